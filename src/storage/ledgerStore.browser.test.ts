/*
 * Exercises the store with no SQLite database behind it, so each user's Ledger and sync base live
 * as JSON text in a preferences store. The main suite runs once over in-memory fake preferences
 * and once over IndexedDB, seeding and reading entries directly to see what the store left there.
 * Two further parts use IndexedDB alone, to check large Ledgers and how little of one a small
 * change writes again. This import has to run before a database is opened, because it installs the
 * global `indexedDB` that Node lacks.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { openDB } from 'idb';
import { newLedger, validateLedger } from '../ledger/index';
import { createFakeBrowserDeps } from '../platform/fake';
import { createBrowserPreferences } from '../platform/preferences/browser';
import type { Preferences } from '../platform/preferences/types';
import { createLedgerStore } from './ledgerStore';
import { expense, ledgerWith, signedIn } from './storeFixtures';

/**
 * Numbers the IndexedDB databases so that each test gets its own. A shared name would carry
 * entries from one test into the next.
 */
let databases = 0;

// A factory that returns undefined makes `browserStore` keep the fake preferences of its own deps.
describe.each([
  ['fake preferences', () => undefined],
  ['IndexedDB preferences', () => createBrowserPreferences(`ruvo-store-test-${++databases}`)],
])('browser form over %s', (_name, makePreferences: () => Preferences | undefined) => {
  // Returns the preferences the store really uses. In the IndexedDB run `deps.preferences` is a
  // different, unused object, so tests must seed and read through `preferences`.
  function browserStore() {
    const deps = createFakeBrowserDeps();
    const preferences = makePreferences() ?? deps.preferences;
    const store = createLedgerStore({ ...deps, preferences });
    return { store, deps, preferences };
  }

  // The default Ledger is only returned, not stored, so a user who merely opens the app still
  // counts as having no local Ledger.
  it('opens a new default Ledger when nothing is stored, and writes nothing', async () => {
    const { store, preferences } = browserStore();
    expect(await store.openLedger('u1')).toEqual(newLedger());
    expect(await preferences.get('ruvo-ledger-v3-u1')).toBeNull();
    expect(await store.hasLocalLedger('u1')).toBe(false);
  });

  it('keeps the normalised Ledger as JSON under the open user', async () => {
    const { store, preferences } = browserStore();
    await store.openLedger('u1');
    // A merchant rule naming a missing pocket is stored with an empty pocket.
    const ledger = ledgerWith(['a'], {
      merchantRules: [
        { key: 'kopi', name: 'Kopi', pocketId: 'gone', updatedAt: '2026-05-06T00:00:00.000Z' },
      ],
    });
    await store.saveLedger(ledger);
    const stored = JSON.parse((await preferences.get('ruvo-ledger-v3-u1'))!);
    expect(stored.merchantRules[0].pocketId).toBe('');
    // Opening parses and validates the text again, so equality here also means that normalising an
    // already normalised Ledger changes nothing.
    expect(await store.openLedger('u1')).toEqual(stored);
    expect(await store.hasLocalLedger('u1')).toBe(true);
  });

  // Without a user id the open user is the empty one, and `ledgerKey` falls back to the device's
  // own key.
  it('uses the device entry while no user is open', async () => {
    const { store, preferences } = browserStore();
    await store.openLedger();
    await store.saveLedger(ledgerWith(['a']));
    expect(
      JSON.parse((await preferences.get('ruvo-ledger-browser-v3'))!).transactions,
    ).toHaveLength(1);
  });

  it('marks a save as a local change only for a signed-in user, and not a stored cloud copy', async () => {
    const { store, preferences } = browserStore();
    await store.openLedger('u1');
    await store.saveLedger(ledgerWith(['a']));
    // With no user in the cloud state the update callback returns undefined, and no state is
    // created.
    expect(await preferences.get('ruvo-cloud-state-v1')).toBeNull();
    // The seeded `changeVersion` is text. Were it used as it stands, adding 1 would give 'x1'; the
    // expected 1 shows that counting starts again from zero.
    await preferences.set('ruvo-cloud-state-v1', signedIn('u1', { changeVersion: 'x' }));
    await store.saveLedger(ledgerWith(['a', 'b']));
    expect(JSON.parse((await preferences.get('ruvo-cloud-state-v1'))!)).toMatchObject({
      dirty: true,
      changeVersion: 1,
    });
    await store.storeLedger(ledgerWith(['c']));
    expect(JSON.parse((await preferences.get('ruvo-cloud-state-v1'))!).changeVersion).toBe(1);
  });

  // Truncated JSON becomes undefined before validation, so it gets the message of a document with
  // the wrong shape. The second case parses and fails later, at its pocket.
  it.each([
    ['not JSON', '{"version":3,', 'This is not a valid Ruvo backup.'],
    [
      'an invalid Ledger',
      JSON.stringify({ ...newLedger(), pockets: [{ id: '' }] }),
      'The backup contains an invalid pocket.',
    ],
  ])('fails to open an entry that is %s and keeps it', async (_case, text, message) => {
    const { store, preferences } = browserStore();
    await preferences.set('ruvo-ledger-v3-u1', text);
    await expect(store.openLedger('u1')).rejects.toThrow(message);
    // A damaged entry is not replaced by a default Ledger: its text may be the only copy the user
    // has.
    expect(await preferences.get('ruvo-ledger-v3-u1')).toBe(text);
  });

  it('refuses to save an invalid Ledger and keeps what was stored', async () => {
    const { store, preferences } = browserStore();
    await store.openLedger('u1');
    await store.saveLedger(ledgerWith(['a']));
    const before = await preferences.get('ruvo-ledger-v3-u1');
    // Validation comes before the store touches the held entry or the preferences, so a refusal
    // leaves both as they were.
    await expect(store.saveLedger({ ...ledgerWith(['a']), accounts: [] })).rejects.toThrow(
      'This is not a valid Ruvo backup.',
    );
    expect(await preferences.get('ruvo-ledger-v3-u1')).toBe(before);
  });

  // A sync base is expendable where a Ledger is not, so damage reads as absence instead of an
  // error. The text 'null' is valid JSON, which is why the parsed value is tested before its
  // revision is looked at.
  it.each([
    ['not JSON', 'nope'],
    ['a fractional revision', JSON.stringify({ revision: 1.5, data: newLedger() })],
    ['a revision in text', JSON.stringify({ revision: '2', data: newLedger() })],
    ['an invalid Ledger', JSON.stringify({ revision: 2, data: {} })],
    ['null', 'null'],
  ])('reads a sync base that is %s as absent', async (_case, text) => {
    const { store, preferences } = browserStore();
    await preferences.set('ruvo-sync-base-v1-u1', text);
    expect(await store.readSyncBase('u1')).toBeUndefined();
  });

  // No Ledger is opened first: the base goes by the user id passed in, not by the open user. With
  // no Ledger held for u1, the read has to parse the stored text.
  it('writes, reads and removes the sync base', async () => {
    const { store } = browserStore();
    await store.writeSyncBase('u1', 7, ledgerWith(['a']));
    expect(await store.readSyncBase('u1')).toEqual({ revision: 7, data: ledgerWith(['a']) });
    await store.removeSyncBase('u1');
    expect(await store.readSyncBase('u1')).toBeUndefined();
  });

  it('writes a Ledger it already holds no second time, and knows its sync base by its text', async () => {
    const { store, preferences } = browserStore();
    await store.openLedger('u1');
    await store.saveLedger(ledgerWith(['a']));
    // Reopening makes `opened` the very object the store holds for this key. The skipped writes
    // below compare by identity, so an equal copy would not do.
    const opened = await store.openLedger('u1');
    await store.writeSyncBase('u1', 4, opened);
    const writes: string[] = [];
    // Bound before the method is replaced, so the recorder can pass calls on. The store looks up
    // `preferences.set` at each call and therefore meets the replacement.
    const set = preferences.set.bind(preferences);
    preferences.set = (key, value) => (writes.push(key), set(key, value));
    // Only `storeLedger` skips the write here; `saveLedger` writes even a Ledger that is already
    // held.
    await store.storeLedger(opened);
    await store.writeSyncBase('u1', 4, opened);
    expect(writes).toEqual([]);
    // The same Ledger value comes back: nothing is parsed or judged again.
    expect(await store.readSyncBase('u1')).toEqual({ revision: 4, data: opened });
    // The base text is `{"revision":4,"data":`, the Ledger's own text and a closing brace, so it
    // is matched against the held Ledger and that object is handed back.
    expect((await store.readSyncBase('u1'))?.data).toBe(opened);
    // A new revision alone is enough to write the base again, while the Ledger's entry stays
    // untouched.
    await store.writeSyncBase('u1', 5, opened);
    expect(writes).toEqual(['ruvo-sync-base-v1-u1']);
    // The base is assembled from text pieces, so this checks that together they still form
    // ordinary JSON.
    expect(JSON.parse((await preferences.get('ruvo-sync-base-v1-u1'))!)).toEqual({
      revision: 5,
      data: JSON.parse(JSON.stringify(opened)),
    });
  });

  // Revisions exist only in the phone's database, so the browser form answers false.
  it('has no revision to mark synced', async () => {
    const { store } = browserStore();
    await store.openLedger('u1');
    expect(await store.markStoreSynced('u1')).toBe(false);
  });

  it('reads the older single-ledger entry and never writes it', async () => {
    const { store, preferences } = browserStore();
    expect(await store.readLegacyLedger()).toBeUndefined();
    const old = {
      ...newLedger(),
      version: 2,
      name: 'Old',
      creditCards: [],
      recurring: [],
      favorites: [],
    };
    await preferences.set('ruvo-ledger-v1', JSON.stringify(old));
    expect(await store.readLegacyLedger()).toMatchObject({
      version: 3,
      name: 'Old',
      pocketTransfers: [],
    });
    // The upgrade from version 2 to 3 happens in the returned value alone; the old entry keeps its
    // exact text.
    expect(await preferences.get('ruvo-ledger-v1')).toBe(JSON.stringify(old));
  });

  it('deletes the user’s entries and leaves the others', async () => {
    const { store, preferences, deps } = browserStore();
    await store.openLedger('u1');
    await store.saveLedger(ledgerWith(['a']));
    await store.writeSyncBase('u1', 1, ledgerWith(['a']));
    await preferences.set('ruvo-ledger-v3-u2', JSON.stringify(ledgerWith(['b'])));
    // The consent flag sits in browser storage, not in the preferences, so deletion has to reach
    // both places.
    deps.browserStorage.set('ruvo-ai-import-consent-v1-u1', 'granted');
    await store.deleteLocalData('u1');
    expect(await preferences.get('ruvo-ledger-v3-u1')).toBeNull();
    expect(await preferences.get('ruvo-sync-base-v1-u1')).toBeNull();
    expect(deps.browserStorage.get('ruvo-ai-import-consent-v1-u1')).toBeNull();
    expect(await preferences.get('ruvo-ledger-v3-u2')).not.toBeNull();
  });
});

it('stores a Ledger of 100,000 transactions in the browser form', async () => {
  const deps = createFakeBrowserDeps();
  const preferences = createBrowserPreferences('ruvo-store-large');
  const store = createLedgerStore({ ...deps, preferences });
  await store.openLedger('u1');
  const ids = Array.from({ length: 100_000 }, (_, i) => `t${i}`);
  const ledger = ledgerWith(ids);
  await store.saveLedger(ledger);
  // A second store holds nothing in memory, so the count can only come from what IndexedDB kept.
  const reopened = createLedgerStore({
    ...deps,
    preferences: createBrowserPreferences('ruvo-store-large'),
  });
  expect((await reopened.openLedger('u1')).transactions).toHaveLength(100_000);
});

describe('browser form over IndexedDB with a large Ledger', () => {
  // Looks at the stored pieces over a separate connection. `getAllKeys` and `getAll` both return
  // key order, so index i pairs a key with its text. The connection is closed even on failure,
  // since an open one can block a later upgrade.
  async function pieces(databaseName: string): Promise<Map<string, string>> {
    const db = await openDB(databaseName);
    try {
      const keys = (await db.getAllKeys('pieces')) as string[];
      const texts = (await db.getAll('pieces')) as string[];
      return new Map(keys.map((key, i) => [key, texts[i]]));
    } finally {
      db.close();
    }
  }

  it('writes a small change as a few pieces, and a fresh run reads the Ledger whole', async () => {
    const name = `ruvo-store-large-${++databases}`;
    const store = createLedgerStore({
      ...createFakeBrowserDeps(),
      preferences: createBrowserPreferences(name),
    });
    await store.openLedger('u1');
    const ids = Array.from({ length: 3_000 }, (_, i) => `t${i}`);
    const before = validateLedger(ledgerWith(ids));
    await store.saveLedger(before);
    await store.writeSyncBase('u1', 3, before);
    const first = await pieces(name);

    // One entry is appended at the end, so the text of all earlier transactions stays the same.
    const after = { ...before, transactions: [...before.transactions, expense('t-new')] };
    await store.saveLedger(after);
    await store.writeSyncBase('u1', 4, after);
    const second = await pieces(name);
    const written = [...second.keys()].filter((key) => !first.has(key));
    const dropped = [...first.keys()].filter((key) => !second.has(key));
    // Per key: the changed chunk and the key's first or last piece; the rest stay as they were.
    expect(written.length).toBeLessThanOrEqual(6);
    // Two entries were written, the Ledger and its base, so the limit of 6 allows three new pieces
    // for each. As many old pieces must go, or replaced ones would pile up.
    expect(dropped.length).toBe(written.length);
    // Shows that the Ledger really was split up; with only a handful of pieces the limit above
    // would prove little.
    expect(second.size).toBeGreaterThan(20);

    const again = createLedgerStore({
      ...createFakeBrowserDeps(),
      preferences: createBrowserPreferences(name),
    });
    expect(await again.openLedger('u1')).toEqual(JSON.parse(JSON.stringify(after)));
    // Read after `openLedger`, so the base can be recognised by comparing its text with the Ledger
    // text just read.
    expect(await again.readSyncBase('u1')).toEqual({
      revision: 4,
      data: JSON.parse(JSON.stringify(after)),
    });
  });
});
