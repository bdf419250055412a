// Whether a text names an account: as a whole word, or through the keyword of
// the account's bank; and the one BCA account a screenshot is guessed to be.

import type { Ledger } from '../ledger/index.ts';
import { bankOfAccount, bankProfile } from './bankProfiles.ts';

const LETTER_OR_DIGIT_AT_END = /[\p{L}\p{Nd}]$/u;
const LETTER_OR_DIGIT_AT_START = /^[\p{L}\p{Nd}]/u;
const BCA_WORD = /\bbca\b/i;

// The Indonesian locale has no case rules of its own, so the plain mapping is
// its lower case, without the cost of a locale lookup on every call.
function lowerId(text: string): string {
  return text.toLowerCase();
}

/** The trimmed name occurs in the text with no letter or digit right before or after it. */
export function nameOccursAsWord(text: unknown, name: unknown): boolean {
  if (typeof text !== 'string' || typeof name !== 'string') return false;
  const needle = lowerId(name.trim());
  if (needle === '') return false;
  const haystack = lowerId(text);
  for (let at = haystack.indexOf(needle); at >= 0; at = haystack.indexOf(needle, at + 1)) {
    const end = at + needle.length;
    // Two code units reach a whole astral character on either side.
    const before = haystack.slice(Math.max(0, at - 2), at);
    const after = haystack.slice(end, end + 2);
    if (!LETTER_OR_DIGIT_AT_END.test(before) && !LETTER_OR_DIGIT_AT_START.test(after)) return true;
  }
  return false;
}

/** The text names the account's bank, or the account itself as a word. */
export function textMentionsAccount(text: unknown, accountName: unknown): boolean {
  if (typeof text !== 'string' || typeof accountName !== 'string') return false;
  const profile = bankProfile(bankOfAccount(accountName));
  if (profile && profile.keyword.test(text)) return true;
  return nameOccursAsWord(text, accountName);
}

/** The one ledger account whose name holds the word "bca"; the empty text when none or several. */
export function singleBcaAccount(ledger: Pick<Ledger, 'accounts'> | undefined): string {
  const accounts: readonly unknown[] = Array.isArray(ledger?.accounts) ? ledger.accounts : [];
  let found = '';
  for (const name of accounts) {
    if (typeof name !== 'string' || !BCA_WORD.test(name)) continue;
    if (found !== '') return '';
    found = name;
  }
  return found;
}
