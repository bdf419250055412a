/*
 * Checks what a card owes, what it has left, what it asks for in a month and how a purchase is
 * spread over months. Examples worked out by hand come first, then a property test puts random
 * purchases through the same rules. Monthly dues are also compared with `cardDueInMonth`, so the
 * card view and the ledger code have to agree on the same figures.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { cardDueInMonth, monthFromIndex, monthIndex } from '../ledger';
import { entry, ledgerWith } from '../ledger/arithmeticFixtures';
import { cardFigures, cardsActivity, purchaseSchedule } from './cardFigures';

/**
 * The given fields are spread last, so a case can override the card defaults.
 */
const purchase = (fields: Parameters<typeof entry>[0]) =>
  entry({ kind: 'card_purchase', cardId: 'visa', account: 'Visa', ...fields });
const payment = (amount: number, date = '2024-05-10') =>
  entry({ kind: 'card_payment', cardId: 'visa', amount, date });

describe('purchaseSchedule', () => {
  // What does not divide evenly goes to the earliest parts, one unit each: 1,200,005 in 12 is
  // 100,000 with 5 left over, so the first five parts are 100,001. Without a first due month the
  // schedule starts the month after the purchase, which takes 31 December 2024 to 2025-01.
  it.each([
    [
      '1,000,000 in 3 parts from January, no first due month',
      { amount: 1_000_000, date: '2024-01-15', installments: 3 },
      ['2024-02 333334', '2024-03 333333', '2024-04 333333'],
    ],
    [
      '12 parts over a year end',
      { amount: 1_200_005, date: '2024-10-03', installments: 12, firstDueMonth: '2024-11' },
      [
        '2024-11 100001',
        '2024-12 100001',
        '2025-01 100001',
        '2025-02 100001',
        '2025-03 100001',
        '2025-04 100000',
        '2025-05 100000',
        '2025-06 100000',
        '2025-07 100000',
        '2025-08 100000',
        '2025-09 100000',
        '2025-10 100000',
      ],
    ],
    [
      'one payment by default, the month after',
      { amount: 50_000, date: '2024-12-31' },
      ['2025-01 50000'],
    ],
  ])('%s', (_, fields, parts) => {
    const schedule = purchaseSchedule(purchase(fields));
    expect(schedule.map((part) => `${part.month} ${part.amount}`)).toEqual(parts);
    // Rounding may neither lose nor add anything, whatever the number of parts.
    expect(schedule.reduce((sum, part) => sum + part.amount, 0)).toBe(fields.amount);
  });
});

describe('cardFigures', () => {
  // Available credit stops at zero when the debt passes the limit, but it may exceed the limit:
  // 10,000,000 + 250,000 paid beyond the debt gives 10,250,000.
  it.each([
    [
      'a debt within the limit',
      3_000_000,
      { outstanding: 3_000_000, available: 7_000_000, extraCredit: 0 },
    ],
    [
      'a debt above the limit',
      12_000_000,
      { outstanding: 12_000_000, available: 0, extraCredit: 0 },
    ],
    [
      'paid beyond the debt',
      -250_000,
      { outstanding: 0, available: 10_250_000, extraCredit: 250_000 },
    ],
    ['nothing owed', 0, { outstanding: 0, available: 10_000_000, extraCredit: 0 }],
  ])('%s', (_, debt, figures) => {
    expect(cardFigures({ limit: 10_000_000 }, debt)).toEqual({ debt, ...figures });
  });
});

describe('cardsActivity', () => {
  // The shoes name their own month of purchase as first due month, which overrides the usual month
  // after. Lunch has no card and must not count anywhere.
  const ledger = ledgerWith({
    creditCards: [
      { id: 'visa', name: 'Visa', limit: 10_000_000, openingDebt: 500_000, dueDay: 20 },
      { id: 'jcb', name: 'JCB', limit: 5_000_000, openingDebt: 0, dueDay: 5 },
    ],
    transactions: [
      purchase({ id: 'tv', amount: 3_000_000, date: '2024-04-02', installments: 3 }),
      purchase({ id: 'shoes', amount: 600_000, date: '2024-05-01', firstDueMonth: '2024-05' }),
      payment(4_500_000),
      entry({ id: 'lunch', amount: 40_000 }),
    ],
    existingInstallments: [
      {
        id: 'phone',
        cardId: 'visa',
        name: 'Phone',
        monthlyAmount: 400_000,
        nextDueMonth: '2024-05',
        paymentsLeft: 1,
      },
    ],
  });

  it('counts opening debt, purchases and payments; dues are instalments only', () => {
    const [visa, jcb] = cardsActivity(ledger, '2024-05');
    // 500,000 + 3,000,000 + 600,000 - 4,500,000: paid 400,000 beyond the debt.
    expect(visa.figures).toEqual({
      debt: -400_000,
      outstanding: 0,
      available: 10_400_000,
      extraCredit: 400_000,
    });
    // The TV's second part, the shoes at once, and the plan's one payment left.
    expect(visa.scheduled).toBe(1_000_000 + 600_000 + 400_000);
    expect(visa.scheduled).toBe(cardDueInMonth(ledger, 'visa', '2024-05'));
    // The Ledger lists the TV first; the shoes lead here because their date is later.
    expect(visa.purchases.map((one) => one.id)).toEqual(['shoes', 'tv']);
    expect(visa.payments).toHaveLength(1);
    expect(visa.installments.map((plan) => plan.id)).toEqual(['phone']);
    // A card without entries still gets its own result, with empty lists and 0 due.
    expect(jcb).toMatchObject({ scheduled: 0, purchases: [], payments: [], installments: [] });
  });

  it('lets an existing plan with one payment left drop out the month after', () => {
    const [visa] = cardsActivity(ledger, '2024-06');
    // Only the TV is left, 3,000,000 / 3. The shoes were a single payment in May, and the phone
    // plan had just one left.
    expect(visa.scheduled).toBe(1_000_000);
  });
});

describe('every purchase schedule', () => {
  it('runs month after month from its first due month, parts a rupiah apart at most, summing to the amount', () => {
    // Amounts start at 1 while payments go up to 60, so amounts smaller than the number of parts
    // are covered too. Months are drawn as indexes, which lets the expected months be found by
    // plain addition, also across a year end.
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 1_000_000_000_000 }),
        fc.integer({ min: 1, max: 60 }),
        fc.integer({ min: monthIndex('2000-01'), max: monthIndex('2099-12') }),
        (amount, installments, first) => {
          const firstDueMonth = monthFromIndex(first);
          const schedule = purchaseSchedule({
            amount,
            installments,
            firstDueMonth,
            date: `${firstDueMonth}-01`,
          });
          expect(schedule.map((part) => part.month)).toEqual(
            Array.from({ length: installments }, (_, index) => monthFromIndex(first + index)),
          );
          expect(schedule.reduce((sum, part) => sum + part.amount, 0)).toBe(amount);
          const amounts = schedule.map((part) => part.amount);
          // The remainder has to be spread out: putting all of it in one part would break this as
          // soon as it exceeds 1.
          expect(Math.max(...amounts) - Math.min(...amounts)).toBeLessThanOrEqual(1);
          // What the card asks for in each month is that month's part.
          const ledger = ledgerWith({
            transactions: [purchase({ amount, installments, firstDueMonth })],
          });
          // The Ledger is given this one purchase, so the due of each month has to equal the part
          // for that month exactly.
          for (const part of schedule)
            expect(cardDueInMonth(ledger, 'visa', part.month)).toBe(part.amount);
        },
      ),
      { numRuns: 200 },
    );
  });
});
