/*
 * Checks how a reviewed row becomes ledger entries: one for a purchase, two linked ones for a
 * transfer, and an error for a row that may not be saved. Each row is marked ready first, because
 * the conversion refuses others. The file name and page feed the note, and an optional partner row
 * replaces the leg that would otherwise be made up. The final transfer result is also passed
 * through the ledger's own validation.
 */
import { describe, expect, it } from 'vitest';
import { ledgerWith } from '../ledger/arithmeticFixtures.ts';
import { validateLedger } from '../ledger/index.ts';
import { rowToTransactions } from './rowEntries.ts';
import { statementRow } from './rowFixtures.ts';

/**
 * Lies after the January rows used here, so none of them is refused as a future date.
 */
const TODAY = '2025-02-15';
const ledger = ledgerWith({ accounts: ['BCA', 'Jago'] });

describe('rowToTransactions', () => {
  it('turns a printed purchase into one entry named by its tidy name, with the printed name in the note', () => {
    const row = statementRow({
      id: 'kopi',
      name: 'TRSF E-BANKING DB 0501 KOPI',
      cleanName: 'Kopi',
      page: 2,
      pocketId: '',
      decision: 'ready',
    });
    // The upper-case extension must still be recognised as a PDF in the note.
    const entries = rowToTransactions(row, 'BCA', 'January.PDF', ledger, undefined, TODAY);
    expect(entries).toEqual([
      {
        id: 'kopi',
        name: 'Kopi',
        amount: 25_000,
        type: 'expense',
        date: '2025-01-10',
        account: 'BCA',
        pocketId: '',
        note: 'TRSF E-BANKING DB 0501 KOPI · Imported from PDF statement, page 2',
        verified: true,
      },
    ]);
    // Without a tidy name the entry shows the printed one, so the note does not repeat it; the
    // row's own note comes first and the import text follows.
    const own = statementRow({ name: 'Kopi', cleanName: '', note: 'with Sari', decision: 'ready' });
    expect(rowToTransactions(own, 'BCA', 'shot.png', ledger, undefined, TODAY)[0].note).toBe(
      'with Sari · Imported from screenshot, page 1',
    );
  });

  it('makes a card purchase due the month after its date', () => {
    // The 31st is chosen because February has no such day: the due month must still be 2025-02,
    // not March.
    const row = statementRow({ id: 'tv', date: '2025-01-31', decision: 'ready', pocketId: '' });
    expect(rowToTransactions(row, 'Visa', 'card.pdf', ledger, undefined, TODAY)[0]).toMatchObject({
      kind: 'card_purchase',
      cardId: 'visa',
      installments: 1,
      firstDueMonth: '2025-02',
      account: 'Visa',
    });
  });

  it('makes both legs of a transfer from one row, and takes the partner row for the other leg', () => {
    const row = statementRow({
      id: 'trf',
      name: 'TRF KE JAGO',
      cleanName: '',
      amount: 500_000,
      activity: 'transfer',
      counterparty: 'Jago',
      decision: 'ready',
    });
    // With no partner row the second leg takes the row's id plus ':pair' and stays unverified,
    // since no statement has shown it.
    const [out, into] = rowToTransactions(row, 'BCA', 'bca.pdf', ledger, undefined, TODAY);
    expect(out).toMatchObject({
      id: 'trf',
      transferId: 'trf',
      account: 'BCA',
      name: 'Transfer to Jago',
      verified: true,
    });
    expect(into).toMatchObject({
      id: 'trf:pair',
      transferId: 'trf',
      account: 'Jago',
      name: 'Transfer from BCA',
      type: 'income',
      verified: false,
    });
    // The partner supplies its own id and date, here one day later, and the leg counts as
    // verified.
    const paired = rowToTransactions(
      row,
      'BCA',
      'bca.pdf',
      ledger,
      { id: 'jago-row', date: '2025-01-11' },
      TODAY,
    );
    expect(paired[1]).toMatchObject({ id: 'jago-row', date: '2025-01-11', verified: true });
    // Comparing the key list as an array fixes the order of the fields too, which an object
    // comparison would ignore.
    expect(Object.keys(paired[0])).toEqual([
      'id',
      'transferId',
      'kind',
      'name',
      'amount',
      'type',
      'date',
      'pocketId',
      'account',
      'note',
      'verified',
    ]);
    // Both legs must also form a transfer the ledger accepts as a whole, which the field checks
    // above do not show.
    expect(() => validateLedger({ ...ledger, transactions: paired })).not.toThrow();
  });

  it('books the income side of a transfer read from the receiving statement', () => {
    const row = statementRow({
      id: 'in',
      account: 'Jago',
      direction: 'income',
      activity: 'transfer',
      counterparty: 'BCA',
      decision: 'ready',
    });
    // The outgoing leg comes first even though the row describes the incoming one. The row keeps
    // its id on its own side, and the made-up 'in:pair' leg goes to BCA.
    const [out, into] = rowToTransactions(row, 'Jago', 'jago.pdf', ledger, undefined, TODAY);
    expect(out).toMatchObject({ id: 'in:pair', account: 'BCA', verified: false });
    expect(into).toMatchObject({ id: 'in', account: 'Jago', verified: true });
  });

  it('refuses a row that is not savable', () => {
    const row = statementRow({ activity: 'pay_later', decision: 'ready' });
    // Pay-later on a bank account is not savable even when marked ready. The call is wrapped in a
    // function so that expect can catch the error.
    expect(() => rowToTransactions(row, 'BCA', 'x.pdf', ledger, undefined, TODAY)).toThrow(
      'Review this row before saving',
    );
  });
});
