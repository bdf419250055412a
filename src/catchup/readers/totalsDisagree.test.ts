/*
 * Holds `totalsDisagree` to its rounding allowance by placing the closing balance just inside and
 * just outside the limit. It also checks that a missing balance is no disagreement and that
 * uncounted rows do not widen the allowance.
 */
import { describe, expect, it } from 'vitest';
import type { Activity, RowDirection } from '../statementRow.ts';
import { totalsDisagree } from './totalsDisagree.ts';

const rows = (
  count: number,
  direction: RowDirection = 'expense',
  activity: Activity = 'purchase',
) => Array.from({ length: count }, () => ({ amount: 1000, direction, activity }));

describe('totalsDisagree', () => {
  // Ten expenses of 1000 take 20000 to 10000 with 5 allowed, so 10005 passes and 10006 does not.
  // Three incomes allow 2, as half of 3 rounds up.
  it.each([
    ['10 rows, gap 5', rows(10), { opening: 20000, closing: 10005 }, false],
    ['10 rows, gap 6', rows(10), { opening: 20000, closing: 10006 }, true],
    ['10 rows, gap -5', rows(10), { opening: 20000, closing: 9995 }, false],
    ['1 row, gap 1', rows(1), { opening: 5000, closing: 4001 }, false],
    ['1 row, gap 2', rows(1), { opening: 5000, closing: 4002 }, true],
    ['no rows, gap 1', [], { opening: 5000, closing: 5001 }, false],
    ['3 income rows, gap 2', rows(3, 'income'), { opening: 0, closing: 3002 }, false],
    ['3 income rows, gap 3', rows(3, 'income'), { opening: 0, closing: 3003 }, true],
    ['closing unknown', rows(1), { opening: 5000 }, false],
    ['opening unknown', rows(1), { closing: 5000 }, false],
    ['no totals', rows(1), undefined, false],
  ])('%s', (_case, given, totals, disagrees) => {
    expect(totalsDisagree(given, totals)).toBe(disagrees);
  });

  it('leaves out rewards, pending, failed and unknown rows from the sum and the count', () => {
    const counted = rows(2);
    const ignored = [
      ...rows(1, 'income', 'reward'),
      ...rows(1, 'expense', 'pending'),
      ...rows(1, 'expense', 'failed'),
      ...rows(1, 'unknown', 'purchase'),
    ];
    expect(totalsDisagree([...counted, ...ignored], { opening: 5000, closing: 3001 })).toBe(false);
    // Two expenses lead from 5000 to 3000 with 1 allowed. Were the four others counted towards the
    // allowance, it would be 3 and this gap of 2 would pass.
    expect(totalsDisagree([...counted, ...ignored], { opening: 5000, closing: 3002 })).toBe(true);
  });
});
