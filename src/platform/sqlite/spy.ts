// A SqliteService wrapper for tests and benchmarks: it records every statement
// the connection runs (each statement of a set counts alone) and can make the
// Nth one fail, to prove that a write is all or nothing.

import type { SqliteConnection, SqliteService, SqlStatement } from './types';

export interface SqliteSpy extends SqliteService {
  /** Statements run through `run` and `runSet`, in order (queries and scripts excluded). */
  readonly statements: SqlStatement[];
  /** Queries run, in order. */
  readonly queries: string[];
  /** When set, the statement with this 1-based number (counted from the last reset) fails. */
  failAt: number | undefined;
  /** While true, committing a transaction fails. */
  failCommit: boolean;
  reset(): void;
}

export function spyOnSqlite(inner: SqliteService): SqliteSpy {
  const wrapped = new WeakMap<SqliteConnection, SqliteConnection>();
  let counted = 0;

  const spy: SqliteSpy = {
    statements: [],
    queries: [],
    failAt: undefined,
    failCommit: false,
    reset() {
      spy.statements.length = 0;
      spy.queries.length = 0;
      counted = 0;
      spy.failAt = undefined;
      spy.failCommit = false;
    },
    checkConnectionsConsistency: () => inner.checkConnectionsConsistency(),
    isConnection: (name, readonly) => inner.isConnection(name, readonly),
    retrieveConnection: async (name, readonly) =>
      wrap(await inner.retrieveConnection(name, readonly)),
    createConnection: async (name, options) => wrap(await inner.createConnection(name, options)),
  };

  function count(statement: SqlStatement): void {
    counted++;
    if (spy.failAt === counted) throw new Error(`Injected failure at statement ${counted}`);
    spy.statements.push(statement);
  }

  function wrap(connection: SqliteConnection): SqliteConnection {
    const known = wrapped.get(connection);
    if (known) return known;
    const proxy: SqliteConnection = {
      isOpen: () => connection.isOpen(),
      open: () => connection.open(),
      execute: (script) => connection.execute(script),
      async run(statement, values) {
        count({ statement, values });
        return connection.run(statement, values);
      },
      async runSet(set) {
        // One at a time, so an injected failure lands in the middle of the set.
        let changes = 0;
        for (const item of set) {
          count(item);
          changes += (await connection.run(item.statement, item.values)).changes;
        }
        return { changes };
      },
      async query(statement, values) {
        spy.queries.push(statement);
        return connection.query(statement, values);
      },
      beginTransaction: () => connection.beginTransaction(),
      async commitTransaction() {
        if (spy.failCommit) throw new Error('Injected failure at commit');
        return connection.commitTransaction();
      },
      rollbackTransaction: () => connection.rollbackTransaction(),
    };
    wrapped.set(connection, proxy);
    return proxy;
  }

  return spy;
}
