/*
 * Holds `sameImage` to its definition, equality of the `canonicalJson` texts, on generated pairs,
 * then on picked cases of absence and order. `sameTransaction` is checked by a table alone, for
 * what it adds: a false `verified` at the top level counts as absent. Both tables compare each
 * pair in both directions, because the walk counts the members of one side and subtracts those of
 * the other.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { canonicalJson } from '../ledger/index.ts';
import { sameImage, sameTransaction } from './sameImage.ts';

// Small alphabets so that generated pairs are often equal or nearly so.
const leaf = fc.oneof(
  fc.constantFrom<unknown>(null, true, false, 0, -0, 1, 2.5, '', 'a', 'b', undefined),
);
/**
 * Few names and short lists make equal pairs common. `verified` is among the names so that a
 * `sameImage` which treated it specially would disagree with the canonical texts.
 */
const value = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    leaf,
    fc.array(tie('value'), { maxLength: 3 }),
    fc.dictionary(fc.constantFrom('a', 'b', 'c', 'verified'), tie('value'), { maxKeys: 3 }),
  ),
})).value;

/** The same value with every record's members in another order. */
function reordered(input: unknown): unknown {
  // Lists keep their order, which counts in the comparison; just the records inside them are
  // reversed.
  if (Array.isArray(input)) return input.map(reordered);
  if (typeof input !== 'object' || input === null) return input;
  return Object.fromEntries(
    Object.entries(input)
      .reverse()
      .map(([name, member]) => [name, reordered(member)]),
  );
}

describe('sameImage', () => {
  it('agrees with comparing canonical images', () => {
    fc.assert(
      fc.property(value, value, (a, b) => {
        // A value absent at the top is left to the table below; absent members and items still
        // occur here.
        fc.pre(a !== undefined && b !== undefined);
        expect(sameImage(a, b)).toBe(canonicalJson(a) === canonicalJson(b));
      }),
      { numRuns: 3000 },
    );
  });

  it('ignores the order of members', () => {
    fc.assert(fc.property(value, (a) => sameImage(a, reordered(a))));
  });

  it.each<[string, unknown, unknown, boolean]>([
    ['absent and absent', undefined, undefined, true],
    ['absent and null', undefined, null, false],
    ['an absent member and a missing one', { a: 1, b: undefined }, { a: 1 }, true],
    ['a null member and a missing one', { a: 1, b: null }, { a: 1 }, false],
    ['lists in another order', [1, 2], [2, 1], false],
  ])('%s', (_case, a, b, same) => {
    expect(sameImage(a, b)).toBe(same);
    expect(sameImage(b, a)).toBe(same);
  });
});

describe('sameTransaction', () => {
  it.each<[string, unknown, unknown, boolean]>([
    ['false verified and no verified', { id: 't', verified: false }, { id: 't' }, true],
    ['true verified and no verified', { id: 't', verified: true }, { id: 't' }, false],
    ['true and false verified', { id: 't', verified: true }, { id: 't', verified: false }, false],
    [
      'false verified deeper down is a member',
      { split: { verified: false } },
      { split: {} },
      false,
    ],
    ['absent and absent', undefined, undefined, true],
    ['absent and a record', undefined, { id: 't' }, false],
  ])('%s', (_case, a, b, same) => {
    expect(sameTransaction(a, b)).toBe(same);
    expect(sameTransaction(b, a)).toBe(same);
  });
});
