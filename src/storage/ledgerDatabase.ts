// The phone's Ledger tables in SQLite: the schema, the shared connection, and
// reading and writing one user's Ledger with its revision, atomically.
//
// Writes touch only the rows that differ. To find them without re-reading and
// re-serialising 100,000 transactions, the database keeps a snapshot of the last
// Ledger it read or wrote: it is used only while the stored revision and member
// row are exactly those of the snapshot (every writer raises the revision), and
// a transaction object identical to the snapshot's is known to be stored as it
// is, because Ledgers are never changed in place. Only a record that is not the
// snapshot's own is serialised, and compared with the snapshot's record.

import { ledgerMessages, validateLedger, type Ledger } from '../ledger/index';
import type { SqliteConnection, SqliteService, SqlStatement } from '../platform/sqlite/types';
import { LEDGER_CONNECTION } from './preferenceKeys';

export const SCHEMA_SCRIPT = [
  'CREATE TABLE IF NOT EXISTS ledger_meta (user_id TEXT PRIMARY KEY, data_json TEXT NOT NULL, revision INTEGER NOT NULL, synced_revision INTEGER NOT NULL DEFAULT 0);',
  'CREATE TABLE IF NOT EXISTS ledger_transaction (user_id TEXT NOT NULL, transaction_id TEXT NOT NULL, position INTEGER NOT NULL, payload TEXT NOT NULL, PRIMARY KEY (user_id, transaction_id));',
  'CREATE TABLE IF NOT EXISTS ledger_sync_base (user_id TEXT PRIMARY KEY, revision INTEGER NOT NULL, data_json TEXT NOT NULL);',
  'CREATE INDEX IF NOT EXISTS ledger_transaction_order ON ledger_transaction (user_id, position);',
].join('\n');

export const SQL = {
  hasRow: 'SELECT 1 FROM ledger_meta WHERE user_id = ?',
  readMeta: 'SELECT data_json, revision, synced_revision FROM ledger_meta WHERE user_id = ?',
  readPayloads: 'SELECT payload FROM ledger_transaction WHERE user_id = ? ORDER BY position',
  deleteTransaction: 'DELETE FROM ledger_transaction WHERE user_id = ? AND transaction_id = ?',
  upsertTransaction:
    'INSERT INTO ledger_transaction (user_id, transaction_id, position, payload) VALUES (?, ?, ?, ?) ON CONFLICT (user_id, transaction_id) DO UPDATE SET position = excluded.position, payload = excluded.payload',
  upsertMeta:
    'INSERT INTO ledger_meta (user_id, data_json, revision) VALUES (?, ?, ?) ON CONFLICT (user_id) DO UPDATE SET data_json = excluded.data_json, revision = excluded.revision',
  markSyncedAfterMigration: 'UPDATE ledger_meta SET synced_revision = revision WHERE user_id = ?',
  markSynced:
    'UPDATE ledger_meta SET synced_revision = revision WHERE user_id = ? AND revision = ?',
  readSyncBase: 'SELECT revision, data_json FROM ledger_sync_base WHERE user_id = ?',
  upsertSyncBase:
    'INSERT INTO ledger_sync_base (user_id, revision, data_json) VALUES (?, ?, ?) ON CONFLICT (user_id) DO UPDATE SET revision = excluded.revision, data_json = excluded.data_json',
  deleteUserTransactions: 'DELETE FROM ledger_transaction WHERE user_id = ?',
  deleteUserMeta: 'DELETE FROM ledger_meta WHERE user_id = ?',
  deleteUserSyncBase: 'DELETE FROM ledger_sync_base WHERE user_id = ?',
} as const;

export const storeMessages = {
  changedOnDevice: 'Ledger changed on this device. Reopen Ruvo and try again.',
  migrationDidNotVerify: 'Ledger migration did not verify',
} as const;

export interface StoredLedger {
  data: Ledger;
  revision: number;
  syncedRevision: number;
}

export interface WriteOptions {
  /** The revision that must be stored; undefined writes whatever is there. */
  expectedRevision?: number;
  /** Read the Ledger back inside the transaction and compare its text. */
  verify?: boolean;
  /** Mark the written revision as the cloud's, in the same transaction (a migration that counts as synced). */
  markSynced?: boolean;
}

/** The stored state of one user, as last read or written. */
interface Snapshot {
  userId: string;
  revision: number;
  memberJson: string;
  /** The validated Ledger the rows hold. */
  ledger: Ledger;
}

/** The Ledger's JSON text with an empty transaction list, members in their own order. */
export function memberJsonOf(ledger: Ledger): string {
  return JSON.stringify({ ...ledger, transactions: [] });
}

function parseJson(text: unknown): unknown {
  if (typeof text !== 'string') throw new Error(ledgerMessages.notLedger);
  try {
    return JSON.parse(text);
  } catch {
    throw new Error(ledgerMessages.notLedger);
  }
}

function integer(value: unknown): number {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : 0;
}

export interface LedgerDatabase {
  hasRow(userId: string): Promise<boolean>;
  read(userId: string): Promise<StoredLedger | undefined>;
  /** Writes a Ledger that already passed `validateLedger`; gives the new revision. */
  write(userId: string, normalized: Ledger, options?: WriteOptions): Promise<number>;
  /** Marks synced when the stored Ledger is `normalized` (when given); whether a row matched. */
  markSynced(userId: string, normalized?: Ledger): Promise<boolean>;
  readSyncBase(userId: string): Promise<{ revision: number; data: Ledger } | undefined>;
  writeSyncBase(userId: string, revision: number, normalized: Ledger): Promise<void>;
  deleteUser(userId: string): Promise<void>;
}

/** Callers serialise the operations (the store queue); none of these overlap. */
export function createLedgerDatabase(service: SqliteService): LedgerDatabase {
  let connection: SqliteConnection | undefined;
  let snapshot: Snapshot | undefined;

  async function connect(): Promise<SqliteConnection> {
    if (connection) return connection;
    try {
      await service.checkConnectionsConsistency();
    } catch {
      // Reconciling is a courtesy to the native side; a fresh connection follows anyway.
    }
    const made = (await service.isConnection(LEDGER_CONNECTION, false))
      ? await service.retrieveConnection(LEDGER_CONNECTION, false)
      : await service.createConnection(LEDGER_CONNECTION, {
          encrypted: false,
          mode: 'no-encryption',
          version: 1,
          readonly: false,
        });
    if (!(await made.isOpen())) await made.open();
    await made.execute(SCHEMA_SCRIPT);
    connection = made;
    return made;
  }

  async function readMeta(db: SqliteConnection, userId: string) {
    const [row] = await db.query(SQL.readMeta, [userId]);
    if (!row) return undefined;
    return {
      dataJson: row.data_json,
      revision: integer(row.revision),
      syncedRevision: integer(row.synced_revision),
    };
  }

  /** The stored Ledger, its revision and its snapshot; the snapshot saves re-reading rows. */
  async function readStored(db: SqliteConnection, userId: string) {
    const meta = await readMeta(db, userId);
    if (!meta) return undefined;
    if (
      snapshot &&
      snapshot.userId === userId &&
      snapshot.revision === meta.revision &&
      snapshot.memberJson === meta.dataJson
    ) {
      return { meta, current: snapshot };
    }
    const members = parseJson(meta.dataJson);
    const rows = await db.query(SQL.readPayloads, [userId]);
    // One parse per row: as fast as parsing the joined list, without a second
    // copy of every row's text, and a row holding more than one value is refused.
    // The texts are not kept: they would add the Ledger's whole text to what stays in memory.
    const transactions = new Array<unknown>(rows.length);
    for (let i = 0; i < rows.length; i++) transactions[i] = parseJson(rows[i].payload);
    const document =
      members && typeof members === 'object' && !Array.isArray(members)
        ? { ...members, transactions }
        : members;
    const current: Snapshot = {
      userId,
      revision: meta.revision,
      memberJson: meta.dataJson as string,
      ledger: validateLedger(document),
    };
    return { meta, current };
  }

  async function inTransaction<T>(db: SqliteConnection, work: () => Promise<T>): Promise<T> {
    await db.beginTransaction();
    try {
      const result = await work();
      await db.commitTransaction();
      return result;
    } catch (error) {
      try {
        await db.rollbackTransaction();
      } catch {
        // The state of the tables is unknown now: never trust the snapshot again.
        snapshot = undefined;
      }
      throw error;
    }
  }

  /** Whether the stored state serialises to exactly the text of `ledger`. */
  function sameText(current: Snapshot, ledger: Ledger): boolean {
    if (current.memberJson !== memberJsonOf(ledger)) return false;
    const { transactions } = ledger;
    const stored = current.ledger.transactions;
    if (transactions.length !== stored.length) return false;
    for (let i = 0; i < transactions.length; i++) {
      if (transactions[i] === stored[i]) continue;
      if (JSON.stringify(transactions[i]) !== JSON.stringify(stored[i])) return false;
    }
    return true;
  }

  return {
    async hasRow(userId) {
      const db = await connect();
      return (await db.query(SQL.hasRow, [userId])).length > 0;
    },

    async read(userId) {
      const db = await connect();
      const stored = await readStored(db, userId);
      if (!stored) return undefined;
      snapshot = stored.current;
      return {
        data: stored.current.ledger,
        revision: stored.meta.revision,
        syncedRevision: stored.meta.syncedRevision,
      };
    },

    async write(userId, normalized, options = {}) {
      const memberJson = memberJsonOf(normalized);
      const db = await connect();
      const written = await inTransaction(db, async () => {
        const stored = await readStored(db, userId);
        const before = stored?.current;
        if (
          options.expectedRevision !== undefined &&
          stored?.meta.revision !== options.expectedRevision
        ) {
          throw new Error(storeMessages.changedOnDevice);
        }
        const statements: SqlStatement[] = [];
        const storedTransactions = before?.ledger.transactions ?? [];
        const { transactions } = normalized;

        // Rows whose id left the Ledger; when every position keeps its id there are none.
        let samePositions = storedTransactions.length === transactions.length;
        for (let i = 0; samePositions && i < transactions.length; i++) {
          samePositions = storedTransactions[i].id === transactions[i].id;
        }
        if (!samePositions) {
          const kept = new Set(transactions.map((transaction) => transaction.id));
          for (const gone of storedTransactions) {
            if (!kept.has(gone.id)) {
              statements.push({ statement: SQL.deleteTransaction, values: [userId, gone.id] });
            }
          }
        }

        for (let i = 0; i < transactions.length; i++) {
          const transaction = transactions[i];
          const old = i < storedTransactions.length ? storedTransactions[i] : undefined;
          const samePlace = old !== undefined && old.id === transaction.id;
          if (samePlace && old === transaction) continue;
          const payload = JSON.stringify(transaction);
          // The same content as the stored record, however its row was spaced: nothing to write.
          if (samePlace && JSON.stringify(old) === payload) continue;
          statements.push({
            statement: SQL.upsertTransaction,
            values: [userId, transaction.id, i, payload],
          });
        }

        const changed = !before || statements.length > 0 || before.memberJson !== memberJson;
        const revision = (stored?.meta.revision ?? 0) + (changed ? 1 : 0);
        if (statements.length > 0) await db.runSet(statements);
        if (changed) await db.run(SQL.upsertMeta, [userId, memberJson, revision]);
        if (options.markSynced) await db.run(SQL.markSyncedAfterMigration, [userId]);

        const after: Snapshot = { userId, revision, memberJson, ledger: normalized };
        if (options.verify) {
          snapshot = undefined;
          const readBack = await readStored(db, userId);
          const text = readBack ? JSON.stringify(readBack.current.ledger) : '';
          if (text !== JSON.stringify(normalized))
            throw new Error(storeMessages.migrationDidNotVerify);
        }
        return after;
      });
      snapshot = written;
      return written.revision;
    },

    async markSynced(userId, normalized) {
      const db = await connect();
      const stored = await readStored(db, userId);
      if (!stored) return false;
      snapshot = stored.current;
      if (normalized && !sameText(stored.current, normalized)) return false;
      const { changes } = await db.run(SQL.markSynced, [userId, stored.meta.revision]);
      return changes > 0;
    },

    async readSyncBase(userId) {
      const db = await connect();
      const [row] = await db.query(SQL.readSyncBase, [userId]);
      if (!row) return undefined;
      return { revision: integer(row.revision), data: validateLedger(parseJson(row.data_json)) };
    },

    async writeSyncBase(userId, revision, normalized) {
      const text = JSON.stringify(normalized);
      const db = await connect();
      await db.run(SQL.upsertSyncBase, [userId, revision, text]);
    },

    async deleteUser(userId) {
      const db = await connect();
      await inTransaction(db, async () => {
        await db.run(SQL.deleteUserTransactions, [userId]);
        await db.run(SQL.deleteUserMeta, [userId]);
        await db.run(SQL.deleteUserSyncBase, [userId]);
      });
      if (snapshot?.userId === userId) snapshot = undefined;
    },
  };
}
