// Catch up's review: the three figures, "Add all" and "Skip all", the date
// blocks, one group of rows per source and the save bar. Long lists are drawn
// in windows that grow as the end comes into view.
import { useEffect, useRef, useState } from 'react';
import { useText } from '../i18n';
import { todayText, type Ledger } from '../ledger';
import type { useSwipeGesture } from '../shell/controls';
import { DateBlocks, type DateBlocksProps } from './DateBlocks';
import type { ImportDraft } from './importDraft';
import { setAllEnabled } from './reviewEdits';
import { groupsBySource, type DraftReview } from './reviewRows';
import { sourceAccount } from './rowAccounts';
import { RowLine } from './RowLine';

/**
 * Rows drawn at first, and the number added each time the end marker comes near the view.
 */
export const ROW_WINDOW = 120;
/**
 * Smaller moves, in pixels, are not counted, so jitter does not make the bar flicker.
 */
const BAR_MIN_MOVE = 6;
/**
 * Distance from the bottom of the page, in pixels, that counts as the end.
 */
const BAR_END_PX = 24;

/**
 * `active` is left out because the panel works it out from `reading` and `saving`, and `review` is
 * declared again below for the panel's own use.
 */
export interface ReviewPanelProps extends Omit<DateBlocksProps, 'review' | 'active'> {
  draft: ImportDraft;
  review: DraftReview;
  orderKeys: ReadonlyMap<string, number>;
  ledger: Ledger;
  busy: boolean;
  reading: boolean;
  saving: boolean;
  swipe: ReturnType<typeof useSwipeGesture>;
  onAddAll: () => void;
  onSkipAll: () => void;
  onSave: () => void;
}

/** The groups with only their first `limit` rows altogether drawn. */
function windowed<Group extends { items: readonly unknown[] }>(groups: Group[], limit: number) {
  const shown: (Group & { shown: Group['items'] })[] = [];
  let left = limit;
  for (const group of groups) {
    // The limit runs across all groups: with 120, groups of 100, 50 and 30 rows show 100, 20 and
    // 0. Groups with nothing shown stay in the result, and `items` keeps the full list so the
    // caller can tell that rows remain.
    const items = group.items.slice(0, Math.max(0, left));
    left -= items.length;
    shown.push({ ...group, shown: items });
  }
  return shown;
}

export interface BarScroll {
  shown: boolean;
  /** The scroll position the last counted move ended at. */
  last: number;
}

/** The save bar after the page scrolled to `y`: hidden going up, shown going down or near the end. */
export function barAfterScroll(bar: BarScroll, y: number, nearEnd: boolean): BarScroll {
  // Checked before the minimum move, so even a 1 px step near the end brings the bar back.
  if (nearEnd) return { shown: true, last: y };
  // `last` stays put, so small steps add up: from 500, a step to 497 is ignored, but the next one
  // to 494 is 6 px away and counts.
  if (Math.abs(y - bar.last) < BAR_MIN_MOVE) return bar;
  return { shown: y > bar.last, last: y };
}

/** Hides the bar while the page scrolls up, with more than four rows left to decide. */
function useBarShown(enabled: boolean): boolean {
  const [shown, setShown] = useState(true);
  // A ref, because the listener must read the newest position and a change of it needs no redraw.
  const last = useRef(0);
  useEffect(() => {
    if (!enabled) return;
    // Starts from where the page is now; otherwise the first scroll event would be measured from
    // an old position or from 0.
    last.current = window.scrollY;
    const onScroll = () => {
      const y = window.scrollY;
      // With a window 800 px high and a page of 3000 px, the end begins at a scroll position of
      // 2176, which is 3000 - 24 - 800.
      const nearEnd = window.innerHeight + y >= document.documentElement.scrollHeight - BAR_END_PX;
      if (nearEnd) {
        last.current = y;
        setShown(true);
        return;
      }
      // Applies the same order as barAfterScroll: near the end first, then the minimum move, then
      // the direction.
      if (Math.abs(y - last.current) < BAR_MIN_MOVE) return;
      setShown(y > last.current);
      last.current = y;
    };
    window.addEventListener('scroll', onScroll, { passive: true });
    return () => window.removeEventListener('scroll', onScroll);
  }, [enabled]);
  // With the hook disabled the bar shows whatever the stored state says, so a bar hidden earlier
  // comes back once few rows are left.
  return !enabled || shown;
}

export function ReviewPanel(props: ReviewPanelProps) {
  const t = useText();
  const { draft, review, orderKeys, ledger, busy, reading, saving, swipe } = props;
  // Blocks "Add all", "Skip all", the date blocks and saving. Rows are disabled by `saving` alone,
  // so they can still be edited while files are being read.
  const active = reading || saving;
  const today = todayText();
  // Only grows while the panel is mounted, so rows already drawn are not taken away by scrolling.
  const [limit, setLimit] = useState(ROW_WINDOW);
  const end = useRef<HTMLDivElement>(null);
  const total = review.items.length;
  useEffect(() => {
    const marker = end.current;
    // Nothing to watch when no marker is drawn or the limit already covers the rows. The typeof
    // check avoids a ReferenceError where the browser API does not exist.
    if (!marker || limit >= total || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => {
        // The limit goes from 120 to 240, then 360. Each change reruns the effect with a new
        // observer, which reports the marker's position at once, so growth goes on while the
        // marker is still within 600 px of the view.
        if (entries.some((entry) => entry.isIntersecting)) setLimit((shown) => shown + ROW_WINDOW);
      },
      { rootMargin: '600px 0px' },
    );
    observer.observe(marker);
    return () => observer.disconnect();
  }, [limit, total]);
  // With four or fewer unsaved rows the bar stays in view at any scroll position.
  const barShown = useBarShown(review.unsaved > 4);

  const { addAll, skipAll } = setAllEnabled(review);
  // While dates wait for an answer, the save button is disabled and its label asks to check them
  // instead of giving the count.
  const gated = review.dateGate.length > 0;
  // Feeds the first figure, the count in the save bar and the button's label; at 0 there is
  // nothing to save and the button is disabled.
  const toSave = review.toSave.length;
  const figures = [
    { value: toSave, label: t('toAdd') },
    { value: review.needLook, label: t('needLook') },
    { value: review.notImported, label: t('notImported') },
  ];
  // Grouping comes before the cut, so the limit follows the order in which the groups appear on
  // screen.
  const groups = windowed(groupsBySource(draft, review, orderKeys), limit);

  return (
    <section className="card review-panel" aria-labelledby="review-title">
      <header className="review-head">
        <div>
          <h2 id="review-title" className="catchup-heading">
            {t('reviewTitle')}
          </h2>
          <p className="catchup-muted">{t('reviewHelp')}</p>
        </div>
        <span className="catchup-badge">{t('savedDevice')}</span>
      </header>
      <dl className="review-figures">
        {figures.map((figure) => (
          <div key={figure.label} className="review-figure">
            <dt>{figure.label}</dt>
            <dd className="numeric">{figure.value}</dd>
          </div>
        ))}
      </dl>
      <div className="review-tools">
        <p className="catchup-muted">{t('swipeHint')}</p>
        <div className="review-tools-actions">
          <button
            type="button"
            className="button button-secondary button-small"
            disabled={active || !addAll}
            onClick={props.onAddAll}
          >
            {t('addAll')}
          </button>
          <button
            type="button"
            className="button button-secondary button-small"
            disabled={active || !skipAll}
            onClick={props.onSkipAll}
          >
            {t('skipAll')}
          </button>
        </div>
      </div>
      <DateBlocks
        review={review}
        active={active}
        sharedDates={props.sharedDates}
        onSharedDate={props.onSharedDate}
        onSetSharedDate={props.onSetSharedDate}
        onPreview={props.onPreview}
        onLooksRight={props.onLooksRight}
      />
      {groups.map(({ source, items, shown }) => {
        const own = sourceAccount(source, ledger);
        // A source with mixed accounts gets the general label even if an account is known for it;
        // otherwise the account is used, or a prompt to choose one when it is empty.
        const heading = source.mixedAccounts ? t('mixedAccountLabel') : own || t('chooseAccount');
        if (shown.length === 0) return null;
        return (
          <section
            key={source.id}
            className="review-group"
            aria-label={`${heading} · ${source.name}`}
          >
            <h3 className="review-group-title">
              {heading} <span className="catchup-muted">· {source.name}</span>
            </h3>
            <ul className="swipe-rows">
              {shown.map((item) => (
                <RowLine
                  key={item.row.id}
                  item={item}
                  sourceAccount={own}
                  statementMode={false}
                  disabled={item.saved || saving}
                  shift={swipe.shiftOf(item.row.id)}
                  held={swipe.heldRowId === item.row.id}
                  swipe={swipe}
                  ledger={ledger}
                  today={today}
                />
              ))}
            </ul>
            {shown.length < items.length ? <div ref={end} className="review-more" /> : null}
          </section>
        );
      })}
      <div className={barShown ? 'save-bar' : 'save-bar is-hidden'}>
        <p className="save-bar-counts">
          <strong>{t('readyCount', { count: toSave })}</strong>
          {review.needLook > 0 ? (
            <span> · {t('laterCount', { count: review.needLook })}</span>
          ) : null}
        </p>
        <button
          type="button"
          className="button button-primary"
          disabled={toSave === 0 || gated || busy || active}
          onClick={props.onSave}
        >
          {gated ? t('checkDatesShort') : t('addCount', { count: toSave })}
        </button>
      </div>
    </section>
  );
}
