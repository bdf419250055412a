// BRI's "Laporan Transaksi Finansial": one line per transaction with date,
// time, description, debit, credit and balance columns, and a summary of
// opening, total debit, total credit and closing under the rows.

import { classifyActivity } from '../activities.ts';
import { addSen, parseAmount, senToRupiah, signedSen } from './amount.ts';
import { parseLeadingDate } from './leadingDate.ts';
import { tokensOf, trimmedLines } from './lines.ts';
import { cleanNameOf, cutText, NAME_LENGTH } from './makeStatementRow.ts';
import type { AmountToken, PageReading, ReadRow } from './types.ts';

/**
 * Marks the end of the rows; the line right after it must hold the four values in this order.
 */
const SUMMARY_HEADER =
  /^Opening Balance\s+Total Debit Transaction\s+Total Credit Transaction\s+Closing Balance$/i;
const TIME_THEN_REST = /^\d{2}:\d{2}:\d{2}\s+(.+)$/;
// BRI ends the description with the seven-digit teller or user ID.
const TELLER_ID = /\s\d{7}$/;

/**
 * All or nothing: one token that is not an amount makes the whole list undefined, so columns
 * cannot shift unnoticed.
 */
function amountsOf(tokens: string[]): AmountToken[] | undefined {
  const amounts: AmountToken[] = [];
  for (const token of tokens) {
    const amount = parseAmount(token);
    if (!amount) return undefined;
    amounts.push(amount);
  }
  return amounts;
}

/**
 * Starts from the printed opening balance, replays each row against its printed balance, then
 * checks both totals and the closing balance. One mismatch refuses the report.
 */
export function readBriReport(text: string, selectedMonth: string): PageReading | undefined {
  const lines = trimmedLines(text);
  const header = lines.findIndex((line) => SUMMARY_HEADER.test(line));
  if (header < 0 || header + 1 >= lines.length) return undefined;
  const summary = amountsOf(tokensOf(lines[header + 1]));
  if (!summary || summary.length !== 4) return undefined;
  const [opening, totalDebit, totalCredit, closing] = summary;

  const rows: ReadRow[] = [];
  let balance = signedSen(opening);
  let debitSum = 0;
  let creditSum = 0;
  for (const line of lines.slice(0, header)) {
    const dated = parseLeadingDate(line, selectedMonth);
    // Lines without a leading date, such as headings, are passed over; a dated line must then
    // parse in full.
    if (!dated) continue;
    const timed = TIME_THEN_REST.exec(dated.rest);
    if (!timed) return undefined;
    const tokens = tokensOf(timed[1]);
    // Three amount columns and at least one token of description.
    if (tokens.length < 4) return undefined;
    const columns = amountsOf(tokens.slice(-3));
    if (!columns) return undefined;
    const [debit, credit, printed] = columns;
    // The comparisons bind before ===, so this refuses a row where both columns are filled or
    // neither is.
    if (debit.sen > 0 === credit.sen > 0) return undefined;
    // From 500.000 a debit of 25.000 and a credit of 0 must print 475.000.
    balance = addSen(addSen(balance, -debit.sen), credit.sen);
    if (balance !== signedSen(printed)) return undefined;
    debitSum = addSen(debitSum, debit.sen);
    creditSum = addSen(creditSum, credit.sen);

    const income = credit.sen > 0;
    const direction = income ? 'income' : 'expense';
    // The ID is removed before the cut, as it is only recognised at the very end of the text.
    const name = cutText(tokens.slice(0, -3).join(' ').replace(TELLER_ID, '').trim(), NAME_LENGTH);
    rows.push({
      date: dated.date,
      dateEvidence: dated.evidence,
      name,
      cleanName: cleanNameOf(name),
      paymentMethod: '',
      amount: senToRupiah(income ? credit.sen : debit.sen),
      direction,
      activity: classifyActivity(name, direction),
    });
  }

  if (rows.length === 0 || debitSum !== totalDebit.sen || creditSum !== totalCredit.sen) {
    return undefined;
  }
  // The rows already agree with their own balances; this ties the last one to the summary.
  if (balance !== signedSen(closing)) return undefined;
  return { rows, balance };
}
