/*
 * Checks how mapped CSV lines become dated income or expense rows, and which error a line gets
 * when it cannot. Each case goes through `mapCsvRows`, so date reading, amount parsing and the
 * order of the checks are tested together. `fileOf` wraps lines in a complete file, and `rowOf`
 * uses it for a single line whose defaults are valid, so that a case states only the cells it is
 * about.
 */
import { describe, expect, it } from 'vitest';
import type { CsvFile, CsvMapping } from './csvFile';
import {
  AMOUNT_ABOVE_ZERO,
  DESCRIPTION_LENGTH,
  MAP_AMOUNT,
  MAP_DATE_AND_NAME,
  mapCsvRows,
  ONE_DEBIT_OR_CREDIT,
  UNRECOGNIZED_TYPE,
} from './csvMapping';

/**
 * An unmapped column is "", not undefined; the checks compare with "", so each mapping is laid
 * over this full set.
 */
const noColumns: CsvMapping = { date: '', name: '', amount: '', type: '', debit: '', credit: '' };

function fileOf(
  raw: Record<string, string>[],
  mapping: Partial<CsvMapping>,
  options: Partial<CsvFile> = {},
): CsvFile {
  // `options` is spread last and can replace any default, such as the format or the date order.
  // The headers are filled in for the type's sake: `mapCsvRows` reads cells through the mapping
  // alone.
  return {
    id: 'f',
    file: 'mutasi.csv',
    account: 'BCA',
    format: 'id',
    dateOrder: 'dmy',
    headers: Object.keys(raw[0] ?? {}),
    raw,
    mapping: { ...noColumns, ...mapping },
    ...options,
  };
}

const byAmount = { date: 'd', name: 'n', amount: 'a' };
const byType = { ...byAmount, type: 't' };
/**
 * Mapping either a debit or a credit column is enough to switch off the amount and type columns.
 */
const byDebitCredit = { date: 'd', name: 'n', debit: 'db', credit: 'cr' };

/** The one row of a single line, under a mapping. */
function rowOf(
  line: Record<string, string>,
  mapping: Partial<CsvMapping>,
  options?: Partial<CsvFile>,
) {
  // The default date and description pass their checks, so a case that gives only an amount gets
  // as far as the amount checks. Cells in `line` override them.
  return mapCsvRows(fileOf([{ d: '05/03/2025', n: 'Kopi', ...line }], mapping, options))[0];
}

describe('mapCsvRows', () => {
  it('gives each line an id, the file and account, and starts from amount 0, expense, no date', () => {
    const rows = mapCsvRows(
      fileOf(
        [
          { d: '2025-03-05', n: ' Kopi ', a: '-25.000' },
          { d: 'x', n: 'Gaji', a: '1' },
        ],
        byAmount,
      ),
    );
    // The second line stops at its date, so its amount "1" is never read and the row keeps 0,
    // expense and "". The name is set before the checks run, which is why "Gaji" is still there.
    expect(rows).toEqual([
      {
        id: 'f:0',
        file: 'mutasi.csv',
        name: 'Kopi',
        amount: 25_000,
        type: 'expense',
        date: '2025-03-05',
        account: 'BCA',
      },
      {
        id: 'f:1',
        file: 'mutasi.csv',
        name: 'Gaji',
        amount: 0,
        type: 'expense',
        date: '',
        account: 'BCA',
        error: 'Unrecognized date',
      },
    ]);
  });

  // Lines with two faults pin the order: mapping, then date, then description, then amount. An
  // empty cell counts as 0, not as a format error, so "0,00" beside "" leaves neither side
  // positive, and an empty amount fails only the last check.
  it.each<[string, Record<string, string>, Partial<CsvMapping>, string]>([
    ['no description column', { a: '1' }, { date: 'd', amount: 'a' }, MAP_DATE_AND_NAME],
    [
      'no date column, before a bad date',
      { d: 'x', a: '1' },
      { name: 'n', amount: 'a' },
      MAP_DATE_AND_NAME,
    ],
    ['a year-first date with slashes', { d: '2025/03/05' }, byAmount, 'Unrecognized date'],
    ['a two-digit year', { d: '05/03/25' }, byAmount, 'Unrecognized date'],
    ['31 February', { d: '31/02/2025' }, byAmount, 'Invalid calendar date'],
    [
      'an empty description, before a bad amount',
      { n: '  ', a: 'x' },
      byAmount,
      DESCRIPTION_LENGTH,
    ],
    ['a description of 101 characters', { n: 'k'.repeat(101) }, byAmount, DESCRIPTION_LENGTH],
    ['a refused debit cell', { db: 'abc', cr: '' }, byDebitCredit, 'Invalid amount format'],
    ['a refused credit cell', { db: '', cr: '1.5' }, byDebitCredit, 'Invalid amount format'],
    ['both debit and credit', { db: '1.000', cr: '2.000' }, byDebitCredit, ONE_DEBIT_OR_CREDIT],
    ['neither debit nor credit', { db: '0,00', cr: '' }, byDebitCredit, ONE_DEBIT_OR_CREDIT],
    ['a negative debit', { db: '-1.000', cr: '' }, byDebitCredit, ONE_DEBIT_OR_CREDIT],
    ['no amount column', {}, { date: 'd', name: 'n' }, MAP_AMOUNT],
    ['-Rp 50.000', { a: '-Rp 50.000' }, byAmount, 'Invalid amount format'],
    ['an unknown type word', { a: '1.000', t: 'transfer' }, byType, UNRECOGNIZED_TYPE],
    ['a zero amount', { a: '0' }, byAmount, AMOUNT_ABOVE_ZERO],
    ['an empty amount', { a: '' }, byAmount, AMOUNT_ABOVE_ZERO],
  ])('fails %s', (_, line, mapping, error) => {
    expect(rowOf(line, mapping).error).toBe(error);
  });

  it('refuses 1.5 as whole rupiah in format "en"', () => {
    // The amount parser's own message is passed on unchanged. In format "id" the same text gets
    // "Invalid amount format", as the credit case above shows.
    expect(rowOf({ a: '1.5' }, byAmount, { format: 'en' }).error).toBe('Use whole rupiah amounts');
  });

  // The order matters only for all-number dates with the year last: 5-3-2025 is 5 March under
  // "dmy" and 3 May under "mdy". Year-first and named-month dates read the same under both, and a
  // time is accepted but dropped.
  it.each<[string, 'dmy' | 'mdy', string]>([
    ['5-3-2025', 'dmy', '2025-03-05'],
    ['5-3-2025', 'mdy', '2025-05-03'],
    ['05/03-2025', 'dmy', '2025-03-05'],
    ['2025-03-05', 'mdy', '2025-03-05'],
    ["'05/03/2025", 'dmy', '2025-03-05'],
    ['16 March 2025 09:34:53', 'mdy', '2025-03-16'],
    ['1 mei 2025', 'dmy', '2025-05-01'],
    ['01-AGUSTUS-2025', 'dmy', '2025-08-01'],
    ['9 Okt 2025 8:05', 'dmy', '2025-10-09'],
    ['09 Des 2025, 10:00 PM', 'dmy', '2025-12-09'],
  ])('reads the date %s (%s) as %s', (cell, dateOrder, date) => {
    expect(rowOf({ d: cell, a: '1' }, byAmount, { dateOrder })).toMatchObject({ date });
  });

  // "31 Feb 2025" has a known month and becomes 2025-02-31, which only the calendar check refuses.
  // "Marz" fits the pattern but is no known month, and a month before the day does not fit at all.
  it.each([
    ['31 Feb 2025', 'Invalid calendar date'],
    ['16 Marz 2025', 'Unrecognized date'],
    ['March 16 2025', 'Unrecognized date'],
  ])('refuses the named-month date %s', (cell, error) => {
    expect(rowOf({ d: cell, a: '1' }, byAmount).error).toBe(error);
  });

  // The direction comes from the debit and credit columns if mapped, else the type column, else
  // the mark after the amount, else the sign. So "-25.000" typed "CR" is income of 25,000, and
  // "45.000 DB" typed "kredit" is income too, with the mark still removed so the number can be
  // read. With debit and credit mapped, the "x" cells are never looked at.
  it.each<[Record<string, string>, Partial<CsvMapping>, 'income' | 'expense', number, 'id' | 'en']>(
    [
      [{ a: 'Rp 1.500.000' }, byAmount, 'income', 1_500_000, 'id'],
      [{ a: '-45.500' }, byAmount, 'expense', 45_500, 'id'],
      [{ a: '1,250,000.00' }, byAmount, 'income', 1_250_000, 'en'],
      [{ a: "'85,500.00" }, byAmount, 'income', 85_500, 'en'],
      [{ a: '-25.000', t: ' CR ' }, byType, 'income', 25_000, 'id'],
      [{ a: '25.000', t: 'Out' }, byType, 'expense', 25_000, 'id'],
      [{ a: '25.000', t: 'Debet' }, byType, 'expense', 25_000, 'id'],
      [{ a: '25.000', t: 'kredit' }, byType, 'income', 25_000, 'id'],
      // The bank's own mark after the amount gives the direction.
      [{ a: '150,000.00 DB' }, byAmount, 'expense', 150_000, 'en'],
      [{ a: '12,500,000.00 CR' }, byAmount, 'income', 12_500_000, 'en'],
      [{ a: '45.000 D' }, byAmount, 'expense', 45_000, 'id'],
      [{ a: '45.000K' }, byAmount, 'income', 45_000, 'id'],
      [{ a: '45.000 DB', t: 'kredit' }, byType, 'income', 45_000, 'id'],
      [
        { db: '1.250.000,00', cr: '0,00', a: 'x', t: 'x' },
        { ...byDebitCredit, amount: 'a', type: 't' },
        'expense',
        1_250_000,
        'id',
      ],
      [{ cr: '12.345,00' }, byDebitCredit, 'income', 12_345, 'id'],
      [{ db: '', cr: '500' }, { date: 'd', name: 'n', credit: 'cr' }, 'income', 500, 'id'],
    ],
  )('reads %o as the right type and amount', (line, mapping, type, amount, format) => {
    expect(rowOf(line, mapping, { format })).toEqual(expect.objectContaining({ type, amount }));
    // Type and amount are filled in before the final check, so matching values alone would not
    // prove that the row is valid.
    expect(rowOf(line, mapping, { format }).error).toBeUndefined();
  });

  it('keeps a formula cell as the text it is', () => {
    // The description is only trimmed and measured; a leading "=" is neither escaped nor removed.
    const formula = '=HYPERLINK("http://example.com","Klik")';
    expect(rowOf({ n: formula, a: '-1.000' }, byAmount)).toMatchObject({
      name: formula,
      amount: 1_000,
    });
  });
});
