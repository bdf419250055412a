/*
 * Checks Home's derived figures by building small Ledgers from the shared fixtures and comparing
 * the results with figures worked out by hand. Today's date is passed in as text, so no case
 * depends on the clock. The latest entries are tested differently: random lists go through both
 * `latestEntries` and a plain full sort, and the two must agree. Each case builds its own Ledger,
 * so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { entry, ledgerWith, pocket } from '../../ledger/arithmeticFixtures';
import type { Transaction } from '../../ledger';
import { compareNewestFirst } from '../activity/entryRow';
import {
  budgetPercent,
  catchUpPrompt,
  incomeByWeek,
  incomeCount,
  latestEntries,
  weekCheckIn,
} from './homeFigures';

/**
 * The dates below are chosen around this day: two days back is 2024-05-18, and the seven-day
 * window opens on 2024-05-14.
 */
const today = '2024-05-20';

describe('catch-up prompt', () => {
  it('is not shown when the only entries are from today and yesterday', () => {
    const ledger = ledgerWith({
      transactions: [entry({ date: '2024-05-19' }), entry({ date: '2024-05-20' })],
    });
    // No entry is dated 2024-05-18 or earlier, which is enough for the prompt to stay away, as in
    // a new Ledger.
    expect(catchUpPrompt(ledger, today, null)).toBeUndefined();
  });

  it('says the last entry is over two weeks old and lists 14 days', () => {
    // 21 days before today, well past the 14 that make a full list.
    const ledger = ledgerWith({ transactions: [entry({ date: '2024-04-29' })] });
    const prompt = catchUpPrompt(ledger, today, null);
    expect(prompt?.lead).toEqual({ kind: 'overTwoWeeks' });
    expect(prompt?.days).toHaveLength(14);
  });

  it('says checked up to yesterday when yesterday was marked as nothing spent', () => {
    const ledger = ledgerWith({
      transactions: [entry({ date: '2024-05-15' })],
      checkedDays: ['2024-05-19'],
    });
    // The checked 19th moves the start of the list to the 20th, so the unrecorded 16th to 18th are
    // not asked about again. The lead is `checkedUpTo` because the 19th is marked and has no entry
    // of its own.
    expect(catchUpPrompt(ledger, today, null)).toEqual({
      days: ['2024-05-20'],
      lead: { kind: 'checkedUpTo', day: '2024-05-19' },
    });
  });

  it('names the last entry before the first listed day', () => {
    const ledger = ledgerWith({ transactions: [entry({ date: '2024-05-16' })] });
    // The day before the first listed one is the 16th, which is not in `checkedDays`, so the lead
    // falls back to `lastEntry`.
    expect(catchUpPrompt(ledger, today, null)).toEqual({
      days: ['2024-05-17', '2024-05-18', '2024-05-19', '2024-05-20'],
      lead: { kind: 'lastEntry', day: '2024-05-16' },
    });
  });

  it('stays hidden on the day it was hidden and returns the next day', () => {
    const ledger = ledgerWith({ transactions: [entry({ date: '2024-05-16' })] });
    expect(catchUpPrompt(ledger, today, today)).toBeUndefined();
    // The stored day no longer equals today, and the gap has grown to the 17th through the 21st.
    expect(catchUpPrompt(ledger, '2024-05-21', today)?.days).toHaveLength(5);
  });
});

describe('money in and out', () => {
  it('splits income into days 1–7, 8–14, 15–21, 22–28 and 29 onward', () => {
    // The dates sit on the edges: day 7 gives floor(6 / 7) = 0, day 8 gives floor(7 / 7) = 1, and
    // day 31 gives floor(30 / 7) = 4. The reimbursement falls in the second week, which would read
    // 1,299 if it counted as income.
    const entries = [
      entry({ type: 'income', amount: 100, date: '2024-05-01' }),
      entry({ type: 'income', amount: 200, date: '2024-05-07' }),
      entry({ type: 'income', amount: 300, date: '2024-05-08' }),
      entry({ type: 'income', amount: 400, date: '2024-05-31' }),
      entry({ type: 'income', amount: 999, date: '2024-05-10', kind: 'reimbursement' }),
      entry({ type: 'expense', amount: 50, date: '2024-05-02' }),
    ];
    expect(incomeByWeek(entries)).toEqual([300, 300, 0, 0, 400]);
    expect(incomeCount(entries)).toBe(4);
  });

  // A zero budget gives undefined even when money was spent, and 1 of 3 shows the rounding from
  // 33.3.
  it.each([
    [0, 0, undefined],
    [50_000, 0, undefined],
    [150_000, 100_000, 150],
    [1, 3, 33],
  ])('expenses %d of budget %d are %s percent', (expenses, budget, percent) => {
    expect(budgetPercent(expenses, budget)).toBe(percent);
  });
});

describe('weekly check-in', () => {
  const food = pocket({ id: 'food', name: 'Food' });
  const fun = pocket({ id: 'fun', name: 'Fun' });

  it('sums own shares of the last seven days and names the largest pocket', () => {
    // The 13th and the 21st lie one day outside the window on either side. Inside it, 10,000 for
    // Food and the own share of 30,000 for Fun make 40,000; the card payment adds nothing.
    const ledger = ledgerWith({
      pockets: [food, fun],
      transactions: [
        entry({ date: '2024-05-14', amount: 10_000, pocketId: 'food' }),
        entry({ date: '2024-05-13', amount: 99_000, pocketId: 'fun' }),
        entry({
          date: '2024-05-20',
          amount: 90_000,
          pocketId: 'fun',
          split: { people: 3, ownAmount: 30_000 },
        }),
        entry({ date: '2024-05-21', amount: 77_000, pocketId: 'fun' }),
        entry({ date: '2024-05-15', amount: 5_000, kind: 'card_payment', cardId: 'visa' }),
      ],
    });
    expect(weekCheckIn(ledger, today)).toEqual({ spent: 40_000, largest: fun });
  });

  it('keeps Ledger order between equal sums and names none without pocket spending', () => {
    // The entries name Fun first and the pockets list Food first, so the result shows which order
    // settles the tie.
    const ledger = ledgerWith({
      pockets: [food, fun],
      transactions: [
        entry({ date: '2024-05-18', amount: 10_000, pocketId: 'fun' }),
        entry({ date: '2024-05-19', amount: 10_000, pocketId: 'food' }),
      ],
    });
    expect(weekCheckIn(ledger, today).largest).toBe(food);
    // Only the date is given, so the expected 10,000 and the missing pocket rest on the fixture's
    // defaults.
    const unassigned = ledgerWith({ pockets: [food], transactions: [entry({ date: today })] });
    expect(weekCheckIn(unassigned, today)).toEqual({ spent: 10_000, largest: undefined });
  });
});

describe('latest entries', () => {
  it('are the first five of the month sorted newest first, then by id descending', () => {
    // Just three dates for up to 30 entries force many ties, which puts the ordering by id to
    // work.
    const dates = fc.constantFrom('2024-05-01', '2024-05-02', '2024-05-03');
    // Ids are unique because two entries with the same date and id would have no defined order
    // between them.
    const entries = fc.uniqueArray(
      fc.record({ id: fc.string({ minLength: 1, maxLength: 3 }), date: dates }),
      { selector: (item) => item.id, maxLength: 30 },
    );
    // Lists run from empty to 30 entries, so some are shorter than `count` and must come back
    // whole.
    fc.assert(
      fc.property(entries, fc.integer({ min: 1, max: 8 }), (items, count) => {
        const list = items.map((item) => entry(item)) as Transaction[];
        // Sorts a copy, because `sort` works in place and would hand `latestEntries` a list
        // already in order.
        const expected = [...list].sort(compareNewestFirst).slice(0, count);
        expect(latestEntries(list, count)).toEqual(expected);
      }),
    );
  });
});
