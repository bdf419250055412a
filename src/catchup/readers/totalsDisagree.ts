// Whether the rows read from one source fail to carry its printed opening
// balance to its printed closing balance.

import type { StatementRow } from '../statementRow.ts';
import type { PageBalances } from './types.ts';

const NOT_MONEY = new Set(['pending', 'failed', 'reward']);

/** Half a rupiah of rounding per row is tolerated, and at least one rupiah. */
export function totalsDisagree(
  rows: readonly Pick<StatementRow, 'amount' | 'direction' | 'activity'>[],
  totals: PageBalances | undefined,
): boolean {
  const opening = totals?.opening;
  const closing = totals?.closing;
  if (typeof opening !== 'number' || typeof closing !== 'number') return false;
  let count = 0;
  let net = 0;
  for (const row of rows) {
    if (NOT_MONEY.has(row.activity) || row.direction === 'unknown') continue;
    count += 1;
    net += row.direction === 'income' ? row.amount : -row.amount;
  }
  return Math.abs(opening + net - closing) > Math.max(1, Math.ceil(count / 2));
}
