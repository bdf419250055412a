// Renaming an account carries the new name through every record that names
// it, so entries, bills, shortcuts and statement links stay with the account.
import { nameKey, type Ledger } from '../../ledger';

export const ACCOUNT_NAME_MAX = 50;

/**
 * A new Ledger with the account renamed; the same Ledger when the name does
 * not change; undefined when the name is empty, the account is unknown, or
 * the name is taken by another account or a card (ignoring case).
 */
export function renameAccount(ledger: Ledger, oldName: string, typed: string): Ledger | undefined {
  const name = typed.trim().slice(0, ACCOUNT_NAME_MAX);
  if (!name || !ledger.accounts.includes(oldName)) return undefined;
  if (name === oldName) return ledger;
  const key = nameKey(name);
  const taken =
    ledger.accounts.some((account) => account !== oldName && nameKey(account) === key) ||
    ledger.creditCards.some((card) => nameKey(card.name) === key);
  if (taken) return undefined;

  const carry = <T extends { account: string }>(record: T): T =>
    record.account === oldName ? { ...record, account: name } : record;
  const next: Ledger = {
    ...ledger,
    accounts: ledger.accounts.map((account) => (account === oldName ? name : account)),
    transactions: ledger.transactions.map(carry),
    recurring: ledger.recurring.map(carry),
    favorites: ledger.favorites.map(carry),
  };
  // The monthly-check history keeps the images as they were when saved.
  if (ledger.statementBalanceObservations) {
    next.statementBalanceObservations = ledger.statementBalanceObservations.map(carry);
  }
  if (ledger.statementAccountMappings) {
    next.statementAccountMappings = ledger.statementAccountMappings.map(carry);
  }
  return next;
}
