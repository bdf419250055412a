// How one entry reads in a list: the kind or pocket line and the signed amount.
import {
  countsAsSpending,
  formatRupiah,
  ownShare,
  type Pocket,
  type Transaction,
} from '../../ledger';
import type { MessageKey } from '../../i18n';

/** The catalog key of the entry's kind line; undefined means the pocket's name or "Unassigned". */
export function kindLineKey(entry: Transaction): MessageKey | undefined {
  switch (entry.kind) {
    case 'account_transfer':
      return 'accountTransfer';
    case 'balance_adjustment':
      return 'balanceAdjustmentLabel';
    case 'opening_balance':
      return 'openingBalance';
    case 'card_payment':
      return 'cardPayment';
    case 'reimbursement':
      return 'repaidByFriend';
    default:
      return entry.type === 'income' ? 'income' : undefined;
  }
}

/** The minus sign U+2212, not a hyphen. */
export const MINUS = '\u2212';

/** "+Rp 50.000" or "−Rp 30.000": the own share of spending, else the full amount. */
export function signedAmountText(entry: Transaction): string {
  const shown = countsAsSpending(entry) ? ownShare(entry) : entry.amount;
  return `${entry.type === 'income' ? '+' : MINUS}${formatRupiah(shown)}`;
}

/** The entry's pocket, when it names one that exists. */
export function pocketOf(
  entry: Transaction,
  pocketsById: ReadonlyMap<string, Pocket>,
): Pocket | undefined {
  return entry.pocketId ? pocketsById.get(entry.pocketId) : undefined;
}

export function pocketsByIdOf(pockets: readonly Pocket[]): Map<string, Pocket> {
  return new Map(pockets.map((pocket) => [pocket.id, pocket]));
}

/** Newest first, then by id as text, descending. */
export function compareNewestFirst(a: Transaction, b: Transaction): number {
  if (a.date !== b.date) return a.date < b.date ? 1 : -1;
  if (a.id === b.id) return 0;
  return a.id < b.id ? 1 : -1;
}
