// The month's comparison: the three counts, the confirm button for exact
// matches, and the rows to decide, swiped or tapped one by one.
import { memo } from 'react';
import { useText, type MessageKey } from '../i18n';
import { monthLabel } from '../ledger';
import { useSwipeGesture } from '../shell/controls';
import type { CsvDecision } from './csvApply';
import type { CsvRow } from './csvMapping';
import { csvRowAmount, csvRowDate, csvRowName } from './csvRowText';
import { SwipeRowLine } from './SwipeRowLine';

/**
 * `later` is not a decision: it stands for a row that has none yet. The `Record` type makes the
 * compiler demand a chip for any decision added later.
 */
const CHIPS: Record<CsvDecision | 'later', { key: MessageKey; tone: string }> = {
  update: { key: 'useCsvDetails', tone: 'is-positive' },
  add: { key: 'willAdd', tone: 'is-positive' },
  keep: { key: 'keepRuvoDetails', tone: 'is-quiet' },
  skip: { key: 'notImporting', tone: 'is-quiet' },
  later: { key: 'decideLater', tone: 'is-open' },
};

export function CsvComparison({
  month,
  rows,
  decisions,
  busy,
  refusal,
  onDecide,
  onOpen,
  onConfirm,
  onApply,
}: {
  month: string;
  rows: readonly CsvRow[];
  decisions: ReadonlyMap<string, CsvDecision>;
  busy: boolean;
  refusal: string;
  onDecide: (row: CsvRow, decision: CsvDecision) => void;
  onOpen: (row: CsvRow) => void;
  onConfirm: () => void;
  onApply: () => void;
}) {
  const t = useText();
  // The gesture reports only a row's id, so its callbacks look the row up here.
  const byId = new Map(rows.map((row) => [row.id, row]));
  // Turns a yes or no into the decision that suits the row. For a missing row, yes is `add` and no
  // is `skip`; for one that differs, yes is `update` and no is `keep`. The result is also
  // announced for screen readers, since a swipe gives them nothing to read.
  const decide = (id: string, positive: boolean) => {
    const row = byId.get(id);
    // An unknown id or a busy screen ends here, with neither a decision nor an announcement.
    if (!row || busy) return;
    const missing = row.status === 'missing';
    onDecide(row, positive ? (missing ? 'add' : 'update') : missing ? 'skip' : 'keep');
    const name = csvRowName(row, t);
    // `swipe` is declared further down; this works because `decide` runs only from a gesture,
    // after the render has set it.
    swipe.setAnnouncement(t(positive ? 'rowWillAdd' : 'rowSkipped', { name }));
  };
  const swipe = useSwipeGesture({
    onAdd: (id) => decide(id, true),
    onSkip: (id) => decide(id, false),
    // Opening has no busy check, unlike deciding: it changes no decision.
    onOpen: (id) => {
      const row = byId.get(id);
      if (row) onOpen(row);
    },
  });

  // Collects the distinct entries matched, not the rows. If two rows carry the same `matchId`, the
  // confirm button says 1 while the count of exact matches says 2.
  const matched = new Set(rows.filter((row) => row.status === 'matched').map((r) => r.matchId));
  const toDecide = rows.filter((row) => row.status === 'missing' || row.status === 'different');
  // These rows are only counted; they get no line below and so no decision by swipe.
  const uncertain = rows.filter(
    (row) => row.status === 'review' || row.status === 'invalid' || row.status === 'outside',
  ).length;
  const matchedRows = rows.filter((row) => row.status === 'matched').length;
  // Needs at least one `add` or `update`, as `keep` and `skip` leave nothing to apply. Only listed
  // rows are asked, so a decision held for a row that is now matched, for example, does not bring
  // up the button.
  const canApply = toDecide.some((row) => {
    const decision = decisions.get(row.id);
    return decision === 'add' || decision === 'update';
  });
  const counts: { key: MessageKey; value: number }[] = [
    { key: 'exactMatches2', value: matchedRows },
    { key: 'review', value: toDecide.length },
    { key: 'uncertainOrOutsideMonth', value: uncertain },
  ];

  return (
    <section className="card csv-comparison" aria-labelledby="csv-comparison-title">
      <header className="csv-comparison-head">
        <h2 id="csv-comparison-title" className="csv-heading">
          {t('yourMonthlyCheck')}
        </h2>
        <p className="csv-muted">{monthLabel(month)}</p>
      </header>
      <dl className="csv-counts">
        {counts.map((count) => (
          <div key={count.key} className="csv-count">
            <dt>{t(count.key)}</dt>
            <dd className="numeric">{count.value}</dd>
          </div>
        ))}
      </dl>
      <p className="csv-note" role="note">
        {t('aCsvMayShowOnly')}
      </p>
      {matched.size > 0 ? (
        <button
          type="button"
          className="button button-secondary"
          disabled={busy}
          onClick={onConfirm}
        >
          {t('confirmExactMatches', { count: matched.size })}
        </button>
      ) : null}
      {toDecide.length > 0 ? (
        <>
          <p className="csv-muted">{t('swipeHint')}</p>
          <ul className="swipe-rows">
            {toDecide.map((row) => (
              <CsvRowLine
                key={row.id}
                row={row}
                decision={decisions.get(row.id)}
                shift={swipe.shiftOf(row.id)}
                held={swipe.heldRowId === row.id}
                busy={busy}
                swipe={swipe}
              />
            ))}
          </ul>
          <p className="visually-hidden" role="status" aria-live="polite">
            {swipe.announcement}
          </p>
        </>
      ) : null}
      {refusal ? (
        <p className="form-error" role="alert">
          {refusal}
        </p>
      ) : null}
      {canApply ? (
        <button type="button" className="button button-primary" disabled={busy} onClick={onApply}>
          {t('applySelectedChanges')}
        </button>
      ) : null}
    </section>
  );
}

/**
 * `sameLine` compares all of these but `swipe`. A prop added here must be added there too, or a
 * change in it alone would leave the line as it was drawn.
 */
interface LineProps {
  row: CsvRow;
  decision: CsvDecision | undefined;
  /**
   * The line doesn't read `shift` or `held` itself. They are passed so that the comparison sees a
   * drag or hold on this row and redraws it with the current `swipe`; without them the row would
   * not follow the finger.
   */
  shift: number;
  held: boolean;
  busy: boolean;
  /**
   * Left out of the comparison, so a line that was not redrawn keeps the object from an earlier
   * render.
   */
  swipe: ReturnType<typeof useSwipeGesture>;
}

/**
 * A line re-renders only when its own row, decision, drag, hold or the busy
 * flag changes, so a drag or a decision on a statement of thousands of rows
 * redraws one line. Its gesture handlers work through the gesture's refs, so
 * older ones still act rightly.
 */
const sameLine = (a: LineProps, b: LineProps) =>
  a.row === b.row &&
  a.decision === b.decision &&
  a.shift === b.shift &&
  a.held === b.held &&
  a.busy === b.busy;

/** One row to decide, with the labels that show while it is dragged. */
const CsvRowLine = memo(function CsvRowLine({ row, decision, busy, swipe }: LineProps) {
  const t = useText();
  // A row without a decision gets the open chip, so each line shows where it stands.
  const chip = CHIPS[decision ?? 'later'];
  return (
    <SwipeRowLine
      id={row.id}
      swipe={swipe}
      disabled={busy}
      name={csvRowName(row, t)}
      details={
        <span className="csv-row-meta">
          {csvRowDate(row)} · {row.account} ·{' '}
          {t(row.status === 'different' ? 'detailsDiffer' : 'onlyInCsv')}
        </span>
      }
      amount={csvRowAmount(row)}
      income={row.type === 'income'}
      chip={{ text: t(chip.key), tone: chip.tone }}
    />
  );
}, sameLine);
