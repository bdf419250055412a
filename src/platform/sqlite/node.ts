// SqliteService over real SQLite in Node (better-sqlite3), for tests and
// benchmarks. Never imported by the app, so it stays out of the browser bundle.

import Database from 'better-sqlite3';
import { namedConnections } from './namedConnections';
import type {
  SqliteConnection,
  SqliteConnectionOptions,
  SqliteService,
  SqlRow,
  SqlValue,
} from './types';

export interface NodeSqliteService extends SqliteService {
  /** The open better-sqlite3 database behind a connection, for tests that play another writer. */
  rawDatabase(name: string): Database.Database;
  /** Closes every connection. */
  closeAll(): void;
}

/** `pathOf` maps a connection name to a file; in memory by default. */
export function createNodeSqlite(
  pathOf: (name: string) => string = () => ':memory:',
): NodeSqliteService {
  const { connections, service } = namedConnections(
    (name, options) => new NodeConnection(pathOf(name), options),
  );

  return {
    ...service,
    rawDatabase(name) {
      const db = connections.get(name)?.database;
      if (!db) throw new Error(`Connection ${name} is not open`);
      return db;
    },
    closeAll() {
      for (const connection of connections.values()) connection.database?.close();
      connections.clear();
    },
  };
}

class NodeConnection implements SqliteConnection {
  database: Database.Database | undefined;
  private statements = new Map<string, Database.Statement>();

  constructor(
    private readonly path: string,
    private readonly options: SqliteConnectionOptions,
  ) {
    if (options.encrypted || options.mode !== 'no-encryption') {
      throw new Error('Encrypted databases are not available here');
    }
  }

  async isOpen() {
    return this.database?.open === true;
  }

  async open() {
    if (this.database?.open) return;
    this.database = new Database(this.path, { readonly: this.options.readonly });
    this.statements.clear();
  }

  async execute(script: string) {
    this.db().exec(script);
  }

  async run(statement: string, values: SqlValue[]) {
    return { changes: this.prepared(statement).run(...values).changes };
  }

  async runSet(set: { statement: string; values: SqlValue[] }[]) {
    let changes = 0;
    for (const { statement, values } of set)
      changes += this.prepared(statement).run(...values).changes;
    return { changes };
  }

  async query(statement: string, values: SqlValue[]) {
    const compiled = this.prepared(statement);
    const columns = compiled.reader ? compiled.columns() : [];
    if (columns.length !== 1) return compiled.all(...values) as SqlRow[];
    // better-sqlite3 builds each row object member by member, which costs more
    // than the row itself; for one column, the values are taken bare and the
    // same row objects built here, in one shape.
    const name = columns[0].name;
    let cells: SqlValue[];
    try {
      cells = compiled.pluck(true).all(...values) as SqlValue[];
    } finally {
      compiled.pluck(false);
    }
    const rows = new Array<SqlRow>(cells.length);
    for (let i = 0; i < cells.length; i++) {
      // A plain store into an empty object: several times faster here than a computed-key literal.
      const row: SqlRow = {};
      row[name] = cells[i];
      rows[i] = row;
    }
    return rows;
  }

  async beginTransaction() {
    this.db().exec('BEGIN');
  }

  async commitTransaction() {
    this.db().exec('COMMIT');
  }

  async rollbackTransaction() {
    this.db().exec('ROLLBACK');
  }

  private db(): Database.Database {
    if (!this.database?.open) throw new Error('The database is not open');
    return this.database;
  }

  // Statements are compiled once per text: the store runs the same few thousands of times.
  private prepared(statement: string): Database.Statement {
    let compiled = this.statements.get(statement);
    if (!compiled) {
      compiled = this.db().prepare(statement);
      this.statements.set(statement, compiled);
    }
    return compiled;
  }
}
