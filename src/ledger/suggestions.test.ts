/*
 * Checks the two lookups over a ledger's entries: the ranked quick-entry suggestions and the
 * pocket a name was last filed under. The tests build small in-memory ledgers, call the functions
 * directly and compare plain results, so no state passes between them. Dates are fixed text and
 * the last date is passed in, which keeps the outcome independent of the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { entry, ledgerWith } from './arithmeticFixtures';
import { lastPocketForName, quickEntrySuggestions } from './suggestions';
import type { QuickEntry } from './types';

/**
 * The last day of the window. Sixty days earlier is 2024-04-01, which is itself left out, so
 * entries from 2024-04-02 to 2024-05-31 count.
 */
const LAST = '2024-05-31';

/**
 * Only the name matters to the suggestions, which compare its key with the entries' keys; the
 * other fields just complete the type.
 */
function saved(name: string): QuickEntry {
  return { id: `q-${name}`, name, amount: 1, type: 'expense', pocketId: '', account: 'BCA' };
}

describe('quickEntrySuggestions', () => {
  it('ranks names by count, then by latest date, then by first appearance', () => {
    const ledger = ledgerWith({
      transactions: [
        entry({ name: 'Parking', date: '2024-05-01' }),
        entry({ name: 'Coffee', date: '2024-05-02' }),
        entry({ name: 'Bakso', date: '2024-05-20' }),
        entry({ name: 'coffee ', date: '2024-05-03' }),
        entry({ name: 'Toll', date: '2024-05-01' }),
        entry({ name: 'Bakso', date: '2024-05-04' }),
      ],
    });
    // Bakso and coffee both count 2, and Bakso's latest date, the 20th, beats the 3rd. Parking and
    // Toll tie on count and date, so the one met first leads.
    expect(quickEntrySuggestions(ledger, LAST).map((s) => s.id)).toEqual([
      'recent:bakso',
      'recent:coffee',
      'recent:parking',
      'recent:toll',
    ]);
    expect(quickEntrySuggestions(ledger, LAST, 2)).toHaveLength(2);
    expect(quickEntrySuggestions(ledger, LAST, 0)).toEqual([]);
  });

  it('fills a suggestion from the latest entry, the later one in Ledger order on equal dates', () => {
    const ledger = ledgerWith({
      transactions: [
        entry({
          name: 'Kopi',
          amount: 18_000,
          date: '2024-05-10',
          pocketId: 'food',
          account: 'Cash',
        }),
        entry({
          name: 'KOPI',
          amount: 25_000,
          date: '2024-05-10',
          pocketId: 'fun',
          account: 'Visa',
          kind: 'card_purchase',
          cardId: 'visa',
          installments: 1,
          firstDueMonth: '2024-06',
        }),
        entry({ name: 'kopi', amount: 21_000, date: '2024-05-09', account: 'GoPay' }),
      ],
    });
    // All three spellings share the key "kopi". The entry of the 9th comes last in the list but is
    // older, so the second of the two on the 10th supplies the spelling, amount, pocket and card.
    expect(quickEntrySuggestions(ledger, LAST)).toEqual([
      {
        id: 'recent:kopi',
        name: 'KOPI',
        amount: 25_000,
        type: 'expense',
        pocketId: 'fun',
        account: 'Visa',
        cardId: 'visa',
      },
    ]);
  });

  // Each row's fields are spread over a Lunch entry dated inside the window, so a row's own date
  // replaces 2024-05-15.
  it.each([
    [
      'a saved quick entry of the same name, ignoring case and spaces',
      { name: 'Lunch' },
      [saved(' LUNCH ')],
    ],
    ['an entry exactly 60 days before the last date', { date: '2024-04-01' }, []],
    ['an entry after the last date', { date: '2024-06-01' }, []],
    ['income', { type: 'income' as const }, []],
    ['a transfer', { kind: 'account_transfer' as const, transferId: 'x' }, []],
    ['a card payment', { kind: 'card_payment' as const, cardId: 'visa' }, []],
    ['a recurring occurrence', { recurringRuleId: 'rent' }, []],
    ['a shared expense', { split: { people: 2, ownAmount: 5_000 } }, []],
    [
      'a purchase on a card that no longer exists',
      { kind: 'card_purchase' as const, cardId: 'gone', account: 'Gone' },
      [],
    ],
  ])('leaves out %s', (_, fields, favorites) => {
    const ledger = ledgerWith({
      favorites,
      transactions: [entry({ name: 'Lunch', date: '2024-05-15', ...fields })],
    });
    expect(quickEntrySuggestions(ledger, LAST)).toEqual([]);
  });

  it('keeps an entry 59 days before the last date and one on it', () => {
    const ledger = ledgerWith({
      transactions: [
        entry({ name: 'Early', date: '2024-04-02' }),
        entry({ name: 'Late', date: LAST }),
      ],
    });
    expect(quickEntrySuggestions(ledger, LAST).map((s) => s.name)).toEqual(['Late', 'Early']);
  });
});

describe('lastPocketForName', () => {
  const ledger = ledgerWith({
    transactions: [
      entry({ name: 'Indomaret', pocketId: 'food', date: '2024-05-01' }),
      entry({ name: 'indomaret ', pocketId: 'home', date: '2024-05-03' }),
      entry({ name: 'INDOMARET', pocketId: '', date: '2024-05-03' }),
      entry({ name: 'Indomaret', pocketId: 'fun', date: '2024-05-02' }),
      entry({ name: 'Indomaret', type: 'income', date: '2024-05-09' }),
      entry({ name: 'Grab', pocketId: 'car', date: '2024-05-01' }),
    ],
  });

  // An empty pocket id is a real answer, meaning filed in no pocket, and differs from undefined
  // for a name never spent on. The two entries of the 3rd tie, so the later one wins; the income
  // of the 9th is passed over.
  it.each([
    ['  INDOMARET', ''],
    ['grab', 'car'],
    ['Alfamart', undefined],
    ['   ', undefined],
  ])('files %j last under %j', (name, pocketId) => {
    expect(lastPocketForName(ledger, name)).toBe(pocketId);
  });
});
