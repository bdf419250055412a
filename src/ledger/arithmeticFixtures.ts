// Small builders for the arithmetic tests: a Ledger and entries with only the
// fields a case cares about spelled out.

import { newLedger } from './types';
import type { Ledger, Pocket, RecurringBill, Transaction } from './types';

let sequence = 0;

export function entry(fields: Partial<Transaction> = {}): Transaction {
  sequence += 1;
  return {
    id: `t${sequence}`,
    name: 'Lunch',
    amount: 10_000,
    type: 'expense',
    date: '2024-05-06',
    pocketId: '',
    account: 'BCA',
    note: '',
    ...fields,
  };
}

export function pocket(fields: Partial<Pocket> = {}): Pocket {
  return {
    id: 'food',
    name: 'Food',
    color: '#15786e',
    icon: 'utensils',
    budget: 1_000_000,
    budgets: {},
    createdMonth: '2024-01',
    ...fields,
  };
}

export function bill(fields: Partial<RecurringBill> = {}): RecurringBill {
  return {
    id: 'rent',
    name: 'Rent',
    amount: 2_000_000,
    type: 'expense',
    pocketId: '',
    account: 'BCA',
    day: 5,
    startMonth: '2024-01',
    active: true,
    ...fields,
  };
}

export function ledgerWith(fields: Partial<Ledger> = {}): Ledger {
  return {
    ...newLedger(),
    creditCards: [{ id: 'visa', name: 'Visa', limit: 10_000_000, openingDebt: 0, dueDay: 20 }],
    ...fields,
  };
}
