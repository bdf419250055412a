// The rules of the entries: each entry's fields and kind, the running total,
// pocket dates, transfer pairs and repayments of shared expenses. One pass over
// the list; the cross-entry rules are settled from what that pass collected.

import {
  isDateBeforeMonth,
  isFilledUpTo,
  isIntegerIn,
  isMonthBeforeDate,
  isNonBlank,
  isNonBlankUpTo,
  isRecord,
  isTextUpTo,
  isValidAmount,
  isValidDate,
  isValidMonth,
  type Fields,
} from './fieldRules';
import type { KnownNames } from './recordRules';
import {
  changedFacts,
  flatIds,
  halvesMatch,
  repaymentsFit,
  type EntryFacts,
} from './transactionFacts';
import { ledgerMessages, type LedgerMessage } from './validationMessages';

/** What the later checks need from the entries. */
export interface TransactionFacts {
  /** Every `recurringRuleId` named, to be found among the recurring bills. */
  recurringRuleIds: readonly string[];
}

const INVALID = 0;
const VALID = 1;
const PREDATES_POCKET = 2;
type EntryVerdict = typeof INVALID | typeof VALID | typeof PREDATES_POCKET;

function isSplit(value: unknown, amount: number): boolean {
  if (!isRecord(value) || !isIntegerIn(value.people, 2, 30)) return false;
  const own = value.ownAmount;
  return isValidAmount(own) && own <= amount;
}

/** Whether the pocket field names a pocket only where the entry is spending. */
function isPocketAllowed(pocketId: string, spending: boolean, known: KnownNames): boolean {
  return pocketId === '' || (spending && known.pockets.has(pocketId));
}

/**
 * One entry's own rules: fields, the companions each kind allows and demands,
 * the kind table; then whether a spending entry's date precedes its pocket.
 */
function judgeEntry(entry: Fields, known: KnownNames): EntryVerdict {
  const { amount, type, date, pocketId, account, note, verified, kind } = entry;
  if (!isNonBlankUpTo(entry.name, 100) || !isValidAmount(amount)) return INVALID;
  if ((type !== 'income' && type !== 'expense') || !isValidDate(date)) return INVALID;
  if (typeof pocketId !== 'string' || typeof account !== 'string') return INVALID;
  if (!isTextUpTo(note, 500)) return INVALID;
  if (verified !== undefined && typeof verified !== 'boolean') return INVALID;

  const { cardId, installments, firstDueMonth, forTransactionId, transferId } = entry;
  if (kind === 'card_purchase' || kind === 'card_payment') {
    if (typeof cardId !== 'string' || !known.cards.has(cardId)) return INVALID;
  } else if (cardId !== undefined) return INVALID;
  if (kind === 'card_purchase') {
    if (!isIntegerIn(installments, 1, 60) || !isValidMonth(firstDueMonth)) return INVALID;
    if (isMonthBeforeDate(firstDueMonth, date)) return INVALID;
  } else if (installments !== undefined || firstDueMonth !== undefined) return INVALID;
  if (
    kind === 'reimbursement'
      ? !isFilledUpTo(forTransactionId, Infinity)
      : forTransactionId !== undefined
  ) {
    return INVALID;
  }
  if (
    kind === 'account_transfer' ? !isFilledUpTo(transferId, Infinity) : transferId !== undefined
  ) {
    return INVALID;
  }

  const { split, recurringRuleId, occurrenceMonth } = entry;
  if (recurringRuleId !== undefined && !isFilledUpTo(recurringRuleId, Infinity)) return INVALID;
  if (occurrenceMonth !== undefined) {
    if (recurringRuleId === undefined || !isValidMonth(occurrenceMonth)) return INVALID;
  }
  const spending = type === 'expense' && (kind === undefined || kind === 'card_purchase');
  if (split !== undefined && (!spending || !isSplit(split, amount))) return INVALID;
  if (!isPocketAllowed(pocketId, spending, known)) return INVALID;

  switch (kind) {
    case undefined:
    case 'account_transfer':
      break;
    case 'card_purchase':
      if (type !== 'expense' || known.cards.get(cardId as string) !== account) return INVALID;
      break;
    case 'card_payment':
      if (type !== 'expense') return INVALID;
      break;
    case 'reimbursement':
    case 'opening_balance':
      if (type !== 'income') return INVALID;
      break;
    case 'balance_adjustment':
      if (!isNonBlank(note) || recurringRuleId !== undefined) return INVALID;
      break;
    default:
      return INVALID;
  }
  if (kind !== 'card_purchase' && !known.accounts.has(account)) return INVALID;

  if (spending && pocketId !== '') {
    const createdMonth = known.pockets.get(pocketId) as string;
    if (isDateBeforeMonth(date, createdMonth)) return PREDATES_POCKET;
  }
  return VALID;
}

// The facts of each valid list, kept while the list lives: lists are never changed in place.
const factsByList = new WeakMap<readonly unknown[], EntryFacts>();

/**
 * The facts for the later checks, or the message the entries are refused with.
 * `judged` is the list of a Ledger that passed before with the same names: an
 * entry that is the very record at the same place there, counted from the start
 * or from the end, needs no judging again (records are never changed in place),
 * though every cross-entry rule still counts it; and a list made from it by a
 * small change is proven from the entries that differ.
 */
export function checkTransactions(
  list: unknown[],
  known: KnownNames,
  judged: readonly unknown[] = [],
): TransactionFacts | LedgerMessage {
  const before = judged.length > 0 ? factsByList.get(judged) : undefined;
  let facts =
    before && changedFacts(list, judged, before, (entry) => judgeEntry(entry, known) === VALID);
  if (!facts) {
    const outcome = checkAllEntries(list, known, judged);
    if (typeof outcome === 'string') return outcome;
    facts = outcome;
  }
  factsByList.set(list, facts);
  return { recurringRuleIds: [...facts.ruleCounts.keys()] };
}

/** The one pass over every entry, then the cross-entry rules. */
function checkAllEntries(
  list: unknown[],
  known: KnownNames,
  judged: readonly unknown[],
): EntryFacts | LedgerMessage {
  const ids = new Set<string>();
  // Only shared expenses can be repaid, so only they are kept for the repayment checks.
  const shared = new Map<string, Fields>();
  const transfers = new Map<string, Fields[]>();
  const repayments = new Map<string, Fields[]>();
  const ruleCounts = new Map<string, number>();
  let total = 0;

  // Entries added or removed in one place shift the judged ones after it by this much.
  const shift = list.length - judged.length;
  for (let i = 0; i < list.length; i++) {
    const entry = list[i];
    if (!isRecord(entry)) return ledgerMessages.transaction;
    const id = entry.id;
    if (!isFilledUpTo(id, Infinity) || ids.has(id)) return ledgerMessages.transaction;
    const verdict =
      entry === judged[i] || entry === judged[i - shift] ? VALID : judgeEntry(entry, known);
    if (verdict === INVALID) return ledgerMessages.transaction;
    ids.add(id);
    total += entry.amount as number;
    if (total > Number.MAX_SAFE_INTEGER) return ledgerMessages.amountRange;
    if (verdict === PREDATES_POCKET) return ledgerMessages.predatesPocket;

    const kind = entry.kind;
    if (kind === 'account_transfer') {
      const transferId = entry.transferId as string;
      const halves = transfers.get(transferId);
      if (halves) halves.push(entry);
      else transfers.set(transferId, [entry]);
    } else if (kind === 'reimbursement') {
      const expenseId = entry.forTransactionId as string;
      const named = repayments.get(expenseId);
      if (named) named.push(entry);
      else repayments.set(expenseId, [entry]);
    }
    if (entry.split !== undefined) shared.set(id, entry);
    const ruleId = entry.recurringRuleId;
    if (ruleId !== undefined) {
      ruleCounts.set(ruleId as string, (ruleCounts.get(ruleId as string) ?? 0) + 1);
    }
  }

  for (const halves of transfers.values()) {
    if (!halvesMatch(halves)) return ledgerMessages.transferPair;
  }
  // A repayment must name a shared expense and come after it.
  for (const [expenseId, named] of repayments) {
    const expense = shared.get(expenseId);
    if (expense === undefined) return ledgerMessages.reimbursement;
    for (const repayment of named) {
      if ((repayment.date as string) < (expense.date as string)) {
        return ledgerMessages.reimbursement;
      }
    }
  }
  for (const [expenseId, named] of repayments) {
    if (!repaymentsFit(shared.get(expenseId), named)) return ledgerMessages.repayments;
  }
  return { ids: flatIds(ids), total, transfers, shared, repayments, ruleCounts };
}
