// Adding, editing, pausing, resuming and removing recurring bills.
import { lookupText } from '../i18n';
import {
  isIntegerIn,
  isValidAmount,
  isValidMonth,
  newId,
  type Ledger,
  type RecurringBill,
  type TransactionType,
} from '../ledger';
import { putRecord, refuse, readWhole, type PlanResult } from './planResult';

export const BILL_NAME_MAX = 100;

export interface BillInput {
  name: string;
  amount: string | number;
  type: TransactionType;
  /** The chosen bank account; the Ledger's first account when empty. */
  account: string;
  /** Set when the bill is paid by this card (expenses only). */
  cardId?: string;
  /** Payments per charge when paid by card. */
  installments: string | number;
  pocketId: string;
  day: string | number;
  startMonth: string;
}

/** The bill as the form describes it, or a refusal with the one message for every field. */
export function readBill(ledger: Ledger, input: BillInput, old?: RecurringBill): RecurringBill {
  const expense = input.type === 'expense';
  const card = input.cardId
    ? ledger.creditCards.find((candidate) => candidate.id === input.cardId)
    : undefined;
  const name = input.name.trim();
  const amount = readWhole(input.amount);
  const day = readWhole(input.day);
  const installments = readWhole(input.installments);
  const account = card ? card.name : input.account || (ledger.accounts[0] ?? '');
  const fits =
    name !== '' &&
    name.length <= BILL_NAME_MAX &&
    isValidAmount(amount) &&
    isIntegerIn(day, 1, 31) &&
    isValidMonth(input.startMonth) &&
    (input.type === 'income' || expense) &&
    // A card pays expenses only, and one that is gone pays nothing.
    (input.cardId === undefined || (card !== undefined && expense)) &&
    (!card || isIntegerIn(installments, 1, 60)) &&
    (card !== undefined || ledger.accounts.includes(account)) &&
    (!expense || ledger.pockets.some((pocket) => pocket.id === input.pocketId));
  if (!fits) refuse('checkTheBillNameAmount');
  return {
    id: old?.id ?? newId(),
    name,
    amount,
    type: input.type,
    pocketId: expense ? input.pocketId : '',
    account,
    ...(card ? { cardId: card.id, installments } : {}),
    ...(old?.skippedMonths ? { skippedMonths: old.skippedMonths } : {}),
    day,
    startMonth: input.startMonth,
    active: old?.active ?? true,
  };
}

export function saveBill(ledger: Ledger, input: BillInput, editedId?: string): PlanResult {
  const old = editedId ? ledger.recurring.find((bill) => bill.id === editedId) : undefined;
  const bill = readBill(ledger, input, old);
  return {
    ledger: { ...ledger, recurring: putRecord(ledger.recurring, bill) },
    notice: lookupText(old ? 'billUpdated' : 'billAdded'),
  };
}

/** The Ledger with the bill's `active` set; the same Ledger when nothing changes. */
export function setBillActive(ledger: Ledger, billId: string, active: boolean): Ledger {
  const at = ledger.recurring.findIndex((bill) => bill.id === billId);
  if (at < 0 || ledger.recurring[at].active === active) return ledger;
  const recurring = [...ledger.recurring];
  recurring[at] = { ...recurring[at], active };
  return { ...ledger, recurring };
}

/** Pauses an active bill, resumes a paused one; skipped months stay either way. */
export function toggleBill(ledger: Ledger, billId: string): PlanResult {
  const bill = ledger.recurring.find((candidate) => candidate.id === billId);
  if (!bill) return { ledger, notice: lookupText('billResumed') };
  return {
    ledger: setBillActive(ledger, billId, !bill.active),
    notice: lookupText(bill.active ? 'billPaused' : 'billResumed'),
  };
}

/** The bill leaves; the entries that recorded it stay, without their link. */
export function removeBill(ledger: Ledger, billId: string): PlanResult {
  return {
    ledger: {
      ...ledger,
      recurring: ledger.recurring.filter((bill) => bill.id !== billId),
      transactions: ledger.transactions.map((entry) => {
        if (entry.recurringRuleId !== billId) return entry;
        const unlinked = { ...entry };
        delete unlinked.recurringRuleId;
        delete unlinked.occurrenceMonth;
        return unlinked;
      }),
    },
    notice: lookupText('recurringItemRemoved'),
  };
}

/** Twelve times the monthly amounts of the active expense bills. */
export function plannedPerYear(ledger: Ledger): number {
  let monthly = 0;
  for (const bill of ledger.recurring) {
    if (bill.active && bill.type === 'expense') monthly += bill.amount;
  }
  return monthly * 12;
}
