// How much a statement row's printed name and a recorded entry's name agree,
// and which of the user's accounts a row's text names.

import type { MerchantRule, Transaction } from '../ledger/index.ts';
import { textMentionsAccount } from './accountNames.ts';
import { merchantKey } from './merchantNames.ts';
import type { StatementRow } from './statementRow.ts';

const STOP_WORDS = new Set([
  'trsf',
  'trf',
  'transfer',
  'banking',
  'e-banking',
  'ebanking',
  'debit',
  'credit',
  'kredit',
  'debet',
  'pembayaran',
  'payment',
  'purchase',
  'qris',
  'dari',
  'from',
  'untuk',
  'for',
  'bca',
  'jago',
  'dana',
  'gopay',
  'seabank',
  'blu',
  'bank',
  'the',
  'dan',
]);

const NOT_LETTER_OR_DIGIT = /[^\p{L}\p{Nd}]+/gu;
// Bound of the per-text caches below.
const MAX_CACHED_ROW_NAMES = 20_000;
// "dana masuk" is money in, "dana keluar" money out, "dana darurat" an
// emergency fund: none of them names the DANA wallet.
const DANA_PHRASES = /dana\s+(?:masuk|keluar|darurat)/gi;

// Indonesian has no case rules of its own: the plain mapping is its lower case.
function lower(text: string): string {
  return text.toLowerCase();
}

/** Lower case with every character that is not a letter or digit removed. */
export function compactName(text: unknown): string {
  return typeof text === 'string' ? lower(text).replace(NOT_LETTER_OR_DIGIT, '') : '';
}

/** The distinct words longer than 2 characters that are not bank furniture. */
export function nameTokens(text: unknown): Set<string> {
  const tokens = new Set<string>();
  if (typeof text !== 'string') return tokens;
  for (const token of lower(text).replace(NOT_LETTER_OR_DIGIT, ' ').split(' ')) {
    if (token.length > 2 && !STOP_WORDS.has(token)) tokens.add(token);
  }
  return tokens;
}

/** The row's name and its tidy name, as the matching reads them. */
export function rowText(row: Pick<StatementRow, 'name' | 'cleanName'>): string {
  return `${row.name ?? ''} ${row.cleanName ?? ''}`;
}

/** The words of four or more characters of the owner's name, lower-cased. */
export function ownerWords(ownerName: unknown): string[] {
  if (typeof ownerName !== 'string') return [];
  return lower(ownerName)
    .split(/\s+/)
    .filter((word) => word.length >= 4);
}

/** The accounts other than the row's own that its text names. */
export function mentionedAccounts(
  row: Pick<StatementRow, 'name' | 'cleanName' | 'account'>,
  accounts: readonly string[],
): string[] {
  const text = rowText(row).replace(DANA_PHRASES, ' ');
  return accounts.filter(
    (account) => account !== row.account && textMentionsAccount(text, account),
  );
}

interface EntryNames {
  compact: string;
  tokens: Set<string>;
}

// Entries are never changed in place, so their names are worked out once.
const entryNamesCache = new WeakMap<Transaction, EntryNames>();

function entryNames(entry: Transaction): EntryNames {
  let names = entryNamesCache.get(entry);
  if (!names) {
    names = {
      compact: compactName(entry.name),
      tokens: nameTokens(`${entry.name} ${entry.note ?? ''}`),
    };
    entryNamesCache.set(entry, names);
  }
  return names;
}

const rulesCache = new WeakMap<readonly MerchantRule[], Map<string, string>>();

/** Compact rule names by key. */
function ruleNames(rules: readonly MerchantRule[]): Map<string, string> {
  let byKey = rulesCache.get(rules);
  if (!byKey) {
    byKey = new Map(rules.map((rule) => [rule.key, compactName(rule.name)]));
    rulesCache.set(rules, byKey);
  }
  return byKey;
}

/** What one row brings to every comparison, worked out once per row. */
export interface RowNames {
  readonly tokens: ReadonlySet<string>;
  compactClean: string;
  /** Compact name of the row's merchant rule, the empty text without one. */
  compactRule: string;
  /** The name a link would teach, its compact form, and whether the printed name has a key. */
  aliasFrom: string;
  compactAliasFrom: string;
  hasKey: boolean;
  /** The accounts the text names, by the row's own account, for one accounts list. */
  mentions: Map<string, string[]>;
  mentionsOf: readonly string[] | undefined;
}

// The review recomputes verdicts on every change, with the same printed names
// each time: their names are kept per rules list, up to a bound.
const rowNamesCache = new WeakMap<readonly MerchantRule[], Map<string, Map<string, RowNames>>>();
let cachedRowNames = 0;

export function rowNames(
  row: Pick<StatementRow, 'name' | 'cleanName'>,
  rules: readonly MerchantRule[],
): RowNames {
  let byName = rowNamesCache.get(rules);
  if (!byName) rowNamesCache.set(rules, (byName = new Map()));
  const name = row.name ?? '';
  const clean = row.cleanName ?? '';
  let byClean = byName.get(name);
  const known = byClean?.get(clean);
  if (known) return known;
  const byKey = ruleNames(rules);
  const nameKey = merchantKey(name);
  const ruleName =
    (nameKey !== '' ? byKey.get(nameKey) : undefined) ?? byKey.get(merchantKey(clean));
  const tokens = nameTokens(name);
  for (const token of nameTokens(clean)) tokens.add(token);
  const trimmedClean = clean.trim();
  const aliasFrom = trimmedClean !== '' ? trimmedClean : name.trim();
  const names: RowNames = {
    tokens,
    compactClean: compactName(clean),
    compactRule: ruleName ?? '',
    aliasFrom,
    compactAliasFrom: compactName(aliasFrom),
    hasKey: nameKey !== '',
    mentions: new Map(),
    mentionsOf: undefined,
  };
  if (++cachedRowNames > MAX_CACHED_ROW_NAMES) {
    byName.clear();
    cachedRowNames = 1;
  }
  if (!byClean || !byName.has(name)) byName.set(name, (byClean = new Map()));
  byClean.set(clean, names);
  return names;
}

/** 4, 3, 2 or 0 for names prepared by `rowNames`. */
export function scoreNames(names: RowNames, entry: Transaction): number {
  const entryName = entryNames(entry);
  if (names.compactRule !== '' && names.compactRule === entryName.compact) return 4;
  let shared = 0;
  for (const token of names.tokens) if (entryName.tokens.has(token)) shared++;
  const clean = names.compactClean;
  const other = entryName.compact;
  if (
    shared >= 2 ||
    (clean.length >= 4 && other.length >= 4 && (clean.includes(other) || other.includes(clean)))
  ) {
    return 3;
  }
  return shared === 1 ? 2 : 0;
}

/** 4 when the row's merchant rule names the entry, 3 or 2 for shared words, else 0. */
export function nameScore(
  row: Pick<StatementRow, 'name' | 'cleanName'>,
  entry: Transaction,
  rules: readonly MerchantRule[],
): number {
  return scoreNames(rowNames(row, rules), entry);
}

export interface NameAlias {
  from: string;
  to: string;
}

/** `aliasFor` with the row's names prepared by `rowNames`. */
export function aliasOf(names: RowNames, entry: Transaction): NameAlias | undefined {
  if (names.aliasFrom === '' || !names.hasKey) return undefined;
  if (names.compactAliasFrom === entryNames(entry).compact) return undefined;
  return { from: names.aliasFrom, to: entry.name };
}

/** `mentionedAccounts` kept with the row's names between runs. */
export function mentionsOf(
  names: RowNames,
  row: Pick<StatementRow, 'name' | 'cleanName'>,
  account: string,
  accounts: readonly string[],
): string[] {
  if (names.mentionsOf !== accounts) {
    names.mentions.clear();
    names.mentionsOf = accounts;
  }
  let found = names.mentions.get(account);
  if (!found) {
    found = mentionedAccounts({ name: row.name, cleanName: row.cleanName, account }, accounts);
    names.mentions.set(account, found);
  }
  return found;
}

/** The rule a link teaches when the row prints the entry under another name. */
export function aliasFor(
  row: Pick<StatementRow, 'name' | 'cleanName'>,
  entry: Pick<Transaction, 'name'>,
): NameAlias | undefined {
  const clean = typeof row.cleanName === 'string' ? row.cleanName.trim() : '';
  const from = clean !== '' ? clean : typeof row.name === 'string' ? row.name.trim() : '';
  if (from === '' || compactName(from) === compactName(entry.name)) return undefined;
  if (merchantKey(row.name) === '') return undefined;
  return { from, to: entry.name };
}
