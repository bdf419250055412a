// The fixed table of supported banks and wallets, and the lookups that tie a
// statement text or an account name to one of them.

import type { StatementBank } from '../ledger/index.ts';

export type BankId = StatementBank;

export interface BankProfile {
  readonly id: BankId;
  /** Display name, as in "Review new {bank} entries before saving." */
  readonly name: string;
  /** Rows not read on the device wait for a look. */
  readonly beta: boolean;
  /** Recognises the bank's statement or history text. */
  readonly signature: RegExp;
  /** Recognises a ledger account name as the bank's. */
  readonly account: RegExp;
  /** Recognises the bank inside a transaction description. */
  readonly keyword: RegExp;
}

// Every pattern is case-insensitive and bounded by ASCII word boundaries. No
// pattern carries the g or y flag, so they hold no lastIndex between calls.
// "seabank" may be printed "sea bank", and "gopay" "go-pay".
const SEABANK = 'sea\\s?bank';
const GOPAY = 'go-?pay';
const SAME_LINE = '[^\\r\\n]*?';
const ANY_CHAR = '[\\s\\S]';

// Names of savings funds ("Dana Darurat" is an emergency fund, not the wallet).
const FUND_WORDS = [
  'darurat',
  'pensiun',
  'cadangan',
  'tabungan',
  'investasi',
  'pendidikan',
  'nikah',
  'liburan',
].join('|');

function anyOf(...alternatives: string[]): RegExp {
  return new RegExp(alternatives.map((body) => `(?:${body})`).join('|'), 'i');
}

export const BANK_PROFILES: readonly BankProfile[] = [
  {
    id: 'bri',
    name: 'BRI',
    beta: true,
    signature: anyOf(
      `\\bLAPORAN TRANSAKSI FINANSIAL\\b${ANY_CHAR}{0,2000}?\\b(?:Britama|BRImo)\\b`,
      '\\bbank\\s+rakyat\\s+indonesia\\b',
      '\\bBRImo\\b',
    ),
    account: anyOf('\\b(?:bri|britama)\\b'),
    keyword: anyOf('\\b(?:bri|brimo)\\b'),
  },
  {
    id: 'blu',
    name: 'blu by BCA',
    beta: true,
    signature: anyOf(
      '\\bbluAccount\\b',
      '\\bblu\\s*by\\s*bca\\b',
      '\\bbank\\s+digital\\s+bca\\b',
      '\\bbca\\s+digital\\b',
    ),
    account: anyOf('\\bblu\\b'),
    keyword: anyOf('\\bblu\\b', '\\bbca\\s*digital\\b', '\\bbank\\s+digital\\s+bca\\b'),
  },
  {
    id: 'jago',
    name: 'Jago',
    beta: true,
    signature: anyOf('\\bbank\\s+jago\\b', '\\bpt\\s+bank\\s+jago\\b', '\\bjago\\s+syariah\\b'),
    account: anyOf('\\bjago\\b'),
    keyword: anyOf('\\b(?:jago|artos)\\b'),
  },
  {
    id: 'seabank',
    name: 'SeaBank',
    beta: true,
    signature: anyOf(`\\b${SEABANK}\\b`, `\\bbank\\s+${SEABANK}\\s+indonesia\\b`),
    account: anyOf(`\\b${SEABANK}\\b`),
    keyword: anyOf(`\\b${SEABANK}\\b`, '\\bbank\\s+kesejahteraan\\s+ekonomi\\b', '\\bbke\\b'),
  },
  {
    id: 'gopay',
    name: 'GoPay',
    beta: true,
    signature: anyOf(
      `\\bE-statement\\b${ANY_CHAR}{0,300}?\\bTotal Coins\\b`,
      `\\b${GOPAY}\\b${SAME_LINE}\\b(?:riwayat|history|transaksi|transactions?)\\b`,
      `\\b(?:riwayat|history)\\b${SAME_LINE}\\b${GOPAY}\\b`,
      '\\bgojek\\b',
    ),
    account: anyOf(`\\b${GOPAY}\\b`),
    keyword: anyOf(`\\b(?:${GOPAY}|gojek)\\b`),
  },
  {
    id: 'dana',
    name: 'DANA',
    beta: true,
    signature: anyOf(
      '\\bespay\\s+debit\\s+indonesia\\s+koe\\b',
      `\\bdana\\b${SAME_LINE}\\b(?:riwayat|history|transaksi|transactions?|mutasi)\\b`,
      `\\b(?:riwayat|history|mutasi)\\b${SAME_LINE}\\bdana\\b`,
    ),
    account: anyOf(`\\bdana\\b(?!\\s+(?:${FUND_WORDS}))`),
    keyword: anyOf('\\b(?:dana|espay)\\b'),
  },
  {
    id: 'bca',
    name: 'BCA',
    beta: false,
    signature: anyOf(
      '\\bREKENING\\s+TAHAPAN(?:\\s+XPRESI)?\\b',
      '\\bbank\\s+central\\s+asia\\b',
      '\\bbca\\b',
    ),
    account: anyOf('\\bbca\\b'),
    keyword: anyOf('\\bbca\\b', '\\bbank\\s+central\\s+asia\\b'),
  },
];

const PROFILES_BY_ID = new Map<string, BankProfile>(
  BANK_PROFILES.map((profile) => [profile.id, profile]),
);

function isFilledText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

export function bankProfile(id: unknown): BankProfile | undefined {
  return isFilledText(id) ? PROFILES_BY_ID.get(id) : undefined;
}

/** The bank whose signature starts earliest in the text; ties go to the earlier profile. */
export function bankOfText(text: unknown): BankId | '' {
  if (!isFilledText(text)) return '';
  let best: BankId | '' = '';
  let bestAt = Infinity;
  for (const profile of BANK_PROFILES) {
    const at = text.search(profile.signature);
    if (at >= 0 && at < bestAt) {
      best = profile.id;
      bestAt = at;
    }
  }
  return best;
}

/** The first bank in table order whose account pattern fits the name (blu by BCA is blu). */
export function bankOfAccount(accountName: unknown): BankId | '' {
  if (!isFilledText(accountName)) return '';
  for (const profile of BANK_PROFILES) {
    if (profile.account.test(accountName)) return profile.id;
  }
  return '';
}

/** The one given account that belongs to the bank; the empty text when none or several. */
export function singleAccountOfBank(accountNames: readonly unknown[], bankId: unknown): string {
  if (!isFilledText(bankId) || !Array.isArray(accountNames)) return '';
  let found = '';
  for (const name of accountNames) {
    if (typeof name !== 'string' || bankOfAccount(name) !== bankId) continue;
    if (found !== '') return '';
    found = name;
  }
  return found;
}
