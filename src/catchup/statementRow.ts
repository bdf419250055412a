// The statement row: one printed money movement waiting in an import draft,
// and the activities a row can have, in the order the review screen lists them.

import type { MessageKey } from '../i18n/en.ts';

export type RowDirection = 'income' | 'expense' | 'unknown';

export type RowDecision = 'ready' | 'later' | 'skip';

export const ACTIVITY_VALUES = [
  'purchase',
  'fee',
  'refund',
  'income',
  'interest',
  'transfer',
  'topup',
  'card_payment',
  'pay_later',
  'reward',
  'pending',
  'failed',
  'unknown',
] as const;

export type Activity = (typeof ACTIVITY_VALUES)[number];

/** What direction a row of the activity is expected to have. */
export type ExpectedDirection =
  | 'expense'
  | 'income'
  | 'either'
  | 'card' // expense on a bank account, income on the card's own statement
  | 'never_saved'
  | 'must_change';

export interface ActivityInfo {
  readonly value: Activity;
  /** Catalog key of the label. */
  /** The catalog key of the activity's label in the "Type" choice. */
  readonly labelKey: MessageKey;
  readonly expected: ExpectedDirection;
  /** The row names the other own account (transfer, top-up). */
  readonly needsCounterparty: boolean;
}

export const ACTIVITIES: readonly ActivityInfo[] = [
  {
    value: 'purchase',
    labelKey: 'activityPurchase',
    expected: 'expense',
    needsCounterparty: false,
  },
  { value: 'fee', labelKey: 'activityFee', expected: 'expense', needsCounterparty: false },
  { value: 'refund', labelKey: 'activityRefund', expected: 'income', needsCounterparty: false },
  {
    value: 'income',
    labelKey: 'activityOtherIncome',
    expected: 'income',
    needsCounterparty: false,
  },
  { value: 'interest', labelKey: 'activityInterest', expected: 'income', needsCounterparty: false },
  { value: 'transfer', labelKey: 'activityTransfer', expected: 'either', needsCounterparty: true },
  { value: 'topup', labelKey: 'activityTopup', expected: 'either', needsCounterparty: true },
  {
    value: 'card_payment',
    labelKey: 'activityCardPayment',
    expected: 'card',
    needsCounterparty: false,
  },
  {
    value: 'pay_later',
    labelKey: 'activityPayLater',
    expected: 'expense',
    needsCounterparty: false,
  },
  {
    value: 'reward',
    labelKey: 'activityReward',
    expected: 'never_saved',
    needsCounterparty: false,
  },
  {
    value: 'pending',
    labelKey: 'activityPending',
    expected: 'never_saved',
    needsCounterparty: false,
  },
  {
    value: 'failed',
    labelKey: 'activityFailed',
    expected: 'never_saved',
    needsCounterparty: false,
  },
  {
    value: 'unknown',
    labelKey: 'activityUnknown',
    expected: 'must_change',
    needsCounterparty: false,
  },
];

export interface StatementRow {
  // Set when the row is read.
  /** Random UUID given when the row enters a draft; later the id of the saved entry. */
  id: string;
  /** Id of the draft source (file) the row came from. */
  sourceId: string;
  /** 1-based page of the source. */
  page: number;
  /** A device rule reader read it and every balance and total added up. */
  proven?: boolean;
  /** "YYYY-MM-DD", or the empty text when no date was printed or readable. */
  date: string;
  /** The date exactly as printed. */
  dateEvidence: string;
  /** The printed description, at most 100 characters. */
  name: string;
  /** A tidy merchant name, the empty text when there is none. */
  cleanName: string;
  /** The printed channel or source of funds, the empty text when none. */
  paymentMethod: string;
  /** Whole rupiah: printed sen divided by 100, rounded half up. */
  amount: number;
  /** The printed amount in rupiah with its two sen digits; absent when no sen were kept. */
  exactAmount?: number;
  /** Three-letter currency code; absent means "IDR". */
  currency?: string;
  direction: RowDirection;
  activity: Activity;
  /** Sub-account label of a statement covering several accounts. */
  statementAccount?: string;
  /** Non-empty: a person must look at the row before it may be saved. */
  check?: string;
  note?: string;
  /** "YYYY-MM": first month a card purchase is due. */
  firstDueMonth?: string;

  // Set during review.
  /** Ledger account or card name for this row alone; absent means the source's account. */
  account?: string;
  /** The other ledger account of a transfer or top-up. */
  counterparty?: string;
  /** Id of the credit card a card payment pays. */
  cardId?: string;
  /** Budget pocket of an expense, the empty text for none. */
  pocketId?: string;
  decision?: RowDecision;
  /** The user chose the decision; automatic decisions leave it alone. */
  userDecided?: boolean;
  /** The user confirmed the row is a separate transaction. */
  confirmedSeparate?: boolean;
  /** Already recorded in the Ledger (computed, never typed). */
  alreadyInRuvo?: boolean;
  /** Id of the Ledger entry the user linked the row to. */
  matchId?: string;
  /** The user removed an automatic link. */
  unlinked?: boolean;
  /** Ledger entry id the cloud name comparison suggests. */
  aiPick?: string;
  /** Id of the row chosen as the other side of a transfer. */
  pairRowId?: string;
  /** The user said the row is not a transfer between own accounts. */
  unpaired?: boolean;
}

export function isActivity(value: unknown): value is Activity {
  return typeof value === 'string' && (ACTIVITY_VALUES as readonly string[]).includes(value);
}

export function activityInfo(activity: Activity): ActivityInfo {
  return ACTIVITIES[ACTIVITY_VALUES.indexOf(activity)];
}

/** The row's currency; an absent or blank one is rupiah. */
export function rowCurrency(row: Pick<StatementRow, 'currency'>): string {
  if (row.currency === undefined || row.currency === 'IDR') return 'IDR';
  const code = typeof row.currency === 'string' ? row.currency.trim().toUpperCase() : '';
  return code === '' ? 'IDR' : code;
}

/** A row with any non-empty check waits for a person to clear it. */
export function rowNeedsCheck(row: Pick<StatementRow, 'check'>): boolean {
  return typeof row.check === 'string' && row.check !== '';
}
