// The digit rules of the amount field, kept apart from React so they are easy
// to test: what the typed text means and where the caret lands afterwards.
/** Digits only, leading zeros removed (a single 0 stays). */
export function amountDigits(typed: string): string {
  const digits = typed.replace(/\D+/g, '');
  if (digits === '') return '';
  const trimmed = digits.replace(/^0+/, '');
  return trimmed === '' ? '0' : trimmed;
}

/**
 * How the field shows a digit value: grouped by full stops as amounts are
 * written, or empty. Grouped as text, so a value past what a number holds
 * exactly still shows the very digits typed.
 */
export function amountDisplay(value: string): string {
  return value.replace(/\B(?=(\d{3})+$)/g, '.');
}

/**
 * The caret position in `shown` that sits right after `digitsBefore` digits,
 * or at the end when the text has fewer digits.
 */
export function caretAfterDigits(shown: string, digitsBefore: number): number {
  if (digitsBefore <= 0) return 0;
  let seen = 0;
  for (let index = 0; index < shown.length; index++) {
    if (shown[index] >= '0' && shown[index] <= '9') {
      seen++;
      if (seen === digitsBefore) return index + 1;
    }
  }
  return shown.length;
}

/** Counts the digits in `typed` before `caret`, ignoring leading zeros that are dropped. */
export function digitsBeforeCaret(typed: string, caret: number): number {
  const before = typed.slice(0, caret).replace(/\D+/g, '');
  const all = typed.replace(/\D+/g, '');
  const dropped = all.length - amountDigits(typed).length;
  return Math.max(0, before.length - dropped);
}
