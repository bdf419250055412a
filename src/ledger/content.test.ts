/*
 * Checks which Ledgers count as holding something of the user's, and pins the shape of a new one.
 * Each case changes a new Ledger in one respect, except the demo, which has both a name and an
 * entry.
 */
import { describe, expect, it } from 'vitest';
import { hasContent } from './content';
import { newLedger, type Ledger } from './types';

describe('hasContent', () => {
  const entry = {
    id: 't',
    name: 'Kopi',
    amount: 1,
    type: 'expense',
    date: '2024-01-01',
    pocketId: '',
    account: 'Cash',
    note: '',
  } as const;
  const pocket = {
    id: 'p',
    name: 'Makan',
    color: '#15786e',
    icon: 'utensils',
    budget: 0,
    budgets: {},
    createdMonth: '2024-01',
  } as const;
  const card = { id: 'c', name: 'Visa', limit: 1, openingDebt: 0, dueDay: 1 };
  // An empty name counts as content because it differs from the default "My". The demo flag is
  // tested before anything else, so a full demo still gives false.
  it.each<[string, Ledger | undefined, boolean]>([
    ['no Ledger', undefined, false],
    ['a new Ledger', newLedger(), false],
    ['a Ledger with an entry', { ...newLedger(), transactions: [entry] }, true],
    ['a Ledger with a pocket', { ...newLedger(), pockets: [pocket] }, true],
    ['a Ledger with a card', { ...newLedger(), creditCards: [card] }, true],
    ['a Ledger with its own name', { ...newLedger(), name: 'Rina' }, true],
    ['an empty name', { ...newLedger(), name: '' }, true],
    [
      'a demo full of entries',
      { ...newLedger(), demo: true, name: 'Demo', transactions: [entry] },
      false,
    ],
  ])('%s: %s', (_, ledger, expected) => {
    expect(hasContent(ledger)).toBe(expected);
  });

  it('makes a new Ledger in the documented order', () => {
    // Comparing the key list as an array makes the order of the members matter, which comparing
    // the objects themselves would not.
    expect(Object.keys(newLedger())).toEqual([
      'version',
      'demo',
      'name',
      'accounts',
      'pockets',
      'transactions',
      'creditCards',
      'recurring',
      'favorites',
      'pocketTransfers',
      'existingInstallments',
      'checkedDays',
      'merchantRules',
    ]);
    expect(newLedger().accounts).toEqual(['Cash', 'BCA', 'Mandiri', 'GoPay']);
    // Each call must build a separate object, so that changing one new Ledger cannot alter
    // another.
    expect(newLedger()).not.toBe(newLedger());
  });
});
