// Turning two Ledgers into sheet edits: every run of consecutive rows that
// differ between what the sheet shows (the baseline) and what it should show
// (the target) becomes batches of at most 64 rows and 110,000 bytes.
import type { Ledger } from '../ledger/index.ts';
import { CloudError } from './cloudErrors.ts';
import { SHEET_TABLES, columnLetter, itemRow, type SheetTableSpec } from './sheetTables.ts';

export const BATCH_ROWS = 64;
export const BATCH_BYTES = 110_000;

export interface SheetBatch {
  /** As 'Transactions'!A2:R5; rows count from 1 with the header in row 1. */
  range: string;
  before: string[][];
  after: string[][];
}

export const SHEET_PLAN_MESSAGES = {
  rowTooLarge: (sheet: string) => `A ${sheet} row is too large for Google Sheets`,
} as const;

const encoder = new TextEncoder();

/** The table's row at `position` (0 is the header), exactly `width` cells; absent rows are empty. */
function rowAt(
  table: SheetTableSpec,
  items: readonly unknown[] | undefined,
  position: number,
  width: number,
): string[] {
  let cells: string[];
  if (items === undefined || position > items.length) cells = [];
  else cells = position === 0 ? [...table.header] : itemRow(table, items[position - 1]);
  if (cells.length === width) return cells;
  const row = cells.slice(0, width);
  while (row.length < width) row.push('');
  return row;
}

function sameRow(a: string[], b: string[]): boolean {
  for (let index = 0; index < a.length; index++) if (a[index] !== b[index]) return false;
  return true;
}

/** The batches that make a sheet showing `baseline` (absent: an empty sheet) show `target`. */
export function planSheetBatches(baseline: Ledger | undefined, target: Ledger): SheetBatch[] {
  const batches: SheetBatch[] = [];
  for (const table of SHEET_TABLES) {
    const width = table.header.length;
    const letter = columnLetter(width);
    const afterItems = table.items(target);
    const beforeItems = baseline ? table.items(baseline) : undefined;
    // Rows in the sheet: a header and the items (none at all without a baseline).
    const beforeRows = beforeItems ? beforeItems.length + 1 : 0;
    const rows = Math.max(afterItems.length + 1, beforeRows);

    let before: string[][] = [];
    let after: string[][] = [];
    let bytes = 0;
    let nextRow = 1;
    const close = () => {
      if (before.length > 0) {
        const last = nextRow + before.length - 1;
        batches.push({ range: `'${table.name}'!A${nextRow}:${letter}${last}`, before, after });
        nextRow += before.length;
        before = [];
        after = [];
        bytes = 0;
      }
    };

    for (let position = 0; position < rows; position++) {
      const was = rowAt(table, beforeItems, position, width);
      const becomes = rowAt(table, afterItems, position, width);
      if (sameRow(was, becomes)) {
        close();
        nextRow += 1;
        continue;
      }
      const size = encoder.encode(JSON.stringify({ before: was, after: becomes })).length;
      if (size > BATCH_BYTES) throw new CloudError(SHEET_PLAN_MESSAGES.rowTooLarge(table.name));
      if (before.length >= BATCH_ROWS || bytes + size > BATCH_BYTES) close();
      before.push(was);
      after.push(becomes);
      bytes += size;
    }
    close();
  }
  return batches;
}

/** For each sheet, the larger of the target's and the baseline's row counts, header included. */
export function sheetGridSizes(
  baseline: Ledger | undefined,
  target: Ledger,
): Record<string, number> {
  const sizes: Record<string, number> = {};
  for (const table of SHEET_TABLES) {
    const beforeRows = baseline ? table.items(baseline).length + 1 : 0;
    sizes[table.name] = Math.max(table.items(target).length + 1, beforeRows);
  }
  return sizes;
}
