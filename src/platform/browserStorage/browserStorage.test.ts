/*
 * Holds the browser storage and its in-memory fake to one contract, so tests that use the fake can
 * rely on the same behaviour. Each subject pairs a storage with a switch that makes it refuse, and
 * every contract test builds a fresh subject, so no entries carry over. The last test stands apart
 * because only the browser version looks its storage up through a function, which can itself
 * throw.
 */
import { describe, expect, it } from 'vitest';
import { createBrowserStorage } from './browser';
import { createFakeBrowserStorage } from './fake';
import type { BrowserStorage } from './types';

// A Web Storage object that can be told to refuse, as a blocked localStorage does.
class MemoryStorage implements Storage {
  private values = new Map<string, string>();
  refuse = false;
  get length() {
    return this.values.size;
  }
  clear() {
    this.guard();
    this.values.clear();
  }
  getItem(key: string) {
    this.guard();
    // A Map gives undefined for an absent key, whereas Web Storage gives null.
    return this.values.get(key) ?? null;
  }
  key(index: number) {
    return [...this.values.keys()][index] ?? null;
  }
  removeItem(key: string) {
    this.guard();
    this.values.delete(key);
  }
  setItem(key: string, value: string) {
    this.guard();
    this.values.set(key, String(value));
  }
  /**
   * Runs before the entries are touched, so a refused write or removal leaves them exactly as they
   * were.
   */
  private guard() {
    if (this.refuse) throw new DOMException('The operation is insecure.', 'SecurityError');
  }
}

interface Subject {
  storage: BrowserStorage;
  refuse(on: boolean): void;
}

function browserSubject(): Subject {
  const backing = new MemoryStorage();
  return {
    storage: createBrowserStorage(() => backing),
    // Flips the flag on the same object the lookup function returns, so it takes effect on the
    // storage already handed out.
    refuse: (on) => (backing.refuse = on),
  };
}

function fakeSubject(): Subject {
  const fake = createFakeBrowserStorage();
  return {
    storage: fake,
    // The fake has separate switches for reads and writes; both move together here to match a
    // storage that is blocked entirely.
    refuse: (on) => {
      fake.refuseReads = on;
      fake.refuseWrites = on;
    },
  };
}

describe.each([
  ['browser', browserSubject],
  ['fake', fakeSubject],
])('BrowserStorage contract: %s', (_name, make) => {
  it('reads back what was written and forgets what was removed', () => {
    const { storage } = make();
    expect(storage.get('ruvo-plan-hint-hidden-v1')).toBeNull();
    storage.set('ruvo-plan-hint-hidden-v1', '1');
    expect(storage.get('ruvo-plan-hint-hidden-v1')).toBe('1');
    storage.remove('ruvo-plan-hint-hidden-v1');
    expect(storage.get('ruvo-plan-hint-hidden-v1')).toBeNull();
  });

  it('treats a refusing storage as empty and ignores refused writes', () => {
    const { storage, refuse } = make();
    storage.set('k', 'kept');
    refuse(true);
    expect(storage.get('k')).toBeNull();
    expect(() => storage.set('k', 'lost')).not.toThrow();
    expect(() => storage.remove('k')).not.toThrow();
    refuse(false);
    // Reading "kept" proves that neither the refused write of "lost" nor the refused removal got
    // through.
    expect(storage.get('k')).toBe('kept');
  });

  it('lets removeOrFail report a refusal', () => {
    const { storage, refuse } = make();
    storage.set('k', 'v');
    refuse(true);
    expect(() => storage.removeOrFail('k')).toThrow();
    refuse(false);
    // The failed removal must leave the value in place; the same call then succeeds once the
    // storage accepts changes again.
    expect(storage.get('k')).toBe('v');
    storage.removeOrFail('k');
    expect(storage.get('k')).toBeNull();
  });
});

it('survives a page where touching localStorage itself throws', () => {
  // Here the lookup throws, not a method of the storage. This passes because the lookup happens
  // inside the try of each call and not while the storage is being created.
  const storage = createBrowserStorage(() => {
    throw new DOMException('Access is denied', 'SecurityError');
  });
  expect(storage.get('k')).toBeNull();
  expect(() => storage.set('k', 'v')).not.toThrow();
});
