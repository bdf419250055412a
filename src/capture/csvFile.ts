// A CSV export read on the device: its bytes checked as UTF-8 text, its header
// line found, its data lines as maps from header name to cell, and the first
// column mapping taken from the header names.
import Papa from 'papaparse';
import type { AmountTextFormat } from '../ledger';

export type CsvColumn = 'date' | 'name' | 'amount' | 'type' | 'debit' | 'credit';
export type CsvMapping = Record<CsvColumn, string>;
export type CsvDateOrder = 'dmy' | 'mdy';

export const CSV_COLUMNS: readonly CsvColumn[] = [
  'date',
  'name',
  'amount',
  'type',
  'debit',
  'credit',
];

export interface CsvFile {
  id: string;
  file: string;
  account: string;
  format: AmountTextFormat;
  dateOrder: CsvDateOrder;
  headers: string[];
  raw: Record<string, string>[];
  mapping: CsvMapping;
}

export type CsvFileContent = Pick<CsvFile, 'headers' | 'raw' | 'mapping'>;

export const CSV_MAX_BYTES = 5_000_000;
export const CSV_MAX_FILES = 10;
/** Files of this many data lines or more are refused. */
export const CSV_ROW_LIMIT = 10_000;
/** How far down a preamble the header line is looked for. */
const HEADER_SEARCH_LINES = 30;

export const NO_TRANSACTION_ROWS = 'This file has no transaction rows.';
export const TOO_MANY_ROWS = 'Use statements with fewer than 10,000 rows.';
export const NOT_UTF8 =
  'CSV could not be read: the file is not UTF-8 text. Save it as CSV (UTF-8) and choose it again.';

export function csvReadError(detail: string): string {
  return `CSV could not be read: ${detail}`;
}

const HEADER_NAMES: Record<CsvColumn, readonly string[]> = {
  date: ['date', 'tanggal', 'transaction date'],
  name: ['description', 'keterangan', 'name', 'uraian', 'merchant'],
  amount: ['amount', 'jumlah', 'nominal'],
  type: ['type', 'tipe', 'jenis', 'debit/credit', 'db/cr'],
  debit: ['debit', 'debet', 'withdrawal'],
  credit: ['credit', 'kredit', 'deposit'],
};

/** For each column, the first header (in file order) carrying one of its names; "" for none. */
export function startingMapping(headers: readonly string[]): CsvMapping {
  const pick = (column: CsvColumn) =>
    headers.find((header) => HEADER_NAMES[column].includes(header.toLowerCase())) ?? '';
  return {
    date: pick('date'),
    name: pick('name'),
    amount: pick('amount'),
    type: pick('type'),
    debit: pick('debit'),
    credit: pick('credit'),
  };
}

function headerOf(cells: readonly string[]): string[] {
  return cells.map((cell) => cell.replace(/^\uFEFF/, '').trim());
}

const mapsDateAndName = (mapping: CsvMapping) => mapping.date !== '' && mapping.name !== '';
const mappedCount = (mapping: CsvMapping) =>
  CSV_COLUMNS.filter((column) => mapping[column] !== '').length;

/**
 * The index of the header line: the first line when it names a date and a
 * description column; else the first of the first 30 lines that does; else
 * the first of them that names any two columns (a bank's "Tanggal Transaksi"
 * is mapped by hand, but its "Keterangan" and "Jumlah" still mark the table);
 * else the first line.
 */
function headerLineOf(lines: readonly string[][]): number {
  const reach = Math.min(lines.length, HEADER_SEARCH_LINES);
  const mappings = lines.slice(0, reach).map((line) => startingMapping(headerOf(line)));
  const both = mappings.findIndex(mapsDateAndName);
  if (both >= 0) return both;
  const two = mappings.findIndex((mapping) => mappedCount(mapping) >= 2);
  return two >= 0 ? two : 0;
}

/**
 * The text of a chosen file's bytes: UTF-8 with or without its byte-order
 * mark. Other encodings and binary files fail with a message rather than
 * turning into rows of garbage.
 */
export function csvFileText(bytes: Uint8Array): string {
  const utf16 =
    bytes.length >= 2 &&
    ((bytes[0] === 0xff && bytes[1] === 0xfe) || (bytes[0] === 0xfe && bytes[1] === 0xff));
  if (utf16) throw new Error(NOT_UTF8);
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new Error(NOT_UTF8);
  }
  // Valid UTF-8 can still be binary (or UTF-16 without a mark): no text file holds NUL.
  if (text.includes('\u0000')) throw new Error(NOT_UTF8);
  return text;
}

/**
 * `headers`, `raw` and `mapping` of a new file from its text; fails with the
 * file's message. Bank exports open with account details above the table, so
 * the header line is looked for (`headerLineOf`).
 */
export function readCsvFile(text: string): CsvFileContent {
  const parsed = Papa.parse<string[]>(text.replace(/^\uFEFF/, ''), {
    header: false,
    skipEmptyLines: 'greedy',
    dynamicTyping: false,
  });
  // Lines with more or fewer cells than the header are kept (totals under a
  // bank's table are short); only broken quoting makes the file unreadable.
  const broken = parsed.errors.find((error) => error.type === 'Quotes');
  if (broken) throw new Error(csvReadError(broken.message));
  const lines = parsed.data;
  if (lines.length === 0) throw new Error(NO_TRANSACTION_ROWS);

  const headerLine = headerLineOf(lines);
  const headers = headerOf(lines[headerLine]);
  const mapping = startingMapping(headers);
  const dataLines = lines.length - headerLine - 1;
  if (headers.every((header) => header === '') || dataLines === 0) {
    throw new Error(NO_TRANSACTION_ROWS);
  }
  if (dataLines >= CSV_ROW_LIMIT) throw new Error(TOO_MANY_ROWS);

  // A header named "__proto__" is one more column, never the object's prototype.
  const protoColumn = headers.includes('__proto__');
  const raw: Record<string, string>[] = new Array(dataLines);
  for (let index = 0; index < dataLines; index++) {
    const cells = lines[headerLine + 1 + index];
    const row: Record<string, string> = {};
    // A repeated header name keeps its first cell, as a map by name must.
    for (let column = headers.length - 1; column >= 0; column--) {
      const header = headers[column];
      const value = cells[column] ?? '';
      if (protoColumn && header === '__proto__') {
        Object.defineProperty(row, header, { value, enumerable: true });
      } else row[header] = value;
    }
    raw[index] = row;
  }
  return { headers, raw, mapping };
}
