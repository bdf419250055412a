/*
 * Checks that renaming an account reaches the records that refer to it by name, and that names
 * which are empty or taken are refused. Each test passes a ledger to renameAccount and looks at
 * the ledger it returns, or at undefined for a refusal. The main case also runs the result through
 * validateLedger.
 */
import { describe, expect, it } from 'vitest';
import { canonicalJson, validateLedger, type Ledger } from '../../ledger';
import { bill, entry, ledgerWith } from '../../ledger/arithmeticFixtures';
import { renameAccount } from './renameAccount';

/**
 * Every kind of record here names BCA at least once. The purchase and the second mapping name BCA
 * Card instead, so replacing part of a name would show up as a failure.
 */
function ledger(): Ledger {
  const purchase = entry({
    id: 'p',
    account: 'BCA Card',
    kind: 'card_purchase',
    cardId: 'card',
    installments: 1,
    firstDueMonth: '2024-05',
  });
  return ledgerWith({
    accounts: ['Cash', 'BCA'],
    creditCards: [{ id: 'card', name: 'BCA Card', limit: 1_000_000, openingDebt: 0, dueDay: 5 }],
    transactions: [
      entry({ id: 'a', account: 'BCA' }),
      entry({ id: 'b', account: 'Cash' }),
      purchase,
    ],
    recurring: [bill({ account: 'BCA' })],
    favorites: [
      { id: 'q', name: 'Coffee', amount: 1, type: 'expense', pocketId: '', account: 'BCA' },
    ],
    statementBalanceObservations: [
      { id: 'o', account: 'BCA', date: '2024-05-01', balance: 1, evidence: 'statement' },
    ],
    statementAccountMappings: [
      { id: 'm', bank: 'bca', statementAccount: '0123', account: 'BCA' },
      { id: 'n', bank: 'bca', statementAccount: '9999', account: 'BCA Card' },
    ],
    reconciliationBatches: [
      {
        id: 'batch',
        createdAt: '2024-05-01T00:00:00.000Z',
        evidence: ['x'],
        transactions: [{ id: 'a', after: canonicalJson(entry({ id: 'a', account: 'BCA' })) }],
        merchantRules: [],
      },
    ],
  });
}

describe('renameAccount', () => {
  it('carries the new name through every record but the monthly-check images', () => {
    const before = ledger();
    const next = renameAccount(before, 'BCA', '  bca  ');
    expect(next).toBeDefined();
    const renamed = validateLedger(next);
    expect(renamed.accounts).toEqual(['Cash', 'bca']);
    expect(renamed.transactions.map((e) => e.account)).toEqual(['bca', 'Cash', 'BCA Card']);
    expect(renamed.recurring[0].account).toBe('bca');
    expect(renamed.favorites[0].account).toBe('bca');
    expect(renamed.statementBalanceObservations?.[0].account).toBe('bca');
    expect(renamed.statementAccountMappings?.map((m) => m.account)).toEqual(['bca', 'BCA Card']);
    // The batch holds an entry as JSON text with the old name in it, and that text must stay
    // exactly as it was.
    expect(renamed.reconciliationBatches).toEqual(before.reconciliationBatches);
    expect(renamed.creditCards).toEqual(before.creditCards);
  });

  it('keeps the position and adds no lists that were absent', () => {
    const plain = ledgerWith({ accounts: ['Cash', 'BCA', 'GoPay'] });
    const next = renameAccount(plain, 'BCA', 'Jago');
    expect(next?.accounts).toEqual(['Cash', 'Jago', 'GoPay']);
    // Tests for the key itself, as a list set to undefined would also count as added.
    expect(next && 'statementBalanceObservations' in next).toBe(false);
  });

  it('returns the same Ledger for an unchanged name', () => {
    const same = ledger();
    // toBe asks for the very same object, not an equal copy; the spaces are trimmed before
    // comparing.
    expect(renameAccount(same, 'BCA', ' BCA ')).toBe(same);
  });

  it('cuts the name to 50 characters', () => {
    expect(renameAccount(ledger(), 'BCA', 'x'.repeat(60))?.accounts[1]).toBe('x'.repeat(50));
  });

  // A refusal is undefined and not an exception, so callers have to check the result.
  it.each([
    ['an empty name', 'BCA', '   '],
    ['an unknown account', 'Mandiri', 'Jago'],
    ['the name of another account in any case', 'BCA', 'cash'],
    ["a card's name in any case", 'BCA', 'bca card'],
    ['a card name in capitals', 'BCA', 'BCA CARD'],
  ])('refuses %s', (_case, from, to) => {
    expect(renameAccount(ledger(), from, to)).toBeUndefined();
  });
});
