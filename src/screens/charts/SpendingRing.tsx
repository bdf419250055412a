// Where the month's spending went: a ring of the pockets with spending over
// the month's expenses, and a legend of the largest five with their shares.
import { useMemo } from 'react';
import { formatRupiah, formatShortAmount, type PocketMonth } from '../../ledger';
import { useText } from '../../i18n';
import { percentOf, spendingParts } from './chartData';
import { RingChart } from './RingChart';
import './charts.css';

/**
 * Caps only the legend. The ring draws the pockets past the fifth too, so a sixth one has an arc
 * but no named row.
 */
const LEGEND_ROWS = 5;

export function SpendingRing({
  pockets,
  total,
}: {
  pockets: readonly PocketMonth[];
  /**
   * Has to cover spending that belongs to no pocket as well, because the unassigned row is this
   * total less the pockets' sum. Pockets of 60 and 20 over a total of 100 leave 20 unassigned,
   * shown as 20%, and that stretch of the ring stays bare track.
   */
  total: number;
}) {
  const t = useText();
  const { parts, unassigned } = useMemo(() => spendingParts(pockets, total), [pockets, total]);
  // Memoised because RingChart keys its own arc memo on this array; a new array on each render
  // would make it work the arcs out again.
  const ringParts = useMemo(
    () => parts.map((pocket) => ({ id: pocket.id, color: pocket.color, value: pocket.spent })),
    [parts],
  );
  // Zero or negative with five pockets or fewer, which hides the closing line; seven pockets give
  // 2.
  const others = parts.length - LEGEND_ROWS;
  return (
    <div className="spending-ring">
      <RingChart
        parts={ringParts}
        total={total}
        label={t('spendingByPocketTotal', { amount: formatRupiah(total) })}
        centreTitle={t('totalSpent')}
        centreValue={formatShortAmount(total)}
        centreUnit={t('idrThisMonth')}
      />
      <ul className="chart-legend">
        {parts.slice(0, LEGEND_ROWS).map((pocket) => (
          <li key={pocket.id} className="chart-legend-row">
            <span
              className="chart-swatch"
              style={{ background: pocket.color }}
              aria-hidden="true"
            />
            <span className="chart-legend-name">{pocket.name}</span>
            <span className="chart-legend-value numeric">{percentOf(pocket.spent, total)}%</span>
          </li>
        ))}
        {parts.length === 0 && total === 0 ? (
          <li className="chart-legend-empty">{t('noSpendingYet')}</li>
        ) : null}
        {unassigned > 0 ? (
          <li className="chart-legend-row">
            <span className="chart-swatch chart-swatch-unassigned" aria-hidden="true" />
            <span className="chart-legend-name">{t('unassignedSpending')}</span>
            <span className="chart-legend-value numeric">{percentOf(unassigned, total)}%</span>
          </li>
        ) : null}
        {others > 0 ? (
          <li className="chart-legend-more">{t('otherPockets', { count: others })}</li>
        ) : null}
      </ul>
    </div>
  );
}
