// Read rows becoming draft rows: the merchant rule, the row's account, the
// wallet of a top-up, the card of a card payment, entries already in the
// Ledger, the automatic decision, and dropping rows another file already gave.

import { daysBetween, isValidAmount, isValidDate, newId, type Ledger } from '../ledger/index.ts';
import { bankOfAccount } from './bankProfiles.ts';
import { findMerchantRule } from './merchantRules.ts';
import type { ReadRow } from './readers/index.ts';
import { isActivity, rowCurrency, rowNeedsCheck, type StatementRow } from './statementRow.ts';

export type RowLedger = Pick<
  Ledger,
  | 'accounts'
  | 'creditCards'
  | 'transactions'
  | 'merchantRules'
  | 'pockets'
  | 'statementAccountMappings'
>;

/**
 * Keys are payment methods in lower case without spaces, as prepareRow builds them; the patterns
 * are tested against the user's own account names. A method without a key, such as linkaja, finds
 * no wallet.
 */
const WALLET_ACCOUNTS: Record<string, RegExp> = {
  flazz: /flazz|e-?money|kartu elektronik|uang elektronik/i,
  dana: /\bdana\b/i,
  gopay: /\bgo-?pay\b/i,
  ovo: /\bovo\b/i,
  shopeepay: /shopee ?pay/i,
};

/**
 * In rupiah, and inclusive: a purchase of exactly this amount already waits for the user.
 */
const LARGE_PURCHASE = 1_000_000;

/** The ledger account of a statement's sub-account, or the empty text. */
function statementAccountOf(ledger: RowLedger, bank: string, statementAccount: string): string {
  const mapping = (ledger.statementAccountMappings ?? []).find(
    (item) => item.bank === bank && item.statementAccount === statementAccount,
  );
  // A mapping counts only while its account is still in the Ledger; otherwise the search goes on
  // by name.
  if (mapping && ledger.accounts.includes(mapping.account)) return mapping.account;
  const wanted = statementAccount.toLowerCase();
  const byName = ledger.accounts.filter((name) => name.toLowerCase() === wanted);
  // Two accounts that differ only in case fit equally well, so neither is taken here and the name
  // with its bank is tried next.
  if (byName.length === 1) return byName[0];
  const qualified = `${bank} ${statementAccount}`.toLowerCase();
  return ledger.accounts.find((name) => name.toLowerCase() === qualified) ?? '';
}

/**
 * Several fitting items give undefined just as none does, so a wallet or card is never picked from
 * a tie.
 */
function onlyOne<T>(items: readonly T[]): T | undefined {
  return items.length === 1 ? items[0] : undefined;
}

/** A row's wallet, card, Ledger match and decision, with the Ledger check on or off. */
export function prepareRow(
  row: StatementRow,
  ledger: RowLedger,
  account: string,
  checkLedger: boolean,
): StatementRow {
  // The steps below change fields, so they work on a shallow copy and leave the caller's row as it
  // was.
  const prepared: StatementRow = { ...row };
  if (prepared.activity === 'topup') {
    const key = prepared.paymentMethod.toLowerCase().replace(/\s+/g, '');
    const pattern = WALLET_ACCOUNTS[key];
    // The row's own account is left out, since the counterparty must be a different account.
    const wallet = pattern
      ? onlyOne(ledger.accounts.filter((name) => name !== account && pattern.test(name)))
      : undefined;
    // The decision below sees the changed activity: a top-up of 1,500,000 without a wallet becomes
    // a purchase and then waits as a large one.
    if (wallet) prepared.counterparty = wallet;
    else if (checkLedger && prepared.direction === 'expense') prepared.activity = 'purchase';
  }
  if (prepared.activity === 'card_payment') {
    // An account without a recognised bank is treated as bca. If the bank has two cards, the
    // fallback finds no single card either, and `cardId` is not set.
    const bank = bankOfAccount(account) || 'bca';
    const card =
      onlyOne(ledger.creditCards.filter((item) => bankOfAccount(item.name) === bank)) ??
      onlyOne(ledger.creditCards);
    if (card) prepared.cardId = card.id;
  }
  const validDate = isValidDate(prepared.date);
  if (checkLedger && validDate) {
    // Names are not compared, only account, amount, type and a date at most one day off: for a row
    // of 5 November an entry of the 6th matches and one of the 7th does not.
    const recorded = ledger.transactions.some(
      (entry) =>
        entry.account === account &&
        entry.amount === prepared.amount &&
        entry.type === prepared.direction &&
        Math.abs(daysBetween(entry.date, prepared.date)) <= 1,
    );
    if (recorded) {
      prepared.alreadyInRuvo = true;
      prepared.decision = 'skip';
      // Returning here keeps the 'skip', which the decision below would write over.
      return prepared;
    }
  }
  const ready =
    !rowNeedsCheck(prepared) &&
    validDate &&
    isValidAmount(prepared.amount) &&
    prepared.direction === 'expense' &&
    isActivity(prepared.activity) &&
    prepared.activity !== 'unknown' &&
    !(prepared.activity === 'purchase' && prepared.amount >= LARGE_PURCHASE);
  prepared.decision = ready ? 'ready' : 'later';
  return prepared;
}

export interface ReadRowContext {
  sourceId: string;
  page: number;
  bank: string;
  /** The page's account. */
  account: string;
  /** The row came from a rule reading. */
  proven: boolean;
  /** Whether any row of the page names a statement account. */
  pageHasStatementAccounts: boolean;
  /**
   * When set, rows are not compared with the Ledger, and an expense top-up without a wallet stays
   * a top-up.
   */
  statementMode: boolean;
  ledger: RowLedger;
}

/** One read row as a draft row. */
export function prepareReadRow(read: ReadRow, context: ReadRowContext): StatementRow {
  const { ledger } = context;
  // The printed name goes first; the cleaned name is tried only when that finds no rule.
  const rule =
    findMerchantRule(ledger, read.name) ??
    (read.cleanName ? findMerchantRule(ledger, read.cleanName) : undefined);
  // The spread stands first so that the fields after it win over what the read row carries.
  const row: StatementRow = {
    ...read,
    id: newId(),
    sourceId: context.sourceId,
    page: context.page,
    cleanName: rule ? rule.name : read.cleanName,
    pocketId: rule ? rule.pocketId : '',
  };
  if (context.proven) row.proven = true;
  let found = '';
  if (read.statementAccount) {
    found = statementAccountOf(ledger, context.bank, read.statementAccount);
    if (found) row.account = found;
  }
  // Once the page names statement accounts, a row whose own one is not found gets the empty text
  // instead of the page's account, so it is not matched against entries of an account it may not
  // belong to.
  const account = context.pageHasStatementAccounts ? found : context.account;
  return prepareRow(row, ledger, account, !context.statementMode);
}

/**
 * Each run of other characters becomes one space, so 'KOPI SENJA' and 'kopi  senja!' both give
 * 'kopi senja'.
 */
function nameKey(name: string): string {
  return name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
}

/**
 * The id, source and page are left out because they differ between files that show the same
 * transaction. JSON keeps the fields apart, whatever characters a name contains.
 */
function rowKey(row: StatementRow): string {
  return JSON.stringify([
    row.account ?? '',
    row.statementAccount ?? '',
    row.paymentMethod,
    rowCurrency(row),
    row.date,
    row.amount,
    row.direction,
    nameKey(row.name),
  ]);
}

/** The new rows without those the draft's other files already hold, each counted once. */
export function dropRowsSeenElsewhere(
  rows: readonly StatementRow[],
  elsewhere: readonly StatementRow[],
): StatementRow[] {
  // Counts rather than a set: two equal purchases can both be real, so one held row may remove
  // only one new row.
  const counts = new Map<string, number>();
  for (const row of elsewhere) {
    const key = rowKey(row);
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  // The filter uses up the counts as it goes, so earlier rows are dropped first: of three equal
  // new rows with one held elsewhere, the last two stay.
  return rows.filter((row) => {
    const key = rowKey(row);
    const left = counts.get(key) ?? 0;
    if (left === 0) return true;
    counts.set(key, left - 1);
    return false;
  });
}
