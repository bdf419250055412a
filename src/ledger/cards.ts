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
  for (const entry of ledger.transactions) {
    if (entry.cardId !== cardId || entry.kind !== 'card_purchase') continue;
    // Without a first due month the bill comes the month after the purchase.
    const first = entry.firstDueMonth
      ? monthIndex(entry.firstDueMonth)
      : monthIndex(entry.date) + 1;
    const count = entry.installments ?? 1;
    const k = asked - first;
    if (k >= 0 && k < count) due += installmentAt(entry.amount, count, k);
  }
  for (const plan of ledger.existingInstallments) {
    if (plan.cardId !== cardId) continue;
    const k = asked - monthIndex(plan.nextDueMonth);
    if (k >= 0 && k < plan.paymentsLeft) due += plan.monthlyAmount;
  }
  return due;
}
