// Browser preferences in IndexedDB: localStorage's few-megabyte quota cannot hold
// a large Ledger, and a refused write there would lose the user's change.

import { openDB, type IDBPDatabase } from 'idb';
import type { Preferences } from './types';

export const PREFERENCES_DATABASE = 'ruvo-preferences-v1';
const STORE = 'preferences';

export function createBrowserPreferences(databaseName = PREFERENCES_DATABASE): Preferences {
  let opening: Promise<IDBPDatabase> | undefined;

  // One connection for the run; a failed or closed one is dropped so the next call retries.
  function database(): Promise<IDBPDatabase> {
    if (opening) return opening;
    const attempt = openDB(databaseName, 1, {
      upgrade(db) {
        if (!db.objectStoreNames.contains(STORE)) db.createObjectStore(STORE);
      },
      terminated() {
        if (opening === attempt) opening = undefined;
      },
      blocking(_current, _next, event) {
        // Another tab upgrades the database: let it, and reopen on the next call.
        (event.target as IDBDatabase).close();
        if (opening === attempt) opening = undefined;
      },
    });
    attempt.catch(() => {
      if (opening === attempt) opening = undefined;
    });
    opening = attempt;
    return attempt;
  }

  return {
    async get(key) {
      const value: unknown = await (await database()).get(STORE, key);
      return typeof value === 'string' ? value : null;
    },
    async set(key, value) {
      await (await database()).put(STORE, String(value), key);
    },
    async remove(key) {
      await (await database()).delete(STORE, key);
    },
  };
}
