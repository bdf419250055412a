// Facts printed once on a page: its currency and its opening and closing balances.

import { lastAmountOf, senToRupiah, signedSen } from './amount.ts';
import { CLOSING_PHRASE, OPENING_PHRASE } from './phrases.ts';
import type { PageBalances } from './types.ts';

const CURRENCY_LINE = /\bMATA\s+UANG\s*:\s*([A-Za-z]{3})\b/i;

/** The currency the page states ("MATA UANG : USD"), "IDR" when it states none. */
export function pageCurrency(text: string): string {
  const match = CURRENCY_LINE.exec(text);
  return match ? match[1].toUpperCase() : 'IDR';
}

/** The first opening and the last closing balance printed on the page, whole rupiah. */
export function pageBalances(text: string): PageBalances {
  const balances: PageBalances = {};
  for (const line of text.split(/\r?\n/)) {
    const isOpening = OPENING_PHRASE.test(line);
    if (!isOpening && !CLOSING_PHRASE.test(line)) continue;
    const amount = lastAmountOf(line.trim());
    if (!amount) continue;
    const rupiah = senToRupiah(signedSen(amount));
    if (isOpening) balances.opening ??= rupiah;
    else balances.closing = rupiah;
  }
  return balances;
}
