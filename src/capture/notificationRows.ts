// Captured bank notifications as statement rows: their accounts, names and
// first decisions, top-ups paired with the wallet's side, the user's edits laid
// over them, and which rows are ready to add.

import {
  dateAtNoonUtc,
  localDateText,
  monthOfDate,
  type Ledger,
  type MerchantRule,
  type Transaction,
} from '../ledger';
import { formattingLocale, lookupText } from '../i18n';
import type { CapturedNotification } from '../platform/notificationCapture/types';
import { findMerchantRule, saveMerchantRule } from '../catchup/merchantRules';
import { displayName } from '../catchup/rowAccounts';
import { initialDecision, rowSavable } from '../catchup/rowChecks';
import { duplicateRowIds } from '../catchup/rowDuplicates';
import { rowToTransactions } from '../catchup/rowEntries';
import type { RowDecision, StatementRow } from '../catchup/statementRow';

const APP_NAMES: Record<string, string> = {
  'com.bca': 'BCA mobile',
  'com.bca.mybca.omni.android': 'myBCA',
  'com.jago.digitalBanking': 'Jago',
  'com.gojek.gopay': 'GoPay',
  'com.gojek.app': 'Gojek',
  'id.co.bankbkemobile.digitalbank': 'SeaBank',
  'id.dana': 'DANA',
};

/** Top-ups seen from both apps within this long are one transfer. */
export const PAIRING_WINDOW_MS = 1_800_000;
const MAX_NOTE = 500;

export function appDisplayName(packageName: string): string {
  return APP_NAMES[packageName] ?? 'Bank app';
}

export interface NotificationRow extends StatementRow {
  occurredAt: number;
  appName: string;
  balance: number | null;
  /** The other side of a top-up seen from both apps. */
  pairedWith?: string;
}

/** What the user changed on a row; kept apart from the rows built from the inbox. */
export type RowEdit = Partial<
  Pick<
    StatementRow,
    'decision' | 'cleanName' | 'account' | 'pocketId' | 'firstDueMonth' | 'confirmedSeparate'
  >
>;

const sameName = (a: string, b: string) =>
  a.trim().toLocaleLowerCase('id') === b.trim().toLocaleLowerCase('id');

function ledgerAccountNamed(ledger: Ledger, name: string, cards: boolean): string {
  const names = cards
    ? [...ledger.accounts, ...ledger.creditCards.map((card) => card.name)]
    : ledger.accounts;
  return names.find((candidate) => sameName(candidate, name)) ?? '';
}

function itemToRow(item: CapturedNotification, ledger: Ledger): NotificationRow {
  const appName = appDisplayName(item.packageName);
  const account = ledgerAccountNamed(ledger, item.account, true);
  const raw = item.rawMerchant.trim();
  const fallback = `${appName} ${item.direction === 'income' ? 'money in' : 'payment'}`;
  const other = raw ? ledgerAccountNamed(ledger, raw, false) : '';
  const counterparty = other && other !== account ? other : undefined;
  const rule = counterparty ? undefined : findMerchantRule(ledger, raw);
  const row: NotificationRow = {
    id: item.id,
    sourceId: item.packageName,
    page: 0,
    appName,
    account,
    date: localDateText(item.occurredAt),
    dateEvidence: '',
    name: (raw || fallback).slice(0, 100),
    cleanName: rule?.name ?? '',
    paymentMethod: '',
    pocketId: rule?.pocketId ?? '',
    amount: item.amount,
    direction: item.direction,
    activity: counterparty ? 'topup' : item.direction === 'income' ? 'income' : 'purchase',
    occurredAt: item.occurredAt,
    balance: typeof item.balance === 'number' ? item.balance : null,
  };
  if (counterparty) row.counterparty = counterparty;
  row.decision = initialDecision(row, monthOfDate(row.date));
  return row;
}

/** The rows of the inbox, in its order, with top-ups paired to the wallet's side. */
export function buildNotificationRows(
  items: readonly CapturedNotification[],
  ledger: Ledger,
): NotificationRow[] {
  const rows = items.map((item) => itemToRow(item, ledger));
  const paired = new Set<string>();
  for (const topUp of rows) {
    if (topUp.activity !== 'topup' || topUp.direction !== 'expense' || paired.has(topUp.id))
      continue;
    const side = rows.find(
      (row) =>
        row !== topUp &&
        !paired.has(row.id) &&
        row.direction === 'income' &&
        row.account === topUp.counterparty &&
        row.amount === topUp.amount &&
        Math.abs(row.occurredAt - topUp.occurredAt) <= PAIRING_WINDOW_MS,
    );
    if (!side) continue;
    paired.add(topUp.id).add(side.id);
    topUp.pairedWith = side.id;
    side.pairedWith = topUp.id;
    side.decision = 'skip';
  }
  return rows;
}

export function withEdits(
  rows: readonly NotificationRow[],
  edits: ReadonlyMap<string, RowEdit>,
): NotificationRow[] {
  return rows.map((row) => {
    const edit = edits.get(row.id);
    return edit ? { ...row, ...edit } : row;
  });
}

/** The row's account when the Ledger still has it, else the empty text. */
export function resolvedAccount(row: StatementRow, ledger: Ledger): string {
  const account = row.account ?? '';
  if (account === '') return '';
  const known =
    ledger.accounts.includes(account) || ledger.creditCards.some((card) => card.name === account);
  return known ? account : '';
}

export interface RowsReview {
  duplicates: Set<string>;
  ready: Set<string>;
}

export function reviewRows(
  rows: readonly NotificationRow[],
  ledger: Ledger,
  today: string,
): RowsReview {
  const duplicates = duplicateRowIds(
    rows,
    ledger.transactions,
    (row) => resolvedAccount(row, ledger),
    () => false,
    true,
  );
  const ready = new Set<string>();
  for (const row of rows) {
    if (!rowSavable(row, resolvedAccount(row, ledger), ledger, today)) continue;
    if (duplicates.has(row.id) && row.confirmedSeparate !== true) continue;
    ready.add(row.id);
  }
  return { duplicates, ready };
}

/** The ids an inbox removal takes for these rows: each with its paired row. */
export function withPairedIds(rows: readonly NotificationRow[], ids: Iterable<string>): string[] {
  const all = new Set(ids);
  for (const row of rows) if (all.has(row.id) && row.pairedWith) all.add(row.pairedWith);
  return [...all];
}

/** Items already in the Ledger (added on another device, or before a failed removal). */
export function alreadyAddedIds(
  items: readonly CapturedNotification[],
  ledger: Pick<Ledger, 'transactions'>,
): string[] {
  if (items.length === 0) return [];
  const ids = new Set<string>();
  for (const entry of ledger.transactions) {
    ids.add(entry.id);
    if (entry.transferId) ids.add(entry.transferId);
  }
  return items.filter((item) => ids.has(item.id)).map((item) => item.id);
}

function noteOf(row: NotificationRow): string {
  const raw = row.name.trim();
  const source = lookupText('notificationSource', { app: row.appName });
  return (displayName(row) !== raw ? `${raw} · ${source}` : source).slice(0, MAX_NOTE);
}

export interface RowsToAdd {
  ledger: Ledger;
  /** The rows that became entries, without the paired sides they took along. */
  added: NotificationRow[];
  message: string;
}

/** The Ledger with the ready rows as entries and the merchant rules they teach. */
export function addNotificationRows(
  rows: readonly NotificationRow[],
  readyIds: ReadonlySet<string>,
  ledger: Ledger,
  today: string,
  at: number,
): RowsToAdd {
  const byId = new Map(rows.map((row) => [row.id, row]));
  const taken = new Set<string>();
  const created: Transaction[] = [];
  const added: NotificationRow[] = [];
  let rules: MerchantRule[] = ledger.merchantRules;
  for (const row of rows) {
    if (!readyIds.has(row.id) || taken.has(row.id)) continue;
    const partner = row.pairedWith ? byId.get(row.pairedWith) : undefined;
    const account = resolvedAccount(row, ledger);
    const entries = rowToTransactions(
      row,
      account,
      'notification',
      ledger,
      partner && { id: partner.id, date: partner.date },
      today,
    );
    const note = noteOf(row);
    created.push(...entries.map((entry) => ({ ...entry, note })));
    added.push(row);
    taken.add(row.id);
    // The wallet's side of a paired top-up is the transfer's other leg.
    if (partner && (row.activity === 'topup' || row.activity === 'transfer')) taken.add(partner.id);
    if (row.direction === 'expense' && row.activity === 'purchase') {
      rules = saveMerchantRule(
        { merchantRules: rules, pockets: ledger.pockets },
        row.name,
        displayName(row),
        row.pocketId ?? '',
        at,
      );
    }
  }
  const count = added.length;
  return {
    ledger: {
      ...ledger,
      transactions: [...ledger.transactions, ...created],
      merchantRules: rules,
    },
    added,
    message: `${count} notification ${count === 1 ? 'row' : 'rows'} added`,
  };
}

/** A row's chip: "skip", a ready row, "later", or anything else. */
export function rowStatus(
  row: StatementRow,
  ready: boolean,
): 'skipped' | 'ready' | 'later' | 'look' {
  const decision: RowDecision | undefined = row.decision;
  if (decision === 'skip') return 'skipped';
  if (ready) return 'ready';
  if (decision === 'later') return 'later';
  return 'look';
}

/** A row's day: short weekday, a comma and a space, day and short month ("Fri, 10 Jan"). */
export function notificationDayLabel(date: string): string {
  const at = dateAtNoonUtc(date);
  if (!at) return date;
  const locale = formattingLocale();
  const weekday = new Intl.DateTimeFormat(locale, { weekday: 'short', timeZone: 'UTC' });
  const day = new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'short', timeZone: 'UTC' });
  return `${weekday.format(at)}, ${day.format(at)}`;
}
