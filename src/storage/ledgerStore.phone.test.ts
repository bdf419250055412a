/*
 * Exercises the store in its phone form on each listed SQLite engine, checking the tables through
 * a raw connection beside it. Two numbers per user carry most cases: `revision` rises with every
 * write that changes something, and `synced_revision` is the one last confirmed equal to the cloud
 * copy. The store remembers the revision it last read or wrote and refuses to write once the row
 * has moved on. Tests therefore play the home widget, the other writer, by editing rows and
 * raising the revision themselves. Most start from `opened`, which leaves user u1 migrated at
 * revision 1, already synced, with the statement spy emptied.
 */
import { describe, expect, it } from 'vitest';
import { newLedger, type Ledger } from '../ledger/index';
import { SQL, memberJsonOf } from './ledgerDatabase';
import {
  expense,
  ledgerWith,
  phoneStore,
  signedIn,
  sqliteEngines,
  type SqliteEngine,
} from './storeFixtures';

/**
 * Written out instead of taken from `storeMessages`, so changing the text shown to the user fails
 * these tests.
 */
const CONFLICT = 'Ledger changed on this device. Reopen Ruvo and try again.';

/**
 * Undefined means that the user has no row, which the tests take as "nothing was migrated" or "the
 * data is gone".
 */
function metaRow(raw: ReturnType<typeof phoneStore>['raw'], userId = 'u1') {
  return raw()
    .prepare('SELECT revision, synced_revision FROM ledger_meta WHERE user_id = ?')
    .get(userId) as { revision: number; synced_revision: number } | undefined;
}

/**
 * Sorted by position, which counts from 0, so the rows line up with the order of the Ledger's
 * transactions.
 */
function transactionRows(raw: ReturnType<typeof phoneStore>['raw'], userId = 'u1') {
  return raw()
    .prepare(
      'SELECT transaction_id, position FROM ledger_transaction WHERE user_id = ? ORDER BY position',
    )
    .all(userId);
}

/**
 * Both entries must be in place before `openLedger`, because the migration runs only while the
 * user has no row. A clean cloud state of the same user makes the migrated row count as synced,
 * hence 1 and 1. The reset comes last so that the migration's own statements do not show up in a
 * test.
 */
async function opened(engine: () => SqliteEngine, ids: string[] = ['a', 'b', 'c']) {
  const subject = phoneStore(engine);
  subject.deps.preferences.entries.set('ruvo-cloud-state-v1', signedIn('u1'));
  subject.deps.preferences.entries.set('ruvo-ledger-v3-u1', JSON.stringify(ledgerWith(ids)));
  await subject.store.openLedger('u1');
  subject.spy.reset();
  return subject;
}

describe.each(sqliteEngines)('the phone store on %s', (_engine, engine) => {
  describe('first openLedger on the phone (migration)', () => {
    // The rule behind the last column: if the cloud state belongs to this user, its dirty flag
    // decides; otherwise the row counts as synced only when there was no entry to migrate. So an
    // entry beside user u2's clean state gives 0, because that state says nothing about u1.
    // Unreadable cloud state counts as no user at all.
    it.each<[string, boolean, string | undefined, number]>([
      // [case, preference entry?, cloud state, synced revision]
      ['no entry, no cloud state', false, undefined, 1],
      ['no entry, this user clean', false, signedIn('u1'), 1],
      ['no entry, this user dirty', false, signedIn('u1', { dirty: true }), 0],
      ['an entry, no cloud state', true, undefined, 0],
      ['an entry, this user clean', true, signedIn('u1'), 1],
      ['an entry, this user dirty', true, signedIn('u1', { dirty: true }), 0],
      ['an entry, another user clean', true, signedIn('u2'), 0],
      ['no entry, unreadable cloud state', false, '{oops', 1],
    ])('%s', async (_case, withEntry, cloudState, synced) => {
      // `phoneStore` rather than `opened`, since the first open is itself the subject here.
      const { store, deps, raw } = phoneStore(engine);
      const entry = ledgerWith(['a', 'b']);
      if (withEntry) deps.preferences.entries.set('ruvo-ledger-v3-u1', JSON.stringify(entry));
      if (cloudState) deps.preferences.entries.set('ruvo-cloud-state-v1', cloudState);
      const before = deps.preferences.entries.get('ruvo-cloud-state-v1');

      const ledger = await store.openLedger('u1');

      // `openLedger` returns what it reads back from the database after migrating, so this
      // equality covers the whole way into the tables and out again.
      expect(ledger).toEqual(withEntry ? entry : newLedger());
      expect(metaRow(raw)).toEqual({ revision: 1, synced_revision: synced });
      // A migrated row never counts as a fresh local change by itself.
      expect(deps.preferences.entries.get('ruvo-cloud-state-v1')).toBe(before);
      // The entry is left in place.
      expect(deps.preferences.entries.has('ruvo-ledger-v3-u1')).toBe(withEntry);
    });

    it('reads the row on later opens and never the entry again', async () => {
      const { store, deps } = await opened(engine, ['a']);
      // The entry's text is still fetched on a later open, but it is parsed only when the user has
      // no row. Broken text would make the open fail if it were used.
      deps.preferences.entries.set('ruvo-ledger-v3-u1', 'not JSON any more');
      expect((await store.openLedger('u1')).transactions.map((t) => t.id)).toEqual(['a']);
    });

    it('keeps the member JSON without transactions and one row per transaction', async () => {
      const { raw } = await opened(engine, ['a', 'b']);
      const meta = raw().prepare('SELECT data_json FROM ledger_meta').get() as {
        data_json: string;
      };
      // The member JSON keeps `transactions` as an empty array; the entries themselves are found
      // only in their own table.
      expect(meta.data_json).toBe(memberJsonOf(ledgerWith(['a', 'b'])));
      expect(JSON.parse(meta.data_json).transactions).toEqual([]);
      expect(transactionRows(raw)).toEqual([
        { transaction_id: 'a', position: 0 },
        { transaction_id: 'b', position: 1 },
      ]);
    });

    it('fails on an entry that is not a valid Ledger and writes nothing', async () => {
      const { store, deps, raw } = phoneStore(engine);
      deps.preferences.entries.set(
        'ruvo-ledger-v3-u1',
        JSON.stringify({ ...newLedger(), accounts: [] }),
      );
      await expect(store.openLedger('u1')).rejects.toThrow('This is not a valid Ruvo backup.');
      // The entry is validated before the first write, so no row appears and a later open will try
      // the migration again.
      expect(metaRow(raw)).toBeUndefined();
    });

    it('marks widget entries written while closed for synchronisation', async () => {
      const { store, deps, raw } = await opened(engine, ['a']);
      // Stands in for the widget: the revision becomes 2 while the synced one stays 1, and that
      // gap is what `openLedger` looks for.
      raw().prepare('UPDATE ledger_meta SET revision = revision + 1').run();
      await store.openLedger('u1');
      // One mark adds one to `changeVersion`, so 3 means a single mark on top of the fixture's 2.
      expect(JSON.parse(deps.preferences.entries.get('ruvo-cloud-state-v1')!)).toMatchObject({
        dirty: true,
        changeVersion: 3,
      });
    });
  });

  describe('saveLedger revision rules', () => {
    it('runs no statement for an unchanged Ledger and keeps the revision', async () => {
      const { store, spy, raw } = await opened(engine);
      // `ledgerWith` builds new objects, so the store must notice by content that nothing differs.
      // Not even the member row is written, or the revision would rise.
      await store.saveLedger(ledgerWith(['a', 'b', 'c']));
      expect(spy.statements).toEqual([]);
      expect(metaRow(raw)).toEqual({ revision: 1, synced_revision: 1 });
    });

    // The columns are the case, the ids saved over a, b, c, the changed members and the statements
    // expected in order. A row is rewritten when its position changes: saving a, c, b leaves a at
    // 0 but moves c from 2 to 1 and b from 1 to 2. Putting z in front shifts all the others by
    // one, so four rows are written.
    it.each<[string, string[], Partial<Ledger>, string[]]>([
      [
        'swapping two transactions rewrites those two rows',
        ['a', 'c', 'b'],
        {},
        ['upsert c', 'upsert b'],
      ],
      ['removing the last transaction deletes its row', ['a', 'b'], {}, ['delete c', 'meta']],
      ['adding one inserts one row', ['a', 'b', 'c', 'd'], {}, ['upsert d', 'meta']],
      [
        'changing a member rewrites only the member row',
        ['a', 'b', 'c'],
        { name: 'Budi' },
        ['meta'],
      ],
      [
        'inserting at the front moves every row',
        ['z', 'a', 'b', 'c'],
        {},
        ['upsert z', 'upsert a', 'upsert b', 'upsert c', 'meta'],
      ],
    ])('%s', async (_case, ids, members, expected) => {
      const { store, spy, raw } = await opened(engine);
      await store.saveLedger(ledgerWith(ids, members));
      // The second bound value is the transaction id in both statements. Whatever else runs is
      // labelled 'meta', so an unexpected statement would appear as a surplus entry.
      const described = spy.statements.map(({ statement, values }) =>
        statement === SQL.upsertTransaction
          ? `upsert ${values[1]}`
          : statement === SQL.deleteTransaction
            ? `delete ${values[1]}`
            : 'meta',
      );
      // The member row is written whenever anything changed: it carries the revision.
      expect(described).toEqual(expected.includes('meta') ? expected : [...expected, 'meta']);
      // However many rows a save touches, the revision rises by one. The synced revision stays
      // behind, which marks the change as not yet in the cloud.
      expect(metaRow(raw)).toEqual({ revision: 2, synced_revision: 1 });
      expect(transactionRows(raw)).toEqual(
        ids.map((id, position) => ({ transaction_id: id, position })),
      );
      expect(await store.openLedger('u1')).toEqual(ledgerWith(ids, members));
    });

    it('writes a changed transaction found by content, not by identity', async () => {
      const { store, spy } = await opened(engine, ['a']);
      const ledger = await store.openLedger('u1');
      // Id and position are the same as before; only the amount inside the payload tells the store
      // that the row must be written.
      await store.saveLedger({
        ...ledger,
        transactions: [{ ...ledger.transactions[0], amount: 99_000 }],
      });
      expect(spy.statements.map((s) => s.statement)).toEqual([
        SQL.upsertTransaction,
        SQL.upsertMeta,
      ]);
      expect((await store.openLedger('u1')).transactions[0].amount).toBe(99_000);
    });

    it('refuses an invalid Ledger before anything changes', async () => {
      const { store, spy, deps } = await opened(engine);
      const cloudBefore = deps.preferences.entries.get('ruvo-cloud-state-v1');
      // An amount of 0 is refused. Validation comes before the change is marked and before the
      // queue, so neither the cloud state nor a table is touched.
      await expect(
        store.saveLedger({ ...ledgerWith(['a']), transactions: [expense('a', 0)] }),
      ).rejects.toThrow('The backup contains an invalid transaction.');
      expect(spy.statements).toEqual([]);
      expect(deps.preferences.entries.get('ruvo-cloud-state-v1')).toBe(cloudBefore);
    });

    it('marks the change, refreshes the widget and asks it to synchronise', async () => {
      const { store, deps } = await opened(engine);
      // Makes the widget calls fail. The save must still succeed, because the Ledger is already
      // stored by the time the widget is told.
      deps.homeWidget!.failWith = 'widget is gone';
      await store.saveLedger(ledgerWith(['a']));
      expect(JSON.parse(deps.preferences.entries.get('ruvo-cloud-state-v1')!)).toMatchObject({
        dirty: true,
        changeVersion: 3,
      });
      // Each call has its own catch, so a failed refresh does not stop the request to synchronise.
      expect(deps.homeWidget!.calls.slice(-2)).toEqual(['refresh', 'scheduleSync']);
    });

    it('stores a cloud copy without marking a change or scheduling a sync', async () => {
      const { store, deps, raw } = await opened(engine);
      const cloudBefore = deps.preferences.entries.get('ruvo-cloud-state-v1');
      // Emptied in place after opening, so that the full list can be compared below instead of
      // only its tail.
      deps.homeWidget!.calls.length = 0;
      await store.storeLedger(ledgerWith(['x']));
      expect(deps.preferences.entries.get('ruvo-cloud-state-v1')).toBe(cloudBefore);
      expect(deps.homeWidget!.calls).toEqual(['refresh']);
      // A cloud copy raises the revision as well, because the stored content changed; only the
      // marking as a local change is left out.
      expect(metaRow(raw)?.revision).toBe(2);
    });
  });

  describe('saves already queued', () => {
    it('run in turn, each against the revision the one before wrote', async () => {
      const { store, raw } = await opened(engine, ['a']);
      // Started together without waiting. A local save marks its change before it joins the queue,
      // so the cloud copy may get in ahead of the first save; the assertions hold either way.
      await Promise.all([
        store.saveLedger(ledgerWith(['a', 'b'])),
        store.storeLedger(ledgerWith(['a', 'b', 'c'])),
        store.saveLedger(ledgerWith(['c'])),
      ]);
      // Three writes on top of revision 1. Each takes the expected revision when its turn comes;
      // had all three taken it when called, they would all expect 1 and the second would fail.
      expect(metaRow(raw)?.revision).toBe(4);
      expect((await store.openLedger('u1')).transactions.map((t) => t.id)).toEqual(['c']);
    });

    it('fail instead of writing back a user whose data was removed meanwhile', async () => {
      const { store, raw } = await opened(engine, ['a']);
      const removal = store.deleteLocalData('u1');
      // The removal is not awaited yet, so the open user is still u1 and the save is aimed at that
      // user's rows.
      const save = store.saveLedger(ledgerWith(['a', 'b']));
      await removal;
      // Turns either ending into text, so that a save which went through is reported by name
      // instead of as a missing error.
      const outcome = await save.then(
        () => 'saved before the removal',
        (error: Error) => error.message,
      );
      // The save was asked for while u1 was open and reached the queue after the removal.
      expect(outcome).toBe(CONFLICT);
      // Counts across the whole tables, without a user filter, so no leftover row can hide.
      expect(raw().prepare('SELECT user_id FROM ledger_meta').all()).toEqual([]);
      expect(raw().prepare('SELECT COUNT(*) AS n FROM ledger_transaction').get()).toEqual({ n: 0 });
    });
  });

  describe('the other writer', () => {
    it('makes the next save fail until the Ledger is opened again, overwriting nothing', async () => {
      const { store, raw } = await opened(engine, ['a']);
      // The widget's native side adds an entry and raises the revision.
      raw()
        .prepare(
          'INSERT INTO ledger_transaction (user_id, transaction_id, position, payload) VALUES (?, ?, ?, ?)',
        )
        .run('u1', 'w', 1, JSON.stringify(expense('w')));
      // Without this the store could not tell that a row was added: it compares revisions, here an
      // expected 1 against a stored 2.
      raw().prepare('UPDATE ledger_meta SET revision = revision + 1').run();

      const mine = ledgerWith(['a', 'mine']);
      // `mine` lacks w, so writing it would have deleted the widget's entry.
      await expect(store.saveLedger(mine)).rejects.toThrow(CONFLICT);
      expect(
        transactionRows(raw).map((row) => (row as { transaction_id: string }).transaction_id),
      ).toEqual(['a', 'w']);

      // Opening again is the only way out of the conflict: it brings in w and moves the expected
      // revision on to 2.
      const reopened = await store.openLedger('u1');
      expect(reopened.transactions.map((t) => t.id)).toEqual(['a', 'w']);
      await store.saveLedger({
        ...reopened,
        transactions: [...reopened.transactions, expense('mine')],
      });
      expect((await store.openLedger('u1')).transactions.map((t) => t.id)).toEqual([
        'a',
        'w',
        'mine',
      ]);
      // Migration, widget and the last save make 3; the refused save did not count.
      expect(metaRow(raw)?.revision).toBe(3);
    });

    it('is noticed even when it changed a row behind an identical member row', async () => {
      const { store, raw } = await opened(engine, ['a']);
      // Keeps the object from the first read, in which the amount is 25,000, to save it again
      // after the row has changed underneath.
      const ledger = await store.openLedger('u1');
      raw()
        .prepare('UPDATE ledger_transaction SET payload = ? WHERE transaction_id = ?')
        .run(JSON.stringify(expense('a', 77_000)), 'a');
      // The revision is the one sign of this edit, as id, position and member JSON are all the
      // same as before.
      raw().prepare('UPDATE ledger_meta SET revision = revision + 1').run();
      await store.openLedger('u1');
      // The same object the app held before is stale now: it must be written back.
      await store.saveLedger(ledger);
      // If the old object were taken for what is stored, the save would be skipped and 77,000
      // would remain.
      expect((await store.openLedger('u1')).transactions[0].amount).toBe(25_000);
    });
  });

  describe('reading a broken row', () => {
    // The payload with two entries is not JSON by itself, yet it would pass if payloads were
    // simply joined inside one pair of brackets. Each row has to hold exactly one entry.
    it.each([
      [
        'member JSON that is not JSON',
        "UPDATE ledger_meta SET data_json = '{broken'",
        'This is not a valid Ruvo backup.',
      ],
      [
        'a payload that is not JSON',
        "UPDATE ledger_transaction SET payload = 'nope'",
        'This is not a valid Ruvo backup.',
      ],
      [
        'a payload holding two entries',
        `UPDATE ledger_transaction SET payload = '${JSON.stringify(expense('a'))},${JSON.stringify(expense('b'))}'`,
        'This is not a valid Ruvo backup.',
      ],
      [
        'a payload that fails validation',
        `UPDATE ledger_transaction SET payload = '${JSON.stringify({ ...expense('a'), account: 'Nowhere' })}'`,
        'The backup contains an invalid transaction.',
      ],
    ])('%s fails the read and leaves the data untouched', async (_case, corrupt, message) => {
      const { store, raw, spy } = await opened(engine, ['a']);
      raw().exec(corrupt);
      // Presents the damage as another writer's change, so the store has to face the rows as they
      // are now.
      raw().prepare('UPDATE ledger_meta SET revision = revision + 1').run();
      const dump = () =>
        JSON.stringify(raw().prepare('SELECT * FROM ledger_transaction').all()) +
        JSON.stringify(raw().prepare('SELECT * FROM ledger_meta').all());
      const before = dump();
      spy.reset();
      await expect(store.openLedger('u1')).rejects.toThrow(message);
      // A save meets the same refusal as the open, with the message about the broken data and not
      // the one about a conflict.
      await expect(store.saveLedger(ledgerWith(['a']))).rejects.toThrow(message);
      expect(dump()).toBe(before);
      // Both calls had to read the rows to find the damage, so the spy evidently lists writes
      // alone, and there were none.
      expect(spy.statements).toEqual([]);
    });
  });

  describe('markStoreSynced', () => {
    // Without a Ledger the current revision is confirmed as it stands. With one, it is confirmed
    // only if the stored content equals it; otherwise a local change made in the meantime would
    // pass for synced.
    it.each<[string, Ledger | undefined, boolean]>([
      ['without a Ledger', undefined, true],
      ['with the stored Ledger', ledgerWith(['a', 'b']), true],
      ['with another Ledger', ledgerWith(['a']), false],
    ])('%s', async (_case, ledger, expected) => {
      const { store, raw } = await opened(engine, ['a']);
      await store.saveLedger(ledgerWith(['a', 'b']));
      expect(await store.markStoreSynced('u1', ledger)).toBe(expected);
      // Starts from revision 2 with synced 1, after the save. A refusal must leave the 1, so that
      // the change still counts as pending.
      expect(metaRow(raw)).toEqual({ revision: 2, synced_revision: expected ? 2 : 1 });
    });

    it('says no for a user without a row', async () => {
      const { store } = await opened(engine);
      // Answers false and neither throws nor creates a row.
      expect(await store.markStoreSynced('nobody')).toBe(false);
    });
  });

  describe('the sync base', () => {
    it('is written, replaced and read back through the table', async () => {
      const { store } = await opened(engine);
      expect(await store.readSyncBase('u1')).toBeUndefined();
      await store.writeSyncBase('u1', 3, ledgerWith(['a']));
      // A user has one base, so the second write takes the place of the first, revision and Ledger
      // together.
      await store.writeSyncBase('u1', 5, ledgerWith(['a', 'b']));
      expect(await store.readSyncBase('u1')).toEqual({ revision: 5, data: ledgerWith(['a', 'b']) });
    });

    it('fails a read whose Ledger is invalid', async () => {
      const { store, raw } = await opened(engine);
      await store.writeSyncBase('u1', 3, ledgerWith(['a']));
      raw().exec("UPDATE ledger_sync_base SET data_json = '{}'");
      // The phone differs from the browser form here: a damaged base is reported to the caller,
      // not read as absent.
      await expect(store.readSyncBase('u1')).rejects.toThrow('This is not a valid Ruvo backup.');
    });
  });

  describe('deleteLocalData', () => {
    it('removes everything of the user and leaves other users alone', async () => {
      const { store, deps, raw } = await opened(engine, ['a']);
      await store.writeSyncBase('u1', 1, ledgerWith(['a']));
      deps.preferences.entries.set('ruvo-ledger-v3-u2', JSON.stringify(ledgerWith(['other'])));
      // Opening u2 moves that Ledger into the tables, so there are neighbouring rows that could be
      // harmed. Opening u1 afterwards makes the user about to be deleted the open one.
      await store.openLedger('u2');
      await store.openLedger('u1');
      deps.browserStorage.set('ruvo-ai-import-consent-v1-u1', 'granted');
      // Drafts are told apart by their owner, so d1 must go and d2 must stay.
      await store.putImportDraft({ id: 'd1', owner: 'u1', createdAt: 1 });
      await store.putImportDraft({ id: 'd2', owner: 'u2', createdAt: 1 });
      // `clearInbox` is called without a user, so the inbox is emptied as a whole, whoever is
      // deleted.
      deps.notificationCapture!.items = [
        {
          id: 'n',
          packageName: 'id.dana',
          account: 'DANA',
          rawMerchant: '',
          amount: 1,
          direction: 'expense',
          occurredAt: 0,
          balance: null,
        },
      ];

      await store.deleteLocalData('u1');

      expect(metaRow(raw, 'u1')).toBeUndefined();
      expect(transactionRows(raw, 'u1')).toEqual([]);
      expect(raw().prepare('SELECT COUNT(*) AS n FROM ledger_sync_base').get()).toEqual({ n: 0 });
      expect(metaRow(raw, 'u2')).toBeDefined();
      expect(deps.preferences.entries.has('ruvo-ledger-v3-u1')).toBe(false);
      expect(deps.browserStorage.get('ruvo-ai-import-consent-v1-u1')).toBeNull();
      expect((await store.listImportDrafts('u2')).map((d) => d.id)).toEqual(['d2']);
      expect(await store.listImportDrafts('u1')).toEqual([]);
      expect(deps.notificationCapture!.items).toEqual([]);
      // The refresh comes after the data is gone, so the widget does not go on showing the removed
      // user's figures.
      expect(deps.homeWidget!.calls.at(-1)).toBe('refresh');
      // The open user is gone: a save now goes to the device's own entry.
      await store.saveLedger(ledgerWith(['after']));
      expect(deps.preferences.entries.has('ruvo-ledger-browser-v3')).toBe(true);
    });

    it('of another user keeps the open user and its expected revision', async () => {
      const { store, deps, raw } = await opened(engine, ['a']);
      deps.preferences.entries.set('ruvo-ledger-v3-u2', JSON.stringify(ledgerWith(['other'])));
      await store.openLedger('u2');
      await store.openLedger('u1');
      // Only deleting the open user resets the open user and the expected revision. If this call
      // reset them too, the save below would go to the device's entry and u1 would stay at
      // revision 1.
      await store.deleteLocalData('u2');
      await store.saveLedger(ledgerWith(['a', 'b']));
      expect(metaRow(raw, 'u1')?.revision).toBe(2);
    });

    it('ignores a failing inbox but not a refusing browser storage', async () => {
      const { store, deps, raw } = await opened(engine, ['a']);
      // This failure stays switched on for both calls, so the second deletion succeeds in spite of
      // it.
      deps.notificationCapture!.failing.set('clearInbox', 'service died');
      deps.browserStorage.refuseWrites = true;
      await expect(store.deleteLocalData('u1')).rejects.toThrow();
      // Browser storage is cleared before the database, so a refusal there stops the deletion
      // while the Ledger is still whole, and the call can be repeated.
      expect(metaRow(raw)).toBeDefined();
      deps.browserStorage.refuseWrites = false;
      await store.deleteLocalData('u1');
      expect(metaRow(raw)).toBeUndefined();
    });
  });

  describe('hasLocalLedger', () => {
    it('finds a row, or else a non-empty preference entry', async () => {
      const { store, deps } = await opened(engine, ['a']);
      expect(await store.hasLocalLedger('u1')).toBe(true);
      expect(await store.hasLocalLedger('u2')).toBe(false);
      deps.preferences.entries.set('ruvo-ledger-v3-u2', '');
      expect(await store.hasLocalLedger('u2')).toBe(false);
      deps.preferences.entries.set('ruvo-ledger-v3-u2', '{}');
      // Only the presence of text counts: `{}` is no valid Ledger, but nothing is parsed at this
      // point.
      expect(await store.hasLocalLedger('u2')).toBe(true);
    });
  });
});
