// How entries count (spending, income, own share), name keys, and the balances
// of accounts and cards. Pure: the balances of every account and card come from
// one pass over a Ledger's entries, kept while that (never changed) list lives,
// so every screen that shows a balance shares the pass; a list made by a small
// change takes the last list's balances and counts only the entries that differ.

import { sharedEnds } from './sharedEnds';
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
// The list whose balances were worked out last: the next list usually shares most of it.
let lastBalanced: { list: readonly Transaction[]; balances: Balances } | undefined;

/** Adds each entry's effect on its account and card, times `sign`. */
function addEffects(balances: Balances, entries: Iterable<Transaction>, sign: 1 | -1): void {
  for (const entry of entries) {
    if (entry.kind !== 'card_purchase') {
      const change = sign * (entry.type === 'income' ? entry.amount : -entry.amount);
      balances.accounts.set(entry.account, (balances.accounts.get(entry.account) ?? 0) + change);
    }
    if (entry.cardId === undefined) continue;
    if (entry.kind === 'card_purchase' || entry.kind === 'card_payment') {
      const change = sign * (entry.kind === 'card_purchase' ? entry.amount : -entry.amount);
      balances.cards.set(entry.cardId, (balances.cards.get(entry.cardId) ?? 0) + change);
    }
  }
}

function* between(list: readonly Transaction[], from: number, to: number) {
  for (let i = from; i < to; i++) yield list[i];
}

function balancesOf(transactions: readonly Transaction[]): Balances {
  let balances = balancesByEntries.get(transactions);
  if (balances) return balances;
  const last = lastBalanced;
  const shared = last ? sharedEnds(transactions, last.list) : undefined;
  if (last && shared && (shared.head + shared.tail) * 2 >= transactions.length) {
    // Sums of whole rupiah are exact: the entries that differ are taken out and put in.
    // (Only read through get, so a name left at 0 is the same as one never seen.)
    const { head, tail } = shared;
    balances = { accounts: new Map(last.balances.accounts), cards: new Map(last.balances.cards) };
    addEffects(balances, between(last.list, head, last.list.length - tail), -1);
    addEffects(balances, between(transactions, head, transactions.length - tail), 1);
  } else {
    balances = { accounts: new Map(), cards: new Map() };
    addEffects(balances, transactions, 1);
  }
  balancesByEntries.set(transactions, balances);
  lastBalanced = { list: transactions, balances };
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
