// Printed amounts: the token shapes banks print, read into sen as safe integers.

import type { AmountToken } from './types.ts';

const CURRENCY_PREFIX = /^(?:rp\.?|idr)/i;

// Tried in this order; the first shape that fits decides what the separators mean.
const SEN_WITH_POINT = /^(\d{1,3}(?:,\d{3})*)\.(\d{2})$/; // 1,234.56
const SEN_WITH_COMMA = /^(\d{1,3}(?:\.\d{3})*),(\d{2})$/; // 1.234,56
const SEN_PLAIN = /^(\d+)\.(\d{2})$/; // 1234.56
const WHOLE_POINTS = /^\d{1,3}(?:\.\d{3})+$/; // 1.234.567
const WHOLE_COMMAS = /^\d{1,3}(?:,\d{3})+$/; // 1,234

/** The digits of the text as a number, its separators skipped (the shape is checked already). */
function digitsValue(text: string): number {
  let value = 0;
  for (let i = 0; i < text.length; i++) {
    const digit = text.charCodeAt(i) - 48;
    if (digit >= 0 && digit <= 9) value = value * 10 + digit;
  }
  return value;
}

function tokenOf(whole: string, senDigits: string, sign: -1 | 0 | 1): AmountToken | undefined {
  // Beyond fifteen digits the value is inexact, but then it is far past the safe range too.
  const sen = digitsValue(whole) * 100 + digitsValue(senDigits);
  return Number.isSafeInteger(sen) ? { sen, sign } : undefined;
}

function isDigitAt(text: string, index: number): boolean {
  const code = text.charCodeAt(index);
  return code >= 48 && code <= 57;
}

/** One printed token as an amount; a bare number without separators (500, 1234) is none. */
export function parseAmount(token: string): AmountToken | undefined {
  let text = token.trim();
  // Every amount shape ends in a digit: most words are refused without a pattern.
  if (!isDigitAt(text, text.length - 1)) return undefined;
  let sign: -1 | 0 | 1 = 0;
  if (!isDigitAt(text, 0)) {
    if (text.startsWith('+') || text.startsWith('-')) {
      sign = text.startsWith('+') ? 1 : -1;
      text = text.slice(1);
    }
    text = text.replace(CURRENCY_PREFIX, '');
    if (text.startsWith('-')) {
      sign = -1;
      text = text.slice(1);
    }
  }
  const withSen = SEN_WITH_POINT.exec(text) ?? SEN_WITH_COMMA.exec(text) ?? SEN_PLAIN.exec(text);
  if (withSen) return tokenOf(withSen[1], withSen[2], sign);
  if (WHOLE_POINTS.test(text) || WHOLE_COMMAS.test(text)) return tokenOf(text, '0', sign);
  return undefined;
}

export function isAmount(token: string): boolean {
  return parseAmount(token) !== undefined;
}

/** The amount with its printed sign applied. */
export function signedSen(token: AmountToken): number {
  return token.sign === -1 ? -token.sen : token.sen;
}

/** The last token of the line that reads as an amount. */
export function lastAmountOf(line: string): AmountToken | undefined {
  const tokens = line.split(/\s+/);
  for (let i = tokens.length - 1; i >= 0; i--) {
    const amount = parseAmount(tokens[i]);
    if (amount) return amount;
  }
  return undefined;
}

/** Whole rupiah of an amount in sen, half a rupiah rounded away from zero. */
export function senToRupiah(sen: number): number {
  const whole = Math.floor((Math.abs(sen) + 50) / 100);
  // Never -0: a few negative sen are zero rupiah.
  return sen < 0 && whole > 0 ? -whole : whole;
}

/**
 * Adds sen. A sum beyond the safe integers becomes NaN, which equals no printed
 * figure, so a proof over it fails instead of comparing rounded numbers.
 */
export function addSen(a: number, b: number): number {
  const sum = a + b;
  return Number.isSafeInteger(sum) ? sum : NaN;
}
