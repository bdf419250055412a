/*
 * Checks the figures shown for pockets against small ledgers whose sums can be done by hand. Most
 * go through monthSummary first, so they also depend on how it derives limits and spending;
 * planAboveCash gets plain numbers instead. The current time is passed in as an argument, which
 * keeps the first-week cases independent of the clock. The cases sit on the edges: exactly a week,
 * spending equal to the limit, equal dates, and a pocket the month does not list.
 */
import { describe, expect, it } from 'vitest';
import { monthSummary } from '../../ledger';
import { entry, ledgerWith, pocket } from '../../ledger/arithmeticFixtures';
import {
  FIRST_WEEK_MS,
  overBudgetWarning,
  planAboveCash,
  pocketEntries,
  pocketFunding,
  pocketMoves,
} from './pocketFigures';

/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;
const setup = '2024-05-01T08:00:00.000Z';
const setupMs = Date.parse(setup);

describe('plan above cash', () => {
  // The columns are case name, remaining plan, cash balance, set-up time, current time and
  // expected result. 900,000 planned against 400,000 in cash gives 500,000. The first week ends
  // before its last instant, so exactly FIRST_WEEK_MS is already outside it, and a missing or
  // unreadable set-up time counts as outside too. Negative cash counts as 0: 300,000 against
  // -50,000 gives 300,000, not 350,000.
  it.each<[string, number, number, string | undefined, number, object | undefined]>([
    [
      'three days after set-up',
      900_000,
      400_000,
      setup,
      setupMs + 3 * DAY,
      { amount: 500_000, firstWeek: true },
    ],
    [
      'eight days after set-up',
      900_000,
      400_000,
      setup,
      setupMs + 8 * DAY,
      { amount: 500_000, firstWeek: false },
    ],
    [
      'exactly a week after set-up',
      900_000,
      0,
      setup,
      setupMs + FIRST_WEEK_MS,
      { amount: 900_000, firstWeek: false },
    ],
    [
      'with no set-up time stored',
      900_000,
      400_000,
      undefined,
      setupMs,
      { amount: 500_000, firstWeek: false },
    ],
    [
      'with an unreadable set-up time',
      900_000,
      400_000,
      'soon',
      setupMs,
      { amount: 500_000, firstWeek: false },
    ],
    [
      'against negative cash',
      300_000,
      -50_000,
      undefined,
      setupMs,
      { amount: 300_000, firstWeek: false },
    ],
    ['when cash covers the plan', 400_000, 400_000, setup, setupMs, undefined],
    ['with nothing remaining', 0, -10_000, setup, setupMs, undefined],
  ])('%s', (_case, remaining, balance, completed, now, expected) => {
    expect(planAboveCash({ remaining, balance }, completed, now)).toEqual(expected);
  });
});

describe('over-budget warning', () => {
  it('counts the pockets spent past their limit, including a limit of 0', () => {
    const ledger = ledgerWith({
      pockets: [
        pocket({ id: 'a', budget: 0 }),
        pocket({ id: 'b', name: 'B', budget: 100 }),
        pocket({ id: 'c', name: 'C', budget: 100 }),
      ],
      transactions: [
        entry({ pocketId: 'a', amount: 50_000 }),
        entry({ pocketId: 'b', amount: 100 }),
        entry({ pocketId: 'c', amount: 101 }),
      ],
    });
    // Pocket a spent 50,000 of 0 and c spent 101 of 100, so both are over. Pocket b spent exactly
    // its 100 and is not, which leaves 2.
    expect(overBudgetWarning(monthSummary(ledger, '2024-05'))).toBe(
      '2 pockets are over budget. Review the highlighted balances below.',
    );
    // Only pocket a is passed, to reach the singular wording.
    expect(
      overBudgetWarning({ pockets: monthSummary(ledger, '2024-05').pockets.slice(0, 1) }),
    ).toBe('1 pocket is over budget. Review the highlighted balances below.');
    // No pocket is overspent in April, and the result is undefined, not a sentence about 0
    // pockets.
    expect(overBudgetWarning(monthSummary(ledger, '2024-04'))).toBeUndefined();
  });
});

describe("a pocket's page", () => {
  // Fun starts in June but already has an entry and an outgoing move in May. Move m3 names neither
  // pocket, so it must not turn up in any list.
  const ledger = ledgerWith({
    pockets: [pocket({ id: 'food' }), pocket({ id: 'fun', name: 'Fun', createdMonth: '2024-06' })],
    transactions: [
      entry({ id: 'a', pocketId: 'food', date: '2024-05-02', amount: 1_200_000 }),
      entry({ id: 'b', pocketId: 'food', date: '2024-05-09' }),
      entry({ id: 'c', pocketId: 'food', date: '2024-05-02' }),
      entry({ id: 'd', pocketId: 'food', date: '2024-04-30' }),
      entry({ id: 'e', pocketId: 'fun', date: '2024-05-09' }),
    ],
    pocketTransfers: [
      { id: 'm1', fromPocketId: 'food', toPocketId: 'fun', amount: 5, month: '2024-06' },
      { id: 'm2', fromPocketId: 'fun', toPocketId: 'food', amount: 7, month: '2024-05' },
      { id: 'm3', fromPocketId: 'x', toPocketId: 'y', amount: 7, month: '2024-05' },
    ],
  });

  it('shows funding with a negative remainder, and zeros for a pocket the month lacks', () => {
    const may = monthSummary(ledger, '2024-05');
    // Funded is the 1,000,000 budget plus the 7 that m2 brings in; the 5 of m1 belongs to June.
    // Entries a, b and c add up to 1,220,000 spent, and 1,000,007 - 1,220,000 = -219,993, which is
    // not raised to 0.
    expect(pocketFunding(may, 'food')).toEqual({
      funded: 1_000_007,
      spent: 1_220_000,
      remaining: -219_993,
    });
    // May's summary has no row for Fun, so its May entry and move don't count here.
    expect(pocketFunding(may, 'fun')).toEqual({ funded: 0, spent: 0, remaining: 0 });
  });

  it('lists the budget moves of the month or of all months, in Ledger order', () => {
    expect(pocketMoves(ledger, 'food', '2024-05').map((m) => [m.move.id, m.incoming])).toEqual([
      ['m2', true],
    ]);
    // Undefined lifts the month filter. The June move m1 stays ahead of the May move m2, which
    // shows that moves are not sorted by month.
    expect(pocketMoves(ledger, 'food', undefined).map((m) => [m.move.id, m.incoming])).toEqual([
      ['m1', false],
      ['m2', true],
    ]);
  });

  it('lists its entries newest first, equal dates in Ledger order', () => {
    // b is from 9 May; a and c share 2 May and keep their Ledger order. The April entry d is left
    // out until all months are asked for, and then comes last.
    expect(pocketEntries(ledger, 'food', '2024-05').map((e) => e.id)).toEqual(['b', 'a', 'c']);
    expect(pocketEntries(ledger, 'food', undefined).map((e) => e.id)).toEqual(['b', 'a', 'c', 'd']);
  });
});
