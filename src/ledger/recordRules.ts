// The rules of each kind of Ledger record other than transactions and the
// monthly-check history. Each check walks its list once, building the id sets
// that later checks look names up in, and answers without throwing.

import {
  isFilledUpTo,
  isIntegerIn,
  isMoneyOrZero,
  isNonBlankUpTo,
  isRecord,
  isTextUpTo,
  isValidAmount,
  isValidDate,
  isValidMonth,
  type Fields,
} from './fieldRules';
import { POCKET_COLORS, POCKET_ICONS, STATEMENT_BANKS } from './types';

const pocketColors: ReadonlySet<unknown> = new Set(POCKET_COLORS);
const pocketIcons: ReadonlySet<unknown> = new Set(POCKET_ICONS);
const statementBanks: ReadonlySet<unknown> = new Set(STATEMENT_BANKS);

/** What the record checks learn for the checks after them. */
export interface KnownNames {
  accounts: ReadonlySet<string>;
  /** Pocket id to its `createdMonth`. */
  pockets: ReadonlyMap<string, string>;
  /** Card id to its `name`. */
  cards: ReadonlyMap<string, string>;
}

function isIncomeOrExpense(value: unknown): boolean {
  return value === 'income' || value === 'expense';
}

function lowerCase(name: string): string {
  return name.toLocaleLowerCase('id-ID');
}

/** The accounts as a set, or nothing when the list breaks its rule. */
export function checkAccounts(value: unknown): Set<string> | undefined {
  if (!Array.isArray(value) || value.length < 1 || value.length > 100) return undefined;
  const seen = new Set<string>();
  for (const account of value) {
    if (!isNonBlankUpTo(account, 50) || seen.has(account)) return undefined;
    seen.add(account);
  }
  return seen;
}

export function checkCheckedDays(list: unknown[]): boolean {
  if (list.length > 3660) return false;
  const seen = new Set<string>();
  for (const day of list) {
    if (!isValidDate(day) || seen.has(day)) return false;
    seen.add(day);
  }
  return true;
}

export function checkMerchantRules(list: unknown[]): boolean {
  if (list.length > 500) return false;
  const keys = new Set<string>();
  for (const rule of list) {
    if (!isRecord(rule)) return false;
    const key = rule.key;
    if (!isFilledUpTo(key, 100) || keys.has(key)) return false;
    if (!isNonBlankUpTo(rule.name, 100) || typeof rule.pocketId !== 'string') return false;
    if (!isTextUpTo(rule.updatedAt, 40)) return false;
    keys.add(key);
  }
  return true;
}

/** Whether `id` is a non-empty text of at most `max` not yet in `seen`; adds it. */
function isNewId(seen: Set<string>, id: unknown, max = Infinity): boolean {
  if (!isFilledUpTo(id, max) || seen.has(id)) return false;
  seen.add(id);
  return true;
}

export function checkBalanceObservations(list: unknown, accounts: ReadonlySet<string>): boolean {
  if (!Array.isArray(list) || list.length > 10_000) return false;
  const ids = new Set<string>();
  for (const seen of list) {
    if (!isRecord(seen) || !isNewId(ids, seen.id, 150)) return false;
    if (typeof seen.account !== 'string' || !accounts.has(seen.account)) return false;
    if (!isValidDate(seen.date) || !isMoneyOrZero(seen.balance)) return false;
    if (!isNonBlankUpTo(seen.evidence, 250)) return false;
  }
  return true;
}

export function checkAccountMappings(
  list: unknown,
  accounts: ReadonlySet<string>,
  cardNames: ReadonlySet<string>,
): boolean {
  if (!Array.isArray(list) || list.length > 500) return false;
  const ids = new Set<string>();
  for (const mapping of list) {
    if (!isRecord(mapping) || !isNewId(ids, mapping.id, 150)) return false;
    if (!statementBanks.has(mapping.bank)) return false;
    if (!isNonBlankUpTo(mapping.statementAccount, 150)) return false;
    const account = mapping.account;
    if (typeof account !== 'string') return false;
    if (!accounts.has(account) && !cardNames.has(account)) return false;
  }
  return true;
}

/** The names of the cards that have a text name, before the cards themselves are checked. */
export function cardNamesOf(cards: unknown[]): Set<string> {
  const names = new Set<string>();
  for (const card of cards) {
    if (isRecord(card) && typeof card.name === 'string') names.add(card.name);
  }
  return names;
}

function isPocketBudgets(value: unknown): boolean {
  if (!isRecord(value)) return false;
  for (const month of Object.keys(value)) {
    if (!isValidMonth(month) || !isMoneyOrZero(value[month])) return false;
  }
  return true;
}

/** Pocket id to `createdMonth`, or nothing when a pocket breaks its rules. */
export function checkPockets(list: unknown[]): Map<string, string> | undefined {
  const pockets = new Map<string, string>();
  for (const pocket of list) {
    if (!isRecord(pocket)) return undefined;
    const { id, createdMonth } = pocket;
    if (!isFilledUpTo(id, Infinity) || pockets.has(id)) return undefined;
    if (!isNonBlankUpTo(pocket.name, 40)) return undefined;
    if (!pocketColors.has(pocket.color) || !pocketIcons.has(pocket.icon)) return undefined;
    if (!isMoneyOrZero(pocket.budget) || !isPocketBudgets(pocket.budgets)) return undefined;
    if (!isValidMonth(createdMonth)) return undefined;
    pockets.set(id, createdMonth);
  }
  return pockets;
}

/** Card id to name, or nothing when a card breaks its rules. */
export function checkCards(
  list: unknown[],
  accounts: ReadonlySet<string>,
): Map<string, string> | undefined {
  const cards = new Map<string, string>();
  // A card's name may not equal an account's or another card's, ignoring letter case.
  const takenNames = new Set<string>();
  for (const account of accounts) takenNames.add(lowerCase(account));
  for (const card of list) {
    if (!isRecord(card)) return undefined;
    const { id, name } = card;
    if (!isFilledUpTo(id, Infinity) || cards.has(id)) return undefined;
    if (!isNonBlankUpTo(name, 50)) return undefined;
    const folded = lowerCase(name);
    if (takenNames.has(folded)) return undefined;
    if (!isIntegerIn(card.limit, 1, 1_000_000_000_000)) return undefined;
    if (!isMoneyOrZero(card.openingDebt) || !isIntegerIn(card.dueDay, 1, 28)) return undefined;
    takenNames.add(folded);
    cards.set(id, name);
  }
  return cards;
}

/**
 * The common rules of recurring bills and quick entries: amount, type, pocket,
 * and an account or, with a non-empty card id, that card's name on an expense.
 */
function isPlannedEntry(entry: Fields, known: KnownNames): boolean {
  if (!isNonBlankUpTo(entry.name, 100) || !isValidAmount(entry.amount)) return false;
  const { type, pocketId, account, cardId } = entry;
  if (!isIncomeOrExpense(type) || typeof pocketId !== 'string') return false;
  if (pocketId !== '' && (type !== 'expense' || !known.pockets.has(pocketId))) return false;
  if (typeof account !== 'string') return false;
  if (cardId !== undefined && typeof cardId !== 'string') return false;
  if (cardId) {
    return type === 'expense' && known.cards.get(cardId) === account;
  }
  return known.accounts.has(account);
}

function isMonthList(value: unknown): boolean {
  if (!Array.isArray(value)) return false;
  const seen = new Set<string>();
  for (const month of value) {
    if (!isValidMonth(month) || seen.has(month)) return false;
    seen.add(month);
  }
  return true;
}

/** The ids of the bills, or nothing when a bill breaks its rules. */
export function checkRecurringBills(list: unknown[], known: KnownNames): Set<string> | undefined {
  const ids = new Set<string>();
  for (const bill of list) {
    if (!isRecord(bill) || !isNewId(ids, bill.id) || !isPlannedEntry(bill, known)) return undefined;
    const { installments, skippedMonths } = bill;
    if (installments !== undefined && (!bill.cardId || !isIntegerIn(installments, 1, 60))) {
      return undefined;
    }
    if (skippedMonths !== undefined && !isMonthList(skippedMonths)) return undefined;
    if (!isIntegerIn(bill.day, 1, 31) || !isValidMonth(bill.startMonth)) return undefined;
    if (typeof bill.active !== 'boolean') return undefined;
  }
  return ids;
}

export function checkQuickEntries(list: unknown[], known: KnownNames): boolean {
  const ids = new Set<string>();
  for (const entry of list) {
    if (!isRecord(entry) || !isNewId(ids, entry.id) || !isPlannedEntry(entry, known)) return false;
  }
  return true;
}

export function checkPocketTransfers(list: unknown[], known: KnownNames): boolean {
  const ids = new Set<string>();
  for (const move of list) {
    if (!isRecord(move) || !isNewId(ids, move.id)) return false;
    const { fromPocketId, toPocketId } = move;
    if (typeof fromPocketId !== 'string' || !known.pockets.has(fromPocketId)) return false;
    if (typeof toPocketId !== 'string' || !known.pockets.has(toPocketId)) return false;
    if (fromPocketId === toPocketId) return false;
    if (!isValidAmount(move.amount) || !isValidMonth(move.month)) return false;
  }
  return true;
}

export function checkExistingInstallments(list: unknown[], known: KnownNames): boolean {
  const ids = new Set<string>();
  for (const plan of list) {
    if (!isRecord(plan) || !isNewId(ids, plan.id)) return false;
    if (typeof plan.cardId !== 'string' || !known.cards.has(plan.cardId)) return false;
    if (!isNonBlankUpTo(plan.name, 100) || !isValidAmount(plan.monthlyAmount)) return false;
    if (!isValidMonth(plan.nextDueMonth) || !isIntegerIn(plan.paymentsLeft, 1, 60)) return false;
  }
  return true;
}

// Loops rather than `every`, which would pass over the holes of a sparse list.
function isTextList(value: unknown): boolean {
  if (!Array.isArray(value)) return false;
  for (const item of value) if (typeof item !== 'string') return false;
  return true;
}

function isPocketCopyList(value: unknown): boolean {
  if (!Array.isArray(value) || value.length > 1000) return false;
  for (const pocket of value) if (!isRecord(pocket) || typeof pocket.id !== 'string') return false;
  return true;
}

export function checkPocketPlans(list: unknown): boolean {
  if (!Array.isArray(list) || list.length > 3) return false;
  const ids = new Set<string>();
  for (const plan of list) {
    if (!isRecord(plan) || !isNewId(ids, plan.id)) return false;
    if (!isTextUpTo(plan.appliedAt, 40) || !isValidMonth(plan.month)) return false;
    const incomeBefore = plan.incomeBefore;
    if (incomeBefore !== undefined && !isIntegerIn(incomeBefore, 0, Infinity)) return false;
    if (!isPocketCopyList(plan.pocketsBefore) || !isTextList(plan.createdPocketIds)) return false;
  }
  return true;
}
