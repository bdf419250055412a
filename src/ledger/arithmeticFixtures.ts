// Small builders for the arithmetic tests: a Ledger and entries with only the
// fields a case cares about spelled out.

import fc from 'fast-check';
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

/** One change to an entry list in one place: entries removed there and entries of the given kinds put in. */
export interface ListStep {
  at: number;
  remove: number;
  add: number[];
}

/** A start list (kinds by index into `kinds`) and the steps that change it, as saves do. */
export function listChanges(kinds: readonly Partial<Transaction>[]) {
  const kind = fc.integer({ min: 0, max: kinds.length - 1 });
  const step = fc.record({
    at: fc.nat(),
    remove: fc.integer({ min: 0, max: 2 }),
    add: fc.array(kind, { maxLength: 2 }),
  });
  return fc.record({
    start: fc.array(kind, { maxLength: 12 }),
    steps: fc.array(step, { maxLength: 10 }),
  });
}

/** The list after one step: a new list, the others' entries shared. */
export function applyListStep(
  list: readonly Transaction[],
  { at, remove, add }: ListStep,
  kinds: readonly Partial<Transaction>[],
): Transaction[] {
  const next = list.slice();
  next.splice(at % (next.length + 1), remove, ...add.map((index) => entry(kinds[index])));
  return next;
}
