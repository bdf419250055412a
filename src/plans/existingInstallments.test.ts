/*
 * Checks the life of an installment that was already running: it is added, edited under the same
 * id and removed, and bad input is refused. Each step works on the ledger the step before
 * returned, and cardDueInMonth shows which months the plan is charged in.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { cardDueInMonth, seededIds, setIdSource, validateLedger } from '../ledger';
import { ledgerWith } from '../ledger/arithmeticFixtures';
import { removeExistingInstallment, saveExistingInstallment } from './existingInstallments';

/**
 * Amounts and counts are text here, as a form gives them; the saved record must hold numbers.
 */
const phone = {
  cardId: 'visa',
  name: 'Phone',
  monthlyAmount: '400000',
  nextDueMonth: '2024-05',
  paymentsLeft: '1',
};

beforeEach(() => {
  setIdSource(seededIds(13));
});

describe('instalments underway', () => {
  it('adds a plan with one payment left, due that month only, then edits and removes it', () => {
    const added = saveExistingInstallment(ledgerWith(), phone);
    expect(added.notice).toBe('Installment added');
    expect(() => validateLedger(added.ledger)).not.toThrow();
    expect(cardDueInMonth(added.ledger, 'visa', '2024-05')).toBe(400_000);
    // One payment left covers May alone, so June owes nothing.
    expect(cardDueInMonth(added.ledger, 'visa', '2024-06')).toBe(0);
    const id = added.ledger.existingInstallments[0].id;
    // Passing the id makes this an edit: the list must still hold one plan, with its id unchanged.
    const edited = saveExistingInstallment(added.ledger, { ...phone, paymentsLeft: '3' }, id);
    expect(edited.notice).toBe('Installment updated');
    expect(edited.ledger.existingInstallments).toEqual([
      {
        id,
        cardId: 'visa',
        name: 'Phone',
        monthlyAmount: 400_000,
        nextDueMonth: '2024-05',
        paymentsLeft: 3,
      },
    ]);
    // Three payments from May fall in May, June and July, so July is the last month charged.
    expect(cardDueInMonth(edited.ledger, 'visa', '2024-07')).toBe(400_000);
    const removed = removeExistingInstallment(edited.ledger, id);
    expect(removed.notice).toBe('Installment removed');
    expect(removed.ledger.existingInstallments).toEqual([]);
  });

  it.each([
    ['a card that is gone', { cardId: 'amex' }],
    ['no name', { name: '' }],
    ['no amount', { monthlyAmount: '' }],
    ['no month', { nextDueMonth: '' }],
    ['no payments left', { paymentsLeft: '0' }],
    ['61 payments left', { paymentsLeft: '61' }],
  ])('refuses %s', (_, change) => {
    // The save tests its fields in one condition, so the cases share one message. The counts 0 and
    // 61 lie just outside the allowed 1 to 60.
    expect(() => saveExistingInstallment(ledgerWith(), { ...phone, ...change })).toThrow(
      'Check the installment name, monthly amount, next due month, and payments left.',
    );
  });
});
