// In-memory preferences for tests, with a switch to make the next calls fail.

import { joinText, type Preferences } from './types';

export interface FakePreferences extends Preferences {
  /** What is stored now, for assertions. */
  readonly entries: Map<string, string>;
  /** While set, every call fails with this message. */
  failWith: string | undefined;
}

export function createFakePreferences(initial: Record<string, string> = {}): FakePreferences {
  const entries = new Map(Object.entries(initial));
  const fake: FakePreferences = {
    entries,
    failWith: undefined,
    async get(key) {
      check();
      return entries.get(key) ?? null;
    },
    async set(key, value) {
      check();
      entries.set(key, joinText(value));
    },
    async remove(key) {
      check();
      entries.delete(key);
    },
  };
  function check(): void {
    if (fake.failWith !== undefined) throw new Error(fake.failWith);
  }
  return fake;
}
