// How entries count (spending, income, own share), name keys, and the balances
// of accounts and cards. Pure: the balances of every account and card come from
// one pass over a Ledger's entries, kept while that (never changed) list lives,
// so every screen that shows a balance shares the pass.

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

interface Balances {
  /** Money in minus money out per account; card purchases are on the card. */
  accounts: Map<string, number>;
  /** Purchases minus payments per card id, without the opening debt. */
  cards: Map<string, number>;
}

const balancesByEntries = new WeakMap<readonly Transaction[], Balances>();

function balancesOf(transactions: readonly Transaction[]): Balances {
  let balances = balancesByEntries.get(transactions);
  if (balances) return balances;
  balances = { accounts: new Map(), cards: new Map() };
  for (const entry of transactions) {
    if (entry.kind !== 'card_purchase') {
      const change = entry.type === 'income' ? entry.amount : -entry.amount;
      balances.accounts.set(entry.account, (balances.accounts.get(entry.account) ?? 0) + change);
    }
    if (entry.cardId === undefined) continue;
    if (entry.kind === 'card_purchase' || entry.kind === 'card_payment') {
      const change = entry.kind === 'card_purchase' ? entry.amount : -entry.amount;
      balances.cards.set(entry.cardId, (balances.cards.get(entry.cardId) ?? 0) + change);
    }
  }
  balancesByEntries.set(transactions, balances);
  return balances;
}

/** Money in minus money out of an account over all dates; card purchases are on the card, not the account. */
export function accountBalance(ledger: Ledger, account: string): number {
  return balancesOf(ledger.transactions).accounts.get(account) ?? 0;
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
  return card.openingDebt + (balancesOf(ledger.transactions).cards.get(cardId) ?? 0);
}
