// The row every reader builds from a printed date, description and amount.

import { classifyActivity } from '../activities.ts';
import { cleanMerchantName } from '../merchantNames.ts';
import type { RowDirection } from '../statementRow.ts';
import { senToRupiah } from './amount.ts';
import type { ReadRow } from './types.ts';

export const NAME_LENGTH = 100;
export const CLEAN_NAME_LENGTH = 60;

/** The text cut to at most `length` characters, never splitting a character in two. */
export function cutText(text: string, length: number): string {
  if (text.length <= length) return text;
  return Array.from(text).slice(0, length).join('');
}

/** The tidy merchant form of a printed name, cut to the tidy-name length. */
export function cleanNameOf(printed: string): string {
  return cutText(cleanMerchantName(printed), CLEAN_NAME_LENGTH);
}

/** A reader that tidies another text than the description passes its `cleanName`. */
export function makeStatementRow(
  date: string,
  dateEvidence: string,
  description: string,
  sen: number,
  direction: RowDirection,
  cleanName: string = cleanNameOf(description),
): ReadRow {
  return {
    date,
    dateEvidence,
    name: cutText(description, NAME_LENGTH),
    cleanName,
    paymentMethod: '',
    amount: senToRupiah(sen),
    exactAmount: sen / 100,
    direction,
    activity: classifyActivity(description, direction),
  };
}
