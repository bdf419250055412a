/*
 * Checks on random samples that rows copied from a Ledger's own entries are never judged new. Each
 * run draws a generated Ledger, some of its entries, a date shift for each and a plain or printed
 * name style. `copyOf` turns the entries into rows, `matchStatementRows` judges them together, and
 * `fits` restates the linking rule on its own to check the result.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { generateLedger } from '../../bench/generateLedger.ts';
import { daysBetween, shiftDate, type Ledger, type Transaction } from '../ledger/index.ts';
import { matchStatementRows } from './matching.ts';
import type { StatementRow } from './statementRow.ts';

/**
 * Runs share one Ledger per seed, so no test may change it.
 */
const ledgers = new Map<number, Ledger>();
function ledgerOf(seed: number): Ledger {
  let ledger = ledgers.get(seed);
  if (!ledger) {
    ledger = generateLedger({ seed, transactions: 400, years: 1, merchantRules: 40 });
    ledgers.set(seed, ledger);
  }
  return ledger;
}

/**
 * Alternates two sources. A printed name is upper-cased between a prefix and digits, with the tidy
 * name beside it.
 */
function copyOf(entry: Transaction, index: number, shift: number, printed: boolean): StatementRow {
  return {
    id: `row-${index}`,
    sourceId: index % 2 === 0 ? 'a' : 'b',
    page: 1,
    date: shiftDate(entry.date, shift),
    dateEvidence: '',
    name: printed ? `QRIS ${entry.name.toUpperCase()} 000123` : entry.name,
    cleanName: printed ? entry.name : '',
    paymentMethod: '',
    amount: entry.amount,
    direction: entry.type,
    activity: entry.type === 'income' ? 'income' : 'purchase',
    account: entry.account,
  };
}

function fits(row: StatementRow, entry: Transaction): boolean {
  return (
    entry.account === row.account &&
    entry.type === row.direction &&
    entry.amount === row.amount &&
    Math.abs(daysBetween(entry.date, row.date)) <= 2
  );
}

/**
 * `picks` are distinct positions within the 400 transactions asked for. `shifts` has a fixed
 * length of 12 so that every pick has one.
 */
const cut = fc.record({
  seed: fc.integer({ min: 1, max: 4 }),
  picks: fc.uniqueArray(fc.nat(399), { minLength: 1, maxLength: 12 }),
  shifts: fc.array(fc.integer({ min: -2, max: 2 }), { minLength: 12, maxLength: 12 }),
  printed: fc.boolean(),
});

describe('rows copied from the Ledger', () => {
  it('are linked to a fitting entry (their own when it fits alone) or sent for a look, never new', () => {
    fc.assert(
      fc.property(cut, ({ seed, picks, shifts, printed }) => {
        const ledger = ledgerOf(seed);
        const sources = picks
          .map((at) => ledger.transactions[at])
          .filter(
            (entry) => entry.kind !== 'opening_balance' && entry.kind !== 'balance_adjustment',
          );
        const rows = sources.map((entry, i) => copyOf(entry, i, shifts[i], printed));
        const { verdicts } = matchStatementRows(rows, ledger);
        rows.forEach((row, i) => {
          const verdict = verdicts.get(row.id);
          expect(verdict?.kind === 'linked' || verdict?.kind === 'look').toBe(true);
          // A look is an accepted answer, so only links are examined further.
          if (verdict?.kind !== 'linked') return;
          const linked = ledger.transactions.find((entry) => entry.id === verdict.transactionId)!;
          if (row.activity !== 'card_payment') expect(fits(row, linked)).toBe(true);
          const rivals = ledger.transactions.filter(
            (entry) => entry !== sources[i] && fits(row, entry),
          );
          // Other rows may compete for the same entry, so the exact entry is demanded only of a
          // lone row without rivals.
          if (rows.length === 1 && rivals.length === 0) expect(linked).toBe(sources[i]);
        });
      }),
      { numRuns: 150, seed: 20_261_225 },
    );
  });
});
