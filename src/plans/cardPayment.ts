// Paying a card from a bank account: money moves to the card, no spending.
import { lookupText } from '../i18n';
import {
  cardBalance,
  isValidAmount,
  isValidDate,
  newId,
  todayText,
  type Ledger,
  type Transaction,
} from '../ledger';
import { cardFigures } from './cardFigures';
import { refuse, readWhole, type PlanResult } from './planResult';

export interface CardPaymentInput {
  cardId: string;
  amount: string | number;
  account: string;
  date: string;
}

export function recordCardPayment(
  ledger: Ledger,
  input: CardPaymentInput,
  today: string = todayText(),
): PlanResult {
  const card = ledger.creditCards.find((candidate) => candidate.id === input.cardId);
  if (!card) refuse('chooseACardToPay');
  const amount = readWhole(input.amount);
  if (!isValidAmount(amount)) refuse('enterAPaymentAmountIn');
  if (!ledger.accounts.includes(input.account)) refuse('chooseASourceAccountFor');
  if (!isValidDate(input.date) || input.date > today) refuse('chooseAValidPaymentDate');
  const payment: Transaction = {
    id: newId(),
    // The same words in every language: the entry is stored, not shown from the catalog.
    name: `Payment to ${card.name}`,
    amount,
    type: 'expense',
    date: input.date,
    pocketId: '',
    account: input.account,
    note: '',
    kind: 'card_payment',
    cardId: card.id,
  };
  return {
    ledger: { ...ledger, transactions: [...ledger.transactions, payment] },
    notice: lookupText('cardPaymentRecorded'),
  };
}

export interface OverpaymentPreview {
  /** What is left on the card as credit after the payment. */
  credit: number;
  /** The available credit after the payment. */
  available: number;
}

/**
 * What a payment above the debt leaves: undefined while the amount is not a
 * valid amount or not above the debt.
 */
export function overpaymentPreview(
  limit: number,
  debt: number,
  amount: string | number,
): OverpaymentPreview | undefined {
  const paid = readWhole(amount);
  if (!isValidAmount(paid) || paid <= debt) return undefined;
  return { credit: paid - debt, available: limit - debt + paid };
}

/** The larger of 0 and the limit minus the debt, as the pickers describe a card. */
export function availableCredit(ledger: Ledger, cardId: string): number {
  const card = ledger.creditCards.find((candidate) => candidate.id === cardId);
  return card ? cardFigures(card, cardBalance(ledger, cardId)).available : 0;
}
