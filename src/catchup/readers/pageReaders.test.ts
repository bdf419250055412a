/*
 * Runs the page readers over stored fixture pages and short inline texts, checking what they read
 * as well as what they must refuse. Fixture pages go through readStatementPage in order, each
 * balance handed to the next page, and are compared with exact rows. Broken fixtures are read
 * twice, once as stored and once repaired, to show that the fault alone causes the refusal. The
 * remaining cases cover carried balances, currency and malformed line pages. Row amounts are in
 * rupiah while balances are in sen, so 9.712.000,00 stands as 971200000.
 */
import { describe, expect, it } from 'vitest';
import { readBluHistory } from './bluHistory.ts';
import { readBriReport } from './briReport.ts';
import { readDatedPairs } from './datedPairs.ts';
import { expectedRow as row } from './fixtures/expectedRow.ts';
import { loadPage, loadPages } from './fixtures/loadFixture.ts';
import { readStatementPage } from './readStatementPage.ts';
import { readStatementLines } from './statementLines.ts';
import type { PageReading } from './types.ts';

/** Reads each page in turn, carrying the balance as the draft does. */
function readPages(name: string, month: string): (PageReading | undefined)[] {
  let carried: number | undefined;
  return loadPages(name).map((page) => {
    const reading = readStatementPage(page, month, carried);
    // A refused page clears the carried balance, so the next page has to print its own opening to
    // be read.
    carried = reading?.balance;
    return reading;
  });
}

/**
 * Removes the key itself instead of setting it to undefined, because toStrictEqual tells the two
 * apart. It is used for the BRI rows, which are expected without exactAmount.
 */
const noSen = (rows: ReturnType<typeof row>[]) =>
  rows.map(({ exactAmount: _dropped, ...rest }) => rest);

describe('readStatementPage on proven layouts', () => {
  // Columns are fixture name, selected month and one expected reading per page. In the first case
  // the opening of 2.500.000 less 38.000, plus 8.750.000, less 500.000 and 1.000.000 gives
  // 9.712.000, the balance page two starts from. There, less 12.500 and plus 150.000, it ends at
  // 9.849.500, or 984950000 sen.
  it.each<[string, string, PageReading[]]>([
    [
      'lines-two-pages',
      '2025-03',
      [
        {
          rows: [
            row(
              '2025-03-03',
              '03/03',
              'PURCHASE KOPI TUKU KOPI TUKU CIPETE',
              'Kopi Tuku Cipete',
              38000,
              'expense',
              'purchase',
            ),
            row(
              '2025-03-05',
              '05/03',
              'SALARY MARCH PT CAHAYA DIGITAL',
              'Pt Cahaya Digital',
              8750000,
              'income',
              'income',
            ),
            row(
              '2025-03-07',
              '07/03',
              'ATM WITHDRAWAL',
              'Atm Withdrawal',
              500000,
              'expense',
              'purchase',
            ),
            row(
              '2025-03-08',
              '08/03',
              'TRANSFER TO SAVINGS',
              'Transfer To Savings',
              1000000,
              'expense',
              'purchase',
            ),
          ],
          balance: 971200000,
        },
        {
          rows: [
            row('2025-03-15', '15/03', 'ADMIN FEE', 'Admin Fee', 12500, 'expense', 'fee'),
            // The reference-only continuation cleans to nothing: no tidy name.
            row(
              '2025-03-20',
              '20/03',
              'REFUND TOKOPEDIA INV/20250318/MPL/3321',
              '',
              150000,
              'income',
              'income',
            ),
          ],
          balance: 984950000,
        },
      ],
    ],
    [
      'lines-unsigned-e-banking-debit',
      '2025-03',
      [
        {
          rows: [
            row(
              '2025-03-14',
              '14/03',
              'TRSF E-BANKING DB 1403/FTSCY/WS55120 ADI PRASETYO',
              'Adi Prasetyo',
              125000,
              'expense',
              'purchase',
            ),
          ],
          balance: 67500000,
        },
      ],
    ],
    [
      'bri-report',
      '2025-04',
      [
        {
          rows: noSen([
            row(
              '2025-04-02',
              '02/04/25',
              'NBMB SITI AMINAH TO BAYU ANGGARA',
              'Nbmb Siti Aminah To Bayu Anggara',
              1500000,
              'income',
              'income',
            ),
            row(
              '2025-04-05',
              '05/04/25',
              'QRIS KOPI NAKO',
              'Kopi Nako',
              36000,
              'expense',
              'purchase',
            ),
            row(
              '2025-04-10',
              '10/04/25',
              'BIAYA ADMIN BULANAN',
              'Biaya Admin Bulanan',
              12000,
              'expense',
              'fee',
            ),
            row(
              '2025-04-28',
              '28/04/25',
              'BRIVA TOKOPEDIA 1234567890',
              'Briva Tokopedia',
              245500,
              'expense',
              'purchase',
            ),
          ]),
          balance: 440650000,
        },
      ],
    ],
    [
      'blu-history',
      '2025-05',
      [
        {
          rows: [
            row(
              '2025-05-03',
              '03 Mei 2025',
              'Transfer Keluar BI-FAST ke BANK MANDIRI ANDI WIJAYA',
              'Transfer Keluar Bi-Fast Ke Bank Mandiri Andi Wijaya',
              250000,
              'expense',
              'purchase',
            ),
            row(
              '2025-05-07',
              '07 Mei 2025',
              'Pembayaran QRIS WARUNG BU TINI',
              'Pembayaran Warung Bu Tini',
              68250,
              'expense',
              'purchase',
            ),
            row(
              '2025-05-15',
              '15 Mei 2025',
              'Transfer Masuk dari LINA MARLINA',
              'Transfer Masuk Dari Lina Marlina',
              750000,
              'income',
              'income',
            ),
          ],
          balance: 243175000,
        },
      ],
    ],
    [
      'dated-pairs-page',
      '2025-06',
      [
        {
          rows: [
            row(
              '2025-06-03',
              '03 Jun',
              'Transfer dari YUDI HARTONO',
              'Transfer Dari Yudi Hartono',
              300000,
              'income',
              'income',
            ),
            row(
              '2025-06-05',
              '05 Jun',
              'Pembayaran QRIS BAKSO PAK MAN',
              'Pembayaran Bakso Pak Man',
              29500,
              'expense',
              'purchase',
            ),
          ],
          balance: 102050000,
        },
      ],
    ],
  ])('%s reads to its exact rows and balances', (name, month, expected) => {
    // Strict equality also fails on an extra key that holds undefined, so a reader that starts
    // adding a field to its rows is noticed here.
    expect(readPages(name, month)).toStrictEqual(expected);
  });
});

type PageReader = (text: string, month: string) => PageReading | undefined;
/**
 * Narrows readStatementLines to the two arguments the table passes, so these pages are read
 * without a carried balance.
 */
const lines: PageReader = (text, month) => readStatementLines(text, month);

// Each broken page gives nothing; with its one fault repaired (every place the
// fault text stands) it reads, so the fault alone is what refuses it.
describe('broken pages give nothing', () => {
  // Columns are fixture, reader, month and the pair of fault text and repair. A repair may have to
  // touch two figures to keep the sums right: clearing the 10,000.00 in the debit-and-credit case
  // also lowers the balance from 3,174,000.00 to 3,164,000.00. In the one-sen line case the row
  // and the closing line agree with each other, so only the arithmetic can reveal the error.
  it.each<[string, PageReader, string, [string, string]]>([
    [
      'lines-last-balance-unconfirmed',
      lines,
      '2025-03',
      ['Page 1 of 1', 'Closing Balance 735.000,00'],
    ],
    [
      'lines-balance-off-by-one-sen',
      lines,
      '2025-03',
      ['734.999,99\nClosing Balance 734.999,99', '735.000,00\nClosing Balance 735.000,00'],
    ],
    [
      'bri-debit-and-credit',
      readBriReport,
      '2025-04',
      ['10,000.00 3,174,000.00', '0.00 3,164,000.00'],
    ],
    ['bri-total-debit-differs', readBriReport, '2025-04', ['36,000.01', '36,000.00']],
    ['bri-balance-off-by-one-sen', readBriReport, '2025-04', ['3,138,999.99', '3,139,000.00']],
    [
      'bri-summary-missing',
      readBriReport,
      '2025-04',
      [
        '3,164,000.00',
        '3,164,000.00\nOpening Balance Total Debit Transaction Total Credit Transaction Closing Balance\n3,200,000.00 36,000.00 0.00 3,164,000.00',
      ],
    ],
    ['blu-remaining-balance-off', readBluHistory, '2025-05', ['Rp1.931.751,00', 'Rp1.931.750,00']],
    [
      'blu-total-expense-missing',
      readBluHistory,
      '2025-05',
      [
        'Total Pemasukan / Total Income Rp0,00',
        'Total Pemasukan / Total Income Rp0,00\nTotal Pengeluaran / Total Expense Rp68.250,00',
      ],
    ],
    [
      'blu-row-without-amounts',
      readBluHistory,
      '2025-05',
      ['06 Mei 2025 Pembayaran QRIS\nTOKO SEBELAH\n', ''],
    ],
  ])('%s', (name, reader, month, [fault, repair]) => {
    const page = loadPage(name);
    // Guards the pairing of fixture and table: if the fixture is edited and the fault text is
    // gone, the test stops here with a clear message instead of at the repaired read.
    expect(page).toContain(fault);
    expect(reader(page, month)).toBeUndefined();
    // Asking for at least one row also fails when the reader returns undefined, since the optional
    // chain then yields no number.
    expect(reader(page.replaceAll(fault, repair), month)?.rows.length).toBeGreaterThan(0);
  });
});

describe('readStatementPage', () => {
  // The two pages of one statement, used apart: the first prints its opening balance, the second
  // depends on the closing balance of the first.
  const second = loadPages('lines-two-pages')[1];
  const first = loadPages('lines-two-pages')[0];

  it('needs the balance carried from the page before when the page prints no opening', () => {
    expect(readStatementPage(second, '2025-03')).toBeUndefined();
    // One sen too much is enough to refuse the page; there is no tolerance for rounding.
    expect(readStatementPage(second, '2025-03', 971200001)).toBeUndefined();
    expect(readStatementPage(second, '2025-03', 971200000)?.balance).toBe(984950000);
  });

  it('refuses an opening balance that differs from the carried one', () => {
    // 250000000 sen is the 2.500.000,00 the page opens with, so the carried and the printed
    // balance agree.
    expect(readStatementPage(first, '2025-03', 250000000)?.balance).toBe(971200000);
    expect(readStatementPage(first, '2025-03', 250000001)).toBeUndefined();
  });

  it('leaves a page in another currency to the cloud', () => {
    const page = loadPage('lines-unsigned-e-banking-debit');
    // The same page without the added line reads to one row in the table of proven layouts, so the
    // stated currency alone causes the refusal.
    expect(readStatementPage(`MATA UANG : SGD\n${page}`, '2025-03')).toBeUndefined();
  });

  it('reads dated pairs with a carried balance instead of the page balance line', () => {
    const page = loadPage('dated-pairs-page');
    // The rows add 300.000 and take 29.500, so 750.000 carried in has to end at 1.020.500, or
    // 102050000 sen. The next check carries one rupiah more and gets nothing.
    expect(readDatedPairs(page, '2025-06', 75000000)?.balance).toBe(102050000);
    expect(readStatementPage(page, '2025-06', 75000100)).toBeUndefined();
  });

  // Each text breaks one rule while the rest looks plausible. With three amounts, 800.000 less
  // 25.000 still gives the printed 775.000, yet the extra 1.000 makes the line ambiguous. Without
  // a sign or a row balance nothing tells the direction, and the differing closing line is off by
  // a single sen.
  it.each([
    ['no rows', 'Opening Balance 800.000,00\nClosing Balance 800.000,00'],
    ['a row before any balance', '14/03 PURCHASE 25.000,00 D 775.000,00'],
    ['a zero amount', 'Opening Balance 800.000,00\n14/03 PURCHASE 0,00 D 800.000,00'],
    ['three amounts', 'Opening Balance 800.000,00\n14/03 PURCHASE 1.000 25.000,00 D 775.000,00'],
    ['no sign anywhere', 'Opening Balance 800.000,00\n14/03 PURCHASE 25.000,00\nPage 1 of 1'],
    ['an empty description', 'Opening Balance 800.000,00\n14/03 25.000,00 D 775.000,00'],
    [
      'a closing line that differs',
      'Opening Balance 800.000,00\n14/03 A 25.000,00 D 775.000,00\nSaldo Akhir 775.000,01',
    ],
  ])('gives nothing for a line page with %s', (_case, text) => {
    expect(readStatementPage(text, '2025-03')).toBeUndefined();
  });

  // Checks only that no exception escapes, whatever the result. The samples include empty text, a
  // bare date with nothing after it, an impossible date and a balance phrase without an amount.
  it('never throws on arbitrary text', () => {
    for (const text of ['', '\n\n', '01/01', 'Opening Balance', '99/99/99 x', '1.2.3.4']) {
      expect(() => readStatementPage(text, '2025-01')).not.toThrow();
    }
  });
});
