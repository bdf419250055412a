// SqliteService over SQLite compiled to WebAssembly (sql.js), for the phone
// simulation in the browser and for the store's tests in Node. The database
// lives in memory; its image is handed to `images` after every committed write,
// and a connection opens from the last image kept.

import type { Database, SqlJsStatic, Statement } from 'sql.js';
import { namedConnections } from './namedConnections';
import type {
  SqliteConnection,
  SqliteConnectionOptions,
  SqliteService,
  SqlRow,
  SqlStatement,
  SqlValue,
} from './types';

/** Where database images are kept between runs (the browser's object database). */
export interface DatabaseImages {
  load(name: string): Promise<Uint8Array | undefined>;
  save(name: string, image: Uint8Array): Promise<void>;
}

export interface SqlJsService extends SqliteService {
  /** The open sql.js database behind a connection, for tests that play another writer. */
  rawDatabase(name: string): Database;
  /**
   * Another writer on the same database (the widget's native side): `work` runs at
   * once in a transaction of its own, which is then kept; fails while the app's
   * transaction is open, as SQLite answers a second writer that the database is busy.
   */
  writeDirectly<T>(name: string, work: (db: Database) => T): Promise<T>;
  closeAll(): void;
}

/** Keeps images in memory only: a run of tests, or a service that forgets on reload. */
export function memoryImages(): DatabaseImages & { readonly kept: Map<string, Uint8Array> } {
  const kept = new Map<string, Uint8Array>();
  return {
    kept,
    async load(name) {
      return kept.get(name)?.slice();
    },
    async save(name, image) {
      kept.set(name, image.slice());
    },
  };
}

export function createSqlJsSqlite(
  sql: SqlJsStatic,
  images: DatabaseImages = memoryImages(),
): SqlJsService {
  const { connections, service } = namedConnections(
    (name, options) => new SqlJsConnection(sql, images, name, options),
  );
  return {
    ...service,
    rawDatabase(name) {
      const db = connections.get(name)?.database;
      if (!db) throw new Error(`Connection ${name} is not open`);
      return db;
    },
    async writeDirectly(name, work) {
      const connection = connections.get(name);
      if (!connection?.database) throw new Error(`Connection ${name} is not open`);
      return connection.writeDirectly(work);
    },
    closeAll() {
      for (const connection of connections.values()) connection.close();
      connections.clear();
    },
  };
}

/** Every row of a statement on a sql.js database, as objects named by column. */
export function sqlJsRows(db: Database, statement: string, values: SqlValue[]): SqlRow[] {
  const compiled = db.prepare(statement, values);
  try {
    const rows: SqlRow[] = [];
    while (compiled.step()) rows.push(compiled.getAsObject() as SqlRow);
    return rows;
  } finally {
    compiled.free();
  }
}

/** The number of `?` parameters of a statement, outside quoted text. */
export function parameterCount(statement: string): number {
  let count = 0;
  let quote: string | undefined;
  for (const char of statement) {
    if (quote) {
      if (char === quote) quote = undefined;
    } else if (char === "'" || char === '"' || char === '`') quote = char;
    else if (char === '?') count++;
  }
  return count;
}

class SqlJsConnection implements SqliteConnection {
  database: Database | undefined;
  private statements = new Map<string, { compiled: Statement; parameters: number }>();
  private inTransaction = false;
  /** The change mark of the database as last kept in `images`. */
  private kept = '';
  // Image saves run one after another, so an older image never lands after a newer one.
  private saving: Promise<void> = Promise.resolve();

  constructor(
    private readonly sql: SqlJsStatic,
    private readonly images: DatabaseImages,
    private readonly name: string,
    options: SqliteConnectionOptions,
  ) {
    if (options.encrypted || options.mode !== 'no-encryption') {
      throw new Error('Encrypted databases are not available here');
    }
  }

  async isOpen() {
    return this.database !== undefined;
  }

  async open() {
    if (this.database) return;
    const image = await this.images.load(this.name);
    // Another open may have finished while the image was read.
    if (this.database) return;
    this.database = new this.sql.Database(image);
    this.statements.clear();
    this.kept = this.changeMark();
  }

  close() {
    this.database?.close();
    this.database = undefined;
    this.statements.clear();
  }

  async execute(script: string) {
    this.db().exec(script);
    await this.persistUnlessInTransaction();
  }

  async run(statement: string, values: SqlValue[]) {
    try {
      return { changes: this.runOne(statement, values) };
    } finally {
      await this.persistUnlessInTransaction();
    }
  }

  async runSet(set: SqlStatement[]) {
    let changes = 0;
    try {
      for (const { statement, values } of set) changes += this.runOne(statement, values);
    } finally {
      // Outside a transaction each statement committed alone, also those before a failure.
      if (set.length > 0) await this.persistUnlessInTransaction();
    }
    return { changes };
  }

  async query(statement: string, values: SqlValue[]) {
    const compiled = this.prepared(statement, values);
    try {
      const columns = compiled.getColumnNames();
      const rows: SqlRow[] = [];
      while (compiled.step()) {
        const cells = compiled.get() as SqlValue[];
        // A plain store into an empty object: faster than building it by entries.
        const row: SqlRow = {};
        for (let i = 0; i < columns.length; i++) row[columns[i]] = cells[i];
        rows.push(row);
      }
      return rows;
    } finally {
      compiled.reset();
    }
  }

  async writeDirectly<T>(work: (db: Database) => T): Promise<T> {
    if (this.inTransaction) throw new Error('The database is busy');
    const db = this.db();
    db.exec('BEGIN');
    let result: T;
    try {
      result = work(db);
      db.exec('COMMIT');
    } catch (error) {
      db.exec('ROLLBACK');
      throw error;
    }
    await this.persist();
    return result;
  }

  async beginTransaction() {
    this.db().exec('BEGIN');
    this.inTransaction = true;
  }

  async commitTransaction() {
    this.db().exec('COMMIT');
    this.inTransaction = false;
    await this.persist();
  }

  async rollbackTransaction() {
    this.inTransaction = false;
    this.db().exec('ROLLBACK');
  }

  private runOne(statement: string, values: SqlValue[]): number {
    const compiled = this.prepared(statement, values);
    try {
      compiled.run();
    } finally {
      compiled.reset();
    }
    return this.db().getRowsModified();
  }

  private async persistUnlessInTransaction() {
    if (!this.inTransaction) await this.persist();
  }

  /** Changes since the connection opened: rows written, and the schema's own counter. */
  private changeMark(): string {
    const [result] = this.db().exec(
      'SELECT total_changes(), (SELECT schema_version FROM pragma_schema_version)',
    );
    return result.values[0].join(':');
  }

  private persist(): Promise<void> {
    // Nothing changed (a schema that was there already, an update that matched
    // nothing): the kept image is still the database, and copying it is costly.
    if (this.changeMark() === this.kept) return this.saving;
    // Exporting closes and reopens sql.js's database, which frees every compiled
    // statement and starts its change count again.
    const image = this.db().export();
    this.statements.clear();
    this.kept = this.changeMark();
    const saved = this.saving.then(() => this.images.save(this.name, image));
    this.saving = saved.catch(() => {});
    return saved;
  }

  private db(): Database {
    if (!this.database) throw new Error('The database is not open');
    return this.database;
  }

  // Statements are compiled once per text; sql.js would leave missing parameters
  // NULL without a word, so the count is checked here as SQLite's other bindings do.
  private prepared(statement: string, values: SqlValue[]): Statement {
    let entry = this.statements.get(statement);
    if (!entry) {
      entry = { compiled: this.db().prepare(statement), parameters: parameterCount(statement) };
      this.statements.set(statement, entry);
    }
    if (values.length !== entry.parameters) {
      throw new RangeError(
        `The statement takes ${entry.parameters} parameters, ${values.length} were given`,
      );
    }
    entry.compiled.bind(values);
    return entry.compiled;
  }
}
