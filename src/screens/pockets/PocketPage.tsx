// One pocket's page: its funding and spending in the selected month, and its
// budget moves and entries of that month or of all months.
import { useMemo } from 'react';
import { ArrowDownLeft, ArrowUpRight } from 'lucide-react';
import { formatRupiah, monthLabel, monthSummary, type Pocket } from '../../ledger';
import { useText } from '../../i18n';
import { FitAmount, useVisitState } from '../../shell/controls';
import type { ScreenProps } from '../../shell/screenProps';
import { TransactionList } from '../TransactionList';
import { pocketEntries, pocketFunding, pocketMoves } from './pocketFigures';

/**
 * The three figures belong to the selected month whatever the toggle says; only the budget moves
 * and the entries below widen to all months. Nothing is edited here: entries are opened through
 * openEntry.
 */
export function PocketPage({ pocket, screenProps }: { pocket: Pocket; screenProps: ScreenProps }) {
  const t = useText();
  const { ledger, month, openEntry } = screenProps;
  // Opening a pocket always starts with the selected month, also when the page
  // comes back without being made afresh (its tab is kept while hidden).
  const [allMonths, setAllMonths] = useVisitState(false);
  // Undefined stands for all months in both pocketMoves and pocketEntries. With 2024-05 selected,
  // the toggle switches this between '2024-05' and undefined.
  const shownMonth = allMonths ? undefined : month;
  // Takes `month`, not shownMonth, so the figures stay put when the history is widened. The memo
  // compares the ledger by identity, which works because edits build a new Ledger object instead
  // of changing the old one. A pocket missing from the month's summary gives zeros.
  const funding = useMemo(
    () => pocketFunding(monthSummary(ledger, month), pocket.id),
    [ledger, month, pocket.id],
  );
  // Each move comes with `incoming`, seen from this pocket. The sign and arrow are drawn from that
  // flag, since the stored amount is positive in both directions. With no moves the whole list is
  // left out.
  const moves = useMemo(
    () => pocketMoves(ledger, pocket.id, shownMonth),
    [ledger, pocket.id, shownMonth],
  );
  // Newest first, with equal dates in Ledger order, so the list can show them under headings as
  // they come.
  const entries = useMemo(
    () => pocketEntries(ledger, pocket.id, shownMonth),
    [ledger, pocket.id, shownMonth],
  );

  // The resetKey given to TransactionList joins the pocket id and the span, such as 'food|2024-05'
  // or 'food|all', so it changes when either does, but not when an entry is edited.
  return (
    <section className="page-section pocket-page">
      <div className="pockets-figures">
        <PageFigure label={t('fundedThisMonth')} amount={funding.funded} />
        <PageFigure label={t('spentThisMonth')} amount={funding.spent} />
        <PageFigure label={t('remaining')} amount={funding.remaining} />
      </div>
      <p className="pockets-note">{t('fundingIsYourMonthlyBudget')}</p>

      <div className="pocket-history-head">
        <h2 className="pockets-heading">{t('history')}</h2>
        <button
          type="button"
          className="button button-ghost button-small"
          onClick={() => setAllMonths((all) => !all)}
        >
          {allMonths ? t('selectedMonth') : t('allHistory')}
        </button>
      </div>

      {moves.length > 0 ? (
        <ul className="card pocket-moves">
          {moves.map(({ move, incoming }) => (
            <li key={move.id} className="pocket-move">
              {incoming ? (
                <ArrowDownLeft size={18} aria-hidden="true" className="pocket-move-icon is-in" />
              ) : (
                <ArrowUpRight size={18} aria-hidden="true" className="pocket-move-icon is-out" />
              )}
              <span className="pocket-move-label">
                {`${incoming ? t('budgetMovedIn') : t('budgetMovedOut')} · ${monthLabel(move.month, true)}`}
              </span>
              <span
                className={
                  incoming ? 'numeric pocket-move-amount is-in' : 'numeric pocket-move-amount'
                }
              >
                {`${incoming ? '+' : '\u2212'}${formatRupiah(move.amount)}`}
              </span>
            </li>
          ))}
        </ul>
      ) : null}

      <TransactionList
        entries={entries}
        pockets={ledger.pockets}
        onOpen={openEntry}
        headings
        resetKey={`${pocket.id}|${shownMonth ?? 'all'}`}
      />
    </section>
  );
}

/**
 * The negative style is for amounts below zero, as when a pocket is overspent; exactly 0 keeps the
 * normal one.
 */
function PageFigure({ label, amount }: { label: string; amount: number }) {
  return (
    <div className="card pockets-figure">
      <span className="pockets-figure-label">{label}</span>
      <FitAmount
        amount={amount}
        className={amount < 0 ? 'pockets-figure-amount is-negative' : 'pockets-figure-amount'}
      />
    </div>
  );
}
