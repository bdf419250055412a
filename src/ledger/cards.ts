// Credit-card instalments: how a purchase splits into monthly parts and what a
// card asks for in a month.

import { monthIndex } from './calendar';
import type { Ledger } from './types';

/** `count` monthly parts of `amount`; the first (amount mod count) parts carry one rupiah more. */
export function splitInstallments(amount: number, count: number): number[] {
  const parts = Math.max(0, Math.floor(count));
  if (parts === 0) return [];
  const base = Math.floor(amount / parts);
  const extra = amount - base * parts;
  return Array.from({ length: parts }, (_, index) => (index < extra ? base + 1 : base));
}

/** Instalment number `index` (from 0) of `splitInstallments(amount, count)`, without building the list. */
function installmentAt(amount: number, count: number, index: number): number {
  const base = Math.floor(amount / count);
  return index < amount - base * count ? base + 1 : base;
}

/**
 * What a card asks for in a month: the instalment of every purchase whose
 * schedule covers the month, plus the instalments that predate the app.
 */
export function cardDueInMonth(ledger: Ledger, cardId: string, month: string): number {
  const asked = monthIndex(month);
  let due = 0;
  const list = ledger.transactions;
  for (let i = 0; i < list.length; i++) {
    const entry = list[i];
    if (entry.cardId !== cardId || entry.kind !== 'card_purchase') continue;
    // Without a first due month the bill comes the month after the purchase.
    const first = entry.firstDueMonth
      ? monthIndex(entry.firstDueMonth)
      : monthIndex(entry.date) + 1;
    const count = entry.installments ?? 1;
    const k = asked - first;
    if (k >= 0 && k < count) due += installmentAt(entry.amount, count, k);
  }
  return due + existingInstallmentsDue(ledger, month, cardId);
}

/**
 * The instalments that predate the app due in a month (counted from
 * `nextDueMonth` while fewer than `paymentsLeft`), of one card or of all.
 */
export function existingInstallmentsDue(ledger: Ledger, month: string, cardId?: string): number {
  const asked = monthIndex(month);
  let due = 0;
  for (const plan of ledger.existingInstallments) {
    if (cardId !== undefined && plan.cardId !== cardId) continue;
    const k = asked - monthIndex(plan.nextDueMonth);
    if (k >= 0 && k < plan.paymentsLeft) due += plan.monthlyAmount;
  }
  return due;
}

/**
 * `cardDueInMonth` of every card at once, in one pass over the entries: for
 * screens that list all cards. Every card of the Ledger has a figure.
 */
export function cardDuesInMonth(ledger: Ledger, month: string): Map<string, number> {
  const asked = monthIndex(month);
  const dues = new Map<string, number>();
  for (const card of ledger.creditCards) dues.set(card.id, 0);
  const list = ledger.transactions;
  for (let i = 0; i < list.length; i++) {
    const entry = list[i];
    if (entry.kind !== 'card_purchase') continue;
    const first = entry.firstDueMonth
      ? monthIndex(entry.firstDueMonth)
      : monthIndex(entry.date) + 1;
    const count = entry.installments ?? 1;
    const k = asked - first;
    // Most purchases are paid off by the month asked: their card is not looked up.
    if (k < 0 || k >= count) continue;
    const cardId = entry.cardId;
    if (cardId === undefined) continue;
    const held = dues.get(cardId);
    if (held !== undefined) dues.set(cardId, held + installmentAt(entry.amount, count, k));
  }
  for (const plan of ledger.existingInstallments) {
    const k = asked - monthIndex(plan.nextDueMonth);
    const held = dues.get(plan.cardId);
    if (held !== undefined && k >= 0 && k < plan.paymentsLeft) {
      dues.set(plan.cardId, held + plan.monthlyAmount);
    }
  }
  return dues;
}
