// Reading a 50-page BCA savings statement by rules, against one plain pass
// over the same text: split into lines and one regular expression per line.

import { readWholeStatement } from '../src/catchup/readers/index.ts';
import { figure, ratioOf, type Benchmark } from './harness.ts';

const PAGES = 50;
/**
 * With 50 pages this makes 1,500 rows. The days below advance every 50 rows, so more than 1,550
 * rows would run past 31 January.
 */
const ROWS_PER_PAGE = 30;

/**
 * Takes whole, non-negative sen: 123456 gives 1,234.56 and 5 gives 0.05.
 */
function money(sen: number): string {
  const whole = Math.floor(sen / 100).toLocaleString('en-US');
  return `${whole}.${String(sen % 100).padStart(2, '0')}`;
}

/** A proving statement: every row's balance follows and the MUTASI totals match. */
function bcaSavingsPages(): string[] {
  // A fixed seed gives the same statement on each run. Every row draws three numbers in a set
  // order, so one more draw would change all the rows after it.
  let seed = 20250101;
  const next = (limit: number) => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed % limit;
  };
  // In sen, so the sums stay whole numbers. The closing totals print this opening figure again as
  // a literal, and the two must agree.
  let balance = 50_000_000_00;
  const totals = { cr: 0, crCount: 0, db: 0, dbCount: 0 };
  const pages: string[] = [];
  for (let page = 1; page <= PAGES; page++) {
    const lines = [
      'REKENING TAHAPAN',
      'KCU MERUYA UTARA',
      'WULAN PRATIWI NO. REKENING : 7310452286',
      `HALAMAN : ${page} / ${PAGES}`,
      'PERIODE : JANUARI 2025',
      'MATA UANG : IDR',
      'TANGGAL KETERANGAN CBG MUTASI SALDO',
    ];
    if (page === 1) lines.push(`01/01 SALDO AWAL ${money(balance)}`);
    for (let row = 0; row < ROWS_PER_PAGE; row++) {
      // Row 20 of page 2 has index 50 and falls on day 02; the last row, index 1,499, falls on day
      // 30.
      const day = String(1 + Math.floor(((page - 1) * ROWS_PER_PAGE + row) / 50)).padStart(2, '0');
      const sen = (1 + next(500_000)) * 100 + next(100);
      const credit = next(4) === 0;
      balance += credit ? sen : -sen;
      if (credit) {
        totals.cr += sen;
        totals.crCount += 1;
        lines.push(
          `${day}/01 TRSF E-BANKING CR ${day}01/WSTRA/MB${10000 + row} ${money(sen)} ${money(balance)}`,
        );
        lines.push('0.00 TRANSFER MASUK', `PENGIRIM NOMOR ${row}`);
      } else {
        totals.db += sen;
        totals.dbCount += 1;
        lines.push(
          `${day}/01 TRSF E-BANKING DB ${day}01/FTSCY/WS${20000 + row} ${money(sen)} DB ${money(balance)}`,
        );
        // The amount once more without separators or padding, on a line with no date: 1234550 sen
        // prints as 12345.5.
        lines.push(`${sen / 100}`, `TOKO NOMOR ${row} JAKARTA`);
      }
    }
    if (page === PAGES) {
      lines.push(
        `SALDO AWAL : ${money(50_000_000_00)}`,
        `MUTASI CR : ${money(totals.cr)} ${totals.crCount}`,
        `MUTASI DB : ${money(totals.db)} ${totals.dbCount}`,
        `SALDO AKHIR : ${money(balance)}`,
      );
    } else {
      lines.push('Bersambung ke Halaman berikut');
    }
    pages.push(lines.join('\n'));
  }
  return pages;
}

/**
 * Needs a date and two amounts at the end, so it matches the transaction rows but not the opening
 * balance line, which has one amount.
 */
const DATED_LINE = /^(\d{2})\/(\d{2}) (.*) ([\d,]+\.\d{2})(?: DB)? ([\d,]+\.\d{2})$/;

const benchmark: Benchmark = async () => {
  const pages = bcaSavingsPages();
  const readings = readWholeStatement(pages, '2025-01');
  const rows = readings?.reduce((sum, page) => sum + page.rows.length, 0) ?? 0;
  // Checked before timing. A null reading counts as 0 rows and fails here too, so a refused
  // statement is not timed as a quick one.
  if (rows !== PAGES * ROWS_PER_PAGE) throw new Error(`The generated statement read ${rows} rows`);
  // Keeps the matches in use, so the baseline's loop has a result.
  let sink = 0;
  const measured = await ratioOf(
    () => readWholeStatement(pages, '2025-01'),
    () => {
      for (const page of pages) {
        for (const line of page.split('\n')) if (DATED_LINE.test(line)) sink += 1;
      }
    },
    // Pure work of well under a millisecond each: paired runs keep machine load
    // from moving one side of the ratio alone.
    { interleave: true, minMs: 1_000 },
  );
  void sink;
  return [
    figure(
      `readWholeStatement, BCA savings (${PAGES} pages, ${rows} rows)`,
      'splitting the same pages into lines and one regular expression per line',
      measured,
      10,
    ),
  ];
};

export default benchmark;
