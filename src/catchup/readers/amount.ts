// Printed amounts: the token shapes banks print, read into sen as safe integers.

import type { AmountToken } from './types.ts';

const CURRENCY_PREFIX = /^(?:rp\.?|idr)/i;

// The shapes, tried in this order; the first that fits decides what the separators mean:
//   1,234.56   \d{1,3}(?:,\d{3})*\.\d{2}
//   1.234,56   \d{1,3}(?:\.\d{3})*,\d{2}
//   1234.56    \d+\.\d{2}
//   1.234.567  \d{1,3}(?:\.\d{3})+
//   1,234      \d{1,3}(?:,\d{3})+
// They are checked in one scan of the character codes that also adds up the
// digits: this runs on every token at the end of every statement line.
const POINT = 46;
const COMMA = 44;

function isDigitCode(code: number): boolean {
  return code >= 48 && code <= 57;
}

function isDigitAt(text: string, index: number): boolean {
  return isDigitCode(text.charCodeAt(index));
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
  let digits = 0; // every digit of the token, separators skipped
  let separators = 0;
  let firstAt = -1;
  let groupCode = 0; // the first separator, which groups thousands when there are several
  let lastAt = -1;
  let lastCode = 0;
  // Every separator but the last is the group separator, and each stands
  // four characters (three digits) after the one before.
  let grouped = true;
  for (let at = start; at < end; at++) {
    const code = text.charCodeAt(at);
    if (isDigitCode(code)) {
      digits = digits * 10 + code - 48;
      continue;
    }
    if (code !== POINT && code !== COMMA) return undefined;
    if (separators === 0) {
      firstAt = at;
      groupCode = code;
    } else if (lastCode !== groupCode || at - lastAt !== 4) {
      grouped = false;
    }
    separators += 1;
    lastAt = at;
    lastCode = code;
  }
  return shapedAmount(
    {
      digits,
      separators,
      leading: firstAt - start,
      afterLast: end - lastAt,
      lastCode,
      groupCode,
      grouped,
    },
    sign,
  );
}

/** What one scan of a token of digits and separators found. */
export interface DigitRun {
  /** Every digit of the token, separators skipped. */
  digits: number;
  separators: number;
  /** Digits before the first separator. */
  leading: number;
  /** Characters from the last separator to the end, the separator included. */
  afterLast: number;
  lastCode: number;
  /** The first separator, which groups thousands when there are several. */
  groupCode: number;
  /** Every separator but the last is the group separator, each four characters after the one before. */
  grouped: boolean;
}

/** The amount of a token of digits and separators, by the shapes above. */
export function shapedAmount(run: DigitRun, sign: -1 | 0 | 1): AmountToken | undefined {
  const { digits, separators, leading, afterLast, lastCode, groupCode, grouped } = run;
  if (separators === 0) return undefined;
  const shortLead = leading >= 1 && leading <= 3;
  if (afterLast === 3) {
    // Sen shapes: the digits read are the sen already.
    const withSen =
      separators === 1
        ? lastCode === POINT
          ? leading >= 1
          : shortLead
        : grouped && shortLead && groupCode === (lastCode === POINT ? COMMA : POINT);
    return withSen ? tokenOf(digits, sign) : undefined;
  }
  const wholeRupiah = afterLast === 4 && grouped && lastCode === groupCode && shortLead;
  return wholeRupiah ? tokenOf(digits * 100, sign) : undefined;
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
    // Only "Rp", "IDR" or a minus may stand before the digits now.
    const first = text.charCodeAt(0) | 32;
    if (first === 114 /* r */ || first === 105 /* i */) text = text.replace(CURRENCY_PREFIX, '');
    if (text.startsWith('-')) {
      sign = -1;
      text = text.slice(1);
    }
  }
  return amountIn(text, 0, text.length, sign);
}

/** The same for `text[start, end)`, without cutting it out when it starts and ends with digits. */
export function parseAmountAt(text: string, start: number, end: number): AmountToken | undefined {
  // Every amount ends in a digit, and white space is trimmed first.
  const last = text.charCodeAt(end - 1);
  if (start >= end || (!isDigitCode(last) && last > 32 && last < 128)) return undefined;
  if (isDigitAt(text, start) && isDigitCode(last)) return amountIn(text, start, end, 0);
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
