/*
 * Checks how a purchase splits into monthly parts and what a card asks for in a month. The split
 * comes first, because the due figures rest on the same rule: earlier parts carry the remainder.
 * The figures for one card are then compared with months worked out by hand, and they in turn
 * serve as the yardstick for the function that handles all cards in one pass.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { cardDueInMonth, cardDuesInMonth, splitInstallments } from './cards';
import { entry, ledgerWith } from './arithmeticFixtures';
import { shiftMonth } from './calendar';
import type { Transaction } from './types';

describe('splitInstallments', () => {
  // 2 in 3 parts has base 0 and remainder 2, and the first two parts take one each: 1, 1, 0. A
  // count of 0 returns an empty list before any division.
  it.each([
    [100, 3, [34, 33, 33]],
    [100_000, 3, [33_334, 33_333, 33_333]],
    [12, 4, [3, 3, 3, 3]],
    [5, 1, [5]],
    [2, 3, [1, 1, 0]],
    [7, 0, []],
  ])('%i in %i parts is %j', (amount, count, parts) => {
    expect(splitInstallments(amount, count)).toEqual(parts);
  });

  it('adds up to the amount, parts differing by at most one, larger first', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 1_000_000_000_000 }),
        fc.integer({ min: 1, max: 60 }),
        (amount, count) => {
          const parts = splitInstallments(amount, count);
          expect(parts).toHaveLength(count);
          expect(parts.reduce((sum, part) => sum + part, 0)).toBe(amount);
          // Parts never rise, as the loop below checks, so first minus last is the widest gap
          // between any two.
          expect(parts[0] - parts[count - 1]).toBeLessThanOrEqual(1);
          for (let i = 1; i < count; i++) expect(parts[i]).toBeLessThanOrEqual(parts[i - 1]);
        },
      ),
    );
  });
});

/**
 * `fields` is spread last, so a case can move the purchase to another card; dues are matched by
 * `cardId`, not by `account`.
 */
function purchase(fields: Partial<Transaction>): Transaction {
  return entry({ kind: 'card_purchase', cardId: 'visa', account: 'Visa', ...fields });
}

describe('cardDueInMonth', () => {
  // 1,200,005 over 12 months is 100,000 each with 5 left over, so February to June 2024 ask
  // 100,001 and July to January 2025 ask 100,000.
  const twelveMonths = purchase({
    amount: 1_200_005,
    date: '2024-01-15',
    installments: 12,
    firstDueMonth: '2024-02',
  });
  const ledger = ledgerWith({
    creditCards: [
      { id: 'visa', name: 'Visa', limit: 50_000_000, openingDebt: 0, dueDay: 20 },
      { id: 'master', name: 'Master', limit: 50_000_000, openingDebt: 0, dueDay: 5 },
    ],
    transactions: [
      twelveMonths,
      // Without a first due month or count: one payment in the month after the purchase.
      purchase({
        amount: 80_000,
        date: '2024-12-31',
        installments: undefined,
        firstDueMonth: undefined,
      }),
      purchase({
        amount: 999,
        cardId: 'master',
        account: 'Master',
        installments: 1,
        firstDueMonth: '2024-02',
      }),
      entry({ kind: 'card_payment', cardId: 'visa', amount: 400_000, date: '2024-02-20' }),
    ],
    existingInstallments: [
      {
        id: 'e',
        cardId: 'visa',
        name: 'Phone',
        monthlyAmount: 250_000,
        nextDueMonth: '2024-11',
        paymentsLeft: 3,
      },
      {
        id: 'f',
        cardId: 'master',
        name: 'TV',
        monthlyAmount: 1,
        nextDueMonth: '2024-01',
        paymentsLeft: 60,
      },
    ],
  });

  // The payment of 400,000 leaves February's figure alone, as only purchases count. January 2025
  // adds up the twelfth instalment, the last of three Phone payments and the purchase of 31
  // December, billed a month later.
  it.each([
    ['2024-01', 0],
    ['2024-02', 100_001],
    ['2024-06', 100_001],
    ['2024-07', 100_000],
    ['2024-10', 100_000],
    ['2024-11', 100_000 + 250_000],
    ['2025-01', 100_000 + 250_000 + 80_000],
    ['2025-02', 0],
  ])('asks in %s for %i', (month, due) => {
    expect(cardDueInMonth(ledger, 'visa', month)).toBe(due);
  });

  it('asks every instalment of a purchase exactly once, from its first due month', () => {
    let total = 0;
    // Offsets -3 to 15 reach three months before the 12 instalments and four after them, so one
    // asked outside the schedule would raise the total.
    for (let k = -3; k < 16; k++) {
      total += cardDueInMonth(
        { ...ledger, transactions: [twelveMonths], existingInstallments: [] },
        'visa',
        shiftMonth('2024-02', k),
      );
    }
    expect(total).toBe(twelveMonths.amount);
  });

  it('keeps cards apart and asks nothing of an unknown card', () => {
    expect(cardDueInMonth(ledger, 'master', '2024-02')).toBe(999 + 1);
    expect(cardDueInMonth(ledger, 'nobody', '2024-02')).toBe(0);
  });
});

describe('cardDuesInMonth', () => {
  it('agrees with cardDueInMonth for every card and month', () => {
    const ledger = ledgerWith({
      creditCards: [
        { id: 'visa', name: 'Visa', limit: 50_000_000, openingDebt: 0, dueDay: 20 },
        { id: 'master', name: 'Master', limit: 50_000_000, openingDebt: 0, dueDay: 5 },
        { id: 'idle', name: 'Idle', limit: 1, openingDebt: 0, dueDay: 1 },
      ],
      transactions: [
        purchase({
          amount: 1_000_001,
          date: '2024-01-15',
          installments: 6,
          firstDueMonth: '2024-03',
        }),
        purchase({ amount: 70_000, date: '2024-02-01', cardId: 'master', account: 'Master' }),
        purchase({ amount: 33, date: '2024-04-10', installments: 2, firstDueMonth: '2024-04' }),
      ],
      existingInstallments: [
        {
          id: 'e',
          cardId: 'master',
          name: 'TV',
          monthlyAmount: 5,
          nextDueMonth: '2024-02',
          paymentsLeft: 4,
        },
      ],
    });
    for (let k = 0; k < 12; k++) {
      const month = shiftMonth('2024-01', k);
      const dues = cardDuesInMonth(ledger, month);
      // Keys follow the order of `creditCards`, and a card with nothing due still has its entry,
      // of 0.
      expect([...dues.keys()]).toEqual(['visa', 'master', 'idle']);
      for (const card of ledger.creditCards) {
        expect(dues.get(card.id)).toBe(cardDueInMonth(ledger, card.id, month));
      }
    }
    // Agreement alone would also hold if both functions erred alike, so one month is fixed by
    // hand: the second of six parts of 1,000,001 and the first of two parts of 33.
    expect(cardDuesInMonth(ledger, '2024-04').get('visa')).toBe(166_667 + 17);
  });
});
