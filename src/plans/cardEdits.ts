// Adding, editing and removing credit cards. A renamed card carries its new
// name into every record that names it.
import { lookupText } from '../i18n';
import {
  isIntegerIn,
  isMoneyOrZero,
  isValidAmount,
  nameKey,
  newId,
  type CreditCard,
  type Ledger,
} from '../ledger';
import { putRecord, refuse, readWhole, type PlanResult } from './planResult';

export const CARD_NAME_MAX = 50;

export interface CardInput {
  name: string;
  limit: string | number;
  openingDebt: string | number;
  dueDay: string | number;
}

/** The typed fields of a card, checked; the message names what went wrong. */
export function readCard(
  ledger: Ledger,
  input: CardInput,
  editedId?: string,
): Omit<CreditCard, 'id'> {
  const name = input.name.trim();
  const limit = readWhole(input.limit);
  const openingDebt = readWhole(input.openingDebt);
  const dueDay = readWhole(input.dueDay);
  if (
    !name ||
    name.length > CARD_NAME_MAX ||
    !isValidAmount(limit) ||
    !isMoneyOrZero(openingDebt) ||
    !isIntegerIn(dueDay, 1, 28)
  ) {
    refuse('checkTheCardNameLimit');
  }
  const key = nameKey(name);
  if (
    ledger.accounts.some((account) => nameKey(account) === key) ||
    ledger.creditCards.some((card) => card.id !== editedId && nameKey(card.name) === key)
  ) {
    refuse('chooseACardNameThat');
  }
  return { name, limit, openingDebt, dueDay };
}

export function saveCard(ledger: Ledger, input: CardInput, editedId?: string): PlanResult {
  const old = editedId ? ledger.creditCards.find((card) => card.id === editedId) : undefined;
  const card: CreditCard = { id: old?.id ?? newId(), ...readCard(ledger, input, old?.id) };
  let next: Ledger = { ...ledger, creditCards: putRecord(ledger.creditCards, card) };
  if (old && old.name !== card.name) next = renameCard(next, old, card.name);
  return { ledger: next, notice: lookupText(old ? 'cardUpdated' : 'cardAdded') };
}

/** The card's purchases, bills, quick entries and statement mappings under its new name. */
function renameCard(ledger: Ledger, old: CreditCard, name: string): Ledger {
  const carry = <T extends { cardId?: string; account: string }>(record: T): T =>
    record.cardId === old.id && record.account !== name ? { ...record, account: name } : record;
  const next: Ledger = {
    ...ledger,
    // A payment names the account it was paid from: it keeps it.
    transactions: ledger.transactions.map((entry) =>
      entry.kind === 'card_purchase' ? carry(entry) : entry,
    ),
    recurring: ledger.recurring.map(carry),
    favorites: ledger.favorites.map(carry),
  };
  if (ledger.statementAccountMappings) {
    next.statementAccountMappings = ledger.statementAccountMappings.map((mapping) =>
      mapping.account === old.name ? { ...mapping, account: name } : mapping,
    );
  }
  return next;
}

/** Whether anything still names the card, so that it cannot be removed. */
export function cardInUse(ledger: Ledger, card: CreditCard): boolean {
  return (
    ledger.transactions.some((entry) => entry.cardId === card.id) ||
    ledger.recurring.some((bill) => bill.cardId === card.id) ||
    ledger.favorites.some((quick) => quick.cardId === card.id) ||
    (ledger.statementAccountMappings ?? []).some((mapping) => mapping.account === card.name)
  );
}

export function removeCard(ledger: Ledger, cardId: string): PlanResult {
  const card = ledger.creditCards.find((candidate) => candidate.id === cardId);
  if (!card) return { ledger, notice: lookupText('cardRemoved') };
  if (cardInUse(ledger, card)) refuse('removeCardTransactionsBillsAnd');
  // Instalments underway belong to their card: removing it would leave them
  // pointing at nothing, which no Ledger may hold.
  if (ledger.existingInstallments.some((plan) => plan.cardId === cardId)) {
    refuse('removeCardInstallmentsFirst');
  }
  return {
    ledger: { ...ledger, creditCards: ledger.creditCards.filter((other) => other.id !== cardId) },
    notice: lookupText('cardRemoved'),
  };
}
