/*
 * Holds the IndexedDB store and the in-memory fake to one contract, so code tested against the
 * fake meets the same order, copying and replacing as in the browser. Each test gets its own store
 * from make(), and the first import puts an IndexedDB in place where the runtime has none. The
 * last block runs on the browser store alone.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { createBrowserRecordStore } from './browser';
import { createFakeRecordStore } from './fake';

/**
 * Gives each browser store a database name of its own; under a shared name, records left by one
 * test would show up in the next.
 */
let databases = 0;

describe.each([
  ['browser (IndexedDB)', () => createBrowserRecordStore(`ruvo-imports-test-${++databases}`)],
  ['fake', () => createFakeRecordStore()],
])('RecordStore contract: %s', (_name, make) => {
  it('starts empty', async () => {
    expect(await make().getAll()).toEqual([]);
  });

  it('puts, replaces by id, and deletes', async () => {
    const store = make();
    await store.put({ id: 'b', owner: 'u1', rows: [1] } as { id: string });
    await store.put({ id: 'a', owner: 'u2' } as { id: string });
    await store.put({ id: 'b', owner: 'u1', rows: [1, 2] } as { id: string });
    // Written as b, a, b but read as a, b: records come in key order, and the second b replaced
    // the first.
    expect(await store.getAll()).toEqual([
      { id: 'a', owner: 'u2' },
      { id: 'b', owner: 'u1', rows: [1, 2] },
    ]);
    await store.delete('a');
    await store.delete('missing');
    expect(await store.getAll()).toEqual([{ id: 'b', owner: 'u1', rows: [1, 2] }]);
  });

  it('stores a copy, not the caller’s object', async () => {
    const store = make();
    const record = { id: 'd', sources: [{ name: 'x.pdf' }] };
    await store.put(record);
    record.sources[0].name = 'changed';
    const [stored] = (await store.getAll()) as (typeof record)[];
    expect(stored.sources[0].name).toBe('x.pdf');
    // The change before this tested the copy made by put; this one tests the copy made by getAll.
    stored.sources[0].name = 'changed too';
    expect(((await store.getAll()) as (typeof record)[])[0].sources[0].name).toBe('x.pdf');
  });

  it('keeps binary pages and numbers intact', async () => {
    const store = make();
    await store.put({
      id: 'p',
      bytes: new Uint8Array([1, 2, 255]),
      createdAt: 1_700_000_000_123,
    } as {
      id: string;
    });
    const [stored] = (await store.getAll()) as { bytes: Uint8Array; createdAt: number }[];
    expect([...stored.bytes]).toEqual([1, 2, 255]);
    expect(stored.createdAt).toBe(1_700_000_000_123);
  });
});

describe('browser record store', () => {
  it('refuses a record without an id and keeps the others', async () => {
    const store = createBrowserRecordStore('ruvo-imports-bad');
    await store.put({ id: 'ok' });
    await expect(store.put({} as { id: string })).rejects.toBeTruthy();
    expect(await store.getAll()).toEqual([{ id: 'ok' }]);
  });
});
