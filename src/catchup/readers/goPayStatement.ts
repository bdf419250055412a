// GoPay's e-statement: one line per transaction with its date, description,
// reference, source of funds and amount, notes on the lines under it, and a
// summary of coins and rupiah in and out on page 1.

import { calendarDate } from './calendar.ts';
import { tokensOf, trimmedLines } from './lines.ts';
import { makeStatementRow } from './makeStatementRow.ts';
import { emptyTally, tallyRow } from './tally.ts';
import type { PageReading, ReadRow } from './types.ts';

const E_STATEMENT = 'E-statement';
const TOTAL_COINS = 'Total Coins';
/**
 * Digits with optional point-grouped thousands: "750" and "1.250.000" both match whole, and
 * decimals are not accepted.
 */
const COUNT = String.raw`\d+(?:\.\d{3})*`;
const SUMMARY_LINE = new RegExp(
  `^(${COUNT})\\s+(${COUNT})\\s+Rp\\s*(${COUNT})\\s+Rp\\s*(${COUNT})$`,
);
const ROW_LINE = /^((\d{2})\/(\d{2})\/(\d{4}))\s+(.*)$/;
/**
 * The amount must be the last thing on the line. Its minus sign and "Rp" are captured apart, since
 * the sign gives the direction and a lacking "Rp" marks a coins row.
 */
const ROW_AMOUNT = new RegExp(`^(.*)\\s+(-?)(Rp)?(${COUNT})$`);
const REFERENCE = /^[A-Z]?\d{14,}[A-Za-z0-9]*$/;
const NOTES_END = /E-statement|Tanggal Transaksi/;
const FUNDS_LINE = /^(?:Tabungan by Jago|GoPay Coins|Simpanan|Jago|xx-\d+)$/i;
const LEADING_TIME = /^\d{2}:\d{2}\s*/;
// Order and booking ids printed with an "ID" suffix.
const ID_WORD = /\b[A-Za-z0-9]{6,}ID\b/g;
const WHITE_SPACE_RUNS = /\s+/g;
const DIGITS_ONLY = /^\d+$/;
const COINS_METHOD = /GoPay Coins/i;
const REFUND = /refund/i;
const TOP_UP = /\btop\s+up\b/i;

interface OpenRow {
  page: number;
  date: string;
  evidence: string;
  description: string;
  method: string;
  expense: boolean;
  coins: boolean;
  value: number;
}

function countOf(text: string): number {
  return Number(text.replaceAll('.', ''));
}

/**
 * Splits the line at its first reference token. "05/03/2025 Kopi Tuku A12025030512345678 GoPay
 * Saldo -Rp25.000" gives the description "Kopi Tuku", the method "GoPay Saldo" and an expense of
 * 25000. A line without a real calendar date, an amount or a reference gives undefined.
 */
function rowLineOf(line: string, page: number): OpenRow | undefined {
  const match = ROW_LINE.exec(line);
  if (!match) return undefined;
  const [, evidence, day, month, year, rest] = match;
  const date = calendarDate(Number(year), Number(month), Number(day));
  const amount = ROW_AMOUNT.exec(rest);
  if (!date || !amount) return undefined;
  const value = countOf(amount[4]);
  const tokens = tokensOf(amount[1]);
  const reference = tokens.findIndex((token) => REFERENCE.test(token));
  // Totals are compared in sen, so the value must stay an exact integer after multiplying by 100.
  if (reference < 0 || !Number.isSafeInteger(value * 100)) return undefined;
  return {
    page,
    date,
    evidence,
    description: tokens.slice(0, reference).join(' '),
    method: tokens.slice(reference + 1).join(' '),
    expense: amount[2] === '-',
    coins: amount[3] === undefined,
    value,
  };
}

/**
 * The time goes first because its pattern is anchored to the start. Removed ids leave a space, so
 * runs are collapsed last.
 */
function noteOf(line: string): string {
  return line.replace(LEADING_TIME, '').replace(ID_WORD, ' ').replace(WHITE_SPACE_RUNS, ' ').trim();
}

function finishRow(open: OpenRow): ReadRow {
  const row: ReadRow = {
    ...makeStatementRow(
      open.date,
      open.evidence,
      open.description,
      open.value * 100,
      open.expense ? 'expense' : 'income',
    ),
    paymentMethod: open.method,
  };
  if (!open.coins && open.method !== '') row.statementAccount = open.method;
  // Coins are tested first, so a refund paid in coins stays a reward. When no branch matches, the
  // activity set by makeStatementRow stands.
  if (open.coins) row.activity = 'reward';
  else if (REFUND.test(open.description)) row.activity = 'refund';
  else if (TOP_UP.test(open.description)) row.activity = 'topup';
  return row;
}

export function readGoPayStatement(pages: readonly string[]): PageReading[] | undefined {
  const first = pages[0] ?? '';
  const marked = first.indexOf(E_STATEMENT);
  if (marked < 0 || first.indexOf(TOTAL_COINS, marked) < 0) return undefined;
  const summary = trimmedLines(first)
    .map((line) => SUMMARY_LINE.exec(line))
    .find((match) => match !== null);
  if (!summary) return undefined;
  const [coinsIn, coinsOut, rupiahIn, rupiahOut] = summary.slice(1).map(countOf);
  if (![coinsIn, coinsOut, rupiahIn, rupiahOut].every((n) => Number.isSafeInteger(n * 100))) {
    return undefined;
  }

  // One reading per page, even for a page without rows. The balance stays 0, as this reader
  // derives none.
  const readings: PageReading[] = pages.map(() => ({ rows: [], balance: 0 }));
  const coins = emptyTally();
  const rupiah = emptyTally();
  const opened: OpenRow[] = [];
  let open: OpenRow | undefined;
  for (const [page, text] of pages.entries()) {
    for (const line of trimmedLines(text)) {
      if (ROW_LINE.test(line)) {
        open = rowLineOf(line, page);
        // One unreadable dated line refuses the whole statement, since skipping it would lose a
        // transaction.
        if (!open) return undefined;
        opened.push(open);
      } else if (open && NOTES_END.test(line)) {
        // Closes the row so that footer and header text is not added to its description. Until
        // then a row stays open across a page break and can take notes from the next page.
        open = undefined;
      } else if (open && FUNDS_LINE.test(line)) {
        open.method = line;
      } else if (open) {
        const note = noteOf(line);
        if (note !== '' && !DIGITS_ONLY.test(note))
          open.description = `${open.description} ${note}`.trim();
      }
    }
  }

  for (const row of opened) {
    // Coins are printed without "Rp"; rupiah amounts always carry it.
    if (row.coins !== COINS_METHOD.test(row.method) || row.value <= 0) return undefined;
    tallyRow(row.coins ? coins : rupiah, row.value * 100, !row.expense);
    readings[row.page].rows.push(finishRow(row));
  }
  // Both directions must match the summary to the sen, for coins here and rupiah below; a single
  // missed or misread row gives no result.
  if (coins.incomeSen !== coinsIn * 100 || coins.expenseSen !== coinsOut * 100) return undefined;
  if (rupiah.incomeSen !== rupiahIn * 100 || rupiah.expenseSen !== rupiahOut * 100) {
    return undefined;
  }
  return readings;
}
