// Printed amounts: the token shapes banks print, read into sen as safe integers.

import type { AmountToken } from './types.ts';

const CURRENCY_PREFIX = /^(?:rp\.?|idr)/i;

// The shapes, tried in this order; the first that fits decides what the separators mean:
//   1,234.56   \d{1,3}(?:,\d{3})*\.\d{2}
//   1.234,56   \d{1,3}(?:\.\d{3})*,\d{2}
//   1234.56    \d+\.\d{2}
//   1.234.567  \d{1,3}(?:\.\d{3})+
//   1,234      \d{1,3}(?:,\d{3})+
// They are checked by a scan of the character codes: this runs on every
// token at the end of every statement line, where patterns cost the most.
const POINT = 46;
const COMMA = 44;

function isDigitCode(code: number): boolean {
  return code >= 48 && code <= 57;
}

function isDigitAt(text: string, index: number): boolean {
  return isDigitCode(text.charCodeAt(index));
}

/** The digits of `text[start, end)` as a number, its separators skipped (the shape is checked already). */
function digitsValue(text: string, start: number, end: number): number {
  let value = 0;
  for (let i = start; i < end; i++) {
    const digit = text.charCodeAt(i) - 48;
    if (digit >= 0 && digit <= 9) value = value * 10 + digit;
  }
  return value;
}

/**
 * How many `separator` groups `text[start, end)` has if it is 1 to 3 digits
 * followed by groups of the separator and exactly 3 digits; -1 otherwise.
 */
function separatorGroups(text: string, start: number, end: number, separator: number): number {
  let at = start;
  while (at < end && isDigitAt(text, at)) at++;
  if (at === start || at - start > 3) return -1;
  let groups = 0;
  while (at < end) {
    if (
      at + 3 >= end ||
      text.charCodeAt(at) !== separator ||
      !isDigitAt(text, at + 1) ||
      !isDigitAt(text, at + 2) ||
      !isDigitAt(text, at + 3)
    ) {
      return -1;
    }
    at += 4;
    groups++;
  }
  return groups;
}

function allDigits(text: string, start: number, end: number): boolean {
  if (start >= end) return false;
  for (let at = start; at < end; at++) if (!isDigitAt(text, at)) return false;
  return true;
}

function tokenOf(wholeSen: number, sign: -1 | 0 | 1): AmountToken | undefined {
  // Beyond fifteen digits the value is inexact, but then it is far past the safe range too.
  return Number.isSafeInteger(wholeSen) ? { sen: wholeSen, sign } : undefined;
}

/** `text[start, end)` read by the shapes above, or undefined when none fits. */
function amountIn(
  text: string,
  start: number,
  end: number,
  sign: -1 | 0 | 1,
): AmountToken | undefined {
  const senAt = end - 3;
  if (senAt > start && isDigitAt(text, end - 2) && isDigitAt(text, end - 1)) {
    const separator = text.charCodeAt(senAt);
    const withSen =
      separator === POINT
        ? separatorGroups(text, start, senAt, COMMA) >= 0 || allDigits(text, start, senAt)
        : separator === COMMA && separatorGroups(text, start, senAt, POINT) >= 0;
    if (withSen) {
      return tokenOf(digitsValue(text, start, senAt) * 100 + digitsValue(text, senAt, end), sign);
    }
  }
  if (
    separatorGroups(text, start, end, POINT) > 0 ||
    separatorGroups(text, start, end, COMMA) > 0
  ) {
    return tokenOf(digitsValue(text, start, end) * 100, sign);
  }
  return undefined;
}

/** One printed token as an amount; a bare number without separators (500, 1234) is none. */
export function parseAmount(token: string): AmountToken | undefined {
  let text = token.trim();
  // Every amount shape ends in a digit: most words are refused at once.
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
  return amountIn(text, 0, text.length, sign);
}

/** The same for `text[start, end)`, without cutting it out when it starts and ends with digits. */
export function parseAmountAt(text: string, start: number, end: number): AmountToken | undefined {
  if (start < end && isDigitAt(text, start) && isDigitAt(text, end - 1)) {
    return amountIn(text, start, end, 0);
  }
  return parseAmount(text.slice(start, end));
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
