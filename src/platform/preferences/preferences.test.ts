import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { createBrowserPreferences } from './browser';
import { createFakePreferences } from './fake';
import { createNativePreferences } from './native';
import type { Preferences } from './types';

let databases = 0;

// The native form runs over a plugin double that keeps values the way the bridge does.
function nativeOverMemory(): Preferences {
  const values = new Map<string, string>();
  return createNativePreferences({
    async get({ key }) {
      return { value: values.get(key) ?? null };
    },
    async set({ key, value }) {
      values.set(key, value);
    },
    async remove({ key }) {
      values.delete(key);
    },
  });
}

describe.each([
  ['browser (IndexedDB)', () => createBrowserPreferences(`ruvo-preferences-test-${++databases}`)],
  ['fake', () => createFakePreferences()],
  ['native bridge', nativeOverMemory],
])('Preferences contract: %s', (_name, make) => {
  it('gives null for a key never written', async () => {
    expect(await make().get('ruvo-language-v1')).toBeNull();
  });

  it('reads back what was written, the last write winning', async () => {
    const preferences = make();
    await preferences.set('ruvo-language-v1', 'en');
    await preferences.set('ruvo-language-v1', 'id');
    await preferences.set('ruvo-appearance-v1', 'dark');
    expect(await preferences.get('ruvo-language-v1')).toBe('id');
    expect(await preferences.get('ruvo-appearance-v1')).toBe('dark');
  });

  it('keeps the empty text apart from nothing, and removes', async () => {
    const preferences = make();
    await preferences.set('a', '');
    expect(await preferences.get('a')).toBe('');
    await preferences.remove('a');
    await preferences.remove('never-written');
    expect(await preferences.get('a')).toBeNull();
  });

  it('keeps a text of many megabytes whole', async () => {
    const preferences = make();
    const big = 'x'.repeat(12_000_000) + 'é';
    await preferences.set('ruvo-ledger-v3-u1', big);
    expect(await preferences.get('ruvo-ledger-v3-u1')).toBe(big);
  });
});

describe('browser preferences', () => {
  it('keeps values across a new handle on the same database', async () => {
    await createBrowserPreferences('ruvo-preferences-persist').set('k', 'v');
    expect(await createBrowserPreferences('ruvo-preferences-persist').get('k')).toBe('v');
  });
});

describe('fake preferences', () => {
  it('fails every call while told to', async () => {
    const preferences = createFakePreferences({ k: 'v' });
    preferences.failWith = 'disk full';
    await expect(preferences.get('k')).rejects.toThrow('disk full');
    await expect(preferences.set('k', 'w')).rejects.toThrow('disk full');
    preferences.failWith = undefined;
    expect(await preferences.get('k')).toBe('v');
  });
});
