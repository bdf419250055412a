// SqliteService over the phone's native SQLite plugin ("CapacitorSQLite"). The
// plugin speaks in database names; this side keeps the named connections, as
// the plugin's own JavaScript wrapper would.

import { nativePlugin } from '../nativePlugin';
import type { SqliteConnection, SqliteService, SqlRow, SqlStatement, SqlValue } from './types';

interface Target {
  database: string;
  readonly: boolean;
}

/**
 * Each answer field is optional, so the binding below supplies a fallback for what is missing:
 * false for a flag, 0 for a change count, an empty list for rows.
 */
export interface SqlitePlugin {
  checkConnectionsConsistency(options: {
    dbNames: string[];
    openModes: string[];
  }): Promise<{ result?: boolean }>;
  createConnection(options: {
    database: string;
    version: number;
    encrypted: boolean;
    mode: string;
    readonly: boolean;
  }): Promise<void>;
  open(options: Target): Promise<void>;
  isDBOpen(options: Target): Promise<{ result?: boolean }>;
  execute(
    options: Target & { statements: string; transaction: boolean },
  ): Promise<{ changes?: { changes?: number } }>;
  run(
    options: Target & { statement: string; values: SqlValue[]; transaction: boolean },
  ): Promise<{ changes?: { changes?: number } }>;
  executeSet(
    options: Target & { set: SqlStatement[]; transaction: boolean },
  ): Promise<{ changes?: { changes?: number } }>;
  query(
    options: Target & { statement: string; values: SqlValue[] },
  ): Promise<{ values?: SqlRow[] }>;
  beginTransaction(options: { database: string }): Promise<unknown>;
  commitTransaction(options: { database: string }): Promise<unknown>;
  rollbackTransaction(options: { database: string }): Promise<unknown>;
}

export function createNativeSqlite(
  plugin: SqlitePlugin = nativePlugin<SqlitePlugin>('CapacitorSQLite'),
): SqliteService {
  // Keyed by mode and name together, so a read-only and a read-write connection to one database
  // are separate entries.
  const connections = new Map<string, SqliteConnection>();
  // The prefix must stay two letters and an underscore, because the consistency check cuts keys
  // apart by position: `RW_ledger` gives mode `RW` from `slice(0, 2)` and name `ledger` from
  // `slice(3)`.
  const key = (name: string, readonly: boolean) => `${readonly ? 'RO' : 'RW'}_${name}`;

  return {
    async checkConnectionsConsistency() {
      const names = [...connections.keys()];
      // Both lists come from the same array of keys, so the mode at an index belongs to the name
      // at that index. With no connections yet, two empty lists are sent.
      const { result } = await plugin.checkConnectionsConsistency({
        dbNames: names.map((name) => name.slice(3)),
        openModes: names.map((name) => name.slice(0, 2)),
      });
      // The native side lost its connections (the app process was restarted): start over.
      if (!result) connections.clear();
    },
    async isConnection(name, readonly) {
      return connections.has(key(name, readonly));
    },
    async retrieveConnection(name, readonly) {
      const connection = connections.get(key(name, readonly));
      if (!connection) throw new Error(`No connection ${name}`);
      return connection;
    },
    async createConnection(name, options) {
      // The plugin is asked first: if it rejects, nothing enters the map and `isConnection` does
      // not report a connection the native side refused. The new connection is not open yet; the
      // caller still has to call `open`.
      await plugin.createConnection({ database: name, ...options });
      const connection = nativeConnection(plugin, { database: name, readonly: options.readonly });
      connections.set(key(name, options.readonly), connection);
      return connection;
    },
  };
}

function nativeConnection(plugin: SqlitePlugin, target: Target): SqliteConnection {
  // transaction false everywhere: the store runs its own explicit transactions,
  // and the plugin's default would commit after every single statement.
  return {
    async isOpen() {
      // A missing `result` counts as closed, so the answer is a real boolean.
      return (await plugin.isDBOpen(target)).result === true;
    },
    async open() {
      await plugin.open(target);
    },
    async execute(script) {
      await plugin.execute({ ...target, statements: script, transaction: false });
    },
    async run(statement, values) {
      const answer = await plugin.run({ ...target, statement, values, transaction: false });
      // The plugin nests the count as `{ changes: { changes: 1 } }`; it is flattened here, and
      // either level missing reads as 0.
      return { changes: answer.changes?.changes ?? 0 };
    },
    async runSet(set) {
      // An empty set is answered here without a call to the plugin.
      if (set.length === 0) return { changes: 0 };
      const answer = await plugin.executeSet({ ...target, set, transaction: false });
      return { changes: answer.changes?.changes ?? 0 };
    },
    async query(statement, values) {
      return (await plugin.query({ ...target, statement, values })).values ?? [];
    },
    async beginTransaction() {
      // The three transaction calls pass the name alone, since their options take no `readonly`.
      await plugin.beginTransaction({ database: target.database });
    },
    async commitTransaction() {
      await plugin.commitTransaction({ database: target.database });
    },
    async rollbackTransaction() {
      await plugin.rollbackTransaction({ database: target.database });
    },
  };
}
