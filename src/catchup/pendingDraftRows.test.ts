/*
 * Checks how many draft rows still count as pending, against one small Ledger shared by the cases.
 * A row is saved through an entry id, a transfer id or a saved pair, and the pair counts only
 * while its entry is in the Ledger. Drafts of the wrong shape are cast past the type checker to
 * show that counting goes on.
 */
import { describe, expect, it } from 'vitest';
import { newLedger, type Ledger, type Transaction } from '../ledger';
import { pendingDraftRows, rowSaved } from './pendingDraftRows';

function entry(id: string, extra: Partial<Transaction> = {}): Transaction {
  return {
    id,
    date: '2026-12-01',
    name: 'Kopi',
    amount: 20_000,
    type: 'expense',
    account: 'Cash',
    ...extra,
  } as Transaction;
}

const ledger: Ledger = {
  ...newLedger(),
  transactions: [entry('row-a'), entry('leg-1', { transferId: 'row-t' }), entry('from-pair')],
};

describe('pending draft rows', () => {
  it('counts rows neither skipped nor saved, across drafts', () => {
    const drafts = [
      {
        rows: [
          { id: 'row-a' }, // saved as an entry
          { id: 'row-t' }, // saved as a transfer
          { id: 'row-b', decision: 'skip' as const },
          { id: 'row-c', decision: 'later' as const },
          { id: 'row-p' }, // the other side of a saved pair
        ],
        saved: [{ id: 'from-pair', pairedRowId: 'row-p' }],
      },
      { rows: [{ id: 'row-d', decision: 'ready' as const }], saved: [] },
    ];
    // Left over are row-c and row-d, since 'later' and 'ready' are both still unsaved; row-t is
    // found through the transferId of leg-1, not through an entry id.
    expect(pendingDraftRows(drafts, ledger)).toBe(2);
  });

  it('takes a pair as saved only while its entry is still in the Ledger', () => {
    const draft = { rows: [{ id: 'row-p' }], saved: [{ id: 'gone', pairedRowId: 'row-p' }] };
    expect(rowSaved({ id: 'row-p' }, draft, ledger)).toBe(false);
    expect(pendingDraftRows([draft], ledger)).toBe(1);
  });

  it('skips damaged stored drafts instead of failing', () => {
    const damaged = [{}, { rows: 'x' }, { rows: [null, { id: 'row-e' }], saved: 'y' }] as never[];
    // The null row is passed over and the text in `saved` is read as an empty list, so row-e
    // remains.
    expect(pendingDraftRows(damaged, ledger)).toBe(1);
  });
});
