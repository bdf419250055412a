// The amounts and debit/credit marker printed at the end of a transaction line.

import { parseAmountAt } from './amount.ts';
import { collapsedLine } from './lines.ts';
import { LONGEST_MARKER, markerOf } from './phrases.ts';
import type { AmountToken } from './types.ts';

export interface AmountTail {
  description: string;
  /** Up to three amounts, in printed order. */
  amounts: AmountToken[];
  /** −1 after a debit marker, +1 after a credit marker, 0 without one. */
  marker: -1 | 0 | 1;
}

export function splitAmountTail(rest: string): AmountTail {
  return splitCollapsedTail(collapsedLine(rest));
}

/** The same for a text whose white space is collapsed already (single spaces, trimmed). */
/** Index of the last space before `end`, -1 when none. */
function spaceBefore(text: string, end: number): number {
  // A scan of the codes: lastIndexOf is a call into the engine's runtime.
  let at = end - 1;
  while (at >= 0 && text.charCodeAt(at) !== 32) at--;
  return at;
}

export function splitCollapsedTail(text: string): AmountTail {
  // Tokens are taken off the end one by one, read in place; a long description is never split.
  const amounts: AmountToken[] = [];
  let marker: -1 | 0 | 1 = 0;
  let end = text.length;
  while (end > 0 && amounts.length < 3) {
    const space = spaceBefore(text, end);
    const amount = parseAmountAt(text, space + 1, end);
    if (amount) {
      amounts.push(amount);
    } else {
      // A marker stands between the amount and the balance or after both, so
      // one met after two amounts is part of the description.
      const found = end - space - 1 <= LONGEST_MARKER ? markerOf(text.slice(space + 1, end)) : 0;
      if (found === 0 || marker !== 0 || amounts.length >= 2) break;
      marker = found;
    }
    end = Math.max(space, 0);
  }
  // Taken off from the end, so the printed order is the reverse.
  amounts.reverse();
  return { description: text.slice(0, end), amounts, marker };
}
