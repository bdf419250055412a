// Insights: the selected month explained. Its biggest pocket, what is still
// available, income against spending, the daily pace, the weekly cash flow,
// the spending by pocket and every pocket at a glance.
import { useMemo } from 'react';
import {
  dailySpendingPace,
  formatRupiah,
  monthSummary,
  type MonthSummary,
  type PocketMonth,
} from '../ledger';
import { useText } from '../i18n';
import { FitAmount, PocketIcon } from '../shell/controls';
import type { ScreenProps } from '../shell/screenProps';
import { percentOf } from './charts/chartData';
import { SpendingRing } from './charts/SpendingRing';
import { WeekChart } from './charts/WeekChart';
import './rowButton.css';
import './insights.css';

/** The pocket with the most spending; the first in Ledger order on a tie. */
export function topPocket(pockets: readonly PocketMonth[]): PocketMonth | undefined {
  // Stays undefined when the list is empty, which callers have to handle.
  let top: PocketMonth | undefined;
  // The strict comparison is what keeps the earlier pocket on a tie: with 0, 30,000 and 30,000 the
  // second wins and the third does not replace it. If no pocket has spending, the first one is
  // still returned.
  for (const pocket of pockets) if (!top || pocket.spent > top.spent) top = pocket;
  return top;
}

/** The pockets by spending, largest first; equal amounts in Ledger order. */
export function pocketsBySpending(pockets: readonly PocketMonth[]): PocketMonth[] {
  // Sorts a copy, because sort works in place and the input is the memoised summary's own list,
  // whose order the ring and topPocket also use. The sort is stable, which keeps ties in their
  // original order.
  return [...pockets].sort((a, b) => b.spent - a.spent);
}

/**
 * One month summary feeds the headline, the figures, the charts and the table, so their amounts
 * agree. Only the daily pace is worked out separately from the Ledger. The screen holds no state;
 * a click on a row leaves through openPocket.
 */
export function Insights(props: ScreenProps) {
  const t = useText();
  const { ledger, month, openPocket } = props;
  const summary = useMemo(() => monthSummary(ledger, month), [ledger, month]);
  // Not simply expenses divided by the length of the month: spending of 1,250,000 with a first
  // entry on the 1st, seen on the 20th, gives 1,250,000 / 20 = 62,500. A month still to come gives
  // 0.
  const pace = useMemo(() => dailySpendingPace(ledger, month), [ledger, month]);
  // Only the table uses this order; the ring is given summary.pockets as they stand.
  const ranked = useMemo(() => pocketsBySpending(summary.pockets), [summary]);

  return (
    <section className="page-section insights">
      <Headline summary={summary} />

      <div className="insights-figures">
        <div className="card insights-figure">
          <span className="insights-figure-label">{t('availableWithinYourPlan')}</span>
          <FitAmount amount={summary.available} className="insights-figure-amount" />
          <span className="insights-figure-note">{t('cappedByYourRecordedCash')}</span>
        </div>
        <NetFigure summary={summary} />
        <div className="card insights-figure">
          <span className="insights-figure-label">{t('averageDailySpending')}</span>
          <FitAmount amount={pace} className="insights-figure-amount" />
          <span className="insights-figure-note">{t('perDaySinceYourFirst')}</span>
        </div>
      </div>

      <div className="insights-charts">
        <div className="card insights-chart">
          <div className="insights-chart-head">
            <h2 className="insights-heading">{t('yourCashFlow')}</h2>
            <p className="week-chart-legend" aria-hidden="true">
              <span className="week-chart-legend-item">{t('income')}</span>
              <span className="week-chart-legend-item is-expense">{t('expenses')}</span>
            </p>
          </div>
          <WeekChart entries={summary.transactions} month={month} label={t('yourCashFlow')} />
        </div>
        <div className="card insights-chart">
          <h2 className="insights-heading">{t('spendingBreakdown')}</h2>
          <SpendingRing pockets={summary.pockets} total={summary.expenses} />
        </div>
      </div>

      <div className="card insights-table">
        <h2 className="insights-heading">{t('everyPocketAtAGlance')}</h2>
        <div className="insights-table-head" aria-hidden="true">
          <span>{t('pocket')}</span>
          <span>{t('budget')}</span>
          <span>{t('spent2')}</span>
          <span>{t('remaining')}</span>
        </div>
        <ul className="insights-rows">
          {ranked.map((pocket) => {
            // Goes below zero when a pocket is overspent: a limit of 200,000 with 250,000 spent
            // leaves -50,000. The sign is kept in the amount, and the spent > limit test below
            // marks the same cases, so a remainder of exactly 0 stays unmarked.
            const left = pocket.limit - pocket.spent;
            // The row shows month figures, but its click looks up the Ledger's own pocket by id
            // and passes that on, using the month's version only if the id is not found. The id is
            // also the key, so rows keep their identity when spending changes their order.
            return (
              <li key={pocket.id}>
                <button
                  type="button"
                  className="insights-row row-button"
                  onClick={() =>
                    openPocket(ledger.pockets.find((p) => p.id === pocket.id) ?? pocket)
                  }
                >
                  <span className="insights-row-name row-button-name">
                    <PocketIcon icon={pocket.icon} color={pocket.color} size={16} />
                    <span>{pocket.name}</span>
                  </span>
                  <span className="numeric">
                    <span className="insights-row-caption">{t('budget')}</span>
                    <FitAmount amount={pocket.limit} />
                  </span>
                  <span className="numeric">
                    <span className="insights-row-caption">{t('spent2')}</span>
                    <FitAmount amount={pocket.spent} />
                  </span>
                  <span
                    className={
                      pocket.spent > pocket.limit
                        ? 'numeric insights-row-left is-negative'
                        : 'numeric insights-row-left'
                    }
                  >
                    <span className="insights-row-caption">{t('remaining')}</span>
                    <FitAmount amount={left} />
                  </span>
                </button>
              </li>
            );
          })}
        </ul>
      </div>
    </section>
  );
}

/**
 * Has two forms, a pocket with its share of spending or an invitation to log an expense. It
 * searches the unsorted pockets, so ties follow the same Ledger order as in the table.
 */
function Headline({ summary }: { summary: MonthSummary }) {
  const t = useText();
  const top = topPocket(summary.pockets);
  // topPocket returns a pocket even when its spending is 0, so having a result is not enough.
  // Without this test an unused pocket would be announced as the biggest one with an amount of 0.
  const spending = top && top.spent > 0 ? top : undefined;
  return (
    <div className="card insights-headline">
      <p className="insights-eyebrow">{t('biggestCategory')}</p>
      {spending ? (
        <div className="insights-headline-body">
          <PocketIcon icon={spending.icon} color={spending.color} size={26} />
          <div>
            <h2 className="insights-headline-title">{spending.name}</h2>
            <p className="insights-headline-line">
              {t('topPocketShare', {
                amount: formatRupiah(spending.spent),
                percent: percentOf(spending.spent, summary.expenses),
              })}
            </p>
          </div>
        </div>
      ) : (
        <div>
          <h2 className="insights-headline-title">{t('storyStarts')}</h2>
          <p className="insights-headline-line">{t('logExpenseHint')}</p>
        </div>
      )}
    </div>
  );
}

/**
 * The amount and the note below it come from the same net, so their signs agree apart from a small
 * net that rounds to 0%.
 */
function NetFigure({ summary }: { summary: MonthSummary }) {
  const t = useText();
  // Not held at zero: 1,000,000 in and 1,250,000 out gives -250,000. Only a value below zero gets
  // the negative class, so a balanced month looks ordinary.
  const net = summary.income - summary.expenses;
  // The percentage is worked out only when income is above 0, since dividing by 0 would give an
  // infinite or undefined number. It is rounded but not limited: an income of 100,000 with
  // expenses of 350,000 reads -250%.
  return (
    <div className="card insights-figure">
      <span className="insights-figure-label">{t('incomeMinusExpenses')}</span>
      <FitAmount
        amount={net}
        className={net < 0 ? 'insights-figure-amount is-negative' : 'insights-figure-amount'}
      />
      <span className="insights-figure-note">
        {summary.income > 0
          ? t('percentOfIncome', { percent: Math.round((net / summary.income) * 100) })
          : t('noIncomeRecordedThisMonth')}
      </span>
    </div>
  );
}
