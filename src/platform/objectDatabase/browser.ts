// RecordStore over IndexedDB through idb. Each operation opens the database, runs
// one transaction and closes it again, so no connection outlives its work and an
// upgrade from another tab is never blocked.

import { openDB, type IDBPDatabase } from 'idb';
import type { RecordStore } from './types';

export const IMPORTS_DATABASE = 'ruvo-local-imports-v1';
export const DRAFTS_STORE = 'drafts';

export function createBrowserRecordStore(
  databaseName = IMPORTS_DATABASE,
  storeName = DRAFTS_STORE,
): RecordStore {
  async function within<T>(work: (db: IDBPDatabase) => Promise<T>): Promise<T> {
    const db = await openDB(databaseName, 1, {
      upgrade(created) {
        if (!created.objectStoreNames.contains(storeName)) {
          created.createObjectStore(storeName, { keyPath: 'id' });
        }
      },
    });
    try {
      return await work(db);
    } finally {
      db.close();
    }
  }

  return {
    put(record) {
      return within(async (db) => {
        const tx = db.transaction(storeName, 'readwrite');
        await Promise.all([tx.store.put(record), tx.done]);
      });
    },
    delete(id) {
      return within(async (db) => {
        const tx = db.transaction(storeName, 'readwrite');
        await Promise.all([tx.store.delete(id), tx.done]);
      });
    },
    getAll() {
      return within(async (db) => {
        const tx = db.transaction(storeName, 'readonly');
        const [records] = await Promise.all([tx.store.getAll(), tx.done]);
        return records as unknown[];
      });
    },
  };
}
