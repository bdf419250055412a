// BrowserStorage over the page's localStorage (or any Web Storage object).

import type { BrowserStorage } from './types';

/** `storage` is looked up on every call: merely touching `localStorage` can throw. */
export function createBrowserStorage(
  storage: () => Storage = () => globalThis.localStorage,
): BrowserStorage {
  return {
    get(key) {
      try {
        return storage().getItem(key);
      } catch {
        return null;
      }
    },
    set(key, value) {
      try {
        storage().setItem(key, value);
      } catch {
        // A full or blocked storage keeps its old value; these flags are conveniences.
      }
    },
    remove(key) {
      try {
        storage().removeItem(key);
      } catch {
        // As for set.
      }
    },
    removeOrFail(key) {
      storage().removeItem(key);
    },
  };
}
