// The entry editor's form: what it was opened with, the typed values, and the
// values it starts from for a new entry, an edited one or one half of a transfer.

import {
  daysAgoText,
  monthOfDate,
  shiftMonth,
  todayText,
  type Ledger,
  type QuickEntry,
  type Transaction,
  type TransactionKind,
} from '../../ledger';

export type EditorMode = 'expense' | 'income' | 'transfer';
export type DateChoice = 'today' | 'yesterday' | 'twoDaysAgo' | 'pick';

/** What the editor was opened with; all optional. */
export interface EditorOpening {
  entry?: Transaction;
  /** Opened as one half of a transfer. */
  asTransfer?: boolean;
  cardId?: string;
  pocketId?: string;
  date?: string;
  quickEntry?: QuickEntry;
}

/** What stays fixed while the dialog is open. */
export interface EditorContext {
  /** The edited entry (for a transfer: the half it was opened with). */
  entry?: Transaction;
  /** The edited transfer's halves, expense half first. */
  transferHalves?: [Transaction, Transaction];
  transferId?: string;
  /** Kind and links are kept on save; choices that change its nature are hidden. */
  keptKind: boolean;
  openedForPocket: boolean;
  fromQuickEntry: boolean;
}

/** The typed values; numbers stay text until saving checks them. */
export interface EditorForm {
  mode: EditorMode;
  /** Digits only. */
  amount: string;
  name: string;
  date: string;
  dateChoice: DateChoice;
  pocketId: string;
  /** The user picked the pocket, so the name's suggestion leaves it alone. */
  pocketChosen: boolean;
  account: string;
  cardId: string;
  installmentPlan: boolean;
  installments: string;
  firstDueMonth: string;
  repeat: boolean;
  shared: boolean;
  people: string;
  /** Digits only; empty means an even share. */
  ownShare: string;
  saveQuick: boolean;
  fromAccount: string;
  toAccount: string;
  note: string;
}

// Repayments and card payments keep what links them; an opening balance keeps
// its kind too, so editing its amount never turns it into income.
const KEPT_KINDS: ReadonlySet<TransactionKind> = new Set([
  'card_payment',
  'reimbursement',
  'opening_balance',
]);

export function isKeptKind(entry: Transaction | undefined): boolean {
  return entry?.kind !== undefined && KEPT_KINDS.has(entry.kind);
}

/** The choice that stands for a date: one of the three recent days, else Pick. */
export function dateChoiceFor(date: string): DateChoice {
  if (date === todayText()) return 'today';
  if (date === daysAgoText(1)) return 'yesterday';
  if (date === daysAgoText(2)) return 'twoDaysAgo';
  return 'pick';
}

export function dateForChoice(choice: Exclude<DateChoice, 'pick'>): string {
  return daysAgoText(choice === 'today' ? 0 : choice === 'yesterday' ? 1 : 2);
}

/** Both halves of a transfer, expense half first; undefined when it is not whole. */
export function transferHalvesOf(
  ledger: Ledger,
  transferId: string | undefined,
): [Transaction, Transaction] | undefined {
  if (!transferId) return undefined;
  const halves = ledger.transactions.filter(
    (entry) => entry.kind === 'account_transfer' && entry.transferId === transferId,
  );
  const out = halves.find((entry) => entry.type === 'expense');
  const into = halves.find((entry) => entry.type === 'income');
  return out && into ? [out, into] : undefined;
}

export function editorContextFor(ledger: Ledger, opening: EditorOpening): EditorContext {
  const entry = opening.entry;
  const isTransfer = Boolean(opening.asTransfer) || entry?.kind === 'account_transfer';
  const transferHalves = isTransfer ? transferHalvesOf(ledger, entry?.transferId) : undefined;
  return {
    entry,
    transferHalves,
    transferId: isTransfer ? entry?.transferId : undefined,
    keptKind: isKeptKind(entry),
    openedForPocket: !entry && Boolean(opening.pocketId),
    fromQuickEntry: !entry && Boolean(opening.quickEntry),
  };
}

function existingPocket(ledger: Ledger, pocketId: string | undefined): string {
  return pocketId && ledger.pockets.some((pocket) => pocket.id === pocketId) ? pocketId : '';
}

function existingCard(ledger: Ledger, cardId: string | undefined): string {
  return cardId && ledger.creditCards.some((card) => card.id === cardId) ? cardId : '';
}

function initialMode(opening: EditorOpening, isTransfer: boolean): EditorMode {
  if (isTransfer) return 'transfer';
  return opening.entry?.type ?? opening.quickEntry?.type ?? 'expense';
}

/** The form the dialog opens with. */
export function initialEditorForm(ledger: Ledger, opening: EditorOpening): EditorForm {
  const { entry, quickEntry } = opening;
  const firstAccount = ledger.accounts[0] ?? '';
  const context = editorContextFor(ledger, opening);
  const isTransfer = Boolean(opening.asTransfer) || entry?.kind === 'account_transfer';
  const date = entry?.date ?? opening.date ?? todayText();
  const [out, into] = context.transferHalves ?? [];
  const otherAccount = ledger.accounts.find((account) => account !== firstAccount) ?? firstAccount;

  let account = firstAccount;
  if (entry) account = entry.kind === 'card_purchase' ? firstAccount : entry.account;
  else if (quickEntry && !quickEntry.cardId) account = quickEntry.account;

  const cardId = entry
    ? entry.kind === 'card_purchase'
      ? (entry.cardId ?? '')
      : ''
    : existingCard(ledger, opening.cardId || quickEntry?.cardId);

  const installments = entry?.installments ?? 1;
  const dueFrom = entry ? monthOfDate(entry.date) : monthOfDate(todayText());

  return {
    mode: initialMode(opening, isTransfer),
    amount: entry ? String(entry.amount) : quickEntry ? String(quickEntry.amount) : '',
    name: entry?.name ?? quickEntry?.name ?? '',
    date,
    dateChoice: dateChoiceFor(date),
    pocketId: entry
      ? entry.pocketId
      : existingPocket(ledger, quickEntry?.pocketId || opening.pocketId),
    pocketChosen: Boolean(entry || quickEntry || opening.pocketId),
    account,
    cardId,
    installmentPlan: installments > 1,
    installments: String(installments),
    firstDueMonth: entry?.firstDueMonth ?? shiftMonth(dueFrom, 1),
    repeat: Boolean(entry?.recurringRuleId),
    shared: Boolean(entry?.split),
    people: String(entry?.split?.people ?? 4),
    ownShare: entry?.split ? String(entry.split.ownAmount) : '',
    saveQuick: false,
    fromAccount: out?.account ?? firstAccount,
    toAccount: into?.account ?? otherAccount,
    note: entry?.note ?? '',
  };
}

/** "More details" starts open for an entry with a note, a split or a recurring link. */
export function detailsStartOpen(entry: Transaction | undefined): boolean {
  return Boolean(entry && (entry.note || entry.split || entry.recurringRuleId));
}

/**
 * The form after "Save & add another": typed details cleared; mode, date,
 * account, card and payment plan stay, and the pocket when it came with the opening.
 */
export function formForAnother(form: EditorForm, context: EditorContext): EditorForm {
  const keepPocket = context.openedForPocket || context.fromQuickEntry;
  return {
    ...form,
    amount: '',
    name: '',
    note: '',
    shared: false,
    repeat: false,
    saveQuick: false,
    ownShare: '',
    ...(keepPocket ? {} : { pocketId: '', pocketChosen: false }),
  };
}
