/*
 * Runs one contract over the IndexedDB, fake and native preferences, then tests what only some of
 * them do. The long block on large texts writes through createBrowserPreferences and then opens
 * the same database directly, because reading a key back cannot show how many records lie behind
 * it or which were dropped. A second handle on the same database name plays another tab or a later
 * run, since each handle remembers its own pieces. Tests that share a name would therefore see
 * each other's records.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { openDB } from 'idb';
import { createBrowserPreferences, preferenceMessages } from './browser';
import { createFakePreferences } from './fake';
import { createNativePreferences } from './native';
import type { Preferences } from './types';

let databases = 0;

// The native form runs over a plugin double that keeps values the way the bridge does.
function nativeOverMemory(): Preferences {
  // Lives inside the function so that each make() starts with nothing stored.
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
    // Removing a key that holds nothing must resolve, not reject.
    await preferences.remove('never-written');
    expect(await preferences.get('a')).toBeNull();
  });

  it('keeps a text of many megabytes whole', async () => {
    const preferences = make();
    // Given as one string, so the browser store keeps it whole under the key even though it is far
    // above the size from which pieces are kept apart.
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
    // Still 'v', not 'w': the fake checks failWith before it touches its entries, so a refused set
    // changes nothing.
    expect(await preferences.get('k')).toBe('v');
  });
});

describe('browser preferences: large texts in pieces', () => {
  // Pieces long enough that the whole is kept in pieces.
  const piece = (mark: string) => mark.repeat(150_000);
  let names = 0;
  const fresh = () => `ruvo-preferences-pieces-${++names}`;

  async function pieceRecords(databaseName: string): Promise<string[]> {
    // With no version given, openDB takes the database as it stands and runs no upgrade.
    const db = await openDB(databaseName);
    try {
      return (await db.getAll('pieces')) as string[];
    } finally {
      // Closed even when the read fails, because a connection left open can hold up a later
      // upgrade of the same database.
      db.close();
    }
  }

  /** Which pieces the records hold, by the letter each piece repeats. */
  async function storedMarks(databaseName: string): Promise<string[]> {
    // One piece fills several records: 150,000 one-byte characters make three records of 50,000,
    // all starting with the same letter, so the set folds them into one mark.
    return [...new Set((await pieceRecords(databaseName)).map((text) => text[0]))].sort();
  }

  it('reads back the joined text, and writes again only the pieces it does not hold', async () => {
    const name = fresh();
    const preferences = createBrowserPreferences(name);
    await preferences.set('ruvo-ledger-v3-u1', [piece('a'), piece('b'), piece('c')]);
    expect(await preferences.get('ruvo-ledger-v3-u1')).toBe(piece('a') + piece('b') + piece('c'));
    // The handle still holds the ids of "a" and "c", so this call writes records for "d" and "e"
    // only and deletes the three of "b" in the same transaction.
    await preferences.set('ruvo-ledger-v3-u1', [piece('a'), piece('d'), piece('c'), piece('e')]);
    expect(await preferences.get('ruvo-ledger-v3-u1')).toBe(
      piece('a') + piece('d') + piece('c') + piece('e'),
    );
    // "b" is gone, "a" and "c" were kept as they were.
    expect(await storedMarks(name)).toEqual(['a', 'c', 'd', 'e']);
    // Another handle on the same database reads it whole.
    expect(await createBrowserPreferences(name).get('ruvo-ledger-v3-u1')).toBe(
      piece('a') + piece('d') + piece('c') + piece('e'),
    );
  });

  it('never reuses pieces another tab replaced meanwhile', async () => {
    const name = fresh();
    const here = createBrowserPreferences(name);
    const otherTab = createBrowserPreferences(name);
    await here.set('k', [piece('a'), piece('b')]);
    // This deletes the records of "a" and "b" while the first handle still remembers their ids.
    await otherTab.set('k', [piece('x'), piece('y')]);
    // The ids now listed under the key differ from the remembered ones, so all three pieces are
    // written anew. Reusing the remembered ids would list deleted records, and the next get would
    // throw.
    await here.set('k', [piece('a'), piece('b'), piece('c')]);
    expect(await otherTab.get('k')).toBe(piece('a') + piece('b') + piece('c'));
    expect(await storedMarks(name)).toEqual(['a', 'b', 'c']);
  });

  it('drops the pieces when the key is written whole or removed', async () => {
    const name = fresh();
    const preferences = createBrowserPreferences(name);
    await preferences.set('k', [piece('a'), piece('b')]);
    expect(await storedMarks(name)).toEqual(['a', 'b']);
    // Ten characters are below the 256 * 1024 limit, so the pieces are joined and put under the
    // key itself, and the six records of the earlier value are deleted.
    await preferences.set('k', ['small', ' text']);
    expect(await preferences.get('k')).toBe('small text');
    expect(await pieceRecords(name)).toEqual([]);
    await preferences.set('k', [piece('a'), piece('b')]);
    await preferences.remove('k');
    expect(await preferences.get('k')).toBeNull();
    expect(await pieceRecords(name)).toEqual([]);
  });

  it('keeps every record small, and finds its pieces again after a fresh read', async () => {
    const name = fresh();
    // Beyond Latin-1 a character takes two bytes: such a piece is cut finer.
    const wide = '\u{1F600}'.repeat(40_000) + 'é';
    // The wide piece is 80,001 UTF-16 units, or 160,002 bytes at two each, which makes three
    // records of 26,667 units (53,334 bytes). The first cut falls inside a surrogate pair; joining
    // the records restores it.
    await createBrowserPreferences(name).set('k', [piece('a'), wide, piece('c')]);
    const records = await pieceRecords(name);
    // Counts bytes by the same rule as recordParts: one character beyond Latin-1 doubles the cost
    // of the whole record.
    const bytes = (text: string) => text.length * (/[\u0100-\uffff]/.test(text) ? 2 : 1);
    expect(Math.max(...records.map(bytes))).toBeLessThanOrEqual(60_000);
    const reread = createBrowserPreferences(name);
    // This read does more than check the text: it regroups the records into the pieces as they
    // were given and remembers their ids. Without it the new handle would know no pieces and the
    // next set would write all of them.
    expect(await reread.get('k')).toBe(piece('a') + wide + piece('c'));
    const before = new Set(records);
    await reread.set('k', [piece('a'), wide, piece('d')]);
    const after = await pieceRecords(name);
    // Only "d" was written; "c" is gone; "a" and the wide piece are the records they were.
    expect(after.filter((text) => !before.has(text)).map((text) => text[0])).toEqual([
      'd',
      'd',
      'd',
    ]);
    expect(after.some((text) => text.startsWith('c'))).toBe(false);
    expect(await reread.get('k')).toBe(piece('a') + wide + piece('d'));
  });

  it('refuses a text with a piece missing instead of giving part of it', async () => {
    const name = fresh();
    await createBrowserPreferences(name).set('k', [piece('a'), piece('b')]);
    const db = await openDB(name);
    const [first] = await db.getAllKeys('pieces');
    // One of the six records goes while the key still lists its id, so the read gets undefined for
    // it and throws.
    await db.delete('pieces', first);
    db.close();
    await expect(createBrowserPreferences(name).get('k')).rejects.toThrow(
      preferenceMessages.pieceMissing,
    );
  });

  it('opens a database of the earlier form with its values', async () => {
    const name = fresh();
    // Builds version 1, which has no store for pieces. Opening it through createBrowserPreferences
    // moves it to version 2, adding that store and leaving the existing one with its values.
    const old = await openDB(name, 1, {
      upgrade: (db) => void db.createObjectStore('preferences'),
    });
    await old.put('preferences', 'stored before', 'ruvo-ledger-v3-u1');
    // Must come before the next open: a connection still at version 1 would keep the upgrade
    // waiting.
    old.close();
    const preferences = createBrowserPreferences(name);
    expect(await preferences.get('ruvo-ledger-v3-u1')).toBe('stored before');
    // Writing in pieces needs the added store, so this also shows that the upgrade created it.
    await preferences.set('ruvo-ledger-v3-u1', [piece('a'), piece('b')]);
    expect(await preferences.get('ruvo-ledger-v3-u1')).toBe(piece('a') + piece('b'));
  });
});
