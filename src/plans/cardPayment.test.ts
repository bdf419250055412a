/*
 * Checks paying a card from a bank account: what the recorded payment holds, which inputs are
 * refused and with which message, and what a payment above the debt leaves. The recording cases
 * share one ledger and one valid input; each recording returns a new ledger, so no case sees the
 * payment of another. The resulting debt is read back through cardsActivity, which ties the stored
 * entry to the figures worked out from it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { seededIds, setIdSource, validateLedger } from '../ledger';
import { entry, ledgerWith } from '../ledger/arithmeticFixtures';
import { cardsActivity } from './cardFigures';
import { availableCredit, overpaymentPreview, recordCardPayment } from './cardPayment';

const today = '2024-05-20';
/**
 * The purchase is first due in June, yet it is already owed in May, so the figures below start
 * from a debt of 1,000,000.
 */
const ledger = ledgerWith({
  transactions: [
    entry({
      kind: 'card_purchase',
      cardId: 'visa',
      account: 'Visa',
      amount: 1_000_000,
      date: '2024-05-02',
      installments: 1,
      firstDueMonth: '2024-06',
    }),
  ],
});
const valid = { cardId: 'visa', amount: '400000', account: 'BCA', date: '2024-05-20' };

beforeEach(() => {
  setIdSource(seededIds(7));
});

describe('recordCardPayment', () => {
  it('appends a payment from the account that lowers the debt and is no spending', () => {
    const { ledger: next, notice } = recordCardPayment(ledger, valid, today);
    expect(notice).toBe('Card payment recorded');
    expect(next.transactions.at(-1)).toMatchObject({
      name: 'Payment to Visa',
      amount: 400_000,
      type: 'expense',
      kind: 'card_payment',
      cardId: 'visa',
      account: 'BCA',
      pocketId: '',
      note: '',
      date: '2024-05-20',
    });
    // 1,000,000 owed minus 400,000 paid.
    expect(cardsActivity(next, '2024-05')[0].figures.outstanding).toBe(600_000);
    expect(() => validateLedger(next)).not.toThrow();
  });

  it.each([
    ['a card that is gone', { cardId: 'amex' }, 'Choose a card to pay.'],
    ['no amount', { amount: '' }, 'Enter a payment amount in whole rupiah.'],
    ['a zero amount', { amount: '0' }, 'Enter a payment amount in whole rupiah.'],
    ['an unknown account', { account: 'Jago' }, 'Choose a source account for this payment.'],
    ['a date after today', { date: '2024-05-21' }, 'Choose a valid payment date up to today.'],
    ['no date', { date: '2024-02-30' }, 'Choose a valid payment date up to today.'],
    // The card is checked before anything else.
    ['everything wrong', { cardId: 'amex', amount: '', date: '' }, 'Choose a card to pay.'],
  ])('refuses %s', (_, change, message) => {
    // Each change is laid over the valid input, so the message shows which check refused it.
    // 2024-02-30 sorts before today as text, so only the calendar check can catch it.
    expect(() => recordCardPayment(ledger, { ...valid, ...change }, today)).toThrow(message);
  });

  it('takes a payment larger than the debt and leaves the rest as card credit', () => {
    // 1,250,000 paid on 1,000,000 owed turns the debt into -250,000; outstanding stops at 0 and
    // the rest is added to the available credit.
    const { ledger: next } = recordCardPayment(ledger, { ...valid, amount: '1250000' }, today);
    expect(cardsActivity(next, '2024-05')[0].figures).toEqual({
      debt: -250_000,
      outstanding: 0,
      available: 10_250_000,
      extraCredit: 250_000,
    });
    expect(availableCredit(next, 'visa')).toBe(10_250_000);
  });
});

describe('overpaymentPreview', () => {
  it.each([
    ['equal to the debt', '1000000', undefined],
    ['one rupiah more', '1000001', { credit: 1, available: 9_000_001 + 1_000_000 }],
    ['below the debt', '5000', undefined],
    ['not an amount yet', '', undefined],
  ])('%s', (_, amount, preview) => {
    // For 1,000,001 the credit is 1 and the available amount is 10,000,000 - 1,000,000 + 1,000,001
    // = 10,000,001. A payment equal to the debt leaves no credit, so it has no preview.
    expect(overpaymentPreview(10_000_000, 1_000_000, amount)).toEqual(preview);
  });
});
