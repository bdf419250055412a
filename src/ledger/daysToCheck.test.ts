/*
 * Checks which recent days the user is asked about, given entries, checked days and a fixed today.
 * The cases move the last covered day around and compare the whole list, so its order, its end at
 * today and its limit of 14 are tested together.
 */
import { describe, expect, it } from 'vitest';
import { entry, ledgerWith } from './arithmeticFixtures';
import { daysToCheck } from './daysToCheck';
import { shiftDate } from './calendar';
import type { Transaction } from './types';

const TODAY = '2024-03-05';

/**
 * The `count` dates ending at today, oldest first: for 14 the offsets run from -13 to 0, which is
 * 2024-02-21 to 2024-03-05.
 */
function lastDays(count: number): string[] {
  return Array.from({ length: count }, (_, i) => shiftDate(TODAY, i - count + 1));
}

describe('daysToCheck', () => {
  // An entry on 2024-02-20 leaves exactly 14 days open, so the limit cuts nothing; one on
  // 2024-02-13 leaves 21, and the oldest seven are dropped. Opening balances and recurring
  // occurrences cover a day only as a fallback, when neither an own entry nor a checked day does.
  it.each<[string, Transaction[], string[], string[]]>([
    ['nothing recorded at all', [], [], []],
    ['only entries after today', [entry({ date: '2024-03-06' })], [], []],
    ['an entry today', [entry({ date: TODAY })], [], []],
    ['the last entry yesterday', [entry({ date: '2024-03-04' })], [], [TODAY]],
    [
      'the last entry three days ago, across the leap day',
      [entry({ date: '2024-03-02' })],
      [],
      ['2024-03-03', '2024-03-04', TODAY],
    ],
    ['the last entry three weeks ago', [entry({ date: '2024-02-13' })], [], lastDays(14)],
    ['exactly 14 days uncovered', [entry({ date: '2024-02-20' })], [], lastDays(14)],
    [
      'a day checked yesterday and no entry since',
      [entry({ date: '2024-02-01' })],
      ['2024-03-04'],
      [TODAY],
    ],
    ['a day checked today', [entry({ date: '2024-02-01' })], [TODAY], []],
    [
      'a checked day after today does not cover',
      [entry({ date: '2024-03-03' })],
      ['2024-03-09'],
      ['2024-03-04', TODAY],
    ],
    [
      'opening balances and recurring occurrences do not cover while other entries exist',
      [
        entry({ date: '2024-03-01' }),
        entry({ kind: 'opening_balance', type: 'income', date: '2024-03-04' }),
        entry({ recurringRuleId: 'rent', date: TODAY }),
      ],
      [],
      ['2024-03-02', '2024-03-03', '2024-03-04', TODAY],
    ],
    [
      'they do cover when nothing else is recorded',
      [
        entry({ kind: 'opening_balance', type: 'income', date: '2024-03-02' }),
        entry({ recurringRuleId: 'rent', date: '2024-03-03' }),
      ],
      [],
      ['2024-03-04', TODAY],
    ],
  ])('%s', (_, transactions, checkedDays, expected) => {
    expect(daysToCheck(ledgerWith({ transactions, checkedDays }), TODAY)).toEqual(expected);
  });

  it('uses the checked days it is given instead of the Ledger’s', () => {
    const ledger = ledgerWith({
      transactions: [entry({ date: '2024-03-01' })],
      checkedDays: [TODAY],
    });
    expect(daysToCheck(ledger, TODAY)).toEqual([]);
    // The given list replaces the Ledger's rather than adding to it; otherwise the checked today
    // would still empty the result.
    expect(daysToCheck(ledger, TODAY, ['2024-03-03'])).toEqual(['2024-03-04', TODAY]);
  });
});
