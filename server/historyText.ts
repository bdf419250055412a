// The local cloud's careful reader for page text no rule reader proves: history
// lists and statements of unknown layout. A row needs an amount read on a line
// of its own; its date is a leading date on that line or the last date heading
// above it, its name the text before the amount or the line above. Whatever the
// reader is unsure of is named in the row's `check`, and nothing is made up: a
// page without such lines reads to no rows.
import {
  isNoiseLine,
  makeStatementRow,
  parseLeadingDate,
  splitAmountTail,
  type ReadRow,
} from '../src/catchup/readers/index.ts';
import { ANY_BALANCE_OR_TOTALS_PHRASE } from '../src/catchup/readers/phrases.ts';
import type { RowDirection } from '../src/catchup/statementRow.ts';

/** Why a person must look at a row: what the reader could not be sure of. */
export const CHECKS = {
  date: 'date',
  name: 'name',
  direction: 'direction',
  amount: 'amount',
} as const;

const WEEKDAY =
  /^(?:senin|selasa|rabu|kamis|jum'?at|sabtu|minggu|mon|tue|wed|thu|fri|sat|sun)[a-z]*\.?,?\s+/i;
// Dashes and the underscores text recognition reads for a minus before "Rp".
const DASH_BEFORE_RP = /(^|\s)[\u2010-\u2015_~](?=\s?(?:Rp|IDR))/gi;
// "+Rp 1.500.000" and "- Rp 25.000": sign, currency and digits made one token.
const SPLIT_AMOUNT = /(^|\s)([+-]?)\s?(?:Rp|IDR)\.?\s+(?=\d)/gi;
const CLOCK_TIME = /^\d{1,2}[:.]\d{2}(?::\d{2})?(?:\s|$)/;
const HAS_LETTER = /\p{L}/u;
const MONEY_SHAPE = /\d[.,]\d{2,3}(?!\d)/;
const RUPIAH = /\b(?:Rp|IDR)/i;

/** The line with its amount written as one token, so the amount reader takes its sign. */
export function normaliseAmountLine(line: string): string {
  return line
    .replace(DASH_BEFORE_RP, '$1-')
    .replace(SPLIT_AMOUNT, (_all, before: string, sign: string) => `${before}${sign}Rp`)
    .replace(/\s+/g, ' ')
    .trim();
}

function datedLine(line: string, month: string) {
  return parseLeadingDate(line, month) ?? parseLeadingDate(line.replace(WEEKDAY, ''), month);
}

function directionOf(sign: number): RowDirection {
  if (sign < 0) return 'expense';
  if (sign > 0) return 'income';
  return 'unknown';
}

/** Rows of lines that no rule reader proves; every row carries a `check` when in doubt. */
export function readHistoryLines(lines: readonly string[], month: string): ReadRow[] {
  const rows: ReadRow[] = [];
  let heading: { date: string; evidence: string } | undefined;
  let pendingName = '';
  for (const raw of lines) {
    const line = normaliseAmountLine(raw);
    if (line === '') continue;
    if (ANY_BALANCE_OR_TOTALS_PHRASE.test(line) || isNoiseLine(line)) {
      pendingName = '';
      continue;
    }
    const dated = datedLine(line, month);
    const rest = dated ? dated.rest : line;
    const tail = splitAmountTail(rest);
    if (tail.amounts.length === 0) {
      if (dated) {
        heading = { date: dated.date, evidence: dated.evidence };
        pendingName = HAS_LETTER.test(rest) ? rest : '';
      } else if (HAS_LETTER.test(line) && !CLOCK_TIME.test(line)) {
        // A name waiting for its amount on the next line; a time line ("08:14
        // Pembayaran") below a row is its detail, not the next row's name.
        pendingName = line;
      }
      continue;
    }
    const [amount] = tail.amounts;
    const direction = directionOf(amount.sign || tail.marker);
    const printed = rest.slice(tail.description.length);
    // An unsigned, unmarked number is an amount only when printed as money on a
    // dated or "Rp" line; account and reference numbers are not.
    if (
      direction === 'unknown' &&
      !(MONEY_SHAPE.test(printed) && (dated || RUPIAH.test(printed)))
    ) {
      pendingName = '';
      continue;
    }
    const description = HAS_LETTER.test(tail.description) ? tail.description : pendingName;
    pendingName = '';
    if (amount.sen === 0) continue;
    const date = dated?.date ?? heading?.date ?? '';
    const evidence = dated?.evidence ?? heading?.evidence ?? '';
    const row = makeStatementRow(date, evidence, description, amount.sen, direction);
    const doubts: string[] = [];
    if (date === '') doubts.push(CHECKS.date);
    if (description === '') doubts.push(CHECKS.name);
    if (direction === 'unknown') doubts.push(CHECKS.direction);
    // Two or more amounts: the first is taken as the movement, the rest as balances.
    if (tail.amounts.length > 1 && amount.sign === 0 && tail.marker === 0) {
      doubts.push(CHECKS.amount);
    }
    if (doubts.length > 0) row.check = doubts.join(' ');
    rows.push(row);
  }
  return rows;
}
