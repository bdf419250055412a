// In-memory BrowserStorage for tests, able to refuse reads or writes the way a
// blocked localStorage does.

import type { BrowserStorage } from './types';

export interface FakeBrowserStorage extends BrowserStorage {
  readonly entries: Map<string, string>;
  /** While true, reads see nothing. */
  refuseReads: boolean;
  /** While true, writes and removals are refused (ignored, or failing for removeOrFail). */
  refuseWrites: boolean;
}

export function createFakeBrowserStorage(initial: Record<string, string> = {}): FakeBrowserStorage {
  const entries = new Map(Object.entries(initial));
  const fake: FakeBrowserStorage = {
    entries,
    refuseReads: false,
    refuseWrites: false,
    get(key) {
      return fake.refuseReads ? null : (entries.get(key) ?? null);
    },
    set(key, value) {
      if (!fake.refuseWrites) entries.set(key, String(value));
    },
    remove(key) {
      if (!fake.refuseWrites) entries.delete(key);
    },
    removeOrFail(key) {
      if (fake.refuseWrites) throw new Error('The browser refused to change its storage');
      entries.delete(key);
    },
  };
  return fake;
}
