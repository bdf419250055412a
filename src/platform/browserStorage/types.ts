// The browser's own small key-value storage (localStorage), for the few flags
// that never leave the browser. Reads and writes are guarded: a storage that
// refuses (private mode, quota, blocked cookies) counts as holding nothing.

export interface BrowserStorage {
  /** The stored text, or null when absent or unreadable. */
  get(key: string): string | null;
  /** Stores the text; a refused write is ignored. */
  set(key: string, value: string): void;
  /** Removes the key; a refused removal is ignored. */
  remove(key: string): void;
  /** Removes the key and fails when the storage refuses. */
  removeOrFail(key: string): void;
}
