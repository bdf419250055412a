// What a reviewed row still needs: its first decision, the one-line message
// the review shows, and whether it may be saved as it stands.

import type { Ledger } from '../ledger/index.ts';
import { isValidAmount, isValidDate, isValidMonth, shiftMonth } from '../ledger/index.ts';
import type { MessageKey } from '../i18n/en.ts';
import { lookupText } from '../i18n/catalog.ts';
import { rowCurrency, rowNeedsCheck, type StatementRow } from './statementRow.ts';

/**
 * The limit is inclusive and is applied to expenses only, so a large refund is not held back by
 * it.
 */
export const LARGE_AMOUNT = 1_000_000;

/**
 * Has no word boundaries, so 'SPayLater' matches too. At most one space or hyphen may stand
 * between the two parts.
 */
const PAY_LATER = /pay[\s-]?later/i;
/**
 * The lookarounds refuse a letter or digit of any script on either side, so 'transferred' does not
 * match. Without the g flag the shared pattern keeps no position between calls, which repeated
 * test() calls rely on.
 */
const TRANSFER_WORDS =
  /(?<![\p{L}\p{Nd}])(?:top[ -]?up|isi saldo|pindah dana|move money|antar[ -]?kantong|transfer|trsf|trf)(?![\p{L}\p{Nd}])/iu;
const STATUS_WORDS =
  /(?<![\p{L}\p{Nd}])(?:expired|kedaluwarsa|kadaluarsa|dibatalkan|cancelled|canceled|pending|tertunda|gagal)(?![\p{L}\p{Nd}])/iu;
/**
 * Anchored at both ends: 'GOPAY' and 'ShopeePay Pembayaran' match, while 'GOPAY KOPI' tells more
 * than the wallet and does not.
 */
const WALLET_ONLY = /^(?:shopee\s*pay|gopay|ovo|dana|linkaja)(?:\s+(?:pembayaran|payment))?$/i;

const NEVER_SAVED = new Set(['pending', 'failed', 'reward', 'unknown']);
/**
 * Transfers, top-ups and card payments are in neither this set nor the next, because rowSavable
 * settles them before it consults the two sets.
 */
const INCOME_ACTIVITIES = new Set(['refund', 'income', 'interest']);
const EXPENSE_ACTIVITIES = new Set(['purchase', 'fee', 'pay_later']);

type RowFacts = Pick<StatementRow, 'name' | 'paymentMethod'>;

export function hasPayLaterText(row: RowFacts): boolean {
  // Missing fields become empty text, so the word "undefined" never enters the search.
  return PAY_LATER.test(`${row.name ?? ''} ${row.paymentMethod ?? ''}`);
}

export function hasTransferWord(row: Pick<StatementRow, 'name'>): boolean {
  return TRANSFER_WORDS.test(row.name ?? '');
}

export function hasStatusWord(row: Pick<StatementRow, 'name'>): boolean {
  return STATUS_WORDS.test(row.name ?? '');
}

export function isWalletOnlyName(row: Pick<StatementRow, 'name'>): boolean {
  return WALLET_ONLY.test((row.name ?? '').trim());
}

function isBlank(text: unknown): boolean {
  return typeof text !== 'string' || text.trim() === '';
}

/** The first month a card purchase is due: its own, else the month after its date. */
export function firstDueMonthOf(
  row: Pick<StatementRow, 'firstDueMonth' | 'activity' | 'date'>,
): string {
  // The row's own month is returned unchecked; callers must still test that it is a month and not
  // too early.
  if (row.firstDueMonth) return row.firstDueMonth;
  // Only a purchase gets a derived month; a pay-later row without its own yields ''. The day is
  // cut off before shifting, so 2025-01-31 gives 2025-02 with no overflow.
  if (row.activity === 'purchase' && isValidDate(row.date)) {
    return shiftMonth(row.date.slice(0, 7), 1);
  }
  return '';
}

/** A due month that is a month and not before the month of the row's (valid) date. */
function isDueMonthFine(month: string, date: string): boolean {
  if (!isValidMonth(month)) return false;
  // Zero-padded months sort as text in calendar order: '2024-12' is before '2025-01'. An invalid
  // date passes here so that the review can report the date itself.
  return !isValidDate(date) || month >= date.slice(0, 7);
}

/** "ready" only for a plain purchase or fee (or a refund or interest) of the month. */
export function initialDecision(row: StatementRow, month: string): 'ready' | 'later' {
  // Looks at the row alone, not at its account, so 'ready' is only a first proposal and rowSavable
  // still has to agree.
  const plain =
    isValidDate(row.date) &&
    row.date.slice(0, 7) === month &&
    isValidAmount(row.amount) &&
    !isBlank(row.name) &&
    !hasPayLaterText(row) &&
    !hasTransferWord(row) &&
    !hasStatusWord(row) &&
    !isWalletOnlyName(row) &&
    !(row.direction === 'expense' && row.amount >= LARGE_AMOUNT);
  if (!plain) return 'later';
  // These two must be money received; a refund paid out waits for the user.
  if (row.activity === 'refund' || row.activity === 'interest') {
    return row.direction === 'income' ? 'ready' : 'later';
  }
  return row.direction === 'expense' && (row.activity === 'purchase' || row.activity === 'fee')
    ? 'ready'
    : 'later';
}

function cardNamed(ledger: Pick<Ledger, 'creditCards'>, account: string) {
  // Cards are matched here by exact name, whereas a card payment refers to its card by id.
  return account === '' ? undefined : ledger.creditCards.find((card) => card.name === account);
}

export interface ReviewMessage {
  key: MessageKey;
  values?: { currency: string };
}

/** What the row still needs, as a catalog key: the first situation that applies. */
export function reviewMessageKey(
  row: StatementRow,
  account: string,
  ledger: Pick<Ledger, 'creditCards'>,
  duplicate: boolean,
  today: string,
): ReviewMessage {
  const currency = rowCurrency(row);
  // Currency comes first because the later amount checks and the large-amount limit are meant for
  // rupiah only.
  if (currency !== 'IDR') return { key: 'statementForeignCurrency', values: { currency } };
  if (row.check === 'card_statement') return { key: 'reviewCardStatement' };
  if (row.check === 'amount') return { key: 'reviewBcaAmount' };
  // Must follow the two specific checks above, or their own messages would give way to this
  // general one.
  if (rowNeedsCheck(row)) return { key: 'reviewBcaRecheck' };
  const { activity, direction, date } = row;
  if (activity === 'pending') return { key: 'reviewPending' };
  if (activity === 'failed') return { key: 'reviewFailed' };
  if (activity === 'reward') return { key: 'reviewReward' };
  const card = cardNamed(ledger, account);
  if (activity === 'pay_later' && !card) return { key: 'reviewPayLaterAccount' };
  // Passes the row's own month rather than firstDueMonthOf, as no month is derived for pay-later.
  // A missing one becomes '' and fails.
  if (activity === 'pay_later' && !isDueMonthFine(row.firstDueMonth ?? '', date)) {
    return { key: 'reviewPayLaterMonth' };
  }
  if (account === '') return { key: 'reviewAccount' };
  if (!isValidDate(date)) return { key: 'reviewDate' };
  // Valid dates compare as text in calendar order, and today itself is accepted.
  if (date > today) return { key: 'reviewFuture' };
  if (!isValidAmount(row.amount)) return { key: 'reviewAmount' };
  if (isBlank(row.name)) return { key: 'reviewDescription' };
  if (direction === 'unknown') return { key: 'reviewDirection' };
  // An unknown direction has already returned, so the user is asked to choose a direction before
  // being told that it conflicts with the activity.
  if (INCOME_ACTIVITIES.has(activity) && direction !== 'income') {
    return { key: 'reviewIncomeDirection' };
  }
  if (
    (EXPENSE_ACTIVITIES.has(activity) || activity === 'card_payment') &&
    direction !== 'expense'
  ) {
    return { key: 'reviewExpenseDirection' };
  }
  if (activity === 'unknown') return { key: 'reviewActivity' };
  // Only asks whether another account was given; rowSavable also requires it to be a known account
  // different from the row's own.
  if ((activity === 'transfer' || activity === 'topup') && !row.counterparty) {
    return { key: 'reviewOtherAccount' };
  }
  if (activity === 'card_payment' && !row.cardId) return { key: 'reviewPaidCard' };
  // A derived month is later than the date's month, so for a purchase this catches a month set on
  // the row, such as 2024-11 for a January purchase.
  if (card && activity === 'purchase' && !isDueMonthFine(firstDueMonthOf(row), date)) {
    return { key: 'reviewFirstDue' };
  }
  // From here on the messages ask the user to confirm something rather than to fill in a missing
  // or conflicting field.
  if (duplicate && !row.confirmedSeparate) return { key: 'reviewSeparate' };
  if (activity === 'income') return { key: 'reviewExternalIncome' };
  if (isWalletOnlyName(row)) return { key: 'reviewWallet' };
  if (direction === 'expense' && row.amount >= LARGE_AMOUNT) return { key: 'reviewLargeAmount' };
  return { key: 'reviewDefault' };
}

/** The one-line message of the review row, in the current language. */
export function reviewMessage(
  row: StatementRow,
  account: string,
  ledger: Pick<Ledger, 'creditCards'>,
  duplicate: boolean,
  today: string,
): string {
  const { key, values } = reviewMessageKey(row, account, ledger, duplicate, today);
  // Values are set only together with the foreign currency key, so naming that key here matches
  // what was chosen.
  return values ? lookupText('statementForeignCurrency', values) : lookupText(key);
}

/** Whether the row is complete and unambiguous enough to become entries. */
export function rowSavable(
  row: StatementRow,
  account: string,
  ledger: Pick<Ledger, 'accounts' | 'creditCards' | 'pockets'>,
  today: string,
): boolean {
  // The decision must be 'ready' as well: a complete row still waits until it is marked so.
  if (rowNeedsCheck(row) || rowCurrency(row) !== 'IDR' || row.decision !== 'ready') return false;
  if (!isValidDate(row.date) || row.date > today || !isValidAmount(row.amount)) return false;
  if (isBlank(row.name) || row.direction === 'unknown' || NEVER_SAVED.has(row.activity)) {
    return false;
  }
  const { activity, direction } = row;
  const accounts = ledger.accounts;
  if (activity === 'transfer' || activity === 'topup') {
    const other = row.counterparty ?? '';
    // Both ends must be plain accounts, so a card name fails on either side. The direction may be
    // income or expense, since either statement can show the transfer.
    return accounts.includes(account) && accounts.includes(other) && account !== other;
  }
  if (activity === 'card_payment') {
    return (
      direction === 'expense' &&
      accounts.includes(account) &&
      ledger.creditCards.some((card) => card.id === row.cardId)
    );
  }
  if (INCOME_ACTIVITIES.has(activity)) {
    if (direction !== 'income') return false;
  } else if (!EXPENSE_ACTIVITIES.has(activity) || direction !== 'expense') {
    // An activity outside both sets ends here, so the steps below deal only with the listed income
    // and expense kinds.
    return false;
  }
  // Card rows are settled completely in this branch. A fee or a refund on a card is refused, and
  // pay-later text does no harm here, unlike on a bank account below.
  if (cardNamed(ledger, account)) {
    return (
      direction === 'expense' &&
      (activity === 'purchase' || activity === 'pay_later') &&
      isValidMonth(firstDueMonthOf(row)) &&
      firstDueMonthOf(row) >= row.date.slice(0, 7)
    );
  }
  if (activity === 'pay_later' || hasPayLaterText(row)) return false;
  if (!accounts.includes(account)) return false;
  // A pocket is checked only for expenses; income, or an expense without a pocket, is complete at
  // this point.
  if (direction === 'income' || !row.pocketId) return true;
  const pocket = ledger.pockets.find((item) => item.id === row.pocketId);
  // A pocket made in the row's own month is fine, but one created in 2025-02 cannot take a January
  // expense.
  return pocket !== undefined && pocket.createdMonth <= row.date.slice(0, 7);
}

/**
 * Gives every undated row of the source (not skipped, not saved) the date the
 * user typed, with a fresh first decision. A date that is not valid or lies
 * after today changes nothing.
 */
export function setSharedDate(
  rows: readonly StatementRow[],
  sourceId: string,
  date: string,
  month: string,
  saved: (row: StatementRow) => boolean,
  today: string,
): StatementRow[] {
  if (!isValidDate(date) || date > today) return [...rows];
  return rows.map((row) => {
    // Untouched rows keep their identity, so the duplicate keys cached per row object stay usable.
    if (row.sourceId !== sourceId || row.date || row.decision === 'skip' || saved(row)) {
      return row;
    }
    // The duplicate keys contain the date, so a confirmation given while it was empty no longer
    // applies. A new object also avoids reusing keys cached for the undated row.
    const dated: StatementRow = { ...row, date, confirmedSeparate: false };
    // Must be given the dated copy; the original row has no valid date and would come out as
    // 'later'.
    return { ...dated, decision: initialDecision(dated, month) };
  });
}
