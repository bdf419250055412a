/*
 * Checks the path from a file's bytes to its headers, rows and starting column mapping. Most cases
 * give text straight to `readCsvFile`; the last group starts from bytes, and its accepted ones run
 * through `csvFileText` and `readCsvFile` in turn. Refusals are compared with the exported message
 * constants, so rewording a message there needs no change here, except for the quoting error,
 * which is spelled out.
 */
import { describe, expect, it } from 'vitest';
import {
  csvFileText,
  NO_TRANSACTION_ROWS,
  NOT_UTF8,
  readCsvFile,
  startingMapping,
  TOO_MANY_ROWS,
} from './csvFile';

/**
 * The header comes on top of `count`, so `lines(10_000)` is 10,001 lines of text. The row limit
 * counts data lines only.
 */
const lines = (count: number) =>
  [
    'date,description,amount',
    ...Array.from({ length: count }, (_, i) => `2025-03-01,Row ${i},-1`),
  ].join('\n');

describe('readCsvFile', () => {
  it.each([
    ['commas', 'date,description,amount\n2025-03-01,Kopi,-25.000'],
    ['semicolons', 'date;description;amount\n2025-03-01;Kopi;-25.000'],
    ['tabs', 'date\tdescription\tamount\n2025-03-01\tKopi\t-25.000'],
    [
      'a byte-order mark and untrimmed headers',
      '\uFEFF date , description ,amount\n2025-03-01,Kopi,-25.000',
    ],
    ['CR LF and blank lines', 'date,description,amount\r\n\r\n   \r\n2025-03-01,Kopi,-25.000\r\n'],
  ])('reads a file with %s', (_, text) => {
    // Every variant must give this same result. Amounts stay text at this stage: "-25.000" has no
    // number value until the file's format is applied. The line of three spaces must vanish too,
    // or it would become a row of its own.
    expect(readCsvFile(text)).toEqual({
      headers: ['date', 'description', 'amount'],
      raw: [{ date: '2025-03-01', description: 'Kopi', amount: '-25.000' }],
      mapping: {
        date: 'date',
        name: 'description',
        amount: 'amount',
        type: '',
        debit: '',
        credit: '',
      },
    });
  });

  it('keeps a quoted cell with a line break and a delimiter inside as one cell', () => {
    // Splitting the text at line breaks or commas before reading the quotes would cut this
    // description in pieces; the comma in "1,500" is protected the same way.
    const { raw } = readCsvFile('date,description,amount\n2025-03-01,"Kopi, susu\npagi","1,500"\n');
    expect(raw).toEqual([{ date: '2025-03-01', description: 'Kopi, susu\npagi', amount: '1,500' }]);
  });

  it('keeps lines with fewer or more cells than the header, missing cells empty', () => {
    // Cells are matched to headers by position: the missing third cell becomes "", while "extra"
    // has no fourth header and is dropped.
    const { raw } = readCsvFile('date,description,amount\n2025-03-01,Kopi\nSaldo,,1,extra');
    expect(raw).toEqual([
      { date: '2025-03-01', description: 'Kopi', amount: '' },
      { date: 'Saldo', description: '', amount: '1' },
    ]);
  });

  it('reads a header named like an object property as a plain column', () => {
    // A plain assignment to this key would reach the prototype setter, which ignores a string, and
    // the cell would be lost. The row needs an own property, with its prototype left as it was.
    const { raw } = readCsvFile('date,description,__proto__\n2025-03-01,Kopi,x');
    expect(raw[0]['__proto__']).toBe('x');
    expect(Object.getPrototypeOf(raw[0])).toBe(Object.prototype);
  });

  // Blank lines are skipped before anything is counted, and that includes ",,". In that case
  // "1,2,3" is left as the header with no data under it.
  it.each([
    ['an empty file', '', NO_TRANSACTION_ROWS],
    ['only white space', ' \n\t\n', NO_TRANSACTION_ROWS],
    ['only a header', 'date,description,amount\r\n', NO_TRANSACTION_ROWS],
    ['empty header names', ',,\n1,2,3', NO_TRANSACTION_ROWS],
    ['a 5 MB single line', `date,${'x'.repeat(5_000_000)}`, NO_TRANSACTION_ROWS],
    [
      'an unterminated quote',
      'date,description\n2025-03-01,"Kopi\n',
      'CSV could not be read: Quoted field unterminated',
    ],
    ['10,000 data lines', lines(10_000), TOO_MANY_ROWS],
  ])('refuses %s', (_, text, message) => {
    expect(() => readCsvFile(text)).toThrow(message);
  });

  // The highest count accepted, as the limit itself is already refused.
  it('reads 9,999 data lines', () => {
    expect(readCsvFile(lines(9_999)).raw).toHaveLength(9_999);
  });

  it('finds the header under a bank preamble and drops the lines above it', () => {
    // The blank line is skipped, so the header has index 2 of four lines and 4 - 2 - 1 = 1 data
    // line remains. The apostrophe stays in the raw cell; it is taken off when the date is read.
    const text = [
      'Informasi Rekening - Mutasi Rekening',
      'No. rekening : ,0123456789',
      '',
      'Tanggal,Keterangan,Jumlah',
      "'03/03/2025,GAJI,10000",
    ].join('\n');
    const { headers, raw, mapping } = readCsvFile(text);
    expect(headers).toEqual(['Tanggal', 'Keterangan', 'Jumlah']);
    expect(raw).toEqual([{ Tanggal: "'03/03/2025", Keterangan: 'GAJI', Jumlah: '10000' }]);
    expect(mapping).toMatchObject({ date: 'Tanggal', name: 'Keterangan', amount: 'Jumlah' });
  });

  it('finds a KlikBCA-like table whose date column is named by hand, and keeps its totals', () => {
    // "Tanggal Transaksi" is not a known date name, so the search for a date and a description
    // finds nothing. The fallback takes the first line with two known names, here "Keterangan" and
    // "Jumlah".
    const text = [
      'Informasi Rekening - Mutasi Rekening',
      'No. rekening : 1234567890',
      'Periode : 01/12/2026 - 24/12/2026',
      '',
      'Tanggal Transaksi,Keterangan,Cabang,Jumlah,Saldo',
      '"01/12/2026","KARTU DEBIT INDOMARET","0000","52,300.00 DB","4,797,700.00"',
      'Saldo Awal,"5,000,000.00"',
    ].join('\r\n');
    const { headers, raw, mapping } = readCsvFile(text);
    expect(headers).toEqual(['Tanggal Transaksi', 'Keterangan', 'Cabang', 'Jumlah', 'Saldo']);
    expect(raw).toHaveLength(2);
    expect(raw[0]).toMatchObject({ Keterangan: 'KARTU DEBIT INDOMARET', Jumlah: '52,300.00 DB' });
    // The empty date tells the mapping step that this column is still to be chosen.
    expect(mapping).toMatchObject({ date: '', name: 'Keterangan', amount: 'Jumlah' });
  });

  // With 30 "Info" lines at indexes 0 to 29, the real header has index 30, just past the search,
  // so the result falls back to index 0.
  it.each([
    [
      'the first line maps date and description',
      'date,description\nTanggal,Keterangan\n1,2',
      'date',
    ],
    ['no line maps both', 'Tanggal,Nama Toko\nTanggal,Merchant\n1,2', 'Tanggal'],
    [
      'the header is below the first 30 lines',
      [...Array.from({ length: 30 }, (_, i) => `Info ${i},x`), 'date,description', '1,2'].join(
        '\n',
      ),
      'Info 0',
    ],
  ])('keeps the first line as the header when %s', (_, text, first) => {
    expect(readCsvFile(text).headers[0]).toBe(first);
  });
});

describe('startingMapping', () => {
  it('takes the first header in file order whose lower-cased name is known', () => {
    // "Tanggal" wins over "Date" because the headers are walked in file order, although "date"
    // comes first in the list of known names.
    expect(
      startingMapping([
        'Tanggal',
        'Date',
        'URAIAN',
        'Nominal',
        'DB/CR',
        'Debet',
        'Kredit',
        'Saldo',
      ]),
    ).toEqual({
      date: 'Tanggal',
      name: 'URAIAN',
      amount: 'Nominal',
      type: 'DB/CR',
      debit: 'Debet',
      credit: 'Kredit',
    });
    // Names are compared whole: containing "tanggal" is not enough.
    expect(startingMapping(['Tanggal Transaksi', 'Saldo'])).toEqual({
      date: '',
      name: '',
      amount: '',
      type: '',
      debit: '',
      credit: '',
    });
  });
});

describe('csvFileText', () => {
  // The "·" and "é" take two bytes each in UTF-8, so decoding byte by byte would show up as a
  // changed description.
  const utf8 = new TextEncoder().encode('date,description\n2025-03-01,Kopi Susu Rp 25.000 · é\n');

  it.each([
    ['UTF-8', utf8],
    ['UTF-8 with its byte-order mark', new Uint8Array([0xef, 0xbb, 0xbf, ...utf8])],
  ])('reads %s', (_, bytes) => {
    expect(readCsvFile(csvFileText(bytes)).raw[0].description).toBe('Kopi Susu Rp 25.000 · é');
  });

  // The cases fail at different checks: the two marks are recognised from their first bytes, the
  // lone 0xe9 and the leading 0x89 are malformed UTF-8, and UTF-16 without a mark decodes but
  // contains NUL.
  it.each([
    ['UTF-16 with its mark', new Uint8Array([0xff, 0xfe, 0x64, 0x00, 0x61, 0x00])],
    ['UTF-16 big-endian with its mark', new Uint8Array([0xfe, 0xff, 0x00, 0x64])],
    [
      'Windows-1252 bytes',
      new Uint8Array([...new TextEncoder().encode('date,description\n1,Caf'), 0xe9]),
    ],
    ['UTF-16 without a mark', new Uint8Array([0x64, 0x00, 0x61, 0x00, 0x74, 0x00])],
    [
      'a picture renamed .csv',
      new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]),
    ],
  ])('refuses %s with a clear message', (_, bytes) => {
    expect(() => csvFileText(bytes)).toThrow(NOT_UTF8);
  });
});
