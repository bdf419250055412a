// The amounts and debit/credit marker printed at the end of a transaction line.

import { parseAmountAt, shapedAmount } from './amount.ts';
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

const SPACE = 32;
const POINT = 46;
const COMMA = 44;

// The last character of what may stand before an amount's digits: "+", "-", "Rp", "IDR".
const AMOUNT_PREFIX_ENDS = new Set([43, 45, 80, 112, 82, 114]);

/** One token read backwards from its end: where it starts, and its amount when it is a plain one. */
interface TailToken {
  /** -1 for a token that can be neither an amount nor a marker. */
  start: number;
  amount: AmountToken | undefined;
  /** Digits and separators only: nothing else can make it an amount. */
  plain: boolean;
}

/**
 * Reads the token ending at `end` back to the space before it. Most tail
 * tokens are plain amounts (1,250,000.00), whose shape and value one scan
 * back gives; the scan also finds the token's start.
 */
function tokenBefore(text: string, end: number, token: TailToken): void {
  let digits = 0;
  let place = 1;
  let separators = 0;
  let firstAt = -1;
  let lastAt = -1;
  let lastCode = 0;
  let innerCode = 0;
  let grouped = true;
  let at = end - 1;
  for (; at >= 0; at--) {
    const code = text.charCodeAt(at);
    if (code >= 48 && code <= 57) {
      digits += (code - 48) * place;
      place *= 10;
    } else if (code === POINT || code === COMMA) {
      if (separators === 0) {
        lastAt = at;
        lastCode = code;
      } else {
        // Every separator before the last groups thousands, three digits apart.
        if (firstAt - at !== 4 || (innerCode !== 0 && code !== innerCode)) grouped = false;
        innerCode = code;
      }
      firstAt = at;
      separators += 1;
    } else {
      break;
    }
  }
  token.plain = at < 0 || text.charCodeAt(at) === SPACE;
  if (!token.plain) {
    // Neither an amount nor a marker (start -1) unless the stop allows one:
    // markers are letters only, and only a sign or "Rp"/"IDR" goes before digits.
    const limit = at === end - 1 ? end - 1 - LONGEST_MARKER : 0;
    if (at < end - 1 && !AMOUNT_PREFIX_ENDS.has(text.charCodeAt(at))) {
      token.start = -1;
      return;
    }
    while (at >= 0 && text.charCodeAt(at) !== SPACE) {
      if (at < limit) {
        token.start = -1;
        return;
      }
      at--;
    }
  }
  token.start = at + 1;
  token.amount =
    token.plain && at + 1 < end
      ? shapedAmount(
          {
            digits,
            separators,
            leading: firstAt - (at + 1),
            afterLast: end - lastAt,
            lastCode,
            groupCode: separators > 1 ? innerCode : lastCode,
            grouped,
          },
          0,
        )
      : undefined;
}

/** The same for a text whose white space is collapsed already (single spaces, trimmed). */
export function splitCollapsedTail(text: string): AmountTail {
  // Tokens are taken off the end one by one, read in place; a long description is never split.
  const amounts: AmountToken[] = [];
  const token: TailToken = { start: 0, amount: undefined, plain: false };
  let marker: -1 | 0 | 1 = 0;
  let end = text.length;
  while (end > 0 && amounts.length < 3) {
    tokenBefore(text, end, token);
    const start = token.start;
    if (start < 0) break;
    // A token with a sign or "Rp" is read by the general rules.
    const amount = token.plain ? token.amount : parseAmountAt(text, start, end);
    if (amount) {
      amounts.push(amount);
    } else {
      // A marker stands between the amount and the balance or after both, so
      // one met after two amounts is part of the description.
      const found = end - start <= LONGEST_MARKER ? markerOf(text.slice(start, end)) : 0;
      if (found === 0 || marker !== 0 || amounts.length >= 2) break;
      marker = found;
    }
    end = Math.max(start - 1, 0);
  }
  // Taken off from the end, so the printed order is the reverse.
  amounts.reverse();
  return { description: text.slice(0, end), amounts, marker };
}
