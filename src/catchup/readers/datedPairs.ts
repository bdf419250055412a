// Dated pairs (SeaBank's layout): a description line, then a line of the day,
// the month and two whole-rupiah numbers, the amount and the new balance.

import { addSen } from './amount.ts';
import { calendarDate, yearMonthOf } from './calendar.ts';
import { tokensOf, trimmedLines } from './lines.ts';
import { makeStatementRow } from './makeStatementRow.ts';
import { monthOfName } from './monthNames.ts';
import { emptyTally, tallyRow, type Tally } from './tally.ts';
import type { PageReading, ReadRow } from './types.ts';

// Whole rupiah with point thousands only; anything else is not a number here.
const WHOLE_RUPIAH = /^\d+(?:\.\d{3})*$/;
/**
 * Either label must be followed by a digit; the first whole-rupiah number on that line is the
 * opening balance.
 */
const BALANCE_LINE = /^(?:SAVINGS|TABUNGAN)\s+\d/;
const ROWS_HEADER = /^(?:DATE TRANSACTION|TANGGAL TRANSAKSI)/;
const ROW_LINE = /^((\d{1,2})\s+([A-Za-z]{3}))\s+(.+)$/;
/**
 * Words of table headings and balance lines, which must not pass as a row's description.
 */
const NOT_A_DESCRIPTION = /IDR|DATE|TANGGAL/;

/** Sen of a whole-rupiah number token. */
export function wholeRupiahSen(token: string): number | undefined {
  // "25.000" and "25000" both give 2500000 sen; "25.00" and "25,000" give undefined.
  if (!WHOLE_RUPIAH.test(token)) return undefined;
  const sen = Number(token.replaceAll('.', '')) * 100;
  return Number.isSafeInteger(sen) ? sen : undefined;
}

interface RowLine {
  date: string;
  evidence: string;
  rest: string;
}

/**
 * Undefined for a line that does not start with a real day and month, which the reader takes as
 * "not a row". The line prints no year, so it comes from the selected month.
 */
function rowLineOf(line: string, year: number | undefined): RowLine | undefined {
  const match = ROW_LINE.exec(line);
  if (!match || year === undefined) return undefined;
  const date = calendarDate(year, monthOfName(match[3]), Number(match[2]));
  return date ? { date, evidence: match[1], rest: match[4] } : undefined;
}

export interface TalliedPairs extends PageReading {
  tally: Tally;
}

/**
 * Pass the balance of the page before as carried to continue a statement; without it the text must
 * print its own opening balance. The tally covers this text's rows only.
 */
export function readDatedPairsTallied(
  text: string,
  selectedMonth: string,
  carried?: number,
): TalliedPairs | undefined {
  const lines = trimmedLines(text);
  // A carried balance of 0 is valid, hence the tests against undefined.
  let balance = carried;
  if (balance === undefined) {
    const line = lines.find((candidate) => BALANCE_LINE.test(candidate));
    const first = line && tokensOf(line).find((token) => wholeRupiahSen(token) !== undefined);
    balance = first ? wholeRupiahSen(first) : undefined;
  }
  if (balance === undefined) return undefined;
  const header = lines.findIndex((line) => ROWS_HEADER.test(line));
  if (header < 0) return undefined;

  const year = yearMonthOf(selectedMonth)?.year;
  const rows: ReadRow[] = [];
  const tally = emptyTally();
  for (let i = header + 1; i < lines.length; i++) {
    const rowLine = rowLineOf(lines[i], year);
    if (!rowLine) continue;
    const numbers = tokensOf(rowLine.rest).map(wholeRupiahSen);
    // Once a line counts as a row, anything but exactly two numbers refuses the whole text, as a
    // skipped row would break the balance chain.
    if (numbers.length !== 2) return undefined;
    const [amount, printed] = numbers;
    if (amount === undefined || printed === undefined || amount === 0) return undefined;
    // No sign is printed, so the change in balance gives the direction. From 1.000.000, a row of
    // "25.000 975.000" has a gap of -25.000 and is an expense; a gap of another size is refused.
    const gap = addSen(printed, -balance);
    if (gap !== amount && gap !== -amount) return undefined;
    // Two row lines in a row leave the second without a description of its own.
    const description = i - 1 > header ? lines[i - 1] : undefined;
    // The line above must lie below the header and be neither a heading nor another row.
    if (!description || NOT_A_DESCRIPTION.test(description) || rowLineOf(description, year)) {
      return undefined;
    }
    const income = gap === amount;
    balance = printed;
    tallyRow(tally, amount, income);
    rows.push(
      makeStatementRow(
        rowLine.date,
        rowLine.evidence,
        description,
        amount,
        income ? 'income' : 'expense',
      ),
    );
  }
  // A text with a header but no rows is not accepted as an empty reading.
  return rows.length > 0 ? { rows, balance, tally } : undefined;
}

/**
 * The same reading without the tally, for callers that need only rows and balance.
 */
export function readDatedPairs(
  text: string,
  selectedMonth: string,
  carried?: number,
): PageReading | undefined {
  const reading = readDatedPairsTallied(text, selectedMonth, carried);
  return reading && { rows: reading.rows, balance: reading.balance };
}
