/*
 * Checks how the account record is read from loose JSON, written back, and updated without
 * overlapping work losing a change. The parsing tests are tables from stored text to expected
 * state and need no store. The rest go through a preferences store: the fake where the stored
 * entries are inspected or the order is simple, the browser one where two updates overlap. The
 * first import puts an IndexedDB implementation into the global scope, so it has to stay ahead of
 * the code that may need one.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { createBrowserPreferences } from '../platform/preferences/browser';
import { createFakePreferences } from '../platform/preferences/fake';
import {
  normaliseCloudUser,
  parseCloudState,
  readCloudState,
  updateCloudState,
  writeCloudState,
  type CloudState,
} from './cloudState';

const user = {
  id: 'u1',
  email: 'sari@example.com',
  name: 'Sari',
  hasAvatar: true,
  avatarVersion: 'a3',
  agreementVersion: '2026-10-26',
};

describe('parseCloudState', () => {
  // Text that gives no record ends in the short signed-out state of two members, while any record
  // also gains `changeVersion` and `sheetPending`. Numbers are strict and flags are loose: 1.5,
  // '7' and 2 ** 60 (above the largest safe integer, 2 ** 53 - 1) become 0, but a `dirty` of 1
  // becomes true. A bad user is dropped alone, so its row keeps revision 2.
  it.each<[string, string | null, CloudState]>([
    ['no entry', null, { dirty: false, revision: 0 }],
    ['not JSON', '{"dirty":', { dirty: false, revision: 0 }],
    ['JSON that is not a record', '[1,2]', { dirty: false, revision: 0 }],
    [
      'a whole record',
      JSON.stringify({
        user,
        dirty: true,
        revision: 9,
        changeVersion: 3,
        lastSyncedAt: '2026-05-06T01:02:03.000Z',
        spreadsheetUrl: 'https://sheet',
        sheetPending: true,
      }),
      {
        user,
        dirty: true,
        revision: 9,
        changeVersion: 3,
        lastSyncedAt: '2026-05-06T01:02:03.000Z',
        spreadsheetUrl: 'https://sheet',
        sheetPending: true,
      },
    ],
    [
      'bad numbers and loose flags',
      JSON.stringify({ dirty: 1, revision: 1.5, changeVersion: '7', sheetPending: 0 }),
      { dirty: true, revision: 0, changeVersion: 0, sheetPending: false },
    ],
    [
      'an unsafe revision',
      JSON.stringify({ dirty: false, revision: 2 ** 60 }),
      { dirty: false, revision: 0, changeVersion: 0, sheetPending: false },
    ],
    [
      'a user without a text email',
      JSON.stringify({ user: { id: 'u1', email: 5 }, dirty: false, revision: 2 }),
      { dirty: false, revision: 2, changeVersion: 0, sheetPending: false },
    ],
    [
      'unknown members',
      JSON.stringify({ dirty: false, revision: 1, token: 'secret' }),
      { dirty: false, revision: 1, changeVersion: 0, sheetPending: false },
    ],
  ])('%s', (_name, stored, expected) => {
    expect(parseCloudState(stored)).toEqual(expected);
  });
});

describe('normaliseCloudUser', () => {
  // Only the fallback id is lowered; a stored id such as 'g-123' is kept as it is. The empty id
  // counts as absent because an empty string is falsy.
  it.each([
    [{ email: 'Sari@Example.COM' }, 'sari@example.com'],
    [{ id: '', email: 'A@B.C' }, 'a@b.c'],
    [{ id: 'g-123', email: 'A@B.C' }, 'g-123'],
  ])('takes the id of %j as %s', (stored, id) => {
    expect(normaliseCloudUser(stored)?.id).toBe(id);
  });

  it('fills missing members with empty values, and leaves an unanswered agreement absent', () => {
    // `toStrictEqual` tells an absent member from one set to undefined, which `toEqual` would not.
    // The text 'yes' gives no avatar, since only a real `true` counts here.
    expect(normaliseCloudUser({ email: 'a@b.c', hasAvatar: 'yes' })).toStrictEqual({
      id: 'a@b.c',
      email: 'a@b.c',
      name: '',
      hasAvatar: false,
      avatarVersion: '',
    });
    // An empty text is still text, so it is kept and stays distinct from an agreement never
    // answered.
    expect(normaliseCloudUser({ email: 'a@b.c', agreementVersion: '' })?.agreementVersion).toBe('');
  });
});

it('writes the whole record and reads it back', async () => {
  const preferences = createFakePreferences();
  // Holds `changeVersion` and `sheetPending` on purpose: reading adds them when they are missing,
  // and the round trip would then not be equal.
  const state: CloudState = {
    user,
    dirty: true,
    revision: 12,
    changeVersion: 4,
    sheetPending: false,
  };
  await writeCloudState(preferences, state);
  expect(preferences.entries.get('ruvo-cloud-state-v1')).toBe(JSON.stringify(state));
  expect(await readCloudState(preferences)).toEqual(state);
});

describe('updateCloudState', () => {
  it('runs updates that overlap one after the other, so neither writes over the other', async () => {
    const preferences = createBrowserPreferences(`ruvo-cloud-state-test-${Date.now()}`);
    await writeCloudState(preferences, {
      dirty: false,
      revision: 7,
      changeVersion: 3,
      user,
    });
    // A save marking its change while an upload stores the revision it was given.
    const [marked, uploaded] = await Promise.all([
      updateCloudState(preferences, (state) => ({
        ...state,
        dirty: true,
        changeVersion: (state.changeVersion ?? 0) + 1,
      })),
      updateCloudState(preferences, (state) => ({ ...state, revision: 8 })),
    ]);
    // Turns follow the order of the calls. The first update reads 7 and 3 and stores 7 and 4; the
    // second reads that result and stores 8 and 4, still dirty. Had both read the starting record,
    // the later write would have put `changeVersion` back to 3 or the revision back to 7.
    expect(marked).toMatchObject({ revision: 7, changeVersion: 4 });
    expect(uploaded).toMatchObject({ revision: 8, changeVersion: 4, dirty: true });
    expect(await readCloudState(preferences)).toMatchObject({ revision: 8, changeVersion: 4 });
  });

  it('stores nothing when the change throws or keeps the record', async () => {
    const preferences = createFakePreferences();
    await writeCloudState(preferences, { dirty: false, revision: 2 });
    await expect(
      updateCloudState(preferences, () => {
        throw new Error('account changed');
      }),
    ).rejects.toThrow('account changed');
    // Revision 2 shows that the throwing update stored nothing. The two extra members come from
    // parsing: the result is the record as read, not the object written above.
    expect(await updateCloudState(preferences, () => undefined)).toEqual({
      dirty: false,
      revision: 2,
      changeVersion: 0,
      sheetPending: false,
    });
    // A failed update does not stop the next one.
    await writeCloudState(preferences, { dirty: true, revision: 3 });
    expect((await readCloudState(preferences)).revision).toBe(3);
  });
});
