/*
 * Fixes the date on which a monthly bill falls and which occurrences are still due on a given day.
 * Ledgers are built with bills and, where needed, entries that record an occurrence; the due ones
 * are then compared as "id date" texts, in order. Today is passed in as text, so the results do
 * not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { bill, entry, ledgerWith } from './arithmeticFixtures';
import { dueRecurring, occurrenceDate } from './recurring';
import type { Ledger } from './types';

describe('occurrenceDate', () => {
  // A day past the month's end falls on its last day. 2100 is not a leap year, being a century not
  // divisible by 400, so day 29 gives 28 February.
  it.each([
    [31, '2024-02', '2024-02-29'],
    [31, '2023-02', '2023-02-28'],
    [30, '2024-02', '2024-02-29'],
    [31, '2024-04', '2024-04-30'],
    [31, '2024-05', '2024-05-31'],
    [5, '2024-05', '2024-05-05'],
    [1, '2100-02', '2100-02-01'],
    [29, '2100-02', '2100-02-28'],
  ])('day %i in %s falls on %s', (day, month, date) => {
    expect(occurrenceDate({ day }, month)).toBe(date);
  });
});

function dueDates(ledger: Ledger, today: string): string[] {
  return dueRecurring(ledger, today).map(({ bill, date }) => `${bill.id} ${date}`);
}

describe('dueRecurring', () => {
  it('offers every unrecorded occurrence up to today, capped at the month end', () => {
    const ledger = ledgerWith({ recurring: [bill({ id: 'gym', day: 31, startMonth: '2024-01' })] });
    // On 30 March the March occurrence, due on the 31st, is still ahead; a day later it joins the
    // list.
    expect(dueDates(ledger, '2024-03-30')).toEqual(['gym 2024-01-31', 'gym 2024-02-29']);
    expect(dueDates(ledger, '2024-03-31')).toEqual([
      'gym 2024-01-31',
      'gym 2024-02-29',
      'gym 2024-03-31',
    ]);
  });

  it('counts an occurrence recorded with its occurrence month for that month only', () => {
    const ledger = ledgerWith({
      recurring: [bill({ id: 'rent', day: 28, startMonth: '2024-02' })],
      transactions: [
        entry({ recurringRuleId: 'rent', occurrenceMonth: '2024-02', date: '2024-03-02' }),
      ],
    });
    // The entry is dated 2 March but names February as its occurrence month, so it settles
    // February and leaves March due.
    expect(dueDates(ledger, '2024-03-31')).toEqual(['rent 2024-03-28']);
  });

  it('takes the month of the date when the occurrence month is absent', () => {
    const ledger = ledgerWith({
      recurring: [bill({ id: 'rent', day: 1, startMonth: '2024-02' })],
      transactions: [entry({ recurringRuleId: 'rent', date: '2024-03-02' })],
    });
    // Without an occurrence month the same date settles March instead, and February stays due.
    expect(dueDates(ledger, '2024-03-31')).toEqual(['rent 2024-02-01']);
  });

  it('leaves out skipped months, inactive bills and bills not started yet', () => {
    const ledger = ledgerWith({
      recurring: [
        bill({ id: 'a', day: 10, startMonth: '2024-03', skippedMonths: ['2024-04'] }),
        bill({ id: 'off', day: 1, active: false }),
        bill({ id: 'later', day: 1, startMonth: '2024-06' }),
      ],
    });
    expect(dueDates(ledger, '2024-05-15')).toEqual(['a 2024-03-10', 'a 2024-05-10']);
  });

  it('looks back at most twelve months, counting the current one', () => {
    const ledger = ledgerWith({ recurring: [bill({ id: 'old', day: 1, startMonth: '2020-01' })] });
    const due = dueDates(ledger, '2024-05-01');
    // The window runs from June 2023 to May 2024, both included, although the bill started in
    // 2020.
    expect(due).toHaveLength(12);
    expect(due[0]).toBe('old 2023-06-01');
    expect(due[11]).toBe('old 2024-05-01');
  });

  it('sorts by date, keeping bill order on equal dates', () => {
    const ledger = ledgerWith({
      recurring: [
        bill({ id: 'b', day: 20, startMonth: '2024-05' }),
        bill({ id: 'a', day: 3, startMonth: '2024-05' }),
        bill({ id: 'c', day: 20, startMonth: '2024-05' }),
      ],
    });
    // `b` and `c` share a date and keep their order in the list; `a` comes first by its earlier
    // date.
    expect(dueDates(ledger, '2024-05-25')).toEqual([
      'a 2024-05-03',
      'b 2024-05-20',
      'c 2024-05-20',
    ]);
  });

  it('is empty without bills', () => {
    expect(dueRecurring(ledgerWith(), '2024-05-25')).toEqual([]);
  });
});
