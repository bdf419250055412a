/*
 * Checks the fixed word rules that give a printed description its first activity, and the small
 * helpers for activities, currency and pending checks that statement rows rely on. The tables pair
 * an input with its expected result, so a new rule is covered by adding a line. Several lines
 * exist to pin the order of the rules, since the first hit wins.
 */
import { describe, expect, it } from 'vitest';
import { classifyActivity } from './activities.ts';
import {
  ACTIVITIES,
  ACTIVITY_VALUES,
  isActivity,
  rowCurrency,
  rowNeedsCheck,
} from './statementRow.ts';

describe('classifyActivity', () => {
  // The direction matters for some words only: a fee word gives fee either way, while interest is
  // income when received and a fee when charged. Card payment words count for expenses alone, so
  // the same text as income falls through to income. Repeated spaces are accepted within "KARTU
  // KREDIT", but "TOP  UP" with two spaces misses the top-up rule, which allows one separator at
  // most, and ends as a purchase.
  it.each([
    ['BIAYA ADM', 'expense', 'fee'],
    ['BIAYA ADM', 'income', 'fee'],
    ['Pajak bunga', 'income', 'fee'],
    ['Biaya Materai', 'expense', 'fee'],
    ['BUNGA', 'income', 'interest'],
    ['BUNGA', 'expense', 'fee'],
    ['Interest credit', 'income', 'interest'],
    ['PEMBAYARAN KARTU KREDIT', 'expense', 'card_payment'],
    ['PEMBAYARAN KARTU   KREDIT', 'expense', 'card_payment'],
    ['PEMBAYARAN KARTU KREDIT', 'income', 'income'],
    ['Credit Card Payment', 'expense', 'card_payment'],
    ['TOPUP GOPAY', 'expense', 'topup'],
    ['Top up DANA', 'expense', 'topup'],
    ['TOP-UP OVO', 'expense', 'topup'],
    ['TOP  UP', 'expense', 'purchase'],
    ['ISI SALDO', 'expense', 'topup'],
    ['FLAZZ BCA', 'expense', 'topup'],
    ['TRANSFER DARI ANDI', 'income', 'income'],
    ['KOPI KENANGAN', 'expense', 'purchase'],
    ['KOPI KENANGAN', 'unknown', 'purchase'],
    // Whole words only: these hold the letters but not the words.
    ['ADMIRAL STORE', 'expense', 'purchase'],
    ['COFFEE SHOP', 'expense', 'purchase'],
    ['STOPUPS', 'expense', 'purchase'],
  ])('%s (%s) is %s', (description, direction, expected) => {
    expect(classifyActivity(description, direction)).toBe(expected);
  });

  // No word rule can match the empty text, so the direction alone decides: income stays income and
  // the rest becomes a purchase.
  it('reads a missing description as an empty one', () => {
    expect(classifyActivity(undefined, 'income')).toBe('income');
    expect(classifyActivity(42, 'expense')).toBe('purchase');
  });
});

describe('activities', () => {
  it('lists every activity once, in the order of the Type choice', () => {
    // The two lists must agree in content and order, so a value added to just one of them fails
    // here.
    expect(ACTIVITIES.map((activity) => activity.value)).toEqual([...ACTIVITY_VALUES]);
    expect(ACTIVITIES.map((activity) => activity.labelKey)).toEqual([
      'activityPurchase',
      'activityFee',
      'activityRefund',
      'activityOtherIncome',
      'activityInterest',
      'activityTransfer',
      'activityTopup',
      'activityCardPayment',
      'activityPayLater',
      'activityReward',
      'activityPending',
      'activityFailed',
      'activityUnknown',
    ]);
    expect(ACTIVITIES.filter((a) => a.needsCounterparty).map((a) => a.value)).toEqual([
      'transfer',
      'topup',
    ]);
  });

  // The match is exact, capitals included.
  it.each([
    ['purchase', true],
    ['card_payment', true],
    ['Purchase', false],
    ['', false],
    [undefined, false],
  ])('isActivity(%s) is %s', (value, expected) => {
    expect(isActivity(value)).toBe(expected);
  });

  // A missing or empty currency counts as rupiah, and a lower-case code is raised to capitals.
  it.each([
    [{}, 'IDR'],
    [{ currency: '' }, 'IDR'],
    [{ currency: 'usd' }, 'USD'],
    [{ currency: 'SGD' }, 'SGD'],
  ])('the currency of %j is %s', (row, expected) => {
    expect(rowCurrency(row)).toBe(expected);
  });

  // Any text that isn't empty holds the row back, even one that no rule knows.
  it.each([
    [{}, false],
    [{ check: '' }, false],
    [{ check: 'card_statement' }, true],
    [{ check: 'amount' }, true],
    [{ check: 'anything else' }, true],
  ])('a row with %j waits for a look: %s', (row, expected) => {
    expect(rowNeedsCheck(row)).toBe(expected);
  });
});
