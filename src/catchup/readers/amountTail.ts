// The amounts and debit/credit marker printed at the end of a transaction line.

import { parseAmount } from './amount.ts';
import { markerOf } from './phrases.ts';
import type { AmountToken } from './types.ts';

export interface AmountTail {
  description: string;
  /** Up to three amounts, in printed order. */
  amounts: AmountToken[];
  /** −1 after a debit marker, +1 after a credit marker, 0 without one. */
  marker: -1 | 0 | 1;
}

export function splitAmountTail(rest: string): AmountTail {
  const tokens = rest.split(/\s+/).filter((token) => token !== '');
  const amounts: AmountToken[] = [];
  let marker: -1 | 0 | 1 = 0;
  let end = tokens.length;
  while (end > 0 && amounts.length < 3) {
    const token = tokens[end - 1];
    const amount = parseAmount(token);
    if (amount) {
      amounts.unshift(amount);
    } else {
      // A marker stands between the amount and the balance or after both, so
      // one met after two amounts is part of the description.
      const found = markerOf(token);
      if (found === 0 || marker !== 0 || amounts.length >= 2) break;
      marker = found;
    }
    end -= 1;
  }
  return { description: tokens.slice(0, end).join(' '), amounts, marker };
}
