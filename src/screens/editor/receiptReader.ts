// Reading a receipt's recognised text: the total from its last amount line and
// the shop's name from its first line of words.

import { isValidAmount, parseAmountText, type AmountTextFormat } from '../../ledger';

export interface ReceiptReading {
  /** Whole rupiah; undefined when no amount line gave one. */
  amount?: number;
  /** The shop's name, or the empty text. */
  shopName: string;
}

const AMOUNT_LINE =
  /^(?:grand\s+total|total\s+bayar|total|jumlah\s+bayar|jumlah|tagihan|amount\s+due)\b/i;
const NUMBER_PIECE = /(?:rp\.?\s*)?\d[\d.,]*/gi;
// "12,500" reads the English way first; "45.000" and most else the Indonesian way.
const ENGLISH_GROUPS = /^(?:rp\.?\s*)?\d{1,3}(?:,\d{3})+$/i;
const NOT_A_NAME = /^(?:total|jumlah|tanggal|date|receipt|struk)/i;
const LATIN_LETTER = /\p{Script=Latin}/u;
const MAX_NAME = 100;

function amountOf(piece: string): number | undefined {
  const order: AmountTextFormat[] = ENGLISH_GROUPS.test(piece) ? ['en', 'id'] : ['id', 'en'];
  for (const format of order) {
    try {
      const value = parseAmountText(piece, format);
      if (isValidAmount(value)) return value;
    } catch {
      // Not this convention; the other may read it.
    }
  }
  return undefined;
}

function lineAmount(line: string): number | undefined {
  if (!AMOUNT_LINE.test(line)) return undefined;
  const pieces = line.match(NUMBER_PIECE);
  return pieces ? amountOf(pieces[pieces.length - 1]) : undefined;
}

export function readReceipt(text: string): ReceiptReading {
  const lines = text
    .split(/\r\n|\r|\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '');
  let amount: number | undefined;
  for (const line of lines) amount = lineAmount(line) ?? amount;
  const shop = lines.find((line) => LATIN_LETTER.test(line) && !NOT_A_NAME.test(line));
  return { amount, shopName: shop ? [...shop].slice(0, MAX_NAME).join('') : '' };
}
