/*
 * Checks how the difference between two Ledgers becomes batches of sheet rows, and how values
 * become cell texts. Fixed examples pin the ranges, the limits on rows and bytes, the blanking of
 * removed rows and the guard on leading characters. A property test then writes the planned
 * batches over a sheet that shows one generated Ledger and expects to find the other.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { generateLedger } from '../../bench/generateLedger';
import {
  POCKET_COLORS,
  POCKET_ICONS,
  newLedger,
  type Ledger,
  type Pocket,
  type Transaction,
} from '../ledger/index.ts';
import { planSheetBatches, sheetGridSizes, type SheetBatch } from './sheetPlan.ts';
import { SHEET_TABLES, cellText, tableRows } from './sheetTables.ts';

/**
 * The index goes into the amount as well, so a cell can be traced to its entry: entry 8 shows as
 * 25008.
 */
function entry(index: number, extra: Partial<Transaction> = {}): Transaction {
  return {
    id: `t${index}`,
    date: '2026-11-02',
    name: `Lunch ${index}`,
    type: 'expense',
    amount: 25_000 + index,
    account: 'Cash',
    pocketId: '',
    note: '',
    ...extra,
  };
}

function pocket(index: number): Pocket {
  return {
    id: `p${index}`,
    name: `Pocket ${index}`,
    color: POCKET_COLORS[0],
    icon: POCKET_ICONS[0],
    budget: 100_000,
    budgets: {},
    createdMonth: '2026-01',
  };
}

function ledgerWith(patch: Partial<Ledger>): Ledger {
  return { ...newLedger(), ...patch };
}

/**
 * The quotes belong to the match, so a sheet whose name merely begins with the given one is not
 * picked up.
 */
const rangesOf = (batches: SheetBatch[], sheet: string) =>
  batches.filter((batch) => batch.range.startsWith(`'${sheet}'`)).map((batch) => batch.range);

/** Applies batches to a sheet laid out as tables, as the cloud writes them. */
function applyBatches(sheet: Map<string, string[][]>, batches: SheetBatch[]): void {
  for (const batch of batches) {
    // For 'Transactions'!A65:R128 this gives the sheet name and 65, and the first row goes to
    // index 64, as sheet rows count from 1. The end column is matched as a single letter.
    const match = /^'(\w+)'!A(\d+):[A-Z](\d+)$/.exec(batch.range)!;
    const rows = sheet.get(match[1]) ?? [];
    batch.after.forEach((row, offset) => {
      rows[Number(match[2]) - 1 + offset] = row;
    });
    sheet.set(match[1], rows);
  }
}

describe('planSheetBatches', () => {
  // With the header this makes 131 rows, which at 64 rows to a batch is 64 + 64 + 3.
  const many = ledgerWith({ transactions: Array.from({ length: 130 }, (_, i) => entry(i)) });

  it('sends every row of a first mirror, 130 entries and the header as 64, 64 and 3 rows', () => {
    const batches = planSheetBatches(undefined, many);
    expect(rangesOf(batches, 'Transactions')).toEqual([
      "'Transactions'!A1:R64",
      "'Transactions'!A65:R128",
      "'Transactions'!A129:R131",
    ]);
    expect(batches[0].after[0]).toEqual(SHEET_TABLES[0].header);
    // With no baseline the rows before are blanks as wide as the table: 18 cells for columns A to
    // R.
    expect(batches[0].before[0]).toEqual(Array(18).fill(''));
    // Every table goes, header included, in the tables' order.
    expect(batches.map((batch) => /^'(\w+)'/.exec(batch.range)![1])).toEqual([
      'Transactions',
      'Transactions',
      'Transactions',
      'Pockets',
      'Accounts',
      'Cards',
      'Recurring',
      'Quick_entries',
      'Pocket_transfers',
      'Existing_installments',
    ]);
    // One column wide, with the header and the four rows that a new Ledger gives.
    expect(rangesOf(batches, 'Accounts')).toEqual(["'Accounts'!A1:A5"]);
  });

  it('sends nothing for equal Ledgers', () => {
    // A deep copy, so the result rests on equal content and not on the same object.
    expect(planSheetBatches(many, structuredClone(many))).toEqual([]);
  });

  it('sends one row for one changed entry in row 10', () => {
    const changed = structuredClone(many);
    // Index 8 is row 10: the header takes row 1 and index 0 is row 2.
    changed.transactions[8] = { ...changed.transactions[8], amount: 99_000 };
    const batches = planSheetBatches(many, changed);
    expect(batches).toHaveLength(1);
    expect(batches[0].range).toBe("'Transactions'!A10:R10");
    // Cell 4 holds the amount. The batch carries the old row along with the new one.
    expect(batches[0].before[0][4]).toBe('25008');
    expect(batches[0].after[0][4]).toBe('99000');
  });

  it('blanks the rows of two removed pockets and keeps the grid at the baseline size', () => {
    const before = ledgerWith({ pockets: [pocket(1), pocket(2), pocket(3), pocket(4)] });
    const after = ledgerWith({ pockets: [pocket(1), pocket(2)] });
    const batches = planSheetBatches(before, after);
    // Pockets 3 and 4 stood in rows 4 and 5. The target has no such rows, so they are overwritten
    // with blanks; otherwise the removed pockets would stay visible.
    expect(batches.map((batch) => batch.range)).toEqual(["'Pockets'!A4:G5"]);
    expect(batches[0].after).toEqual([Array(7).fill(''), Array(7).fill('')]);
    expect(batches[0].before[1][1]).toBe('Pocket 4');
    // The header and the baseline's four pockets make 5 rows, although the target needs 3. A
    // smaller grid would not hold the rows being blanked.
    expect(sheetGridSizes(before, after).Pockets).toBe(5);
  });

  it('splits separate runs of changed rows into separate batches', () => {
    const changed = structuredClone(many);
    // Indexes 0 and 1 are the neighbouring rows 2 and 3 and share a batch. Index 5 is row 7, and
    // the unchanged rows 4 to 6 keep it apart.
    changed.transactions[0].name = 'Dinner';
    changed.transactions[1].name = 'Dinner';
    changed.transactions[5].name = 'Dinner';
    expect(planSheetBatches(many, changed).map((batch) => batch.range)).toEqual([
      "'Transactions'!A2:R3",
      "'Transactions'!A7:R7",
    ]);
  });

  it('closes a batch before it passes 110,000 bytes, and refuses a row above that', () => {
    // Three such notes come to 90,000 bytes and a fourth would bring 120,000, so the first batch
    // ends at row 4, well short of 64 rows.
    const long = (index: number) => entry(index, { note: 'x'.repeat(30_000) });
    const wide = ledgerWith({ transactions: [long(1), long(2), long(3), long(4)] });
    const batches = planSheetBatches(undefined, wide);
    expect(rangesOf(batches, 'Transactions')).toEqual([
      "'Transactions'!A1:R4",
      "'Transactions'!A5:R5",
    ]);
    // The note alone reaches 110,000 bytes and the other cells take the row past it. One row
    // cannot be split over batches, so planning throws.
    const huge = ledgerWith({ transactions: [entry(1, { note: 'x'.repeat(110_000) })] });
    expect(() => planSheetBatches(undefined, huge)).toThrow(
      'A Transactions row is too large for Google Sheets',
    );
  });
});

// A spreadsheet may read text beginning with +, =, - or @ as a formula or a number; the apostrophe
// in front keeps it as text. Absent values become an empty cell, and objects and arrays become
// JSON.
describe('cell texts', () => {
  it.each([
    ['+62 812 3456', "'+62 812 3456"],
    ['=SUM(A1)', "'=SUM(A1)"],
    ['-5', "'-5"],
    ['@home', "'@home"],
    ['plain', 'plain'],
    [undefined, ''],
    [12_500, '12500'],
    [true, 'true'],
    [{ a: 1 }, '{"a":1}'],
    [['2026-01'], '["2026-01"]'],
  ])('%j is written as %j', (value, text) => {
    expect(cellText(value)).toBe(text);
  });

  it('guards a note beginning with "+" but never a header cell; an absent verified is false', () => {
    const ledger = ledgerWith({ transactions: [entry(1, { note: '+ tip' })] });
    const rows = tableRows(SHEET_TABLES[0], ledger);
    expect(rows[0]).toEqual(SHEET_TABLES[0].header);
    expect(rows[1][7]).toBe("'+ tip");
    // The entry sets no verified field, yet its cell reads false and not blank.
    expect(rows[1][8]).toBe('false');
    expect(rows[1][4]).toBe('25001');
  });
});

describe('mirroring as a property', () => {
  // Two unrelated Ledgers, so rows are changed, added and removed in the same plan. The sheet
  // starts as the baseline's rows, and after the batches it must match the target in every table.
  it('a sheet showing the baseline shows the target once the batches are written', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 1000 }),
        fc.integer({ min: 1, max: 1000 }),
        (seedA, seedB) => {
          const small = { recurring: 3, merchantRules: 2, pockets: 4, cards: 2 };
          // The seed modulo 90 gives 0 to 89 entries, so either side can be the longer one, and
          // seed 90 gives a Ledger without entries.
          const baseline = generateLedger({ seed: seedA, transactions: seedA % 90, ...small });
          const target = generateLedger({ seed: seedB, transactions: seedB % 90, ...small });
          const sheet = new Map(
            SHEET_TABLES.map((table) => [table.name, tableRows(table, baseline)]),
          );
          applyBatches(sheet, planSheetBatches(baseline, target));
          for (const table of SHEET_TABLES) {
            const expected = tableRows(table, target);
            const rows = sheet.get(table.name)!;
            // Compares only as many rows as the target has; what lies beyond is checked for blanks
            // below.
            expect(rows.slice(0, expected.length)).toEqual(expected);
            // Rows the target lacks are blank, so the grid keeps the larger count.
            for (const blank of rows.slice(expected.length))
              expect(blank.every((c) => c === '')).toBe(true);
            // Writing the batches must leave exactly as many rows as the grid size says, no more
            // and no fewer.
            expect(rows.length).toBe(sheetGridSizes(baseline, target)[table.name]);
          }
        },
      ),
      { numRuns: 25 },
    );
  });
});
