// Small valid Ledgers and a phone store over real SQLite (the Node engine or
// sql.js's WebAssembly one), shared by the store's tests.

import initSqlJs from 'sql.js';
import type { Database as SqlJsDatabase } from 'sql.js';
import { newLedger, type Ledger, type Transaction } from '../ledger/index';
import { createFakePhoneDeps } from '../platform/fake';
import { createNodeSqlite } from '../platform/sqlite/node';
import { spyOnSqlite } from '../platform/sqlite/spy';
import { createSqlJsSqlite, sqlJsRows } from '../platform/sqlite/sqljs';
import type { SqliteService, SqlValue } from '../platform/sqlite/types';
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

/** Direct access to the database behind the store, as the widget's native side has it. */
export interface RawDatabase {
  exec(script: string): unknown;
  prepare(statement: string): {
    get(...values: SqlValue[]): unknown;
    all(...values: SqlValue[]): unknown[];
    run(...values: SqlValue[]): unknown;
  };
}

export interface SqliteEngine {
  sqlite: SqliteService & { closeAll(): void };
  raw(): RawDatabase;
}

const sqlJs = await initSqlJs();

function sqlJsRaw(db: SqlJsDatabase): RawDatabase {
  return {
    exec: (script) => db.exec(script),
    prepare: (statement) => ({
      get: (...values) => sqlJsRows(db, statement, values)[0],
      all: (...values) => sqlJsRows(db, statement, values),
      run: (...values) => db.run(statement, values),
    }),
  };
}

/** Every SQLite engine the phone store runs on: each test of its rules runs on all. */
export const sqliteEngines: [string, () => SqliteEngine][] = [
  [
    'better-sqlite3',
    () => {
      const sqlite = createNodeSqlite();
      return { sqlite, raw: () => sqlite.rawDatabase(LEDGER_CONNECTION) };
    },
  ],
  [
    'sql.js',
    () => {
      const sqlite = createSqlJsSqlite(sqlJs);
      return { sqlite, raw: () => sqlJsRaw(sqlite.rawDatabase(LEDGER_CONNECTION)) };
    },
  ],
];

/** A phone store whose statements are recorded; `raw` plays the widget. */
export function phoneStore(engine: () => SqliteEngine = sqliteEngines[0][1]) {
  const { sqlite, raw } = engine();
  const spy = spyOnSqlite(sqlite);
  const deps = createFakePhoneDeps(spy);
  const store = createLedgerStore(deps);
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
