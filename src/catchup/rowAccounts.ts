// Which ledger account a statement row is booked on, and the name it shows.

import type { Ledger } from '../ledger/index.ts';
import { nameOccursAsWord } from './accountNames.ts';
import type { StatementRow } from './statementRow.ts';

/** The members of a draft source that decide its account. */
export interface SourceAccountFields {
  /** The file name. */
  name?: string;
  account?: string;
  accountConfirmed?: boolean;
  /** The file covers several accounts; each row chooses its own. */
  mixedAccounts?: boolean;
}

export type LedgerAccountNames = Pick<Ledger, 'accounts' | 'creditCards'>;

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function isAccountOrCardName(ledger: LedgerAccountNames, name: string): boolean {
  if (name === '') return false;
  return ledger.accounts.includes(name) || ledger.creditCards.some((card) => card.name === name);
}

function accountAndCardNames(ledger: LedgerAccountNames): string[] {
  return [...ledger.accounts, ...ledger.creditCards.map((card) => card.name)];
}

/** The source's account when the user may rely on it and the Ledger still has it. */
export function sourceAccount(
  source: SourceAccountFields | undefined,
  ledger: LedgerAccountNames,
): string {
  if (source?.accountConfirmed !== true) return '';
  const account = text(source.account);
  return isAccountOrCardName(ledger, account) ? account : '';
}

/** The row's own account when it chose one, else the source's (none for a mixed source). */
export function rowAccount(
  row: Pick<StatementRow, 'account'>,
  source: SourceAccountFields | undefined,
  ledger: LedgerAccountNames,
): string {
  const own = text(row.account);
  if (own !== '') return isAccountOrCardName(ledger, own) ? own : '';
  if (source?.mixedAccounts === true) return '';
  return sourceAccount(source, ledger);
}

/**
 * The one account or card that every row's printed channel (or, without one,
 * the file name) names as a word; the empty text when any row is unclear.
 */
export function accountFromPaymentMethods(
  rows: readonly Pick<StatementRow, 'paymentMethod'>[],
  source: SourceAccountFields | undefined,
  ledger: LedgerAccountNames,
): string {
  if (source?.mixedAccounts === true || rows.length === 0) return '';
  const names = accountAndCardNames(ledger);
  const fileName = text(source?.name);
  let agreed = '';
  for (const row of rows) {
    const method = text(row.paymentMethod).trim();
    const printed = method === '' ? fileName : method;
    let found = '';
    for (const name of names) {
      if (!nameOccursAsWord(printed, name)) continue;
      if (found !== '') return '';
      found = name;
    }
    if (found === '' || (agreed !== '' && found !== agreed)) return '';
    agreed = found;
  }
  return agreed;
}

/** The tidy name when there is one, else the printed name. */
export function displayName(row: Pick<StatementRow, 'cleanName' | 'name'>): string {
  const clean = text(row.cleanName).trim();
  return clean !== '' ? clean : text(row.name).trim();
}
