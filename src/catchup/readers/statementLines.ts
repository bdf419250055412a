// The line reader: account statements printed one line per transaction (date,
// description, amount, often a debit/credit marker and the balance), with
// continuation lines under the description. BCA savings pages get their own
// continuation rules.

import { addSen, isAmount, lastAmountOf, signedSen } from './amount.ts';
import { splitCollapsedTail } from './amountTail.ts';
import { parseLeadingDate } from './leadingDate.ts';
import { collapsedLines } from './lines.ts';
import { cleanNameOf, cutText, makeStatementRow, NAME_LENGTH } from './makeStatementRow.ts';
import {
  ANY_BALANCE_OR_TOTALS_PHRASE,
  CLOSING_PHRASE,
  isNoiseLine,
  OPENING_PHRASE,
} from './phrases.ts';
import { emptyTally, tallyRow, type Tally } from './tally.ts';
import type { PageReading, ReadRow } from './types.ts';

const BCA_SAVINGS_MARK = /^REKENING TAHAPAN/;
// The summary at the foot of a page repeats the opening balance after the rows.
const FOOT_OPENING = /^SALDO AWAL\s*:/i;
const DIGITS_ONLY = /^\d+$/;
const QR_REFERENCE = /^QRP?\s*\d+$/i;

// The bank's own transaction codes fix the sign whatever the columns say.
const CREDIT_CODE =
  /\b(?:TRSF E-BANKING CR|BI-FAST CR)\b|^(?:KR OTOMATIS|SETORAN PEMINDAHAN|BUNGA)\b/i;
const DEBIT_CODE = /\b(?:TRSF E-BANKING DB|BI-FAST DB)\b|^(?:DB OTOMATIS|BIAYA ADM)\b/i;

/** An amount, a number or a QR reference: printed under a BCA row, never part of its name. */
function isReferenceLine(line: string): boolean {
  const last = line.charCodeAt(line.length - 1);
  // Each of them ends in a digit; the first character tells which to test.
  if (last < 48 || last > 57) return false;
  const first = line.charCodeAt(0) | 32;
  if (first === 113 /* q */) return QR_REFERENCE.test(line);
  return DIGITS_ONLY.test(line) || isAmount(line);
}

/**
 * The collapsed line without a leading zero amount and the spaces after it ("0.00 TRANSFER
 * MASUK"). Under QR payments the zero comes glued to the merchant ("0.00MIE GACOAN").
 */
function withoutZeroAmount(line: string): string {
  let at = 0;
  while (line.charCodeAt(at) === 48) at++;
  if (!line.startsWith('.00', at)) return line;
  at += 3;
  const next = line.charCodeAt(at);
  // "0.005" is a number of its own, not a zero amount.
  if (next >= 48 && next <= 57) return line;
  while (line.charCodeAt(at) === 32) at++;
  return line.slice(at);
}

interface OpenRow {
  date: string;
  evidence: string;
  description: string;
  sen: number;
  income: boolean;
  extras: string[];
}

/** A page reading with the sums and counts of its rows, for statements proven by totals. */
export interface TalliedReading extends PageReading {
  tally: Tally;
}

function rowSign(description: string, marker: number, amountSign: number): number {
  if (CREDIT_CODE.test(description)) return 1;
  if (DEBIT_CODE.test(description)) return -1;
  return marker !== 0 ? marker : amountSign;
}

/** Whether four digits stand in a row: a reference number, not a name. */
function hasFourDigits(text: string): boolean {
  let run = 0;
  for (let at = 0; at < text.length && run < 4; at++) {
    const code = text.charCodeAt(at);
    run = code >= 48 && code <= 57 ? run + 1 : 0;
  }
  return run === 4;
}

/** The description and its extra lines, joined by single spaces. */
function joinedName(description: string, extras: readonly string[]): string {
  let name = description;
  for (const extra of extras) name += ' ' + extra;
  return name;
}

function finishRow(open: OpenRow, bcaSavings: boolean): ReadRow {
  const { description, extras } = open;
  // BCA prints the counterparty or merchant on the last continuation line.
  const tidySource =
    extras.length === 0 ? description : bcaSavings ? extras[extras.length - 1] : extras.join(' ');
  const cleanName = cleanNameOf(tidySource);
  const row = makeStatementRow(
    open.date,
    open.evidence,
    description,
    open.sen,
    open.income ? 'income' : 'expense',
    hasFourDigits(cleanName) ? '' : cleanName,
  );
  // Lines are collapsed already, so joining them with spaces leaves no runs.
  if (extras.length > 0) row.name = cutText(joinedName(description, extras), NAME_LENGTH);
  return row;
}

/** The line reader over a page's lines, already collapsed by `collapsedLines`. */
export function readLinesTallied(
  lines: readonly string[],
  selectedMonth: string,
  carried?: number,
): TalliedReading | undefined {
  const bcaSavings = lines.some((line) => BCA_SAVINGS_MARK.test(line));
  const rows: OpenRow[] = [];
  const tally = emptyTally();
  let balance = carried;
  let confirmed = carried !== undefined;
  let open: OpenRow | undefined;

  for (const line of lines) {
    const phrased = ANY_BALANCE_OR_TOTALS_PHRASE.test(line);
    if (phrased && OPENING_PHRASE.test(line)) {
      if (rows.length > 0 && FOOT_OPENING.test(line)) continue;
      const amount = lastAmountOf(line);
      if (!amount) return undefined;
      const opening = signedSen(amount);
      if (balance !== undefined && balance !== opening) return undefined;
      balance = opening;
      confirmed = true;
      open = undefined;
      continue;
    }
    if (phrased && CLOSING_PHRASE.test(line)) {
      const amount = lastAmountOf(line);
      if (!amount || balance === undefined || signedSen(amount) !== balance) return undefined;
      confirmed = true;
      open = undefined;
      continue;
    }
    if (phrased) {
      open = undefined;
      continue;
    }
    const dated = parseLeadingDate(line, selectedMonth);
    if (!dated) {
      if (bcaSavings && open) {
        // No reference line holds a noise word, so the cheap test goes first.
        if (isReferenceLine(line)) continue;
        if (isNoiseLine(line)) open = undefined;
        else if (open.extras.length < 4) open.extras.push(withoutZeroAmount(line));
      } else if (
        open &&
        open.extras.length < 2 &&
        !isNoiseLine(line) &&
        !line.split(' ').some(isAmount)
      ) {
        open.extras.push(line);
      } else {
        open = undefined;
      }
      continue;
    }

    const tail = splitCollapsedTail(dated.rest);
    if (tail.amounts.length === 0 || tail.amounts.length > 2) return undefined;
    if (tail.description === '' || balance === undefined) return undefined;
    const [amount, printed] = tail.amounts;
    let sign = rowSign(tail.description, tail.marker, amount.sign);
    if (sign === 0 && printed) {
      const gap = addSen(signedSen(printed), -balance);
      if (gap === amount.sen) sign = 1;
      else if (gap === -amount.sen) sign = -1;
    }
    if (sign === 0 || amount.sen === 0) return undefined;
    balance = addSen(balance, sign * amount.sen);
    if (printed) {
      if (signedSen(printed) !== balance) return undefined;
      confirmed = true;
    } else {
      confirmed = false;
    }
    open = {
      date: dated.date,
      evidence: dated.evidence,
      description: tail.description,
      sen: amount.sen,
      income: sign > 0,
      extras: [],
    };
    rows.push(open);
    tallyRow(tally, amount.sen, sign > 0);
  }

  if (rows.length === 0 || !confirmed || balance === undefined || Number.isNaN(balance)) {
    return undefined;
  }
  return { rows: rows.map((row) => finishRow(row, bcaSavings)), balance, tally };
}

export function readStatementLines(
  text: string,
  selectedMonth: string,
  carried?: number,
): PageReading | undefined {
  const reading = readLinesTallied(collapsedLines(text), selectedMonth, carried);
  return reading && { rows: reading.rows, balance: reading.balance };
}
