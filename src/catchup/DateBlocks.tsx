// The date checks above a review list: screenshots whose dates wait for a
// look, and sources whose undated rows can share one typed date.
import { useText } from '../i18n';
import { isValidDate, todayText } from '../ledger';
import type { DraftReview } from './reviewRows';

/**
 * The dates typed so far live with the parent in `sharedDates`, keyed by source id, so this
 * component keeps no state of its own. `onSharedDate` reports each edit, and `onSetSharedDate`
 * later passes just the id, which leaves the parent to look up the date.
 */
export interface DateBlocksProps {
  review: DraftReview;
  active: boolean;
  sharedDates: Readonly<Record<string, string>>;
  onSharedDate: (sourceId: string, date: string) => void;
  onSetSharedDate: (sourceId: string) => void;
  onPreview: (sourceId: string) => void;
  onLooksRight: () => void;
}

export function DateBlocks({
  review,
  active,
  sharedDates,
  onSharedDate,
  onSetSharedDate,
  onPreview,
  onLooksRight,
}: DateBlocksProps) {
  const t = useText();
  const today = todayText();
  // One block stands for the whole date gate. With three sources waiting, Preview opens the first,
  // while `onLooksRight` carries no id and so answers for the gate as a whole. An empty gate gives
  // undefined here and hides the block.
  const first = review.dateGate[0];
  return (
    <>
      {first ? (
        <div className="date-block is-gate">
          <p>{t('checkDatesFirst')}</p>
          <div className="date-block-actions">
            <button
              type="button"
              className="button button-secondary button-small"
              onClick={() => onPreview(first.id)}
            >
              {t('preview')}
            </button>
            <button
              type="button"
              className="button button-primary button-small"
              disabled={active}
              onClick={onLooksRight}
            >
              {t('looksRight')}
            </button>
          </div>
        </div>
      ) : null}
      {review.undated.length > 0 ? (
        <div className="date-block">
          <p className="date-block-title">{t('someDatesMissing')}</p>
          <p className="catchup-muted">{t('sharedDateHelp')}</p>
          {review.undated.map(({ source, count }) => {
            const unit = count === 1 ? t('row') : t('rows');
            // The fallback keeps the input controlled: React treats an undefined value as an
            // uncontrolled field and warns once a value arrives.
            const typed = sharedDates[source.id] ?? '';
            // Dates written as year-month-day sort as text, so '2025-01-31' <= '2025-02-01' holds
            // without parsing. The check is repeated here because `max` limits the picker but does
            // not stop a later date being typed.
            const usable = isValidDate(typed) && typed <= today;
            return (
              <div key={source.id} className="shared-date">
                <span className="shared-date-source">
                  {source.name} · {count} {unit}
                </span>
                <label className="field">
                  <span className="field-label">{t('sharedDate')}</span>
                  <input
                    className="input"
                    type="date"
                    max={today}
                    value={typed}
                    onChange={(event) => onSharedDate(source.id, event.target.value)}
                  />
                </label>
                <button
                  type="button"
                  className="button button-secondary"
                  disabled={!usable || active}
                  onClick={() => onSetSharedDate(source.id)}
                >
                  {t('setDateFor', { count, unit })}
                </button>
              </div>
            );
          })}
        </div>
      ) : null}
    </>
  );
}
