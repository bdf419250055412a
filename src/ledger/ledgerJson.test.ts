/*
 * Holds the JSON text and its chunks against two references: `JSON.stringify`, and a chunking made
 * without a base. Random edits run one after another, each on the list the last one left, so texts
 * and chunks kept from earlier steps are reused and a stale one shows as a mismatch. The remaining
 * tests cover members without a JSON form and preparing entries in slices.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { entry, ledgerWith } from './arithmeticFixtures';
import {
  chunkEntries,
  ledgerJson,
  ledgerJsonPieces,
  prepareLedgerJson,
  type ListChunks,
} from './ledgerJson';
import type { Ledger, Transaction } from './types';

// One change to an entry list, as the editor, a delete or an import makes it.
const change = fc.oneof(
  fc.record({ kind: fc.constant('add' as const), at: fc.nat(), name: fc.string() }),
  fc.record({
    kind: fc.constant('remove' as const),
    at: fc.nat(),
    count: fc.integer({ min: 1, max: 3 }),
  }),
  fc.record({ kind: fc.constant('replace' as const), at: fc.nat(), name: fc.string() }),
  fc.record({ kind: fc.constant('move' as const), from: fc.nat(), to: fc.nat() }),
);

type Change = typeof change extends fc.Arbitrary<infer T> ? T : never;

/**
 * Works on a copy and leaves `list` alone, since the kept chunks still refer to it as their base.
 * Removing or replacing in an empty list, or moving within fewer than two entries, changes
 * nothing.
 */
function applyChange(list: Transaction[], step: Change): Transaction[] {
  const next = list.slice();
  // The remainder is by length + 1 so that an insertion can also land after the last entry: with 3
  // entries, 7 gives 3, the end.
  const at = (n: number) => (next.length === 0 ? 0 : n % (next.length + 1));
  if (step.kind === 'add') next.splice(at(step.at), 0, entry({ name: step.name }));
  else if (step.kind === 'remove' && next.length > 0)
    next.splice(step.at % next.length, step.count);
  else if (step.kind === 'replace' && next.length > 0) {
    const index = step.at % next.length;
    // A new object, because texts are kept per entry object and a changed field on the old one
    // would still give its old text. The id stays, and with it the chunk mark; the note needs JSON
    // escapes.
    next[index] = { ...next[index], name: step.name, note: '"\\u2028\u{1F600}' };
  } else if (step.kind === 'move' && next.length > 1) {
    const [moved] = next.splice(step.from % next.length, 1);
    next.splice(step.to % (next.length + 1), 0, moved);
  }
  return next;
}

describe('ledgerJson', () => {
  it('gives what JSON.stringify gives, Ledger after changed Ledger', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 12 }),
        fc.array(change, { maxLength: 12 }),
        (size, steps) => {
          let ledger: Ledger = ledgerWith({
            name: 'Rumah',
            transactions: Array.from({ length: size }, (_, i) => entry({ name: `Kopi ${i}` })),
          });
          expect(ledgerJson(ledger)).toBe(JSON.stringify(ledger));
          for (const step of steps) {
            const before = ledgerJsonPieces(ledger);
            ledger = { ...ledger, transactions: applyChange(ledger.transactions, step) };
            const pieces = ledgerJsonPieces(ledger);
            expect(pieces.join('')).toBe(JSON.stringify(ledger));
            expect(ledgerJson(ledger)).toBe(JSON.stringify(ledger));
            // The members around the entries are the same strings as before.
            expect(pieces[0]).toBe(before[0]);
          }
        },
      ),
    );
  });

  it('chunks a changed list exactly as it chunks the same list afresh, sharing the chunks it kept', () => {
    // Small chunks, so that short lists cross many chunk ends.
    const sizes = { mark: 3, most: 4 };
    const texts = (made: ListChunks) => made.chunks.map((chunk) => chunk.text);
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 40 }),
        fc.array(change, { maxLength: 15 }),
        (size, steps) => {
          let list: Transaction[] = Array.from({ length: size }, (_, i) =>
            entry({ name: `Kopi ${i}` }),
          );
          let made = chunkEntries(list, undefined, sizes);
          for (const step of steps) {
            const before = made;
            list = applyChange(list, step);
            made = chunkEntries(list, before, sizes);
            const fresh = chunkEntries(list, undefined, sizes);
            expect(texts(made)).toEqual(texts(fresh));
            // Equal texts could hide a `start` left unshifted after an insertion, or a wrong
            // `marked`; the next rechunking relies on both.
            expect(made.chunks).toEqual(fresh.chunks);
            expect(`[${texts(made).join('')}]`).toBe(JSON.stringify(list));
            // A one-entry change rewrites few chunks: the rest are the very strings kept before.
            const kept = new Set(texts(before));
            const rewritten = made.chunks.filter((chunk) => !kept.has(chunk.text)).length;
            // A move is exempt because it changes the list in two places, and all the chunks
            // between them are made again.
            if (step.kind !== 'move') expect(rewritten).toBeLessThanOrEqual(3);
          }
        },
      ),
    );
  });

  it('leaves out members without a JSON form, as JSON does', () => {
    const ledger = { ...ledgerWith(), monthlyIncome: undefined } as Ledger;
    expect(ledgerJson(ledger)).toBe(JSON.stringify(ledger));
  });

  it('prepares the entries in slices until every one has its text', () => {
    const ledger = ledgerWith({ transactions: Array.from({ length: 5 }, () => entry()) });
    expect(prepareLedgerJson(ledger, 2)).toBe(false);
    expect(prepareLedgerJson(ledger, 2)).toBe(false);
    // With 5 entries, the first two calls write two texts each and stop at the next unwritten
    // entry; the third writes the fifth and reaches the end.
    expect(prepareLedgerJson(ledger, 2)).toBe(true);
    expect(ledgerJson(ledger)).toBe(JSON.stringify(ledger));
  });
});
