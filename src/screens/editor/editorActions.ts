// The editor's five actions as pure changes of the Ledger: save, delete, repay,
// transfer and delete transfer, plus taking a new entry out again (Undo).

import {
  countsAsSpending,
  isValidAmount,
  newId,
  nowMs,
  type Ledger,
  type Transaction,
} from '../../ledger';
import { saveMerchantRule } from '../../catchup/merchantRules';
import { setBillActive } from '../../plans/billEdits';
import type { EntrySave, TransferSave } from './buildSave';

const MAX_NAME = 100;

/** Replaces the entry of the same id where it stands, or appends it. */
function putEntry(transactions: readonly Transaction[], entry: Transaction): Transaction[] {
  const at = transactions.findIndex((candidate) => candidate.id === entry.id);
  if (at < 0) return [...transactions, entry];
  const next = [...transactions];
  next[at] = entry;
  return next;
}

export function applyEntrySave(ledger: Ledger, save: EntrySave, atMs: number = nowMs()): Ledger {
  const { entry, bill, quickEntry } = save;
  let next: Ledger = { ...ledger, transactions: putEntry(ledger.transactions, entry) };
  if (bill.type === 'replace') {
    next.recurring = [...ledger.recurring.filter((old) => old.id !== bill.bill.id), bill.bill];
  } else if (bill.type === 'deactivate') {
    next = setBillActive(next, bill.billId, false);
  }
  if (quickEntry) next.favorites = [...ledger.favorites, quickEntry];
  if (countsAsSpending(entry)) {
    const rules = saveMerchantRule(next, entry.name, entry.name, entry.pocketId, atMs);
    if (rules !== next.merchantRules) next = { ...next, merchantRules: rules };
  }
  return next;
}

/** Removes the entry and the repayments that name it. */
export function applyEntryDelete(ledger: Ledger, id: string): Ledger {
  return {
    ...ledger,
    transactions: ledger.transactions.filter(
      (entry) => entry.id !== id && entry.forTransactionId !== id,
    ),
  };
}

/** The Ledger without a newly added entry; undefined when it is no longer there. */
export function withoutNewEntry(ledger: Ledger, id: string): Ledger | undefined {
  if (!ledger.transactions.some((entry) => entry.id === id)) return undefined;
  return { ...ledger, transactions: ledger.transactions.filter((entry) => entry.id !== id) };
}

/** The sum of the repayments received for a shared entry. */
export function repaidFor(ledger: Ledger, id: string): number {
  let sum = 0;
  for (const entry of ledger.transactions) {
    if (entry.kind === 'reimbursement' && entry.forTransactionId === id) sum += entry.amount;
  }
  return sum;
}

export interface RepaymentRequest {
  entryId: string;
  amount: number;
  account: string;
  date: string;
}

/**
 * The Ledger with a repayment of a shared entry appended; undefined when the
 * entry has no split any more, the amount is not valid or above what is still
 * owed, the account is unknown, or the date is before the entry's or after today.
 */
export function applyRepayment(
  ledger: Ledger,
  request: RepaymentRequest,
  today: string,
): Ledger | undefined {
  const shared = ledger.transactions.find((entry) => entry.id === request.entryId);
  if (!shared?.split || !isValidAmount(request.amount)) return undefined;
  const owed = shared.amount - shared.split.ownAmount;
  if (repaidFor(ledger, shared.id) + request.amount > owed) return undefined;
  if (request.date < shared.date || request.date > today) return undefined;
  if (!ledger.accounts.includes(request.account)) return undefined;
  const repayment: Transaction = {
    id: newId(),
    // Stored English in every language; cut so a long name still fits its limit.
    name: `Repaid: ${shared.name}`.slice(0, MAX_NAME).trimEnd(),
    amount: request.amount,
    type: 'income',
    date: request.date,
    pocketId: '',
    account: request.account,
    note: '',
    kind: 'reimbursement',
    forTransactionId: shared.id,
  };
  return { ...ledger, transactions: [...ledger.transactions, repayment] };
}

/** Replaces the halves of the edited transfer (or none) by the new two, at the end of the list. */
export function applyTransfer(ledger: Ledger, transfer: TransferSave): Ledger {
  const old = transfer.oldTransferId;
  const kept = old
    ? ledger.transactions.filter((entry) => entry.transferId !== old)
    : ledger.transactions;
  return { ...ledger, transactions: [...kept, ...transfer.halves] };
}

export function applyTransferDelete(ledger: Ledger, transferId: string): Ledger {
  return {
    ...ledger,
    transactions: ledger.transactions.filter((entry) => entry.transferId !== transferId),
  };
}
