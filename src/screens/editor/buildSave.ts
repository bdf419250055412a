// Saving the form: its checks in order, each with its message, and the records
// it builds (the entry, a transfer's two halves, the bill change, the quick entry).

import {
  accountBalance,
  isValidAmount,
  MAX_AMOUNT,
  isValidMonth,
  monthOfDate,
  newId,
  shiftMonth,
  wholeNumber,
  type Ledger,
  type QuickEntry,
  type RecurringBill,
  type Transaction,
} from '../../ledger';
import type { EditorContext, EditorForm } from './editorForm';

/** A form check that failed; `pocketStartsLater` names the pocket's first month. */
export type FormError =
  | { key: 'wholeRupiahError' | 'amountTooLarge' | 'transferAccountsError' | 'shareError' }
  | { key: 'cardError' | 'installmentsError' }
  | { key: 'pocketStartsLater'; month: string };

/**
 * A replacement carries the whole bill, while a deactivation needs only the id. 'none' means the
 * save leaves the bills alone, which is also the outcome for a kept entry whose repeat is still
 * on.
 */
export type BillChange =
  | { type: 'none' }
  | { type: 'replace'; bill: RecurringBill }
  | { type: 'deactivate'; billId: string };

export interface EntrySave {
  entry: Transaction;
  bill: BillChange;
  quickEntry?: QuickEntry;
  isNew: boolean;
}

export interface TransferSave {
  /** Expense half (from-account) first. */
  halves: [Transaction, Transaction];
  /** The edited transfer's id, whose old halves are replaced. */
  oldTransferId?: string;
}

/**
 * Callers must look at `type` first; an error carries no records, so a refused form yields nothing
 * to store.
 */
export type SaveOutcome =
  | { type: 'error'; error: FormError }
  | { type: 'transfer'; transfer: TransferSave }
  | { type: 'save'; save: EntrySave };

const fail = (error: FormError): SaveOutcome => ({ type: 'error', error });

/**
 * Passed on so that the form's components parse text by the same rule as the checks here.
 */
export { wholeNumber };

/** The own share an empty field stands for: the amount over the people, rounded up. */
export function evenShare(amount: number, people: number): number {
  // 100,000 over 3 gives 33,334. For a whole amount and at least one person the result never
  // exceeds the amount. Zero people would give Infinity, so callers check the count first.
  return Math.ceil(amount / people);
}

// Members of an entry this editor writes; others found on an edited entry
// (written by a newer app) are carried along unchanged.
const ENTRY_MEMBERS: ReadonlySet<string> = new Set([
  'id',
  'name',
  'amount',
  'type',
  'date',
  'pocketId',
  'account',
  'note',
  'verified',
  'kind',
  'cardId',
  'installments',
  'firstDueMonth',
  'forTransactionId',
  'transferId',
  'split',
  'recurringRuleId',
  'occurrenceMonth',
]);

function unknownMembers(entry: Transaction | undefined): Record<string, unknown> {
  const extra: Record<string, unknown> = {};
  if (!entry) return extra;
  for (const [name, value] of Object.entries(entry)) {
    // A member that is listed but no longer applies, such as `installments` after the card was
    // removed, is left behind here and so disappears from the saved entry.
    if (!ENTRY_MEMBERS.has(name)) extra[name] = value;
  }
  return extra;
}

/**
 * Expects an amount that prepareSave has already checked; only the accounts and the balance are
 * tested here.
 */
function buildTransfer(
  ledger: Ledger,
  form: EditorForm,
  context: EditorContext,
  amount: number,
): SaveOutcome {
  const { fromAccount, toAccount } = form;
  const halves = context.transferHalves;
  const oldTransferId = context.transferId;
  // The old halves are taken out before the balance is read, or an edited transfer would count
  // against itself. If BCA shows 4,000,000 after sending 1,000,000, up to 5,000,000 may be sent in
  // its place.
  const others = oldTransferId
    ? {
        ...ledger,
        transactions: ledger.transactions.filter((entry) => entry.transferId !== oldTransferId),
      }
    : ledger;
  // The accounts are checked before the balance, so accountBalance is only asked about an account
  // the ledger has. An amount equal to the balance passes.
  if (
    ledger.accounts.length < 2 ||
    fromAccount === toAccount ||
    !ledger.accounts.includes(fromAccount) ||
    !ledger.accounts.includes(toAccount) ||
    amount > accountBalance(others, fromAccount)
  ) {
    return fail({ key: 'transferAccountsError' });
  }
  // An edit keeps the transfer id and, below, the id of each half; only a new transfer draws new
  // ones.
  const transferId = oldTransferId ?? newId();
  const note = form.note.trim();
  // The names are stored English in every language, like the ledger's other fixed names.
  const half = (
    id: string,
    name: string,
    type: 'expense' | 'income',
    account: string,
  ): Transaction => ({
    id,
    transferId,
    kind: 'account_transfer',
    name,
    amount,
    type,
    date: form.date,
    pocketId: '',
    account,
    note,
    verified: false,
  });
  // The expense half must come first, since stored halves are matched to it by position. Each half
  // is named after the other account.
  return {
    type: 'transfer',
    transfer: {
      halves: [
        half(halves?.[0].id ?? newId(), `Transfer to ${toAccount}`, 'expense', fromAccount),
        half(halves?.[1].id ?? newId(), `Transfer from ${fromAccount}`, 'income', toAccount),
      ],
      oldTransferId,
    },
  };
}

/** Checks the form in order and builds what the save sends; the first failing check wins. */
export function prepareSave(ledger: Ledger, form: EditorForm, context: EditorContext): SaveOutcome {
  const amount = wholeNumber(form.amount);
  // Tested before isValidAmount so that a number over the limit gets its own message. Text that
  // doesn't parse skips this line and is caught by the next.
  if (amount !== undefined && amount > MAX_AMOUNT) return fail({ key: 'amountTooLarge' });
  if (amount === undefined || !isValidAmount(amount)) return fail({ key: 'wholeRupiahError' });
  // A transfer leaves here, so the pocket, share, card and repeat rules below don't apply to it.
  if (form.mode === 'transfer') return buildTransfer(ledger, form, context, amount);

  const edited = context.entry;
  const kept = context.keptKind;
  const type = form.mode === 'income' ? 'income' : 'expense';
  const expense = type === 'expense';
  const isCardPayment = kept && edited?.kind === 'card_payment';
  // Income and kept entries ignore a card left over in the form; the empty string switches off the
  // card steps below.
  const card = expense && !kept && form.cardId ? form.cardId : '';
  const month = monthOfDate(form.date);
  const pocketId = !expense || isCardPayment ? '' : form.pocketId;

  if (pocketId) {
    const pocket = ledger.pockets.find((candidate) => candidate.id === pocketId);
    // Months are 'YYYY-MM' text, so comparing strings compares dates: '2024-04' is greater than
    // '2024-03'. A pocket may be used from its first month on.
    if (pocket && pocket.createdMonth > month) {
      return fail({ key: 'pocketStartsLater', month: pocket.createdMonth });
    }
  }

  const sharing = form.shared && expense && !kept;
  let split: Transaction['split'];
  if (sharing) {
    const people = wholeNumber(form.people);
    if (people === undefined || people < 2 || people > 30) return fail({ key: 'shareError' });
    // Only an empty field means an even split. Other text must parse to a valid amount no larger
    // than the total, and a share equal to the total is allowed.
    const ownAmount = form.ownShare === '' ? evenShare(amount, people) : wholeNumber(form.ownShare);
    if (ownAmount === undefined || !isValidAmount(ownAmount) || ownAmount > amount) {
      return fail({ key: 'shareError' });
    }
    split = { people, ownAmount };
  }

  let installments = 1;
  let cardName = '';
  if (card) {
    const found = ledger.creditCards.find((candidate) => candidate.id === card);
    if (!found) return fail({ key: 'cardError' });
    cardName = found.name;
    // Without the plan tick the count is 1, whatever text is still in the field.
    const count = form.installmentPlan ? wholeNumber(form.installments) : 1;
    // The month's form is checked before its order, because the string comparison alone would
    // accept '2024-13'. A first due month equal to the entry's month passes.
    if (
      count === undefined ||
      count < 1 ||
      count > 60 ||
      !isValidMonth(form.firstDueMonth) ||
      form.firstDueMonth < month
    ) {
      return fail({ key: 'installmentsError' });
    }
    installments = count;
  }

  // The optional members are assigned one by one afterwards, so those that don't apply are absent
  // rather than undefined, and the keys come out in a fixed order.
  const entry: Transaction = {
    id: edited?.id ?? newId(),
    name: form.name.trim(),
    amount,
    type,
    date: form.date,
    pocketId,
    account: card ? cardName : form.account,
    note: form.note.trim(),
    // Any edit clears the statement check mark.
    verified: false,
  };
  // The kind, card and linked entry come from the stored entry, because the form doesn't decide
  // them for a kept one.
  if (kept && edited) {
    if (edited.kind !== undefined) entry.kind = edited.kind;
    if (edited.cardId !== undefined) entry.cardId = edited.cardId;
    if (edited.forTransactionId !== undefined) entry.forTransactionId = edited.forTransactionId;
  } else if (card) {
    entry.kind = 'card_purchase';
    entry.cardId = card;
    entry.installments = installments;
    entry.firstDueMonth = form.firstDueMonth;
  }
  if (split) entry.split = split;
  // The existing bill id is reused so that the replacement below hits the same bill; a first tick
  // draws a new id. Kept entries keep their link here too.
  if (form.repeat) {
    entry.recurringRuleId = edited?.recurringRuleId ?? newId();
    if (edited?.occurrenceMonth !== undefined) entry.occurrenceMonth = edited.occurrenceMonth;
  }
  // Comes last but can't overwrite anything set above, since it holds only names outside
  // ENTRY_MEMBERS.
  Object.assign(entry, unknownMembers(edited));

  let bill: BillChange = { type: 'none' };
  // A kept entry doesn't rewrite its bill, even though it stays linked to it.
  if (form.repeat && !kept && entry.recurringRuleId) {
    const cardPurchase = entry.kind === 'card_purchase';
    // An entry dated 2024-05-10 gives day 10 and a start in 2024-06, as the entry itself stands
    // for May. The amount is the full one, even when the entry is shared.
    const replacement: RecurringBill = {
      id: entry.recurringRuleId,
      name: entry.name,
      amount: entry.amount,
      type: entry.type,
      pocketId: entry.pocketId,
      account: entry.account,
      ...(cardPurchase ? { cardId: entry.cardId, installments: entry.installments } : {}),
      day: Number(entry.date.slice(8, 10)),
      startMonth: shiftMonth(month, 1),
      // A whole new bill: skipped months of the one it replaces are not carried over.
      active: true,
    };
    bill = { type: 'replace', bill: replacement };
  } else if (!form.repeat && edited?.recurringRuleId) {
    // Reached when repeat is off on an entry that was linked; the entry built above has then
    // already lost its link.
    bill = { type: 'deactivate', billId: edited.recurringRuleId };
  }

  let quickEntry: QuickEntry | undefined;
  // An edit never yields a quick entry, even if the form's tick is set.
  if (form.saveQuick && !edited && !kept) {
    quickEntry = {
      id: newId(),
      name: entry.name,
      amount: entry.amount,
      type: entry.type,
      pocketId: entry.pocketId,
      account: entry.account,
    };
    if (entry.kind === 'card_purchase') quickEntry.cardId = entry.cardId;
  }

  return { type: 'save', save: { entry, bill, quickEntry, isNew: !edited } };
}
