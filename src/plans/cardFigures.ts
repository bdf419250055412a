// The figures of a card (debt, outstanding, available credit, credit from
// extra payments) and each purchase's monthly schedule, for every card at once.
import {
  cardDuesInMonth,
  monthFromIndex,
  monthIndex,
  splitInstallments,
  type CreditCard,
  type ExistingInstallment,
  type Ledger,
  type Transaction,
} from '../ledger';

export interface CardFigures {
  /** Opening debt plus purchases minus payments; below zero when paid beyond it. */
  debt: number;
  outstanding: number;
  available: number;
  /** Minus the debt when it is below zero, else 0. */
  extraCredit: number;
}

export function cardFigures(card: Pick<CreditCard, 'limit'>, debt: number): CardFigures {
  return {
    debt,
    outstanding: Math.max(0, debt),
    available: Math.max(0, card.limit - debt),
    extraCredit: debt < 0 ? -debt : 0,
  };
}

export interface CardActivity {
  card: CreditCard;
  figures: CardFigures;
  /** What the card asks for in the month asked. */
  scheduled: number;
  /** Newest date first. */
  purchases: Transaction[];
  /** Newest date first. */
  payments: Transaction[];
  installments: ExistingInstallment[];
}

const newestFirst = (a: Transaction, b: Transaction) =>
  a.date < b.date ? 1 : a.date > b.date ? -1 : 0;

/** Every card of the Ledger with its figures and entries, in one pass over the entries. */
export function cardsActivity(ledger: Ledger, month: string): CardActivity[] {
  const byCard = new Map<
    string,
    { debt: number; purchases: Transaction[]; payments: Transaction[] }
  >();
  for (const card of ledger.creditCards) {
    byCard.set(card.id, { debt: card.openingDebt, purchases: [], payments: [] });
  }
  const list = ledger.transactions;
  for (let i = 0; i < list.length; i++) {
    const entry = list[i];
    if (entry.cardId === undefined) continue;
    const held = byCard.get(entry.cardId);
    if (!held) continue;
    if (entry.kind === 'card_purchase') {
      held.debt += entry.amount;
      held.purchases.push(entry);
    } else if (entry.kind === 'card_payment') {
      held.debt -= entry.amount;
      held.payments.push(entry);
    }
  }
  const dues = cardDuesInMonth(ledger, month);
  return ledger.creditCards.map((card) => {
    const held = byCard.get(card.id)!;
    return {
      card,
      figures: cardFigures(card, held.debt),
      scheduled: dues.get(card.id) ?? 0,
      purchases: held.purchases.sort(newestFirst),
      payments: held.payments.sort(newestFirst),
      installments: ledger.existingInstallments.filter((plan) => plan.cardId === card.id),
    };
  });
}

export interface SchedulePart {
  month: string;
  amount: number;
}

/** The month of the first part: `firstDueMonth`, else the month after the purchase. */
export function firstDueMonthOf(entry: Pick<Transaction, 'date' | 'firstDueMonth'>): string {
  return entry.firstDueMonth ?? monthFromIndex(monthIndex(entry.date) + 1);
}

/** A purchase's monthly parts, from its first due month on. */
export function purchaseSchedule(
  entry: Pick<Transaction, 'amount' | 'date' | 'firstDueMonth' | 'installments'>,
): SchedulePart[] {
  const first = monthIndex(firstDueMonthOf(entry));
  return splitInstallments(entry.amount, entry.installments ?? 1).map((amount, index) => ({
    month: monthFromIndex(first + index),
    amount,
  }));
}
