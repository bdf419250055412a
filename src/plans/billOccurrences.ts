// Recording or skipping a bill's occurrence that is due (`dueRecurring`).
import { lookupText } from '../i18n';
import {
  monthFromIndex,
  monthIndex,
  monthOfDate,
  newId,
  todayText,
  type DueBill,
  type Ledger,
  type Transaction,
} from '../ledger';
import { refuse, type PlanResult } from './planResult';

/**
 * A new entry for the occurrence, dated the later of its due date and today,
 * linked to the bill for the due date's month.
 */
export function recordOccurrence(
  ledger: Ledger,
  due: DueBill,
  today: string = todayText(),
): PlanResult {
  const bill = ledger.recurring.find((candidate) => candidate.id === due.bill.id) ?? due.bill;
  const date = due.date > today ? due.date : today;
  const month = monthOfDate(date);
  if (bill.type === 'expense') {
    const pocket = ledger.pockets.find((candidate) => candidate.id === bill.pocketId);
    if (!pocket || pocket.createdMonth > month) refuse('thisBillNeedsAPocket');
  }
  const entry: Transaction = {
    id: newId(),
    name: bill.name,
    amount: bill.amount,
    type: bill.type,
    date,
    pocketId: bill.type === 'income' ? '' : bill.pocketId,
    account: bill.account,
    note: lookupText('recordedFromRecurringBill'),
    recurringRuleId: bill.id,
    occurrenceMonth: monthOfDate(due.date),
  };
  const byCard = Boolean(bill.cardId);
  if (byCard) {
    entry.kind = 'card_purchase';
    entry.cardId = bill.cardId;
    entry.installments = bill.installments ?? 1;
    entry.firstDueMonth = monthFromIndex(monthIndex(date) + 1);
  }
  return {
    ledger: { ...ledger, transactions: [...ledger.transactions, entry] },
    notice: lookupText(byCard ? 'cardChargeRecorded' : 'billRecorded'),
  };
}

/** The due date's month joins the bill's skipped months. */
export function skipOccurrence(ledger: Ledger, due: DueBill): PlanResult {
  const month = monthOfDate(due.date);
  return {
    ledger: {
      ...ledger,
      recurring: ledger.recurring.map((bill) => {
        if (bill.id !== due.bill.id) return bill;
        const skipped = bill.skippedMonths ?? [];
        return skipped.includes(month) ? bill : { ...bill, skippedMonths: [...skipped, month] };
      }),
    },
    notice: lookupText('thisOccurrenceSkipped'),
  };
}
