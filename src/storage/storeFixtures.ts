// Small valid Ledgers and a phone store over real SQLite, shared by the store's tests.

import { newLedger, type Ledger, type Transaction } from '../ledger/index';
import { createFakePhoneDeps } from '../platform/fake';
import { createNodeSqlite } from '../platform/sqlite/node';
import { spyOnSqlite } from '../platform/sqlite/spy';
import { createLedgerStore } from './ledgerStore';
import { LEDGER_CONNECTION } from './preferenceKeys';

export function expense(id: string, amount = 25_000, name = `Lunch ${id}`): Transaction {
  return {
    id,
    name,
    amount,
    type: 'expense',
    date: '2026-05-06',
    pocketId: '',
    account: 'Cash',
    note: '',
  };
}

export function ledgerWith(ids: string[], changes: Partial<Ledger> = {}): Ledger {
  return { ...newLedger(), name: 'Sari', transactions: ids.map((id) => expense(id)), ...changes };
}

/** A phone store whose statements are recorded; `sqlite.rawDatabase` plays the widget. */
export function phoneStore() {
  const sqlite = createNodeSqlite();
  const spy = spyOnSqlite(sqlite);
  const deps = createFakePhoneDeps(spy);
  const store = createLedgerStore(deps);
  const raw = () => sqlite.rawDatabase(LEDGER_CONNECTION);
  return { store, deps, spy, sqlite, raw };
}

export function signedIn(userId: string, extra: Record<string, unknown> = {}): string {
  return JSON.stringify({
    user: { id: userId, email: `${userId}@example.com`, name: 'Sari' },
    dirty: false,
    revision: 4,
    changeVersion: 2,
    ...extra,
  });
}
