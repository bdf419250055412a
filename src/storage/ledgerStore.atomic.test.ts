// Every write is all or nothing: a failure at any statement leaves the tables
// exactly as they were, and the store goes on working.

import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { type Ledger } from '../ledger/index';
import {
  expense,
  ledgerWith,
  phoneStore,
  signedIn,
  sqliteEngines,
  type SqliteEngine,
} from './storeFixtures';

/**
 * The text of all three tables, for comparing the state before and after a failure. Rows are
 * sorted by their keys, so two dumps differ only when stored content differs, not because rows
 * come back in another order.
 */
function dumpOf(subject: ReturnType<typeof phoneStore>): string {
  const db = subject.raw();
  return JSON.stringify([
    db.prepare('SELECT * FROM ledger_meta ORDER BY user_id').all(),
    db.prepare('SELECT * FROM ledger_transaction ORDER BY user_id, transaction_id').all(),
    db.prepare('SELECT * FROM ledger_sync_base ORDER BY user_id').all(),
  ]);
}

/**
 * A store with rows in all three tables. The Ledger text is placed in the preferences first,
 * because `openLedger` migrates it from there into SQLite, giving revision 1 already marked as
 * synced. The sync base is written separately, so a deletion has something to remove from that
 * table too.
 */
async function prepared(engine: () => SqliteEngine) {
  const subject = phoneStore(engine);
  subject.deps.preferences.entries.set('ruvo-cloud-state-v1', signedIn('u1'));
  subject.deps.preferences.entries.set(
    'ruvo-ledger-v3-u1',
    JSON.stringify(ledgerWith(['a', 'b', 'c', 'd'])),
  );
  await subject.store.openLedger('u1');
  await subject.store.writeSyncBase('u1', 4, ledgerWith(['a']));
  return subject;
}

describe.each(sqliteEngines)('writes on %s', (_engine, engine) => {
  // Deletes c and d, rewrites a, moves b, adds e and f, and changes a member.
  const change: Ledger = {
    ...ledgerWith([], { name: 'Budi' }),
    transactions: [expense('b'), expense('a', 70_000), expense('e'), expense('f')],
  };

  describe('a failing statement', () => {
    // Seven is two deletes (c and d), four upserts (b, a, e and f, as none keeps both its place
    // and its id) and the member row. The next test's list of failure points relies on this count:
    // if a save ran more statements, the later ones would go untested.
    it('counts the statements of the write under test', async () => {
      const subject = await prepared(engine);
      subject.spy.reset();
      await subject.store.saveLedger(change);
      expect(subject.spy.statements).toHaveLength(7);
    });

    it.each([1, 2, 3, 4, 5, 6, 7])('at statement %i of a save rolls everything back', async (n) => {
      const subject = await prepared(engine);
      const before = dumpOf(subject);
      // Clears what `prepared` recorded, so that `n` counts from the first statement of the save.
      subject.spy.reset();
      subject.spy.failAt = n;
      await expect(subject.store.saveLedger(change)).rejects.toThrow(
        `Injected failure at statement ${n}`,
      );
      expect(dumpOf(subject)).toBe(before);

      subject.spy.failAt = undefined;
      await subject.store.saveLedger(change);
      expect(await subject.store.openLedger('u1')).toEqual(change);
      const meta = subject.raw().prepare('SELECT revision, synced_revision FROM ledger_meta').get();
      // Revision 2, not 3: the failed attempt's increment was rolled back with its rows. The
      // synced revision stays at 1 because a save does not mark anything as synced.
      expect(meta).toEqual({ revision: 2, synced_revision: 1 });
    });

    it.each([1, 2, 3, 4, 5])(
      'at statement %i of a migration leaves no row, and the next open migrates',
      async (n) => {
        const subject = phoneStore(engine);
        // Counts as synced: three rows, the member row and the synced mark.
        subject.deps.preferences.entries.set('ruvo-cloud-state-v1', signedIn('u1'));
        subject.deps.preferences.entries.set(
          'ruvo-ledger-v3-u1',
          JSON.stringify(ledgerWith(['a', 'b', 'c'])),
        );
        subject.spy.failAt = n;
        await expect(subject.store.openLedger('u1')).rejects.toThrow('Injected failure');
        // Both tables must be empty. A leftover `ledger_meta` row would make `hasRow` true for a
        // Ledger whose migration never finished.
        expect(subject.raw().prepare('SELECT COUNT(*) AS n FROM ledger_meta').get()).toEqual({
          n: 0,
        });
        expect(subject.raw().prepare('SELECT COUNT(*) AS n FROM ledger_transaction').get()).toEqual(
          {
            n: 0,
          },
        );
        // The retry runs all five statements, so the reset has to lift the injected failure as
        // well as clear the record.
        subject.spy.reset();
        // This passes only if the failed migration left the old text in the preferences, since the
        // tables hold nothing to read.
        expect(await subject.store.openLedger('u1')).toEqual(ledgerWith(['a', 'b', 'c']));
        expect(subject.spy.statements).toHaveLength(5);
        expect(
          subject.raw().prepare('SELECT revision, synced_revision FROM ledger_meta').get(),
        ).toEqual({
          revision: 1,
          synced_revision: 1,
        });
      },
    );

    // The three statements empty the transactions, the member row and the sync base, in that
    // order. With n = 3 the first two tables are already cleared when the failure comes, and the
    // rollback must bring them back.
    it.each([1, 2, 3])('at statement %i of a deletion keeps all the user’s rows', async (n) => {
      const subject = await prepared(engine);
      const before = dumpOf(subject);
      subject.spy.reset();
      subject.spy.failAt = n;
      await expect(subject.store.deleteLocalData('u1')).rejects.toThrow('Injected failure');
      expect(dumpOf(subject)).toBe(before);
      subject.spy.failAt = undefined;
      await subject.store.deleteLocalData('u1');
      expect(dumpOf(subject)).toBe('[[],[],[]]');
    });

    // Here every statement has succeeded and only the commit fails. The snapshot is replaced after
    // the transaction returns, so it still describes revision 1, and the second save must be
    // accepted against that revision.
    it('at the commit rolls back, and the expected revision stays', async () => {
      const subject = await prepared(engine);
      const before = dumpOf(subject);
      subject.spy.failCommit = true;
      await expect(subject.store.saveLedger(change)).rejects.toThrow('Injected failure at commit');
      expect(dumpOf(subject)).toBe(before);
      subject.spy.failCommit = false;
      await subject.store.saveLedger(change);
      expect(await subject.store.openLedger('u1')).toEqual(change);
    });
  });

  describe('any sequence of saves', () => {
    it('reads back the last Ledger, raising the revision once per real change', async () => {
      const ids = ['a', 'b', 'c', 'd', 'e'];
      const ledgers = fc.array(
        fc
          .record({
            order: fc.shuffledSubarray(ids),
            amounts: fc.array(fc.integer({ min: 1, max: 3 }), { minLength: 5, maxLength: 5 }),
            name: fc.constantFrom('Sari', 'Budi'),
          })
          .map(({ order, amounts, name }) => ({
            ...ledgerWith([], { name }),
            transactions: order.map((id) => expense(id, amounts[ids.indexOf(id)] * 1000)),
          })),
        { minLength: 1, maxLength: 8 },
      );
      // The fixed seed draws the same 60 sequences on every run, so a failure can be repeated.
      await fc.assert(
        fc.asyncProperty(ledgers, async (sequence) => {
          const subject = phoneStore(engine);
          let previous = JSON.stringify(await subject.store.openLedger('u1'));
          // The first open already stores a Ledger, which takes revision 1.
          let revision = 1;
          for (const ledger of sequence) {
            await subject.store.saveLedger(ledger);
            const text = JSON.stringify(ledger);
            // The model of a real change: saving equal text twice raises the revision once, while
            // going from [a, b] to [b, a] counts because the positions are stored.
            if (text !== previous) revision++;
            previous = text;
          }
          expect(await subject.store.openLedger('u1')).toEqual(sequence.at(-1));
          expect(subject.raw().prepare('SELECT revision FROM ledger_meta').get()).toEqual({
            revision,
          });
          subject.sqlite.closeAll();
        }),
        { numRuns: 60, seed: 20_260_506 },
      );
    });
  });
});
