// Properties of the merge over generated Ledgers, each side changed by a random
// series of edits that keep it valid on its own.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { generateLedger } from '../../bench/generateLedger.ts';
import { canonicalJson, validateLedger, type Ledger, type Transaction } from '../ledger/index.ts';
import { mergeLedgers } from './merge.ts';

/**
 * Ledgers are kept by seed and shared between runs, so an edit must return a copy; changing a base
 * in place would leak into later runs.
 */
const bases = new Map<number, Ledger>();
function baseOf(seed: number): Ledger {
  let base = bases.get(seed);
  if (!base) {
    base = generateLedger({
      seed,
      transactions: 24,
      pockets: 4,
      cards: 2,
      recurring: 3,
      merchantRules: 4,
    });
    bases.set(seed, base);
  }
  return base;
}

/**
 * The positions are arbitrary natural numbers. They are reduced modulo the list's length only when
 * the edit is applied, because earlier edits may have changed that length.
 */
type Edit =
  | { kind: 'note'; at: number; text: string }
  | { kind: 'rename'; name: string }
  | { kind: 'add'; id: string; pocketAt: number | undefined }
  | { kind: 'delete'; at: number }
  | { kind: 'rule'; at: number; name: string; updatedAt: string }
  | { kind: 'account'; name: string }
  | { kind: 'dropPocket'; at: number };

const word = fc.constantFrom('kopi', 'bensin', 'pulsa', 'makan siang', 'parkir');
/**
 * The choices are deliberately few: with three ids for new entries, two names for accounts and two
 * times for rules, both sides often touch the same thing, which brings about equal changes, ties
 * and conflicts.
 */
const edit: fc.Arbitrary<Edit> = fc.oneof(
  fc.record({ kind: fc.constant('note' as const), at: fc.nat(), text: word }),
  fc.record({ kind: fc.constant('rename' as const), name: word }),
  fc.record({
    kind: fc.constant('add' as const),
    id: fc.constantFrom('n1', 'n2', 'n3'),
    pocketAt: fc.option(fc.nat(), { nil: undefined }),
  }),
  fc.record({ kind: fc.constant('delete' as const), at: fc.nat() }),
  fc.record({
    kind: fc.constant('rule' as const),
    at: fc.nat(),
    name: word,
    updatedAt: fc.constantFrom('2030-01-01T00:00:00.000Z', '2030-02-01T00:00:00.000Z'),
  }),
  fc.record({ kind: fc.constant('account' as const), name: fc.constantFrom('Flip', 'Jenius') }),
  fc.record({ kind: fc.constant('dropPocket' as const), at: fc.nat() }),
);

/**
 * Dropping a pocket that is still named would leave a dangling reference, so entries, recurring
 * items, favorites and both ends of each transfer are searched.
 */
function pocketInUse(ledger: Ledger, id: string): boolean {
  return (
    ledger.transactions.some((t) => t.pocketId === id) ||
    ledger.recurring.some((b) => b.pocketId === id) ||
    ledger.favorites.some((q) => q.pocketId === id) ||
    ledger.pocketTransfers.some((p) => p.fromPocketId === id || p.toPocketId === id)
  );
}

/** Applies the edit where it keeps the Ledger valid; otherwise leaves it as it is. */
function apply(ledger: Ledger, change: Edit): Ledger {
  const { transactions } = ledger;
  switch (change.kind) {
    case 'note': {
      // With 24 entries, position 30 picks index 6. On an empty list the remainder is NaN, the
      // target is undefined and nothing changes.
      const target = transactions[change.at % transactions.length];
      return {
        ...ledger,
        transactions: transactions.map((t) => (t === target ? { ...t, note: change.text } : t)),
      };
    }
    case 'rename':
      return { ...ledger, name: change.name };
    case 'add': {
      // A series may draw the same id twice; the second add is skipped so that ids stay unique
      // within one side.
      if (transactions.some((t) => t.id === change.id)) return ledger;
      const pocket =
        change.pocketAt === undefined
          ? undefined
          : ledger.pockets[change.pocketAt % ledger.pockets.length];
      // The date falls in the month the pocket was created, for example "2026-01-15" for
      // "2026-01", so the entry does not come before its pocket. Without a pocket, a fixed date is
      // used.
      const entry: Transaction = {
        id: change.id,
        name: 'Warung',
        amount: 15_000,
        type: 'expense',
        date: pocket ? `${pocket.createdMonth}-15` : '2024-05-15',
        pocketId: pocket?.id ?? '',
        account: ledger.accounts[0],
        note: '',
      };
      return { ...ledger, transactions: [...transactions, entry] };
    }
    case 'delete': {
      // Plain entries only: nothing else names them.
      const plain = transactions.filter((t) => !t.kind && !t.split);
      // The lower bound of 1 avoids a remainder by zero. If no plain entry is left, the target is
      // undefined and the filter keeps everything.
      const target = plain[change.at % Math.max(plain.length, 1)];
      return { ...ledger, transactions: transactions.filter((t) => t !== target) };
    }
    case 'rule': {
      const rules = ledger.merchantRules;
      if (rules.length === 0) return ledger;
      const target = rules[change.at % rules.length];
      return {
        ...ledger,
        merchantRules: rules.map((r) =>
          r === target ? { ...r, name: change.name, updatedAt: change.updatedAt } : r,
        ),
      };
    }
    case 'account':
      return ledger.accounts.includes(change.name)
        ? ledger
        : { ...ledger, accounts: [...ledger.accounts, change.name] };
    case 'dropPocket': {
      const target = ledger.pockets[change.at % ledger.pockets.length];
      // The target is undefined once every pocket has been dropped, and the Ledger then stays as
      // it is.
      if (!target || pocketInUse(ledger, target.id)) return ledger;
      return { ...ledger, pockets: ledger.pockets.filter((p) => p !== target) };
    }
  }
}

/**
 * The edits run in order, each on the result of the one before, so a position refers to the list
 * as it stands at that moment.
 */
function edited(base: Ledger, edits: Edit[]): Ledger {
  // Each side is valid on its own, as every stored Ledger is.
  return validateLedger(edits.reduce(apply, base));
}

/**
 * A missing Ledger gets a text of its own, so a merge that unexpectedly ends in conflicts fails
 * the comparison with a readable difference.
 */
const image = (ledger: Ledger | undefined) => (ledger ? canonicalJson(ledger) : 'no data');
const seed = fc.integer({ min: 1, max: 6 });
const edits = fc.array(edit, { maxLength: 6 });
const runs = { numRuns: 60 };

describe('mergeLedgers over generated Ledgers', () => {
  it('gives the changed side when the other side is unchanged', () => {
    fc.assert(
      fc.property(seed, edits, (s, changes) => {
        const base = baseOf(s);
        const side = edited(base, changes);
        // The change is tried as the local side and then as the remote side, since the merge takes
        // them as separate arguments.
        expect(image(mergeLedgers(base, side, base).data)).toBe(image(side));
        expect(image(mergeLedgers(base, base, side).data)).toBe(image(side));
      }),
      runs,
    );
  });

  it('gives the change itself when both sides made the same change', () => {
    fc.assert(
      fc.property(seed, edits, (s, changes) => {
        const base = baseOf(s);
        const side = edited(base, changes);
        // The clone shares no objects with the first side, so the two can be found equal only by
        // their content.
        expect(image(mergeLedgers(base, side, structuredClone(side)).data)).toBe(image(side));
      }),
      runs,
    );
  });

  it('keeps every edit when the sides edit different entries', () => {
    fc.assert(
      fc.property(seed, fc.array(fc.tuple(fc.nat(), word), { maxLength: 8 }), (s, notes) => {
        const base = baseOf(s);
        const ids = base.transactions.map((t) => t.id);
        // Even positions belong to the device, odd ones to the other device.
        const mine = notes.map(([at, text]) => ({ id: ids[(at * 2) % ids.length], text }));
        // Doubling keeps the two sides apart: with 24 entries, position 13 gives 26 % 24 = 2 here
        // and 27 % 24 = 3 there. This relies on an even number of entries; an odd length would mix
        // the parities.
        const theirs = notes.map(([at, text]) => ({ id: ids[(at * 2 + 1) % ids.length], text }));
        const write = (changes: { id: string; text: string }[]) => ({
          ...base,
          transactions: base.transactions.map((t) => {
            // Several notes may fall on one entry; the last one counts, as if they had been
            // written one after another.
            const last = changes.filter((c) => c.id === t.id).at(-1);
            return last ? { ...t, note: last.text } : t;
          }),
        });
        const local = write(mine);
        const remote = write(theirs);
        const merged = mergeLedgers(base, local, remote);
        expect(merged.conflicts).toEqual([]);
        // Neither side adds, removes or moves an entry, so positions in the merged list match
        // those in the base.
        const expected = base.transactions.map((t, i) =>
          i % 2 === 0 ? local.transactions[i].note : remote.transactions[i].note,
        );
        expect(merged.data?.transactions.map((t) => t.note)).toEqual(expected);
      }),
      runs,
    );
  });

  it('gives either a valid Ledger without conflicts or no data with conflicts', () => {
    // Counted outside the property so that the totals cover all of its runs.
    const seen = { merged: 0, conflicts: 0 };
    fc.assert(
      fc.property(seed, edits, edits, (s, mine, theirs) => {
        const base = baseOf(s);
        const result = mergeLedgers(base, edited(base, mine), edited(base, theirs));
        if (result.data) {
          seen.merged++;
          expect(result.conflicts).toEqual([]);
          // Validation must accept the merged Ledger and also leave its content unchanged.
          expect(canonicalJson(validateLedger(result.data))).toBe(canonicalJson(result.data));
        } else {
          seen.conflicts++;
          expect(result.conflicts.length).toBeGreaterThan(0);
          // A set drops repeats, so equal sizes mean that no conflict is named twice.
          expect(new Set(result.conflicts).size).toBe(result.conflicts.length);
        }
      }),
      { numRuns: 150 },
    );
    // Both outcomes must have been exercised for the property to mean anything.
    expect(seen.merged).toBeGreaterThan(0);
    expect(seen.conflicts).toBeGreaterThan(0);
  });
});
