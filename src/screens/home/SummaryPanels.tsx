// The month's three panels: recorded cash with what can still be spent, money
// in with its weeks, and money out against the budget.
import { useId, useState } from 'react';
import { ArrowDownLeft, ArrowUpRight, Info } from 'lucide-react';
import { formatRupiah, type MonthSummary } from '../../ledger';
import { useText } from '../../i18n';
import { FitAmount } from '../../shell/controls';
import { budgetPercent, incomeByWeek, incomeCount } from './homeFigures';

/**
 * The panels draw on one `MonthSummary`, so cash, income and expenses describe the same month. The
 * only local state is whether the availability note is open; the week bars and budget percent are
 * derived again on each render.
 */
export function SummaryPanels({
  summary,
  onOpenMoneyByAccount,
  onViewInsights,
}: {
  /**
   * `income` and `transactions` are used together: the weekly sums come from the transactions, but
   * each bar is measured against `income`. Both must cover the same month for the bars to make
   * sense.
   */
  summary: MonthSummary;
  /**
   * Bound to an empty button placed beside the panel's content, not around it, because HTML does
   * not allow a button inside another button. The info and insights buttons carry `home-above` to
   * stay reachable over it.
   */
  onOpenMoneyByAccount: () => void;
  onViewInsights: () => void;
}) {
  const t = useText();
  // Lasts as long as the component stays mounted, so a new `summary` does not close an open note.
  const [noteOpen, setNoteOpen] = useState(false);
  // Ties the info button's `aria-controls` to the note paragraph. A generated id stays unique even
  // if the panels are rendered more than once on a page.
  const noteId = useId();
  // Five sums whatever the month's length, so a 28-day February still gets a fifth bar, holding 0.
  const weeks = incomeByWeek(summary.transactions);
  // Undefined without a positive budget: the text then says so and the meter rests at 0. Expenses
  // of 150,000 against 100,000 give 150, which the text shows in full while the bar's width and
  // `aria-valuenow` stop at 100, the declared maximum. The over-budget style follows the rounded
  // percent, so 100.4 counts as 100 and does not set it.
  const percent = budgetPercent(summary.expenses, summary.budget);

  return (
    <div className="home-panels">
      <section className="card home-cash">
        {/* The whole panel opens the dialog; the two inner buttons sit above it. */}
        <button
          type="button"
          className="home-cash-open"
          aria-label={t('openMoneyByAccount')}
          onClick={onOpenMoneyByAccount}
        />
        <div className="home-cash-head">
          <h2 className="home-panel-title">{t('recordedCash')}</h2>
          <span className="home-badge">IDR</span>
        </div>
        <FitAmount amount={summary.balance} className="home-cash-amount" />
        <p className="home-panel-note">{t('acrossAccounts', { count: summary.accounts.length })}</p>
        <div className="home-availability">
          <div className="home-availability-head">
            <span>{t('budgetAvailability')}</span>
            <button
              type="button"
              className="icon-button home-above"
              aria-label={t('availabilityInfo')}
              title={t('availabilityInfo')}
              aria-expanded={noteOpen}
              aria-controls={noteId}
              onClick={() => setNoteOpen((open) => !open)}
            >
              <Info size={16} aria-hidden="true" />
            </button>
          </div>
          {noteOpen ? (
            <p id={noteId} className="home-availability-note">
              {t('availabilityExplainer')}
            </p>
          ) : null}
          <p className="home-availability-amount">
            <strong className="numeric">{formatRupiah(summary.available)}</strong> {t('available')}
          </p>
        </div>
        <button
          type="button"
          className="button button-ghost button-small home-above home-cash-insights"
          onClick={onViewInsights}
        >
          {t('viewInsights')}
        </button>
      </section>

      <section className="card home-flow" aria-label={t('moneyIn')}>
        <div className="home-flow-head">
          <span className="home-flow-icon is-in" aria-hidden="true">
            <ArrowDownLeft size={18} />
          </span>
          <h2 className="home-panel-title">{t('moneyIn')}</h2>
        </div>
        <p className="home-flow-amount numeric">{formatRupiah(summary.income)}</p>
        <p className="home-panel-note">
          {`${incomeCount(summary.transactions)} ${t('incomeTransactions')}`}
        </p>
        <div className="home-week-bars">
          {weeks.map((amount, index) => {
            // A share of the month's income, not of the tallest week: 300 out of 1,000 fills 30%
            // of the height. The check avoids dividing by zero in a month without income.
            const share = summary.income > 0 ? (amount / summary.income) * 100 : 0;
            // Used as both tooltip and accessible name, since a bar has no text. Weeks are counted
            // from 1 for the reader, from 0 in the array.
            const title = t('weekAmount', { week: index + 1, amount: formatRupiah(amount) });
            // The index can serve as key because the weeks never change place. A week without
            // income keeps its outer span, so the other bars hold their positions.
            return (
              <span
                key={index}
                className="home-week-bar"
                title={title}
                role="img"
                aria-label={title}
              >
                {amount > 0 ? <span style={{ height: `${share}%` }} /> : null}
              </span>
            );
          })}
        </div>
      </section>

      <section className="card home-flow" aria-label={t('moneyOut')}>
        <div className="home-flow-head">
          <span className="home-flow-icon is-out" aria-hidden="true">
            <ArrowUpRight size={18} />
          </span>
          <h2 className="home-panel-title">{t('moneyOut')}</h2>
        </div>
        <p className="home-flow-amount numeric">{formatRupiah(summary.expenses)}</p>
        <p className="home-panel-note">
          {percent === undefined ? t('noBudget') : `${percent}% ${t('ofBudget')}`}
        </p>
        <div
          className={percent !== undefined && percent > 100 ? 'home-meter is-over' : 'home-meter'}
          role="meter"
          aria-label={t('ofBudget')}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.min(100, percent ?? 0)}
        >
          <span style={{ width: `${Math.min(100, percent ?? 0)}%` }} />
        </div>
        <p className="home-panel-note">
          <span className="numeric">{formatRupiah(summary.budget)}</span> {t('planned')}
        </p>
      </section>
    </div>
  );
}
