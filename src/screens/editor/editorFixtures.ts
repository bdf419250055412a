// A small Ledger for the editor's tests: two accounts with money, a card, two
// pockets (one starting in April), at a fixed today of 2024-05-15.

import {
  fixedClock,
  newLedger,
  seededIds,
  setClock,
  setIdSource,
  type Ledger,
  type Transaction,
} from '../../ledger';

export const TODAY = '2024-05-15';

/** Fixes today and seeds ids; returns the undo. */
export function fixTodayAndIds(seed = 7): () => void {
  const clock = setClock(fixedClock(Date.UTC(2024, 4, 15, 12)));
  const ids = setIdSource(seededIds(seed));
  return () => {
    setClock(clock);
    setIdSource(ids);
  };
}

export function expenseEntry(fields: Partial<Transaction> = {}): Transaction {
  return {
    id: 'e1',
    name: 'Coffee',
    amount: 30_000,
    type: 'expense',
    date: '2024-05-10',
    pocketId: 'food',
    account: 'BCA',
    note: '',
    ...fields,
  };
}

export function editorLedger(fields: Partial<Ledger> = {}): Ledger {
  return {
    ...newLedger(),
    accounts: ['BCA', 'Cash'],
    pockets: [
      {
        id: 'food',
        name: 'Food',
        color: '#15786e',
        icon: 'utensils',
        budget: 1_000_000,
        budgets: {},
        createdMonth: '2024-01',
      },
      {
        id: 'fun',
        name: 'Fun',
        color: '#8270ce',
        icon: 'game',
        budget: 500_000,
        budgets: {},
        createdMonth: '2024-04',
      },
    ],
    creditCards: [{ id: 'visa', name: 'Visa', limit: 10_000_000, openingDebt: 0, dueDay: 20 }],
    transactions: [
      {
        id: 'salary',
        name: 'Salary',
        amount: 5_000_000,
        type: 'income',
        date: '2024-05-01',
        pocketId: '',
        account: 'BCA',
        note: '',
      },
    ],
    ...fields,
  };
}
