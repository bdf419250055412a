import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { entry, ledgerWith } from './arithmeticFixtures';
import { ledgerJson, prepareLedgerJson } from './ledgerJson';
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

function applyChange(list: Transaction[], step: Change): Transaction[] {
  const next = list.slice();
  const at = (n: number) => (next.length === 0 ? 0 : n % (next.length + 1));
  if (step.kind === 'add') next.splice(at(step.at), 0, entry({ name: step.name }));
  else if (step.kind === 'remove' && next.length > 0)
    next.splice(step.at % next.length, step.count);
  else if (step.kind === 'replace' && next.length > 0) {
    const index = step.at % next.length;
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
            ledger = { ...ledger, transactions: applyChange(ledger.transactions, step) };
            expect(ledgerJson(ledger)).toBe(JSON.stringify(ledger));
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
    expect(prepareLedgerJson(ledger, 2)).toBe(true);
    expect(ledgerJson(ledger)).toBe(JSON.stringify(ledger));
  });
});
