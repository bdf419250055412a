/*
 * Checks the month's figures and the daily pace against small ledgers whose results can be worked
 * out by hand. Most cases go through a helper that summarises May 2024 for two fixed pockets, and
 * the first group compares a ledger with and without extra entries to see exactly what they move.
 * A property test then drives chains of list changes through the summary cache, where the order of
 * calls matters because the module remembers the list it summarised last.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { applyListStep, entry, ledgerWith, listChanges, pocket } from './arithmeticFixtures';
import { dailySpendingPace, monthSummary, pocketBudgetFor } from './summary';
import type { Ledger, Transaction } from './types';

const food = pocket({ id: 'food', budget: 1_000_000, createdMonth: '2024-01' });
const fun = pocket({ id: 'fun', name: 'Fun', budget: 200_000, createdMonth: '2024-01' });

/**
 * The entry list is a new array in these calls, so no summary cached for an earlier list is
 * returned. The fields are spread last and can replace the pockets or add budget moves.
 */
function may(transactions: Transaction[], fields: Partial<Ledger> = {}) {
  return monthSummary(ledgerWith({ pockets: [food, fun], transactions, ...fields }), '2024-05');
}

describe('monthSummary: what each kind of entry moves', () => {
  // Dated in April, so it raises May's balance and its account without being one of May's entries
  // or part of its income.
  const opening = entry({
    kind: 'opening_balance',
    type: 'income',
    amount: 5_000_000,
    date: '2024-04-01',
  });
  const base = may([opening]);

  // A row holds the title, the added entries, the changes to the month's figures, the changes per
  // account, and the spending of the food pocket. A figure or account left out of a row must not
  // move at all.
  it.each<
    [
      string,
      Transaction[],
      Partial<Record<'income' | 'expenses' | 'balance' | 'unassigned', number>>,
      Record<string, number>,
      number,
    ]
  >([
    [
      'a shared card purchase counts its own share as spending and no account moves',
      [
        entry({
          kind: 'card_purchase',
          cardId: 'visa',
          account: 'Visa',
          amount: 300_000,
          installments: 1,
          firstDueMonth: '2024-06',
          split: { people: 3, ownAmount: 100_000 },
          pocketId: 'food',
        }),
      ],
      { expenses: 100_000 },
      {},
      100_000,
    ],
    [
      'a card payment moves the account and the balance, not spending',
      [entry({ kind: 'card_payment', cardId: 'visa', amount: 500_000 })],
      { balance: -500_000 },
      { BCA: -500_000 },
      0,
    ],
    [
      'a transfer moves two accounts and nothing else',
      [
        entry({ kind: 'account_transfer', transferId: 'x', amount: 200_000 }),
        entry({
          kind: 'account_transfer',
          transferId: 'x',
          amount: 200_000,
          type: 'income',
          account: 'Cash',
        }),
      ],
      {},
      { BCA: -200_000, Cash: 200_000 },
      0,
    ],
    [
      'an upward adjustment moves the account and the balance, not income',
      [entry({ kind: 'balance_adjustment', type: 'income', amount: 75_000, note: 'counted' })],
      { balance: 75_000 },
      { BCA: 75_000 },
      0,
    ],
    [
      'a repayment is not income but is cash',
      [entry({ kind: 'reimbursement', type: 'income', forTransactionId: 'x', amount: 30_000 })],
      { balance: 30_000 },
      { BCA: 30_000 },
      0,
    ],
    [
      'a salary is income',
      [entry({ type: 'income', amount: 8_000_000, name: 'Salary' })],
      { income: 8_000_000, balance: 8_000_000 },
      { BCA: 8_000_000 },
      0,
    ],
    [
      'a shared meal in no pocket is unassigned at its own share, paid in full',
      [entry({ amount: 90_000, split: { people: 3, ownAmount: 30_000 } })],
      { expenses: 30_000, unassigned: 30_000, balance: -90_000 },
      { BCA: -90_000 },
      0,
    ],
  ])('%s', (_, added, changes, accountChanges, foodSpent) => {
    const summary = may([opening, ...added]);
    for (const field of ['income', 'expenses', 'balance', 'unassigned'] as const) {
      expect(summary[field] - base[field]).toBe(changes[field] ?? 0);
    }
    for (const line of summary.accounts) {
      // Account balances are compared as differences, so the opening 5,000,000 cancels out and a
      // row lists only what its own entries moved.
      const before = base.accounts.find((other) => other.account === line.account)?.balance ?? 0;
      expect(line.balance - before).toBe(accountChanges[line.account] ?? 0);
    }
    // This is an absolute figure rather than a difference, since the base ledger has no spending
    // in the pocket.
    expect(summary.pockets.find((p) => p.id === 'food')?.spent).toBe(foodSpent);
    expect(summary.transactions).toEqual(added);
  });

  it('takes the month by date text: later months stay out of the balance, all dates in the accounts', () => {
    const summary = may([
      entry({ type: 'income', amount: 100, date: '2024-04-30' }),
      entry({ type: 'income', amount: 10, date: '2024-05-31' }),
      entry({ type: 'income', amount: 1, date: '2024-06-01' }),
    ]);
    // April's 100 and May's 10 make 110. June's 1 is missing here but present in the account's
    // 111, because account balances take in all dates.
    expect(summary.balance).toBe(110);
    expect(summary.income).toBe(10);
    expect(summary.accounts[1]).toEqual({ account: 'BCA', balance: 111 });
    expect(summary.accounts.map((line) => line.account)).toEqual([
      'Cash',
      'BCA',
      'Mandiri',
      'GoPay',
    ]);
  });
});

describe('monthSummary: pockets and what is left', () => {
  it('gives a pocket created in June no place in May, and a month budget of 0 a limit of 0', () => {
    const june = pocket({ id: 'june', createdMonth: '2024-06' });
    const july = pocket({
      id: 'july',
      budget: 1_000_000,
      budgets: { '2024-07': 0 },
      createdMonth: '2024-01',
    });
    const ledger = ledgerWith({ pockets: [june, july] });
    expect(monthSummary(ledger, '2024-05').pockets.map((p) => p.id)).toEqual(['july']);
    expect(pocketBudgetFor(june, '2024-05')).toBe(0);
    // The month's own 0 has to win over the default of 1,000,000. The lookup asks whether the
    // month has a budget of its own, not whether that budget is above zero.
    expect(pocketBudgetFor(july, '2024-07')).toBe(0);
    expect(pocketBudgetFor(july, '2024-08')).toBe(1_000_000);
    expect(monthSummary(ledger, '2024-07').pockets.map((p) => [p.id, p.limit])).toEqual([
      ['june', 1_000_000],
      ['july', 0],
    ]);
  });

  it('moves budget between pockets for the move month only, below zero when overdrawn', () => {
    const moves = [
      { id: 'm', fromPocketId: 'fun', toPocketId: 'food', amount: 300_000, month: '2024-05' },
    ];
    const summary = may(
      [
        entry({ type: 'income', amount: 10_000_000 }),
        entry({ amount: 1_500_000, pocketId: 'food' }),
      ],
      { pocketTransfers: moves },
    );
    // Food gets 1,000,000 + 300,000, and fun is left with 200,000 - 300,000 = -100,000.
    expect(summary.pockets.map((p) => [p.id, p.limit, p.spent])).toEqual([
      ['food', 1_300_000, 1_500_000],
      ['fun', -100_000, 0],
    ]);
    // A move takes from one pocket what it gives the other, so the total stays 1,200,000. Food is
    // overspent by 200,000 and fun's limit is negative; both count as zero in what remains, so
    // neither eats into another pocket's share.
    expect(summary.budget).toBe(1_200_000);
    expect(summary.remaining).toBe(0);
    expect(summary.pockets[0]).toMatchObject({ name: 'Food', color: '#15786e', budget: 1_000_000 });
    expect(
      may([], { pocketTransfers: moves.map((m) => ({ ...m, month: '2024-04' })) }).budget,
    ).toBe(1_200_000);
  });

  // Cash is the salary less the 50,000 spent: 9,950,000, then 350,000, then -50,000. The smaller
  // of cash and the remaining 1,150,000 is available, with negative cash taken as 0.
  it.each([
    ['remaining bounds what is available', 10_000_000, 1_200_000 - 50_000],
    ['cash bounds what is available', 400_000, 350_000],
    ['a negative balance leaves nothing available', 0, 0],
  ])('%s', (_, salary, available) => {
    const summary = may([
      ...(salary ? [entry({ type: 'income' as const, amount: salary })] : []),
      entry({ amount: 50_000, pocketId: 'fun' }),
    ]);
    expect(summary.remaining).toBe(1_000_000 + 150_000);
    expect(summary.available).toBe(Math.min(summary.remaining, available));
  });
});

describe('monthSummary of a changed Ledger', () => {
  it('gives each Ledger in a chain of small changes the summary a fresh count gives', () => {
    // The kinds cover dates before, inside and after May, its last day, a card purchase, and
    // accounts the ledger does not list, which count as spending but move no balance.
    const kinds: Partial<Transaction>[] = [
      { amount: 7_000, date: '2024-05-06', pocketId: 'food' },
      { amount: 9_000, date: '2024-04-30' },
      { type: 'income', amount: 90_000, account: 'Cash', date: '2024-05-31' },
      { kind: 'card_purchase', cardId: 'visa', account: 'Visa', amount: 40_000 },
      { amount: 3_000, date: '2024-06-01', account: 'Cash' },
      { amount: 5_000, account: 'Gone' },
    ];
    fc.assert(
      fc.property(listChanges(kinds), ({ start, steps }) => {
        // Every ledger in a run is spread from this one and so holds the very same accounts,
        // pockets and moves. The cache compares those by identity, and new copies would rule out
        // building on the earlier summary.
        const base = ledgerWith({ accounts: ['BCA', 'Cash'], pockets: [pocket()] });
        let list = start.map((kind) => entry(kinds[kind]));
        // Summarising the starting list makes it the remembered one, so the first step already has
        // a summary to build on.
        monthSummary({ ...base, transactions: list }, '2024-05');
        for (const step of steps) {
          list = applyListStep(list, step, kinds);
          const changed = { ...base, transactions: list };
          const made = monthSummary(changed, '2024-05');
          // Copies of every entry share nothing with the Ledger before: counted afresh.
          const fresh = { ...base, transactions: list.map((item) => ({ ...item })) };
          // Summarising the copies makes their list the remembered one. The repeat call below
          // returns the cached object and puts the changed list back; without it the next step
          // would share no entries with the remembered list.
          expect(made).toEqual(monthSummary(fresh, '2024-05'));
          // Asked for again, the changed Ledger is the one the next step starts from.
          expect(monthSummary(changed, '2024-05')).toBe(made);
        }
      }),
    );
  });
});

describe('dailySpendingPace', () => {
  // Own-share spending is 100,000 + 45,001 = 145,001. The opening balance in April does not count
  // as the first entry, so the days run from the 10th.
  const spending = [
    entry({ kind: 'opening_balance', type: 'income', amount: 1_000_000, date: '2024-04-01' }),
    entry({ amount: 100_000, date: '2024-05-10' }),
    entry({ amount: 55_001, date: '2024-05-19', split: { people: 2, ownAmount: 45_001 } }),
  ];
  const ledger = ledgerWith({ transactions: spending });

  // From the 10th to the 19th is 10 days, and 14,500.1 rounds to 14,500. Once May is over the days
  // run to the 31st, which makes 22. For June the end date is still in May, so the pace is 0.
  it.each([
    ['next month', '2024-06', '2024-05-19', 0],
    ['the current month from the first entry on the 10th', '2024-05', '2024-05-19', 14_500],
    ['a past month over all its days', '2024-05', '2024-07-01', Math.round(145_001 / 22)],
  ])('%s', (_, month, today, pace) => {
    expect(dailySpendingPace(ledger, month, today)).toBe(pace);
  });

  it('starts at the first day of the month when entries began earlier, halves rounding up', () => {
    const earlier = ledgerWith({
      transactions: [
        entry({ amount: 1, date: '2024-04-30' }),
        entry({ amount: 3, date: '2024-05-02' }),
      ],
    });
    // The April entry moves the start back to 1 May but adds nothing to the spending: 3 over 2
    // days is 1.5, rounded to 2.
    expect(dailySpendingPace(earlier, '2024-05', '2024-05-02')).toBe(2);
  });

  it('ignores opening balances and transfers when finding the first entry', () => {
    const openedEarlier = ledgerWith({
      transactions: [
        entry({ kind: 'opening_balance', type: 'income', amount: 5, date: '2024-05-01' }),
        entry({ kind: 'account_transfer', transferId: 't', amount: 5, date: '2024-05-02' }),
        entry({ amount: 400, date: '2024-05-11' }),
      ],
    });
    // The 11th to the 14th is 4 days, so 400 gives 100. Starting from the opening balance on the
    // 1st would spread it over 14 days and give 29.
    expect(dailySpendingPace(openedEarlier, '2024-05', '2024-05-14')).toBe(100);
  });

  it('is the whole spending on the day itself when nothing came before', () => {
    // With no entries the first day stays at today, so the division is by one day, not by zero.
    expect(dailySpendingPace(ledgerWith(), '2024-05', '2024-05-14')).toBe(0);
    const today = ledgerWith({ transactions: [entry({ amount: 7_000, date: '2024-05-14' })] });
    expect(dailySpendingPace(today, '2024-05', '2024-05-14')).toBe(7_000);
  });
});
