/*
 * Runs one suite against two record stores, IndexedDB as supplied by fake-indexeddb and the
 * in-memory fake, so both must give `createImportDrafts` the same results. Each test calls
 * `make()` for its own store, fills it through the drafts API and checks what listing returns. The
 * failure test stands outside the suite because it sets `failWith` on the fake.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { createBrowserRecordStore } from '../platform/objectDatabase/browser';
import { createFakeRecordStore } from '../platform/objectDatabase/fake';
import { createImportDrafts } from './importDrafts';

/**
 * Raised on each `make()` call, so every IndexedDB test opens a database of its own name and sees
 * no drafts left by an earlier one.
 */
let databases = 0;

describe.each([
  ['IndexedDB', () => createBrowserRecordStore(`ruvo-drafts-test-${++databases}`)],
  ['fake', () => createFakeRecordStore()],
])('import drafts over %s', (_name, make) => {
  const draft = (id: string, owner: string, createdAt: number) => ({
    id,
    owner,
    createdAt,
    month: '2026-05',
    sources: [],
    rows: [],
    saved: false,
  });

  it('lists only the owner’s drafts, newest first', async () => {
    const drafts = createImportDrafts(make());
    await drafts.putImportDraft(draft('old', 'u1', 100));
    await drafts.putImportDraft(draft('other', 'u2', 300));
    // The newest goes in last, so insertion order would fail here: sorting compares 200 - 100 and
    // puts "new" first.
    await drafts.putImportDraft(draft('new', 'u1', 200));
    expect((await drafts.listImportDrafts('u1')).map((d) => d.id)).toEqual(['new', 'old']);
    expect((await drafts.listImportDrafts('u2')).map((d) => d.id)).toEqual(['other']);
  });

  it('replaces a draft by id and deletes one or all of an owner’s', async () => {
    const drafts = createImportDrafts(make());
    await drafts.putImportDraft(draft('a', 'u1', 1));
    await drafts.putImportDraft({ ...draft('a', 'u1', 1), saved: true });
    expect(await drafts.listImportDrafts('u1')).toEqual([{ ...draft('a', 'u1', 1), saved: true }]);
    await drafts.putImportDraft(draft('b', 'u1', 2));
    await drafts.putImportDraft(draft('c', 'u2', 3));
    await drafts.deleteImportDraft('b');
    expect((await drafts.listImportDrafts('u1')).map((d) => d.id)).toEqual(['a']);
    await drafts.deleteImportDrafts('u1');
    expect(await drafts.listImportDrafts('u1')).toEqual([]);
    expect((await drafts.listImportDrafts('u2')).map((d) => d.id)).toEqual(['c']);
  });

  it('skips stored records that are not drafts', async () => {
    const records = make();
    // Put straight into the record store, past the id check; having no `owner`, it fails the owner
    // comparison and is filtered out.
    await records.put({ id: 'junk' });
    const drafts = createImportDrafts(records);
    await drafts.putImportDraft(draft('ok', 'u1', 1));
    expect((await drafts.listImportDrafts('u1')).map((d) => d.id)).toEqual(['ok']);
  });

  it('refuses a draft without an id', async () => {
    const drafts = createImportDrafts(make());
    await expect(drafts.putImportDraft({ ...draft('', 'u1', 1) })).rejects.toThrow(
      'An import draft needs an id',
    );
  });
});

it('passes a failing database on to the caller', async () => {
  const records = createFakeRecordStore();
  records.failWith = 'QuotaExceededError';
  const drafts = createImportDrafts(records);
  await expect(drafts.listImportDrafts('u1')).rejects.toThrow('QuotaExceededError');
  // The id is valid, so the rejection comes from the store and not from the id check.
  await expect(drafts.putImportDraft({ id: 'a', owner: 'u1', createdAt: 1 })).rejects.toThrow(
    'QuotaExceededError',
  );
});
