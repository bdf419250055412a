// The Ledger document: one user's whole money data as one JSON value, its
// record types, the fixed pocket colours and icons, and the new-workspace default.
//
// Records are plain objects. Fields not named here are carried along unchanged
// by validation, so code that rebuilds a record should spread the old one.

/** Whole rupiah. */
export type Rupiah = number;
/** "YYYY-MM-DD". */
export type DateText = string;
/** "YYYY-MM". */
export type MonthText = string;

export const TRANSACTION_TYPES = ['income', 'expense'] as const;
export type TransactionType = (typeof TRANSACTION_TYPES)[number];

/** The special kinds of entry; an entry without `kind` is an ordinary income or expense. */
export const TRANSACTION_KINDS = [
  'card_purchase',
  'card_payment',
  'reimbursement',
  'opening_balance',
  'account_transfer',
  'balance_adjustment',
] as const;
export type TransactionKind = (typeof TRANSACTION_KINDS)[number];

/** Pocket colours in order; the first is a new pocket's default. */
export const POCKET_COLORS = [
  '#15786e',
  '#8270ce',
  '#d18937',
  '#4b85c5',
  '#cf6b83',
  '#638447',
] as const;
export type PocketColor = (typeof POCKET_COLORS)[number];

/** Pocket icon names in order; the first is a new pocket's default. */
export const POCKET_ICONS = [
  'utensils',
  'shopping',
  'car',
  'game',
  'home',
  'heart',
  'plane',
  'book',
  'coffee',
  'gift',
] as const;
export type PocketIconName = (typeof POCKET_ICONS)[number];

/** Catalog key of each icon's label (Food, Shopping, Transport, ...). */
export const POCKET_ICON_LABEL_KEYS = {
  utensils: 'iconUtensils',
  shopping: 'iconShopping',
  car: 'iconCar',
  game: 'iconGame',
  home: 'iconHome',
  heart: 'iconHeart',
  plane: 'iconPlane',
  book: 'iconBook',
  coffee: 'iconCoffee',
  gift: 'iconGift',
} as const satisfies Record<PocketIconName, string>;
export type PocketIconLabelKey = (typeof POCKET_ICON_LABEL_KEYS)[PocketIconName];

/** Catalog key of an icon's label; a name outside the list is labelled Home. */
export function pocketIconLabelKey(icon: string): PocketIconLabelKey {
  return Object.prototype.hasOwnProperty.call(POCKET_ICON_LABEL_KEYS, icon)
    ? POCKET_ICON_LABEL_KEYS[icon as PocketIconName]
    : POCKET_ICON_LABEL_KEYS.home;
}

/** The banks and wallets a statement account mapping may name. */
export const STATEMENT_BANKS = ['bca', 'jago', 'gopay', 'dana', 'blu', 'seabank', 'bri'] as const;
export type StatementBank = (typeof STATEMENT_BANKS)[number];

export const INCOME_KINDS = ['fixed', 'variable'] as const;
export type IncomeKind = (typeof INCOME_KINDS)[number];

/** A monthly spending envelope. */
export interface Pocket {
  id: string;
  name: string;
  color: PocketColor;
  icon: PocketIconName;
  /** Default monthly budget. */
  budget: Rupiah;
  /** Budgets that differ from the default for single months, by month. */
  budgets: Record<MonthText, Rupiah>;
  /** First month in which the pocket exists. */
  createdMonth: MonthText;
}

export interface CreditCard {
  id: string;
  name: string;
  limit: Rupiah;
  /** Debt on the card before the first recorded entry. */
  openingDebt: Rupiah;
  /** Day of the month (1 to 28) on which the bill is due. */
  dueDay: number;
}

/** A shared expense: how many people (the user included) and the user's own share. */
export interface TransactionSplit {
  people: number;
  ownAmount: Rupiah;
}

/** One entry. Which optional fields appear depends on `kind`. */
export interface Transaction {
  id: string;
  name: string;
  /** The full amount. */
  amount: Rupiah;
  type: TransactionType;
  date: DateText;
  /** Empty for no pocket ("Unassigned"). */
  pocketId: string;
  /** An account, or for a card purchase the card's name. */
  account: string;
  note: string;
  /** Confirmed against a statement, screenshot, CSV file or notification. */
  verified?: boolean;
  kind?: TransactionKind;
  /** With card_purchase and card_payment. */
  cardId?: string;
  /** With card_purchase: 1 to 60. */
  installments?: number;
  /** With card_purchase: not before the month of `date`. */
  firstDueMonth?: MonthText;
  /** With reimbursement: the shared expense that was repaid. */
  forTransactionId?: string;
  /** With account_transfer: shared by the two halves. */
  transferId?: string;
  split?: TransactionSplit;
  /** The recurring bill this entry is an occurrence of, or that it created. */
  recurringRuleId?: string;
  /** The bill occurrence's month when it differs from the month of `date`. */
  occurrenceMonth?: MonthText;
}

/** A monthly repeating income or expense. */
export interface RecurringBill {
  id: string;
  name: string;
  amount: Rupiah;
  type: TransactionType;
  pocketId: string;
  /** An account, or with a card the card's name. */
  account: string;
  /** When non-empty: the bill is a card purchase each month. */
  cardId?: string;
  installments?: number;
  /** Months in which the bill is not expected. */
  skippedMonths?: MonthText[];
  /** Day of the month, 1 to 31, capped at the month's last day when due. */
  day: number;
  startMonth: MonthText;
  active: boolean;
}

/** A saved shortcut for a frequent entry (the Ledger's `favorites`). */
export interface QuickEntry {
  id: string;
  name: string;
  amount: Rupiah;
  type: TransactionType;
  pocketId: string;
  account: string;
  cardId?: string;
}

/** Budget moved between two pockets for one month; no money moves. */
export interface PocketTransfer {
  id: string;
  fromPocketId: string;
  toPocketId: string;
  amount: Rupiah;
  month: MonthText;
}

/** A card instalment plan that began before the app was used. */
export interface ExistingInstallment {
  id: string;
  cardId: string;
  name: string;
  monthlyAmount: Rupiah;
  nextDueMonth: MonthText;
  paymentsLeft: number;
}

/** What the user calls a merchant and which pocket it goes to. */
export interface MerchantRule {
  /** The cleaned merchant name. */
  key: string;
  name: string;
  pocketId: string;
  /** ISO-8601 UTC time stamp. */
  updatedAt: string;
}

/** A bank balance the user confirmed for a date. */
export interface BalanceObservation {
  id: string;
  account: string;
  date: DateText;
  balance: Rupiah;
  /** What the balance was read from. */
  evidence: string;
}

/** A bank statement's account label mapped to a ledger account or card name. */
export interface AccountMapping {
  id: string;
  bank: StatementBank;
  statementAccount: string;
  account: string;
}

/**
 * One changed record of a monthly check: canonical images of the record
 * before and after. `before` absent: it did not exist; `after` absent: removed.
 */
export interface RecordChange {
  /** The record's key value (`id`, or `key` for merchant rules). */
  id: string;
  before?: string;
  after?: string;
}

/** One saved monthly check, with the images needed to undo it. */
export interface ReconciliationBatch {
  id: string;
  /** ISO-8601 UTC time stamp. */
  createdAt: string;
  /** Hash (or id) of each source file. */
  evidence: string[];
  transactions: RecordChange[];
  merchantRules: RecordChange[];
  balanceObservations?: RecordChange[];
  accountMappings?: RecordChange[];
  undone?: boolean;
}

/** An applied monthly pocket plan, kept so that it can be undone. */
export interface PocketPlan {
  id: string;
  /** ISO-8601 UTC time stamp. */
  appliedAt: string;
  month: MonthText;
  incomeBefore?: Rupiah;
  incomeKindBefore?: string;
  /** A full copy of `pockets` before the plan. */
  pocketsBefore: Pocket[];
  createdPocketIds: string[];
}

export const LEDGER_VERSION = 3;

export interface Ledger {
  version: typeof LEDGER_VERSION;
  /** A demo counts as having no content when a workspace is opened. */
  demo: boolean;
  /** The owner's name ("{name}'s workspace"). */
  name: string;
  /** Bank, cash and e-wallet accounts, in the user's order. */
  accounts: string[];
  pockets: Pocket[];
  transactions: Transaction[];
  creditCards: CreditCard[];
  recurring: RecurringBill[];
  favorites: QuickEntry[];
  pocketTransfers: PocketTransfer[];
  existingInstallments: ExistingInstallment[];
  /** Days marked as having no spending, ascending. */
  checkedDays: DateText[];
  merchantRules: MerchantRule[];
  statementBalanceObservations?: BalanceObservation[];
  statementAccountMappings?: AccountMapping[];
  reconciliationBatches?: ReconciliationBatch[];
  /** The income the last pocket plan was made for. */
  monthlyIncome?: Rupiah;
  incomeKind?: IncomeKind;
  /** Newest first, at most 3. */
  pocketPlans?: PocketPlan[];
}

/** The Ledger of a new workspace. */
export function newLedger(): Ledger {
  return {
    version: LEDGER_VERSION,
    demo: false,
    name: 'My',
    accounts: ['Cash', 'BCA', 'Mandiri', 'GoPay'],
    pockets: [],
    transactions: [],
    creditCards: [],
    recurring: [],
    favorites: [],
    pocketTransfers: [],
    existingInstallments: [],
    checkedDays: [],
    merchantRules: [],
  };
}
