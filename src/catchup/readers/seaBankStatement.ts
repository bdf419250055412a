// SeaBank's account statement over all its pages: dated pairs on every page,
// carried from the opening of page 1's summary to its closing and totals.

import { readDatedPairsTallied, wholeRupiahSen } from './datedPairs.ts';
import { tokensOf, trimmedLines } from './lines.ts';
import { addTally, emptyTally } from './tally.ts';
import type { PageReading } from './types.ts';

const TITLE = /SEABANK ACCOUNT|NO\. REKENING SEABANK/i;
/**
 * The white space after the word is required, so a heading that is the word alone does not match.
 */
const SUMMARY_LINE = /^(?:SAVINGS|TABUNGAN)\s/;

function summaryOf(text: string): number[] | undefined {
  for (const line of trimmedLines(text)) {
    if (!SUMMARY_LINE.test(line)) continue;
    // The label is dropped and four figures must remain, in the order opening, outgoing, incoming,
    // closing. A line with more, fewer or unreadable ones is passed over.
    const numbers = tokensOf(line).slice(1).map(wholeRupiahSen);
    if (numbers.length === 4 && numbers.every((sen) => sen !== undefined)) {
      return numbers as number[];
    }
  }
  return undefined;
}

export function readSeaBankStatement(
  pages: readonly string[],
  selectedMonth: string,
): PageReading[] | undefined {
  const first = pages[0] ?? '';
  if (!TITLE.test(first)) return undefined;
  const summary = summaryOf(first);
  if (!summary) return undefined;
  const [opening, totalOutgoing, totalIncoming, closing] = summary;

  const readings: PageReading[] = [];
  const tally = emptyTally();
  let balance = opening;
  for (const text of pages) {
    // Starts from the balance the page before ended on; one unread page refuses the whole
    // document.
    const reading = readDatedPairsTallied(text, selectedMonth, balance);
    if (!reading) return undefined;
    readings.push({ rows: reading.rows, balance: reading.balance });
    addTally(tally, reading.tally);
    balance = reading.balance;
  }
  if (balance !== closing) return undefined;
  // The balance alone would not show an outgoing and an incoming row of the same amount both
  // missed; the two totals do.
  if (tally.expenseSen !== totalOutgoing || tally.incomeSen !== totalIncoming) return undefined;
  return readings;
}
