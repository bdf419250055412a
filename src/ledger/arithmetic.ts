// How entries count (spending, income, own share), name keys, and the balances
// of accounts and cards. Pure: each figure is computed from the Ledger on demand.

import type { Ledger, Transaction } from './types';

type Classified = Pick<Transaction, 'type' | 'kind'>;

/** Ordinary expenses and card purchases: not card payments, transfers or balance adjustments. */
export function countsAsSpending(entry: Classified): boolean {
  if (entry.type !== 'expense') return false;
  const kind = entry.kind;
  return kind !== 'card_payment' && kind !== 'account_transfer' && kind !== 'balance_adjustment';
}

/** Income proper: not repayments, opening balances, incoming transfers or upward adjustments. */
export function countsAsIncome(entry: Classified): boolean {
  if (entry.type !== 'income') return false;
  const kind = entry.kind;
  return (
    kind !== 'reimbursement' &&
    kind !== 'opening_balance' &&
    kind !== 'account_transfer' &&
    kind !== 'balance_adjustment'
  );
}

/** The user's own part of an entry: the split's own amount, else the whole amount. */
export function ownShare(entry: Pick<Transaction, 'amount' | 'split'>): number {
  return entry.split ? entry.split.ownAmount : entry.amount;
}

/** A name as compared: trimmed and lower-cased by Indonesian rules. */
export function nameKey(name: string): string {
  return name.trim().toLocaleLowerCase('id-ID');
}

/** Money in minus money out of an account over all dates; card purchases are on the card, not the account. */
export function accountBalance(ledger: Ledger, account: string): number {
  let balance = 0;
  for (const entry of ledger.transactions) {
    if (entry.account !== account || entry.kind === 'card_purchase') continue;
    balance += entry.type === 'income' ? entry.amount : -entry.amount;
  }
  return balance;
}

/** Whether any record names the account, so that it cannot be removed. */
export function accountInUse(ledger: Ledger, account: string): boolean {
  return (
    ledger.transactions.some((entry) => entry.account === account) ||
    ledger.recurring.some((bill) => bill.account === account) ||
    ledger.favorites.some((quick) => quick.account === account) ||
    (ledger.statementBalanceObservations ?? []).some((seen) => seen.account === account) ||
    (ledger.statementAccountMappings ?? []).some((mapping) => mapping.account === account)
  );
}

/** Whether any record names the pocket, so that it cannot be deleted. */
export function pocketInUse(ledger: Ledger, pocketId: string): boolean {
  return (
    ledger.transactions.some((entry) => entry.pocketId === pocketId) ||
    ledger.recurring.some((bill) => bill.pocketId === pocketId) ||
    ledger.favorites.some((quick) => quick.pocketId === pocketId) ||
    ledger.pocketTransfers.some(
      (move) => move.fromPocketId === pocketId || move.toPocketId === pocketId,
    )
  );
}

/**
 * Debt on a card: its opening debt plus purchases minus payments, over all
 * dates. Negative when paid beyond the debt; 0 for an unknown card.
 */
export function cardBalance(ledger: Ledger, cardId: string): number {
  const card = ledger.creditCards.find((candidate) => candidate.id === cardId);
  if (!card) return 0;
  let balance = card.openingDebt;
  for (const entry of ledger.transactions) {
    if (entry.cardId !== cardId) continue;
    if (entry.kind === 'card_purchase') balance += entry.amount;
    else if (entry.kind === 'card_payment') balance -= entry.amount;
  }
  return balance;
}
