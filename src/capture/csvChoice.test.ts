/*
 * Checks the way from chosen files to imported entries. The first group looks at which files
 * readChosenCsvFiles accepts and how it words each refusal. The second takes sample exports
 * through the whole chain: read the file, apply the account and column settings, map and compare
 * the rows, add the missing ones and validate the resulting Ledger. Ids are seeded before each
 * test, since accepted files and added entries both draw new ones.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { newLedger, seededIds, setIdSource, validateLedger, type Ledger } from '../ledger';
import { applyCsvDecisions, type CsvDecision } from './csvApply';
import { readChosenCsvFiles, type ChosenFile } from './csvChoice';
import { compareCsvRows } from './csvCompare';
import type { CsvFile } from './csvFile';
import { mapCsvRows } from './csvMapping';

/**
 * The size can be stated apart from the content, so a file can claim 5,000,001 bytes without
 * holding them; the size is checked before the content is read.
 */
function chosen(name: string, content: string | Uint8Array, size?: number): ChosenFile {
  const bytes = typeof content === 'string' ? new TextEncoder().encode(content) : content;
  return {
    name,
    size: size ?? bytes.length,
    // The slice gives each call its own buffer with exactly these bytes, even if the array is a
    // view on a larger one.
    arrayBuffer: async () => bytes.slice().buffer,
  };
}

/**
 * Resolved against this module, so the working directory of the test run does not matter.
 */
const fixture = (name: string) =>
  chosen(name, new Uint8Array(readFileSync(new URL(`./fixtures/${name}`, import.meta.url))));

/**
 * Readable content, so when a file holding it is refused, the cause is its name, its size or the
 * file limit.
 */
const good = 'date,description,amount\n2025-03-01,Kopi,-25.000\n';

beforeEach(() => {
  setIdSource(seededIds(3));
});
afterEach(() => {
  setIdSource(undefined);
});

describe('readChosenCsvFiles', () => {
  it('reads each file in turn, still loading the others when one is refused', async () => {
    // One file for each way out. The capital extension passes because names are lower-cased first.
    // The read of gone.csv rejects with an empty message, which falls back to the general "Could
    // not read file" text. Errors come in the order of the choice.
    const choice = await readChosenCsvFiles(
      [
        chosen('mutasi.CSV', good),
        chosen('statement.pdf', good),
        chosen('huge.csv', good, 5_000_001),
        chosen('empty.csv', ''),
        chosen('photo.csv', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 0])),
        { name: 'gone.csv', size: 1, arrayBuffer: () => Promise.reject(new Error('')) },
        chosen('second.csv', good),
      ],
      0,
      'BCA',
    );
    expect(
      choice.accepted.map((file) => [file.file, file.account, file.format, file.dateOrder]),
    ).toEqual([
      ['mutasi.CSV', 'BCA', 'id', 'dmy'],
      ['second.csv', 'BCA', 'id', 'dmy'],
    ]);
    expect(choice.errors).toEqual([
      'statement.pdf: Choose a CSV file under 5 MB',
      'huge.csv: Choose a CSV file under 5 MB',
      'empty.csv: This file has no transaction rows.',
      expect.stringMatching(/^photo\.csv: CSV could not be read: the file is not UTF-8 text/),
      'gone.csv: Could not read file',
    ]);
  });

  it('takes files only up to ten in all', async () => {
    // With nine files already loaded, a.csv sees 9 + 0 and is taken; b.csv sees 9 + 1 = 10 and is
    // refused. Only accepted files raise the count.
    const choice = await readChosenCsvFiles([chosen('a.csv', good), chosen('b.csv', good)], 9, '');
    expect(choice.accepted.map((file) => file.file)).toEqual(['a.csv']);
    expect(choice.errors).toEqual(['b.csv: Check up to ten files at a time']);
  });
});

describe('bank-shaped exports', () => {
  const ledger: Ledger = {
    ...newLedger(),
    accounts: ['Cash', 'BCA', 'Mandiri', 'GoPay'],
    transactions: [
      {
        id: 'known',
        name: 'Kopi Kenangan',
        amount: 38_000,
        type: 'expense',
        date: '2025-03-10',
        pocketId: '',
        account: 'BCA',
        note: '',
      },
    ],
  };

  // Each case gives the file, the settings laid over what was read, and the entries expected as
  // date, name, amount and type.
  it.each<[string, Partial<CsvFile>, [string, string, number, string][]]>([
    [
      'klikbca-2025-03.csv',
      { account: 'BCA', format: 'en' },
      [
        [
          '2025-03-03',
          'TRSF E-BANKING CR 0303/FTSCY/WS95051 GAJI MARET PT SINAR',
          10_000_000,
          'income',
        ],
        ['2025-03-05', 'KARTU DEBIT INDOMARET KEMANG', 85_500, 'expense'],
      ],
    ],
    [
      'mandiri-2025-03.csv',
      { account: 'Mandiri' },
      [
        ['2025-03-16', 'Transfer ke BUDI SANTOSO', 1_250_000, 'expense'],
        ['2025-03-18', 'Pembayaran PLN Prabayar 5123', 250_000, 'expense'],
        ['2025-03-20', 'Bunga Tabungan', 12_345, 'income'],
      ],
    ],
    [
      'ewallet-2025-03.csv',
      { account: 'GoPay' },
      [
        ['2025-03-07', 'Top up dari BCA', 200_000, 'income'],
        ['2025-03-08', 'GoFood Ayam Geprek Bensu', 45_500, 'expense'],
        ['2025-03-09', 'GoRide ke Stasiun Sudirman', 18_000, 'expense'],
      ],
    ],
  ])('imports %s', async (name, settings, added) => {
    // Cash is used by none of the cases, so the account check at the end proves that the settings
    // replaced it before the rows were mapped.
    const { accepted, errors } = await readChosenCsvFiles([fixture(name)], 0, 'Cash');
    expect(errors).toEqual([]);
    let file = { ...accepted[0], ...settings };
    if (name.startsWith('mandiri')) {
      // Its headers name no known column: the user maps date and description.
      expect(file.mapping).toMatchObject({ date: '', name: '', debit: 'Debit', credit: 'Kredit' });
      file = {
        ...file,
        mapping: { ...file.mapping, date: 'Tanggal Transaksi', name: 'Uraian Transaksi' },
      };
    }
    const rows = compareCsvRows(mapCsvRows(file), ledger.transactions, '2025-03');
    // Only missing rows get a decision, so different and invalid ones leave the Ledger as it is.
    const decisions = new Map<string, CsvDecision>(
      rows.filter((row) => row.status === 'missing').map((row) => [row.id, 'add']),
    );
    const applied = applyCsvDecisions(ledger, rows, decisions, new Map(), '2025-03-31');
    // The known entry stays first because added ones are appended; the slice drops it and leaves
    // just the imports.
    const imported = validateLedger(applied!.ledger).transactions.slice(1);
    expect(imported.map((t) => [t.date, t.name, t.amount, t.type])).toEqual(added);
    expect(imported.every((t) => t.account === settings.account)).toBe(true);
    if (name.startsWith('klikbca')) {
      // The known coffee matches under its bank name; totals and balances stay rows with their error.
      expect(rows.map((row) => row.status)).toEqual([
        'missing',
        'missing',
        'different',
        'invalid',
        'invalid',
        'invalid',
        'invalid',
      ]);
    }
  });
});
