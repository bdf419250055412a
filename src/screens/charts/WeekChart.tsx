// The month's cash flow by week: an income bar and an expense bar per week on a
// shared scale, with each amount and the week's days beneath.
import { useMemo } from 'react';
import { formatRupiah, formatShortAmount, type Transaction } from '../../ledger';
import { useText } from '../../i18n';
import { monthWeeks, weekScaleTop } from './chartData';
import './charts.css';

/**
 * Fractions of the scale's top, highest first. The amounts and the grid lines both sit at (1 -
 * step) * 100, so 0.75 lies 25% down in each and they stay level. The values are also React keys
 * and must stay distinct.
 */
const SCALE_STEPS = [1, 0.75, 0.5, 0.25, 0] as const;
/** Width of one week in the drawing's own units; bars sit inside it. */
const WEEK_UNITS = 100;
/**
 * With 2 units on each side of the week's centre, a pair of bars runs from 26 to 48 and from 52 to
 * 74 within its 100 units.
 */
const BAR_UNITS = 22;

export function WeekChart({
  entries,
  month,
  label,
}: {
  /**
   * May hold other months too; monthWeeks skips entries dated outside the month.
   */
  entries: readonly Transaction[];
  month: string;
  /** The chart's accessible name. */
  label?: string;
}) {
  const t = useText();
  // Each week of the month has a row even without entries, so the columns never close up.
  const weeks = useMemo(() => monthWeeks(entries, month), [entries, month]);
  // Never below WEEK_SCALE_FLOOR, so the division in height cannot be by zero.
  const top = weekScaleTop(weeks);
  // Gives a share of the 100-unit drawing height: 50,000 under a top of 200,000 is 25. Income and
  // expenses share one top, so their bars compare directly.
  const height = (value: number) => (value / top) * 100;

  // A group, not an image, because an image role would hide the separately named bars from
  // assistive technology. The scale, axis and table of weeks are hidden instead, since the bar
  // names already give the week and amount.
  return (
    <div className="week-chart" role="group" aria-label={label ?? t('inOut')}>
      <div className="week-chart-plot">
        <ol className="week-chart-scale" aria-hidden="true">
          {SCALE_STEPS.map((step) => (
            <li key={step} style={{ top: `${(1 - step) * 100}%` }}>
              {formatShortAmount(top * step)}
            </li>
          ))}
        </ol>
        <svg
          className="week-chart-bars"
          viewBox={`0 0 ${weeks.length * WEEK_UNITS} 100`}
          preserveAspectRatio="none"
        >
          {SCALE_STEPS.map((step) => (
            <line
              key={step}
              className="week-chart-grid"
              x1={0}
              x2={weeks.length * WEEK_UNITS}
              y1={(1 - step) * 100}
              y2={(1 - step) * 100}
              vectorEffect="non-scaling-stroke"
            />
          ))}
          {weeks.map((week) => {
            // The middle of the week's column: week 0 centres on 50, week 2 on 250.
            const x = week.week * WEEK_UNITS + WEEK_UNITS / 2;
            // Serves as both the accessible name and the hover title. Weeks count from 0 in the
            // data and from 1 in the text.
            const incomeTitle = t('weekIncome', {
              week: week.week + 1,
              amount: formatRupiah(week.income),
            });
            const expenseTitle = t('weekExpenses', {
              week: week.week + 1,
              amount: formatRupiah(week.expense),
            });
            // SVG's y grows downwards, so a bar starts at 100 minus its height: a height of 25
            // starts at 75 and ends on the baseline. A zero amount keeps its flat, named bar.
            return (
              <g key={week.week}>
                <rect
                  className="week-chart-income"
                  role="img"
                  aria-label={incomeTitle}
                  x={x - BAR_UNITS - 2}
                  y={100 - height(week.income)}
                  width={BAR_UNITS}
                  height={height(week.income)}
                >
                  <title>{incomeTitle}</title>
                </rect>
                <rect
                  className="week-chart-expense"
                  role="img"
                  aria-label={expenseTitle}
                  x={x + 2}
                  y={100 - height(week.expense)}
                  width={BAR_UNITS}
                  height={height(week.expense)}
                >
                  <title>{expenseTitle}</title>
                </rect>
              </g>
            );
          })}
        </svg>
      </div>
      <ol className="week-chart-axis" aria-hidden="true">
        {weeks.map((week) => (
          <li key={week.week}>{`${week.firstDay}–${week.lastDay}`}</li>
        ))}
      </ol>
      {/* Under the bars on a wide chart; a small table of weeks on a narrow one. */}
      <ol className="week-chart-weeks" aria-hidden="true">
        {weeks.map((week) => (
          <li key={week.week}>
            <span className="week-chart-days">{`${week.firstDay}–${week.lastDay}`}</span>
            <span className="week-chart-amount is-income numeric">{formatRupiah(week.income)}</span>
            <span className="week-chart-amount is-expense numeric">
              {formatRupiah(week.expense)}
            </span>
          </li>
        ))}
      </ol>
    </div>
  );
}
