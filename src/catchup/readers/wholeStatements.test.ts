/*
 * Runs `readWholeStatement` over fixture pages and holds it to three promises: exact rows and page
 * balances for sound documents, undefined for documents whose figures or structure do not hold
 * together, and no exception on garbled or cut text. `loadPages` turns a fixture name into one
 * string per page, and those strings go to the reader together with a selected month. Broken
 * fixtures are read twice, as they stand and with their fault text replaced, so that each refusal
 * is tied to one cause. The shuffled-line test also sends each page on its own through
 * `readStatementPage`.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { expectedRow as row } from './fixtures/expectedRow.ts';
import { loadPages } from './fixtures/loadFixture.ts';
import { readStatementPage } from './readStatementPage.ts';
import { readWholeStatement } from './readWholeStatement.ts';
import type { PageReading, ReadRow } from './types.ts';

/**
 * These objects are last arguments for `row`: members that belong to an account rather than to one
 * transaction. A row with extras of its own spreads them in, as `{ ...bca, exactAmount: 1250.5 }`
 * does.
 */
const bca = { currency: 'IDR', statementAccount: 'BCA' };
const xpresi = { currency: 'IDR', statementAccount: 'TAHAPAN XPRESI' };
/**
 * The `check` value belongs to the foreign currency, so both dollar rows carry it. Their amounts
 * are dollars, rounded to a whole number like rupiah: 120.50 is expected as 121, with the printed
 * value kept in `exactAmount`.
 */
const dollars = { currency: 'USD', statementAccount: 'TAHAPAN VALAS · USD', check: 'currency' };
const main = { statementAccount: 'Main Pocket' };
const visa = { statementAccount: 'VISA CARD · 1234' };
const everyday = { statementAccount: 'BCA EVERYDAY CARD · 9876' };
/**
 * Spread onto the card rows expected to carry this check: the reversal, the card payment, the
 * instalment and the transfer. The plain purchases and the stamp fee go without it.
 */
const cardLook = { check: 'card_statement' };
/**
 * With one argument the account takes the name of the payment method. When there is no account the
 * key is left out rather than set to undefined, because `toStrictEqual` tells the two apart.
 */
const funds = (paymentMethod: string, statementAccount = paymentMethod): Partial<ReadRow> =>
  statementAccount ? { paymentMethod, statementAccount } : { paymentMethod };

// The selected month does not limit the dates of the rows: the card statement is read for 2025-01,
// yet its rows marked DES are expected in December 2024 and those marked JAN in January 2025.
describe('readWholeStatement on proven statements', () => {
  // Row amounts are whole currency units, while page balances are sen. In the first case page 1
  // ends at 700150000 sen, or 7,001,500.00. Page 2 adds 250,000, 1,250.50 and 3,412.35 and takes
  // off 500,000 and 682.47, which gives 6,755,480.38, expected as 675548038. The rounded amounts
  // 1251, 3412 and 682 would miss those 38 sen, so the proof has to run on exact figures. The
  // GoPay and card cases expect a balance of 0, as their readings carry no running balance.
  it.each<[string, string, PageReading[]]>([
    [
      'bca-savings-two-pages',
      '2025-01',
      [
        {
          rows: [
            row(
              '2025-01-02',
              '02/01',
              'TRSF E-BANKING DB 0201/FTSCY/WS95031 DEWI LESTARI',
              'Dewi Lestari',
              150000,
              'expense',
              'purchase',
              bca,
            ),
            row(
              '2025-01-03',
              '03/01',
              'KARTU DEBIT 0301 KOPI SENJA KOPI SENJA CIKINI',
              'Kopi Senja Cikini',
              45500,
              'expense',
              'purchase',
              bca,
            ),
            row('2025-01-03', '03/01', 'BIAYA ADM', 'Biaya Adm', 15000, 'expense', 'fee', bca),
            // The zero amount printed against the merchant's name is not part of it.
            row(
              '2025-01-04',
              '04/01',
              'TRANSAKSI DEBIT 0401 QRIS MIE GACOAN KEMANG',
              'Mie Gacoan Kemang',
              38000,
              'expense',
              'purchase',
              bca,
            ),
            row(
              '2025-01-05',
              '05/01',
              'TRSF E-BANKING CR 0501/WSTRA/MB91842 GAJI JANUARI PT SINAR ABADI',
              'Pt Sinar Abadi',
              2000000,
              'income',
              'income',
              bca,
            ),
          ],
          balance: 700150000,
        },
        {
          rows: [
            row(
              '2025-01-12',
              '12/01',
              'SETORAN PEMINDAHAN',
              'Setoran Pemindahan',
              250000,
              'income',
              'income',
              bca,
            ),
            // No code, marker or sign: the printed balance says it went out.
            row(
              '2025-01-15',
              '15/01',
              'TARIKAN ATM 15/01',
              'Tarikan Atm 15/01',
              500000,
              'expense',
              'purchase',
              bca,
            ),
            row(
              '2025-01-20',
              '20/01',
              'KR OTOMATIS LLG-ANTAR BANK',
              'Kr Otomatis Llg-Antar Bank',
              1251,
              'income',
              'income',
              { ...bca, exactAmount: 1250.5 },
            ),
            row('2025-01-31', '31/01', 'BUNGA', 'Bunga', 3412, 'income', 'interest', {
              ...bca,
              exactAmount: 3412.35,
            }),
            row('2025-01-31', '31/01', 'PAJAK BUNGA', 'Pajak Bunga', 682, 'expense', 'fee', {
              ...bca,
              exactAmount: 682.47,
            }),
          ],
          balance: 675548038,
        },
      ],
    ],
    [
      'bca-savings-facilities',
      '2025-02',
      [
        {
          rows: [
            row(
              '2025-02-04',
              '04/02',
              'TRSF E-BANKING DB 0402/FTSCY/WS10233 TOKO BUKU GRAMEDIA',
              'Toko Buku Gramedia',
              75000,
              'expense',
              'purchase',
              xpresi,
            ),
          ],
          balance: 112500000,
        },
        {
          rows: [
            row(
              '2025-02-10',
              '10/02',
              'SETORAN PEMINDAHAN',
              'Setoran Pemindahan',
              121,
              'income',
              'income',
              { ...dollars, exactAmount: 120.5 },
            ),
            row('2025-02-25', '25/02', 'BIAYA ADM', 'Biaya Adm', 2, 'expense', 'fee', dollars),
          ],
          balance: 96850,
        },
        { rows: [], balance: 300000000 },
      ],
    ],
    [
      'seabank-two-pages',
      '2025-06',
      [
        {
          rows: [
            row(
              '2025-06-02',
              '02 Jun',
              'Transfer from BCA AGUS SETIAWAN',
              'Transfer From Bca Agus Setiawan',
              5000000,
              'income',
              'income',
            ),
            row(
              '2025-06-04',
              '04 Jun',
              'Pembayaran QRIS INDOMARET CIPUTAT',
              'Pembayaran Indomaret Ciputat',
              73000,
              'expense',
              'purchase',
            ),
          ],
          balance: 642700000,
        },
        {
          rows: [
            row(
              '2025-06-10',
              '10 Jun',
              'Transfer to Tabungan Jago',
              'Transfer To Tabungan Jago',
              1200000,
              'expense',
              'purchase',
            ),
            row(
              '2025-06-30',
              '30 Jun',
              'Bunga Tabungan',
              'Bunga Tabungan',
              1250,
              'income',
              'interest',
            ),
          ],
          balance: 522825000,
        },
      ],
    ],
    [
      'jago-pockets',
      '2025-07',
      [
        {
          rows: [
            row(
              '2025-07-01',
              '01 Jul 2025',
              'Gaji Juli PT Arunika Incoming Transfer',
              'Gaji Juli Pt Arunika',
              2500000,
              'income',
              'income',
              main,
            ),
            row(
              '2025-07-03',
              '03 Jul 2025',
              'Bakmi Tjap Dua QRIS Payment',
              'Bakmi Tjap Dua',
              87500,
              'expense',
              'purchase',
              main,
            ),
            row(
              '2025-07-05',
              '05 Jul 2025',
              'Liburan Bali Movement between Pockets',
              'Liburan Bali',
              1000000,
              'expense',
              'transfer',
              main,
            ),
          ],
          balance: 541250000,
        },
        {
          rows: [
            row(
              '2025-07-05',
              '05 Jul 2025',
              'Pocket Money In from Main Pocket',
              'Pocket Money In From Main Pocket',
              1000000,
              'income',
              'transfer',
              { statementAccount: 'Dana Liburan Bersama Keluarga Besar' },
            ),
          ],
          // The page ends inside the dollar pocket.
          balance: 12000,
        },
      ],
    ],
    [
      'gopay-statement',
      '2025-08',
      [
        {
          rows: [
            row(
              '2025-08-02',
              '02/08/2025',
              'Top Up Saldo Isi saldo GoPay',
              'Top Up Saldo Isi Saldo Gopay',
              500000,
              'income',
              'topup',
              funds('BCA Virtual Account'),
            ),
            row(
              '2025-08-03',
              '03/08/2025',
              'Bonus Coins Promo',
              'Bonus Coins Promo',
              100,
              'income',
              'reward',
              funds('GoPay Coins', ''),
            ),
            row(
              '2025-08-05',
              '05/08/2025',
              'GoFood Sate Khas Senayan',
              'Gofood Sate Khas Senayan',
              85000,
              'expense',
              'purchase',
              funds('Tabungan by Jago'),
            ),
            row(
              '2025-08-05',
              '05/08/2025',
              'Cashback GoFood',
              'Cashback Gofood',
              150,
              'income',
              'reward',
              funds('GoPay Coins', ''),
            ),
            row(
              '2025-08-12',
              '12/08/2025',
              'GoRide Kemang - Blok M',
              'Goride Kemang - Blok M',
              36500,
              'expense',
              'purchase',
              funds('xx-4821'),
            ),
          ],
          balance: 0,
        },
        {
          rows: [
            row(
              '2025-08-20',
              '20/08/2025',
              'Refund GoMart Pesanan Batal',
              'Refund Gomart Pesanan Batal',
              45000,
              'income',
              'refund',
              funds('GoPay'),
            ),
            row(
              '2025-08-25',
              '25/08/2025',
              'Tukar Coins GoFood',
              'Tukar Coins Gofood',
              150,
              'expense',
              'reward',
              funds('GoPay Coins', ''),
            ),
            row(
              '2025-08-28',
              '28/08/2025',
              'Bayar Tagihan PLN',
              'Bayar Tagihan Pln',
              200000,
              'expense',
              'purchase',
              funds('Jago'),
            ),
          ],
          balance: 0,
        },
      ],
    ],
    [
      'bca-card-year-end',
      '2025-01',
      [
        {
          rows: [
            row(
              '2024-12-15',
              '15-DES',
              'TOKOPEDIA JAKARTA ID',
              'Tokopedia',
              1200000,
              'expense',
              'purchase',
              visa,
            ),
            row(
              '2024-12-20',
              '20-DES',
              'REVERSAL TOKOPEDIA',
              'Reversal Tokopedia',
              150000,
              'income',
              'refund',
              { ...visa, ...cardLook },
            ),
            row(
              '2024-12-28',
              '28-DES',
              'PEMBAYARAN - MYBCA',
              'Pembayaran - Mybca',
              2150000,
              'income',
              'card_payment',
              { ...visa, ...cardLook },
            ),
            row(
              '2025-01-03',
              '03-JAN',
              'CICILAN BCA 03/12 IPHONE',
              'Cicilan Bca 03/12 Iphone',
              1050000,
              'expense',
              'purchase',
              { ...visa, ...cardLook },
            ),
            row(
              '2025-01-05',
              '05-JAN',
              'STARBUCKS PLAZA SENAYAN',
              'Starbucks Plaza Senayan',
              85000,
              'expense',
              'purchase',
              visa,
            ),
            row(
              '2025-01-10',
              '10-JAN',
              'BIAYA METERAI',
              'Biaya Meterai',
              10000,
              'expense',
              'fee',
              visa,
            ),
          ],
          balance: 0,
        },
        {
          rows: [
            row(
              '2024-12-30',
              '30-DES',
              'GRAB* A-8XK2P JAKARTA',
              'Grab A-8xk2p',
              64000,
              'expense',
              'purchase',
              everyday,
            ),
            row(
              '2025-01-08',
              '08-JAN',
              'TRANSFER KE REK 0123456',
              'Transfer Ke Rek',
              500000,
              'expense',
              'transfer',
              { ...everyday, ...cardLook },
            ),
          ],
          balance: 0,
        },
      ],
    ],
  ])('%s reads to its exact rows and page balances', (name, month, expected) => {
    // `toStrictEqual` also fails on a key that is present but undefined, so a reader that starts
    // to set an extra member breaks these cases. The outer array is compared as well: a page
    // without rows, like the third of the facilities statement, must keep its place for the index
    // of a reading to match its page.
    expect(readWholeStatement(loadPages(name), month)).toStrictEqual(expected);
  });
});

// Each broken statement gives nothing; with its one fault repaired (every place
// the fault text stands) it reads, so the fault alone is what refuses it.
describe('broken statements give nothing', () => {
  // Each entry is the fixture, the month, and the fault text with its repair. A repair may correct
  // a figure, add a line that was left out or take a line away, and both texts may span lines
  // through `\n`. Many of the faults are the smallest step the print allows: 1,124,999.99 for
  // 1,125,000.00 is one sen, and 5.000.001 for 5.000.000 is one rupiah. These must still refuse
  // the document, since whole-document proofs compare exactly and have no rounding allowance like
  // that of `totalsDisagree`.
  it.each<[string, string, [string, string]]>([
    ['bca-savings-balance-off-by-one-sen', '2025-02', ['1,124,999.99', '1,125,000.00']],
    [
      'bca-savings-missing-debit-total',
      '2025-02',
      ['MUTASI CR : 0.00 0', 'MUTASI CR : 0.00 0\nMUTASI DB : 75,000.00 1'],
    ],
    ['bca-savings-debit-count-differs', '2025-02', ['75,000.00 2', '75,000.00 1']],
    [
      'bca-savings-last-balance-unconfirmed',
      '2025-02',
      ['MUTASI DB : 75,000.00 1', 'MUTASI DB : 75,000.00 1\nSALDO AKHIR : 1,125,000.00'],
    ],
    [
      'bca-savings-period-left-open',
      '2025-02',
      ['TOKO BUKU GRAMEDIA', 'TOKO BUKU GRAMEDIA\nMUTASI CR : 0.00 0\nMUTASI DB : 75,000.00 1'],
    ],
    ['seabank-balance-does-not-follow', '2025-06', ['1.427.001', '1.427.000']],
    ['seabank-total-incoming-differs', '2025-06', ['5.000.001', '5.000.000']],
    [
      'seabank-row-without-description',
      '2025-06',
      ['BALANCE\n02 Jun', 'BALANCE\nTransfer from BCA AGUS SETIAWAN\n02 Jun'],
    ],
    ['jago-balance-off-by-one-sen', '2025-07', ['3.912.499,99', '3.912.500,00']],
    ['jago-total-outgoing-differs', '2025-07', ['-87.000,00', '-87.500,00']],
    ['jago-row-in-dollar-pocket', '2025-07', ['In USD', 'In IDR']],
    ['jago-incoming-total-minus', '2025-07', ['Total Incoming -0,00', 'Total Incoming +0,00']],
    ['gopay-coins-on-rupiah-method', '2025-08', ['Jago -85.000', 'Jago -Rp85.000']],
    ['gopay-rupiah-out-differs', '2025-08', ['Rp 85.001', 'Rp 85.000']],
    [
      'gopay-row-without-reference',
      '2025-08',
      ['Senayan Tabungan', 'Senayan 2025080512004455 Tabungan'],
    ],
    ['bca-card-subtotal-differs', '2025-01', ['85.001', '85.000']],
    ['bca-card-total-differs', '2025-01', ['TOTAL 85.100', 'TOTAL 85.000']],
    ['bca-card-total-missing', '2025-01', ['SUBTOTAL 85.000', 'SUBTOTAL 85.000\nTOTAL 85.000']],
    [
      'bca-card-line-outside-section',
      '2025-01',
      ['05-JAN 06-JAN STARBUCKS PLAZA SENAYAN 85.000\n', ''],
    ],
    ['bca-card-section-left-open', '2025-01', ['85.000\nTOTAL', '85.000\nSUBTOTAL 85.000\nTOTAL']],
  ])('%s', (name, month, [fault, repair]) => {
    const pages = loadPages(name);
    // Checked first so that a fixture edited away from its entry fails here, with the text that
    // was not found, instead of later as a repair that changed nothing. The search runs over the
    // joined pages but the repair runs page by page, so a fault text has to lie within one page.
    expect(pages.join('\n')).toContain(fault);
    // The readers are tried one after another, so undefined here means that every layout refused
    // the pages, not just the one the fixture was written for.
    expect(readWholeStatement(pages, month)).toBeUndefined();
    // `replaceAll` gives `$` a special meaning in the replacement even when the search text is a
    // plain string: `$$` becomes a single `$` and `$&` the matched text. A repair that holds a
    // dollar sign has to be written with that in mind.
    const repaired = readWholeStatement(
      pages.map((page) => page.replaceAll(fault, repair)),
      month,
    );
    // Only the fact of a reading is tested here; exact rows and balances are pinned by the proven
    // statements above.
    expect(repaired).toBeDefined();
  });
});

describe('readWholeStatement', () => {
  it('reads the savings layout whatever pages a foreign facility adds', () => {
    const readings = readWholeStatement(loadPages('bca-savings-facilities'), '2025-02');
    // Index 1 is the dollar page, between two pages in rupiah. If the document were refused, the
    // optional chain would give undefined and the test would fail. As `every` is also true of an
    // empty list, the two rows themselves are pinned by the exact case above.
    expect(readings?.[1].rows.every((one) => one.check === 'currency')).toBe(true);
  });

  it('reads a card line of no amount (a waived fee) as a row, leaving the totals as they are', () => {
    // The new line goes in straight after the stamp fee, among the rows of the first card. Its
    // amount is 0, so the printed subtotal and total still hold and need no change. Pages without
    // the fee line come back from `replace` as they were.
    const waived = loadPages('bca-card-year-end').map((page) =>
      page.replace(
        'BIAYA METERAI 10.000\n',
        'BIAYA METERAI 10.000\n10-JAN 10-JAN IURAN TAHUNAN 0\n',
      ),
    );
    const rows = readWholeStatement(waived, '2025-01')?.[0].rows;
    // The waived fee must show up as a row of amount 0 instead of being dropped or refusing the
    // statement. The line reader for account pages has the opposite rule and gives up on a zero
    // amount, so the two should not be made to share that check. A replacement above that found
    // nothing to replace would also fail here.
    expect(rows?.map((one) => [one.name, one.amount, one.direction])).toContainEqual([
      'IURAN TAHUNAN',
      0,
      'expense',
    ]);
  });

  it('gives nothing for text of no whole-document layout, or no pages', () => {
    expect(readWholeStatement(loadPages('lines-two-pages'), '2025-03')).toBeUndefined();
    // Without pages there is no first page to look at for a title, and each reader has to cope
    // with that. The answer must be undefined, not an empty array: the `??` chain stops at the
    // first array it gets, and an empty one would stand for a proven document.
    expect(readWholeStatement([], '2025-03')).toBeUndefined();
  });

  it('gives nothing for a savings statement with a page outside any period', () => {
    // Only the first page is taken, the rupiah one that ends at 1,125,000.00.
    const [page] = loadPages('bca-savings-facilities');
    // The figures of this page do follow on: 1,125,000.00 plus 10,000.00 is the printed
    // 1,135,000.00. Its title and currency lines are there too, but no opening balance or totals.
    // The refusal therefore has to come from the missing period and not from the arithmetic.
    const stray =
      'REKENING TAHAPAN\nMATA UANG : IDR\n06/02 SETORAN PEMINDAHAN 10,000.00 1,135,000.00';
    // The control: the first page proves itself alone, so the undefined below is due to the added
    // page.
    expect(readWholeStatement([page], '2025-02')).toBeDefined();
    // The proof covers the document as a whole, so the good first page is not returned on its own.
    expect(readWholeStatement([page, stray], '2025-02')).toBeUndefined();
  });

  it('never throws on pages of shuffled statement lines and stray text', () => {
    // The last three fixtures are here for `readStatementPage`, which the property below calls as
    // well; their lines also serve as foreign text for the whole-document readers.
    const names = [
      'jago-pockets',
      'gopay-statement',
      'bca-card-year-end',
      'bca-savings-facilities',
      'seabank-two-pages',
      'bri-report',
      'blu-history',
      'lines-two-pages',
    ];
    // All lines of all fixtures go into one pool, so a page can hold the title of one bank above
    // the rows and totals of another. That reaches deeper into the readers than random text, which
    // would seldom get past a title test.
    const printed = names.flatMap((name) => loadPages(name).flatMap((page) => page.split('\n')));
    const line = fc.oneof(fc.constantFrom(...printed), fc.string({ maxLength: 30 }));
    // The list of lines may be empty, which gives a blank page, and the list of pages below may be
    // empty too.
    const page = fc.array(line, { maxLength: 12 }).map((lines) => lines.join('\n'));
    fc.assert(
      fc.property(fc.array(page, { maxLength: 3 }), (pages) => {
        // The result is ignored, since a shuffled page may or may not happen to prove itself; only
        // an exception counts as failure. `toThrow` needs a function it can call itself, hence the
        // arrow. On a failure fast-check looks for a smaller set of pages that still fails and
        // reports it with its seed.
        expect(() => readWholeStatement(pages, '2025-01')).not.toThrow();
        // Each page is read alone here, with no carried balance, so the path where the opening has
        // to come from the page itself is tried too.
        for (const text of pages) expect(() => readStatementPage(text, '2025-01')).not.toThrow();
      }),
      { numRuns: 300 },
    );
  });

  it('never throws on pages cut short anywhere', () => {
    for (const name of [
      'jago-pockets',
      'gopay-statement',
      'bca-card-year-end',
      'bca-savings-two-pages',
      'seabank-two-pages',
    ]) {
      // Joining the pages first lets one cut position run through the whole document. The marker
      // must be the same text here and in the `split` below, and must not occur inside a fixture
      // page.
      const text = loadPages(name).join('\n--- page ---\n');
      // A step of 7 keeps the number of readings down while the cuts still fall at varying places
      // within dates, amounts and words. The cut at 0 leaves a single blank page.
      for (let end = 0; end <= text.length; end += 7) {
        // Cutting before splitting keeps the earlier pages whole, shortens the one the cut falls
        // in and drops those after it. A cut inside the marker leaves part of it at the end of the
        // last page as stray text.
        const pages = text.slice(0, end).split('\n--- page ---\n');
        // The month is the same for all five, so the statements from June, July and August are
        // read with a month that is not their own.
        expect(() => readWholeStatement(pages, '2025-01')).not.toThrow();
      }
    }
  });
});
