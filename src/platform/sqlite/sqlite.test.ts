/*
 * Runs one contract against three SqliteService implementations (better-sqlite3, the native
 * binding and sql.js), then checks what is particular to the file-backed and the image-backed
 * service. The native binding gets a plugin played by better-sqlite3, so its calls reach a real
 * engine without a phone. Contract tests begin with `opened()`, which makes a new service,
 * connection and table, so they share no rows. The sql.js tests hand one image store to two
 * services in turn, which stands for closing the app and starting it again.
 */
import Database from 'better-sqlite3';
import initSqlJs from 'sql.js';
import { describe, expect, it } from 'vitest';
import { createNativeSqlite, type SqlitePlugin } from './native';
import { createNodeSqlite } from './node';
import { createSqlJsSqlite, memoryImages, parameterCount } from './sqljs';
import type { SqliteService } from './types';

/**
 * Loaded once before the suites are declared, because the factories in the contract table are
 * synchronous and need the module ready.
 */
const sqlJs = await initSqlJs();

// The native plugin's side of the bridge, played by real SQLite, so the binding's
// translation of every call is exercised against a real engine.
function pluginOverRealSqlite(): SqlitePlugin {
  // Creating and opening are tracked apart, as the binding makes them separate calls: a name in
  // `made` but not in `open` is a connection that exists and still answers false to `isDBOpen`.
  const open = new Map<string, Database.Database>();
  const made = new Set<string>();
  const db = (database: string) => {
    const found = open.get(database);
    // Thrown inside the async methods below, so the binding sees a rejected promise, as from a
    // failed plugin call.
    if (!found) throw new Error(`${database} is not open`);
    return found;
  };
  const changes = (count: number) => ({ changes: { changes: count } });
  return {
    async checkConnectionsConsistency({ dbNames }) {
      // True for an empty list, so the check made before any connection exists clears nothing.
      return { result: dbNames.every((name) => made.has(name)) };
    },
    async createConnection({ database }) {
      made.add(database);
    },
    async open({ database }) {
      // Opening twice must keep the first database: a second `:memory:` one would start empty and
      // lose the tables.
      if (!open.has(database)) open.set(database, new Database(':memory:'));
    },
    async isDBOpen({ database }) {
      return { result: open.has(database) };
    },
    async execute({ database, statements }) {
      db(database).exec(statements);
      return changes(0);
    },
    async run({ database, statement, values }) {
      return changes(
        db(database)
          .prepare(statement)
          .run(...values).changes,
      );
    },
    async executeSet({ database, set }) {
      let count = 0;
      // The first statement that throws ends the loop, and the rows written before it stay until
      // the caller rolls back.
      for (const { statement, values } of set)
        count += db(database)
          .prepare(statement)
          .run(...values).changes;
      return changes(count);
    },
    async query({ database, statement, values }) {
      return {
        values: db(database)
          .prepare(statement)
          .all(...values) as never,
      };
    },
    async beginTransaction({ database }) {
      db(database).exec('BEGIN');
    },
    async commitTransaction({ database }) {
      db(database).exec('COMMIT');
    },
    async rollbackTransaction({ database }) {
      db(database).exec('ROLLBACK');
    },
  };
}

/**
 * The two in-process services throw on any other `encrypted` or `mode`, so these values are what
 * lets one set of options serve all three.
 */
const options = { encrypted: false, mode: 'no-encryption', version: 1, readonly: false } as const;

// The table holds factories rather than services, so each test builds its own and nothing carries
// over.
describe.each([
  ['better-sqlite3', (): SqliteService => createNodeSqlite()],
  ['native binding', (): SqliteService => createNativeSqlite(pluginOverRealSqlite())],
  ['sql.js', (): SqliteService => createSqlJsSqlite(sqlJs)],
])('SqliteService contract: %s', (_name, make) => {
  async function opened() {
    const service = make();
    await service.checkConnectionsConsistency();
    const connection = await service.createConnection('ruvo-test', options);
    expect(await connection.isOpen()).toBe(false);
    await connection.open();
    expect(await connection.isOpen()).toBe(true);
    await connection.execute(
      'CREATE TABLE IF NOT EXISTS t (k TEXT PRIMARY KEY, v INTEGER NOT NULL);',
    );
    return { service, connection };
  }

  it('keeps named connections', async () => {
    const { service, connection } = await opened();
    expect(await service.isConnection('ruvo-test', false)).toBe(true);
    expect(await service.isConnection('other', false)).toBe(false);
    // `toBe` asks for the very same object: a second wrapper over the same database would fail
    // here.
    expect(await service.retrieveConnection('ruvo-test', false)).toBe(connection);
  });

  it('binds parameters, counts changes and queries in order', async () => {
    const { connection } = await opened();
    // The text holds a quote and a semicolon followed by SQL, so it comes back unchanged only if
    // it is bound as a value and not pasted into the statement.
    expect(
      await connection.run('INSERT INTO t (k, v) VALUES (?, ?)', ["it's; DROP TABLE t", 1]),
    ).toEqual({
      changes: 1,
    });
    // One insert and one update of one row add up to 2. The update turns 2 into 12, which puts `b`
    // after the row with 1 in the ordered query below.
    expect(
      await connection.runSet([
        { statement: 'INSERT INTO t (k, v) VALUES (?, ?)', values: ['b', 2] },
        { statement: 'UPDATE t SET v = v + 10 WHERE k = ?', values: ['b'] },
      ]),
    ).toEqual({ changes: 2 });
    expect(await connection.runSet([])).toEqual({ changes: 0 });
    expect(await connection.query('SELECT k, v FROM t ORDER BY v', [])).toEqual([
      { k: "it's; DROP TABLE t", v: 1 },
      { k: 'b', v: 12 },
    ]);
    expect(await connection.run('DELETE FROM t WHERE k = ?', ['none'])).toEqual({ changes: 0 });
  });

  it('gives one-column rows as objects named by the column, even after a failed query', async () => {
    const { connection } = await opened();
    await connection.run('INSERT INTO t (k, v) VALUES (?, ?)', ['a', 1]);
    const oneColumn = 'SELECT v AS amount FROM t WHERE k = ?';
    // No value is given for the one parameter, so the query must reject. The next query uses the
    // same text, which in the services that cache statements by text means the same compiled
    // statement, so a failure must leave it usable.
    await expect(connection.query(oneColumn, [])).rejects.toThrow();
    expect(await connection.query(oneColumn, ['a'])).toEqual([{ amount: 1 }]);
    expect(await connection.query(oneColumn, ['none'])).toEqual([]);
    // Two columns take the other path through the better-sqlite3 service, which builds bare values
    // into rows only for a single column.
    expect(await connection.query('SELECT k, v FROM t', [])).toEqual([{ k: 'a', v: 1 }]);
  });

  it('rolls a transaction back and commits another', async () => {
    const { connection } = await opened();
    await connection.beginTransaction();
    await connection.run('INSERT INTO t (k, v) VALUES (?, ?)', ['gone', 1]);
    await connection.rollbackTransaction();
    await connection.beginTransaction();
    await connection.run('INSERT INTO t (k, v) VALUES (?, ?)', ['kept', 2]);
    await connection.commitTransaction();
    expect(await connection.query('SELECT k FROM t', [])).toEqual([{ k: 'kept' }]);
  });

  it('fails a bad statement and stops a set at its first failure', async () => {
    const { connection } = await opened();
    // Leaves out `v`, which the table declares NOT NULL.
    await expect(connection.run('INSERT INTO t (k) VALUES (?)', ['no v'])).rejects.toThrow();
    await connection.beginTransaction();
    // The second insert repeats the primary key `first`, so it fails and the third is not tried.
    // SQLite undoes only the failing statement and leaves the transaction open, which is why the
    // first row is still visible before the rollback and gone after it.
    await expect(
      connection.runSet([
        { statement: 'INSERT INTO t (k, v) VALUES (?, ?)', values: ['first', 1] },
        { statement: 'INSERT INTO t (k, v) VALUES (?, ?)', values: ['first', 2] },
        { statement: 'INSERT INTO t (k, v) VALUES (?, ?)', values: ['third', 3] },
      ]),
    ).rejects.toThrow();
    expect(await connection.query('SELECT k FROM t', [])).toEqual([{ k: 'first' }]);
    await connection.rollbackTransaction();
    expect(await connection.query('SELECT k FROM t', [])).toEqual([]);
  });
});

describe('better-sqlite3 service', () => {
  it('keeps data in a file across connections', async () => {
    const { mkdtempSync, rmSync } = await import('node:fs');
    const { join } = await import('node:path');
    const { tmpdir } = await import('node:os');
    const folder = mkdtempSync(join(tmpdir(), 'ruvo-sqlite-'));
    try {
      // A path is needed here because the default is an in-memory database, which ends with its
      // connection.
      const first = createNodeSqlite((name) => join(folder, `${name}.db`));
      const a = await first.createConnection('ruvo-ledger', options);
      await a.open();
      await a.execute('CREATE TABLE t (v INTEGER);');
      await a.run('INSERT INTO t (v) VALUES (?)', [7]);
      // Closed before the second service opens the same file, so the 7 read below can only come
      // from disk.
      first.closeAll();
      const second = createNodeSqlite((name) => join(folder, `${name}.db`));
      const b = await second.createConnection('ruvo-ledger', options);
      await b.open();
      expect(await b.query('SELECT v FROM t', [])).toEqual([{ v: 7 }]);
      second.closeAll();
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it('refuses an encrypted connection it cannot make', async () => {
    // The connection's constructor throws, and since `createConnection` is async this arrives as a
    // rejection. No database is opened.
    await expect(
      createNodeSqlite().createConnection('x', { ...options, encrypted: true, mode: 'secret' }),
    ).rejects.toThrow('Encrypted databases are not available here');
  });
});

describe('sql.js service', () => {
  it('keeps committed writes in its image and drops uncommitted ones', async () => {
    // The only thing the two services below share, so whatever the second one reads was saved by
    // the first.
    const images = memoryImages();
    const first = createSqlJsSqlite(sqlJs, images);
    const a = await first.createConnection('ruvo-ledger', options);
    await a.open();
    await a.execute('CREATE TABLE t (v INTEGER);');
    await a.run('INSERT INTO t (v) VALUES (?)', [7]);
    await a.beginTransaction();
    await a.runSet([{ statement: 'INSERT INTO t (v) VALUES (?)', values: [8] }]);
    await a.commitTransaction();
    await a.beginTransaction();
    // Inside a transaction `run` saves no image, so the last one kept is that of the commit, with
    // 7 and 8.
    await a.run('INSERT INTO t (v) VALUES (?)', [9]);
    // The run ends here, inside a transaction: its write must not survive.
    const second = createSqlJsSqlite(sqlJs, images);
    const b = await second.createConnection('ruvo-ledger', options);
    await b.open();
    expect(await b.query('SELECT v FROM t ORDER BY v', [])).toEqual([{ v: 7 }, { v: 8 }]);
    // Statements compiled before an image was taken keep working after it.
    await b.run('INSERT INTO t (v) VALUES (?)', [10]);
    await b.run('INSERT INTO t (v) VALUES (?)', [11]);
    // The rows are 7 and 8 from the image, then 10 and 11. The insert of 10 saves an image, which
    // drops the compiled statements, so the same text is compiled again for 11.
    expect(await b.query('SELECT COUNT(*) AS n FROM t', [])).toEqual([{ n: 4 }]);
    first.closeAll();
    second.closeAll();
  });

  it('lets another writer in between the app’s transactions only', async () => {
    const images = memoryImages();
    const service = createSqlJsSqlite(sqlJs, images);
    const connection = await service.createConnection('ruvo-ledger', options);
    await connection.open();
    await connection.execute('CREATE TABLE t (v INTEGER);');
    await connection.beginTransaction();
    // Refused before `work` is called, so the row with 1 is never written.
    await expect(
      service.writeDirectly('ruvo-ledger', (db) => db.run('INSERT INTO t (v) VALUES (1)')),
    ).rejects.toThrow('The database is busy');
    await connection.commitTransaction();
    await expect(
      service.writeDirectly('ruvo-ledger', (db) => {
        // This insert succeeds, but the next names a column that does not exist. The error rolls
        // back the whole direct write, so 2 goes too and only 4 is found after reopening.
        db.run('INSERT INTO t (v) VALUES (2)');
        db.run('INSERT INTO t (nothing) VALUES (3)');
      }),
    ).rejects.toThrow();
    await service.writeDirectly('ruvo-ledger', (db) => db.run('INSERT INTO t (v) VALUES (4)'));
    const reopened = createSqlJsSqlite(sqlJs, images);
    const again = await reopened.createConnection('ruvo-ledger', options);
    await again.open();
    expect(await again.query('SELECT v FROM t', [])).toEqual([{ v: 4 }]);
  });

  it('keeps no new image when a write changed nothing', async () => {
    const images = memoryImages();
    let saves = 0;
    const counting = {
      load: images.load,
      // Counts the call and still returns the real save's promise, so the service waits for it as
      // usual.
      save: (name: string, image: Uint8Array) => (saves++, images.save(name, image)),
    };
    const service = createSqlJsSqlite(sqlJs, counting);
    const connection = await service.createConnection('ruvo-ledger', options);
    await connection.open();
    const schema = 'CREATE TABLE IF NOT EXISTS t (v INTEGER);';
    await connection.execute(schema);
    await connection.run('INSERT INTO t (v) VALUES (?)', [1]);
    // One save for creating the table and one for the insert, each committed on its own outside a
    // transaction.
    expect(saves).toBe(2);
    // The three steps from here leave both the count of changed rows and the schema version as
    // they were: the table exists, no row has 9, and the transaction is empty. The count of saves
    // therefore stays at 2 until an update matches the row with 1.
    await connection.execute(schema);
    await connection.run('UPDATE t SET v = 2 WHERE v = ?', [9]);
    await connection.beginTransaction();
    await connection.commitTransaction();
    expect(saves).toBe(2);
    await connection.run('UPDATE t SET v = 2 WHERE v = ?', [1]);
    expect(saves).toBe(3);
  });

  it('fails a commit whose image could not be kept', async () => {
    const images = memoryImages();
    const service = createSqlJsSqlite(sqlJs, {
      load: images.load,
      // The rejection must reach the caller of the write that caused it, even though the service's
      // queue of saves swallows it so that later saves can still run.
      save: async () => {
        throw new Error('The object database is full');
      },
    });
    const connection = await service.createConnection('ruvo-ledger', options);
    await connection.open();
    await expect(connection.execute('CREATE TABLE t (v INTEGER);')).rejects.toThrow(
      'The object database is full',
    );
  });

  // A question mark inside single or double quotes is text and not a parameter: in the second case
  // only the one after `||` counts, and in the third `"x?"` is skipped, leaving 2.
  it.each([
    ['SELECT ?', 1],
    ["SELECT '?' || ?", 1],
    ['UPDATE t SET a = ?, b = "x?" WHERE c = ?', 2],
    ['SELECT 1', 0],
  ])('counts the parameters of %s', (statement, count) => {
    expect(parameterCount(statement)).toBe(count);
  });
});
