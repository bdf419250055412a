/*
 * Saves, renames and removes credit cards in a Ledger whose fixture already holds one with the id
 * `visa`. Other records repeat a card's name as their account, so the cases look beyond the card
 * itself. A rename has to reach those copies, and a removal is refused for as long as something
 * still points at the card.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { seededIds, setIdSource, validateLedger, type Ledger, type QuickEntry } from '../ledger';
import { bill, entry, ledgerWith, pocket } from '../ledger/arithmeticFixtures';
import { removeCard, saveCard } from './cardEdits';

/**
 * Holds both the card's id and a copy of its name. Renaming and the in-use check find it by the
 * id; only the copy is rewritten.
 */
const fuel: QuickEntry = {
  id: 'q',
  name: 'Fuel',
  amount: 1,
  type: 'expense',
  pocketId: '',
  account: 'Visa',
  cardId: 'visa',
};
/**
 * The name contains that of the account BCA and is still accepted, because names are compared
 * whole.
 */
const card = { name: 'CC BCA', limit: '10000000', openingDebt: '0', dueDay: '15' };

beforeEach(() => {
  setIdSource(seededIds(3));
});

describe('saveCard', () => {
  it('appends a new card with a new id and keeps the order when editing', () => {
    const added = saveCard(ledgerWith(), card);
    expect(added.notice).toBe('Card added');
    expect(added.ledger.creditCards.map((one) => one.name)).toEqual(['Visa', 'CC BCA']);
    expect(added.ledger.creditCards[1]).toMatchObject({
      limit: 10_000_000,
      openingDebt: 0,
      dueDay: 15,
    });
    // Keeping the name Visa is no clash, since the check passes over the card being edited. Its
    // place at index 0 shows that it was replaced, not moved to the end.
    const edited = saveCard(added.ledger, { ...card, name: 'Visa', limit: '5000000' }, 'visa');
    expect(edited.notice).toBe('Card updated');
    expect(edited.ledger.creditCards[0]).toEqual({
      id: 'visa',
      name: 'Visa',
      limit: 5_000_000,
      openingDebt: 0,
      dueDay: 15,
    });
  });

  // Most cases sit just past a bound: 50 letters, one trillion, days 1 to 28. An empty opening
  // debt is refused although '0' is fine, so a blank field is not read as zero.
  it.each([
    ['an empty name', { name: '  ' }],
    ['a name over 50 letters', { name: 'x'.repeat(51) }],
    ['no limit', { limit: '' }],
    ['a zero limit', { limit: '0' }],
    ['a limit above one trillion', { limit: '1000000000001' }],
    ['no opening debt', { openingDebt: '' }],
    ['payment day 29', { dueDay: '29' }],
    ['payment day 0', { dueDay: '0' }],
    ['a fractional day', { dueDay: '1.5' }],
  ])('refuses %s', (_, change) => {
    expect(() => saveCard(ledgerWith(), { ...card, ...change })).toThrow(
      'Check the card name, limit, opening debt, and due day.',
    );
  });

  it.each([
    ['an account', 'bca'],
    ['another card', ' VISA '],
  ])('refuses the name of %s in any letter case', (_, name) => {
    // No edited id is passed, so the existing Visa counts as another card. The spaces are trimmed
    // before the comparison, which ignores letter case.
    expect(() => saveCard(ledgerWith(), { ...card, name })).toThrow(
      'Choose a card name that is not already used by an account or card.',
    );
  });

  it('carries a new name into purchases, bills, quick entries and mappings, not payments', () => {
    const ledger = ledgerWith({
      pockets: [pocket()],
      transactions: [
        entry({
          id: 'buy',
          kind: 'card_purchase',
          cardId: 'visa',
          account: 'Visa',
          installments: 1,
          firstDueMonth: '2024-06',
        }),
        entry({ id: 'pay', kind: 'card_payment', cardId: 'visa', account: 'BCA' }),
      ],
      recurring: [bill({ cardId: 'visa', account: 'Visa', pocketId: 'food', installments: 1 })],
      favorites: [fuel],
      statementAccountMappings: [
        { id: 'm', bank: 'bca', statementAccount: '1234', account: 'Visa' },
      ],
    });
    const { ledger: next } = saveCard(ledger, { ...card, name: 'Visa Gold' }, 'visa');
    // Both entries carry the card's id, but a payment's account is the one the money came from.
    // Renaming by id alone would overwrite BCA.
    expect(next.transactions.map((one) => one.account)).toEqual(['Visa Gold', 'BCA']);
    expect(next.recurring[0].account).toBe('Visa Gold');
    expect(next.favorites[0].account).toBe('Visa Gold');
    // A mapping has no card id, so it is matched by the card's old name.
    expect(next.statementAccountMappings?.[0].account).toBe('Visa Gold');
    expect(() => validateLedger(next)).not.toThrow();
  });
});

describe('removeCard', () => {
  // One record per case, so each link is shown to block the removal by itself. The payment counts
  // through its card id although its account is not the card; the mapping counts through the name.
  const inUse: [string, Partial<Ledger>][] = [
    [
      'a purchase',
      { transactions: [entry({ kind: 'card_purchase', cardId: 'visa', account: 'Visa' })] },
    ],
    ['a payment', { transactions: [entry({ kind: 'card_payment', cardId: 'visa' })] }],
    ['a bill', { recurring: [bill({ cardId: 'visa', account: 'Visa' })] }],
    [
      'a quick entry',
      {
        favorites: [fuel],
      },
    ],
    [
      'a statement mapping',
      {
        statementAccountMappings: [
          { id: 'm', bank: 'bca', statementAccount: '1', account: 'Visa' },
        ],
      },
    ],
  ];
  it.each(inUse)('is refused while %s uses the card', (_, fields) => {
    expect(() => removeCard(ledgerWith(fields), 'visa')).toThrow(
      'Remove card transactions, bills, and quick entries before deleting this card.',
    );
  });

  it('is refused while an instalment underway is still due on the card', () => {
    // With nothing but the plan on the card, the in-use check passes and the second check is
    // reached, which has its own message.
    const ledger = ledgerWith({
      existingInstallments: [
        {
          id: 'p',
          cardId: 'visa',
          name: 'Phone',
          monthlyAmount: 1,
          nextDueMonth: '2024-05',
          paymentsLeft: 2,
        },
      ],
    });
    expect(() => removeCard(ledger, 'visa')).toThrow(
      "Remove this card's installments already underway before deleting it.",
    );
  });

  it('takes an unused card out', () => {
    const { ledger, notice } = removeCard(ledgerWith(), 'visa');
    expect(notice).toBe('Card removed');
    expect(ledger.creditCards).toEqual([]);
  });
});
