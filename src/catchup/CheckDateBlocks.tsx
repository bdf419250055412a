// The date blocks of a check: screenshots whose dates must be looked at, and
// sources whose undated rows can share one date.

import { useState } from 'react';
import { useText } from '../i18n';
import { isValidDate } from '../ledger';
import type { CheckGroups } from './checkGroups';
import type { ImportDraft } from './importDraft';
import type { ImportSession } from './importSession';
import { savedRowsTest } from './pendingDraftRows';
import { setSharedDate } from './rowChecks';
import type { Ledger } from '../ledger';

/**
 * Both blocks work on the draft alone and write it back whole through the session; the Ledger is
 * read just to find out which rows are already saved. Each block appears only while its group has
 * sources, so it vanishes once the groups computed from the saved draft no longer list any.
 */
export function CheckDateBlocks({
  session,
  draft,
  groups,
  ledger,
  today,
  locked,
  onPreview,
}: {
  session: ImportSession;
  draft: ImportDraft;
  groups: CheckGroups;
  ledger: Ledger;
  today: string;
  locked: boolean;
  onPreview?: (sourceId: string) => void;
}) {
  const t = useText();
  // Dates being typed, by source id. A missing key counts as an empty field, so sources need no
  // entry up front.
  const [typed, setTyped] = useState<Record<string, string>>({});
  const write = (next: ImportDraft) => session.saveDraft(next).catch(() => undefined);
  // One press confirms all the gated sources together. Sources outside the gate keep their own
  // object and flag, so a date warning that was not shown here cannot be confirmed by accident.
  const looksRight = () => {
    const gated = new Set(groups.dateGate.map((source) => source.id));
    void write({
      ...draft,
      sources: draft.sources.map((source) =>
        gated.has(source.id) ? { ...source, datesChecked: true } : source,
      ),
    });
  };
  const shareDate = (sourceId: string) => {
    const date = typed[sourceId] ?? '';
    // The button is disabled under the same conditions, but the handler checks again before
    // changing anything. Dates are compared as text, which works because year-month-day strings
    // sort by time: '2024-05-10' is greater than '2024-05-09', so with the latter as today it is
    // refused.
    if (!isValidDate(date) || date > today) {
      session.update({ status: t('invalidDate') });
      return;
    }
    const saved = savedRowsTest(draft, ledger);
    // The test for saved rows goes along with the new date, so the helper can tell rows already in
    // the Ledger from those still open.
    const rows = setSharedDate(draft.rows, sourceId, date, draft.month, saved, today);
    // Changed rows are counted by identity at the same index. This relies on the helper keeping
    // the order and returning untouched rows as the same objects: if it copied every row, the
    // count would be the whole list.
    const count = rows.filter((row, index) => row !== draft.rows[index]).length;
    if (count === 0) return;
    // The rows of this source now carry other dates, so an earlier confirmation of its dates is
    // withdrawn in the same write.
    const sources = draft.sources.map((source) =>
      source.id === sourceId ? { ...source, datesChecked: false } : source,
    );
    void write({ ...draft, rows, sources }).then(() => {
      setTyped((all) => ({ ...all, [sourceId]: '' }));
      session.update({ status: count === 1 ? t('dateSetOne') : t('dateSetMany', { count }) });
    });
  };
  return (
    <>
      {groups.dateGate.length > 0 ? (
        <section className="card check-block" aria-label={t('checkDatesFirst')}>
          <p className="check-warn">{t('checkDatesFirst')}</p>
          <div className="check-actions">
            {onPreview ? (
              <button
                type="button"
                className="button button-secondary"
                onClick={() => onPreview(groups.dateGate[0].id)}
              >
                {t('preview')}
              </button>
            ) : null}
            <button
              type="button"
              className="button button-primary"
              disabled={locked}
              onClick={looksRight}
            >
              {t('looksRight')}
            </button>
          </div>
        </section>
      ) : null}
      {groups.undated.length > 0 ? (
        <section className="card check-block" aria-label={t('someDatesMissing')}>
          <h3 className="check-panel-title">{t('someDatesMissing')}</h3>
          <p className="check-muted">{t('sharedDateHelp')}</p>
          {groups.undated.map(({ source, count }) => {
            // The button below stays disabled until this is a valid date no later than today; the
            // input's maximum alone does not stop a typed later date.
            const date = typed[source.id] ?? '';
            const unit = count === 1 ? t('row') : t('rows');
            return (
              <div key={source.id} className="check-shared-date">
                <p>
                  {source.name} · {count} {unit}
                </p>
                <label className="field">
                  <span className="field-label">{t('sharedDate')}</span>
                  <input
                    type="date"
                    className="input"
                    max={today}
                    value={date}
                    onChange={(event) =>
                      setTyped((all) => ({ ...all, [source.id]: event.target.value }))
                    }
                  />
                </label>
                <button
                  type="button"
                  className="button button-secondary"
                  disabled={locked || !isValidDate(date) || date > today}
                  onClick={() => shareDate(source.id)}
                >
                  {t('setDateFor', { count, unit })}
                </button>
              </div>
            );
          })}
        </section>
      ) : null}
    </>
  );
}
