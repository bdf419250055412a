// The one dialog that may be open over the main screen.
import type { Pocket, QuickEntry, Transaction } from '../ledger';

export type EditorRequest =
  | {
      type: 'transaction';
      entry?: Transaction;
      pocketId?: string;
      cardId?: string;
      date?: string;
      quickEntry?: QuickEntry;
    }
  | { type: 'account_transfer'; entry: Transaction }
  | { type: 'balance_adjustment'; account: string; entry?: Transaction }
  | { type: 'pocket'; pocket?: Pocket }
  | { type: 'pocket_delete'; pocket: Pocket }
  | { type: 'pocket_transfer' }
  | { type: 'plan' }
  | { type: 'start' };

/** Opening an existing entry goes by its kind. */
export function editorRequestFor(entry: Transaction): EditorRequest {
  if (entry.kind === 'account_transfer') return { type: 'account_transfer', entry };
  if (entry.kind === 'balance_adjustment') {
    return { type: 'balance_adjustment', account: entry.account, entry };
  }
  return { type: 'transaction', entry };
}

/**
 * A key that changes whenever what the editor was opened with changes, so the
 * editor is made afresh for each.
 */
export function editorRequestKey(request: EditorRequest): string {
  switch (request.type) {
    case 'transaction':
      return [
        'transaction',
        request.entry?.id ?? '',
        request.quickEntry?.id ?? '',
        request.cardId ?? '',
        request.pocketId ?? '',
        request.date ?? '',
      ].join('|');
    case 'account_transfer':
      return `transfer|${request.entry.id}`;
    case 'balance_adjustment':
      return `adjustment|${request.account}|${request.entry?.id ?? ''}`;
    case 'pocket':
      return `pocket|${request.pocket?.id ?? ''}`;
    case 'pocket_delete':
      return `pocket_delete|${request.pocket.id}`;
    default:
      return request.type;
  }
}
