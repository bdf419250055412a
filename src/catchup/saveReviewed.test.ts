/*
 * Runs the save and undo of a reviewed draft end to end against an in-memory ledger and draft
 * store. A draft is matched to the ledger first, because the rows to save and the links to confirm
 * are both derived from those verdicts. The save then commits the ledger and only afterwards
 * updates the draft. Undo works from what that updated draft recorded, so its cases start from a
 * completed save or a hand-built draft. Assertions read the shared state object, which the fake
 * commit and draft writer replace as they run.
 */
import { describe, expect, it } from 'vitest';
import { entry, ledgerWith, pocket } from '../ledger/arithmeticFixtures.ts';
import { validateLedger, type Ledger, type Transaction } from '../ledger/index.ts';
import type { ImportDraft } from './importDraft.ts';
import { matchDraft } from './matchInputs.ts';
import { draftSource, importDraft, statementRow } from './rowFixtures.ts';
import { linksToConfirm, rowsToSave, saveReviewedRows } from './saveReviewed.ts';
import { undoSavedRows } from './undoSaved.ts';

const TODAY = '2025-02-15';
/**
 * Months count from zero in Date.UTC, so this is 15 February 2025, 08:00 UTC, the same day as
 * TODAY. The rows default to 2025-01-10, which is before it.
 */
const NOW = Date.UTC(2025, 1, 15, 8);

/** The shell's side: a commit that validates and keeps the Ledger, and a draft store. */
function world(ledger: Ledger, draft: ImportDraft, { failDraft = false, refuse = false } = {}) {
  // The closures below read this object when called, so a second operation with the same deps sees
  // what the first one stored.
  const state = { ledger, draft, messages: [] as string[], writes: 0 };
  const deps = {
    now: () => NOW,
    commit: async (next: Ledger, message: string) => {
      // Refusing comes before any assignment, so a refused commit leaves both ledger and messages
      // as they were.
      if (refuse) return false;
      state.ledger = validateLedger(next);
      state.messages.push(message);
      return true;
    },
    currentDraft: () => state.draft,
    writeDraft: async (next: ImportDraft) => {
      // Throws before counting, so `writes` holds completed draft writes only.
      if (failDraft) throw new Error('disk full');
      state.writes++;
      state.draft = next;
    },
  };
  return { state, deps };
}

/**
 * Shares the date and amount of the 'kopi' row, whose fixture defaults are 2025-01-10 and 25,000,
 * so the two can be linked.
 */
const recorded = entry({
  id: 'old',
  name: 'Kopi Kenangan',
  amount: 25_000,
  date: '2025-01-10',
  pocketId: 'food',
});
const base = ledgerWith({
  accounts: ['BCA', 'Jago'],
  transactions: [recorded],
  pockets: [pocket({ id: 'food' })],
});

/**
 * An explicit `account: undefined` overrides the fixture's 'BCA', so each row takes its account
 * from its source. 'out' and 'in' name no counterparty and 'in' is typed as plain income, so
 * treating them as one transfer rests on the verdicts.
 */
function statementDraft(): ImportDraft {
  return importDraft({
    sources: [
      draftSource({ id: 'bca', name: 'bca.pdf', account: 'BCA' }),
      draftSource({ id: 'jago', name: 'jago.pdf', account: 'Jago', bank: 'jago' }),
    ],
    rows: [
      statementRow({
        id: 'kopi',
        sourceId: 'bca',
        account: undefined,
        name: 'QRIS KOPI KK',
        cleanName: 'Kopi Kk',
      }),
      statementRow({
        id: 'sate',
        sourceId: 'bca',
        account: undefined,
        name: 'SATE KHAS SENAYAN',
        cleanName: 'Sate Khas Senayan',
        amount: 80_000,
        pocketId: '',
      }),
      statementRow({
        id: 'out',
        sourceId: 'bca',
        account: undefined,
        name: 'TRF KE JAGO',
        cleanName: '',
        amount: 500_000,
        activity: 'transfer',
        decision: 'ready',
      }),
      statementRow({
        id: 'in',
        sourceId: 'jago',
        account: undefined,
        name: 'INCOMING',
        cleanName: '',
        amount: 500_000,
        direction: 'income',
        activity: 'income',
        proven: true,
      }),
    ],
  });
}

async function saveAll(ledger: Ledger, draft: ImportDraft, options = {}) {
  const { state, deps } = world(ledger, draft, options);
  const { verdicts } = matchDraft(draft, ledger, false);
  // Passing false for statement mode keeps the duplicate test switched on in rowsToSave.
  const toSave = rowsToSave(draft, ledger, verdicts, false, TODAY);
  const links = linksToConfirm(verdicts, ledger);
  const done = await saveReviewedRows(draft, toSave, links, ledger, verdicts, deps);
  return { state, deps, done, verdicts, toSave };
}

describe('saveReviewedRows', () => {
  it('saves the new rows and the transfer from both statements, learns rules and checks the link', async () => {
    const { state, done, verdicts } = await saveAll(base, statementDraft());
    expect(done).toBe(true);
    expect(verdicts.get('kopi')).toMatchObject({ kind: 'linked', transactionId: 'old' });
    expect(state.messages).toEqual(['Reviewed import batch saved']);
    const byId = new Map(state.ledger.transactions.map((t) => [t.id, t]));
    expect(byId.get('old')?.verified).toBe(true);
    expect(byId.get('sate')).toMatchObject({ name: 'Sate Khas Senayan', verified: true });
    // Both legs carry the id of the row that was processed first, 'out'. The income leg takes its
    // partner's id 'in' rather than 'out:pair', and is verified because a second statement shows
    // it; without a partner row it would be unverified.
    expect(byId.get('out')).toMatchObject({ transferId: 'out', account: 'BCA', type: 'expense' });
    expect(byId.get('in')).toMatchObject({
      transferId: 'out',
      account: 'Jago',
      type: 'income',
      verified: true,
    });
    // Saved purchases teach first, then aliases of linked rows, hence this order. The linked row
    // teaches its printed text with the name and pocket of the existing entry, while transfers
    // teach nothing.
    expect(state.ledger.merchantRules.map((rule) => [rule.key, rule.name, rule.pocketId])).toEqual([
      ['sate khas senayan', 'Sate Khas Senayan', ''],
      ['kopi kk', 'Kopi Kenangan', 'food'],
    ]);
    // The transfer was created from 'out', so its partner row is marked skip to keep it from being
    // saved again.
    expect(state.draft.rows.find((row) => row.id === 'in')?.decision).toBe('skip');
    expect(state.draft.verified).toEqual(['old']);
    // Paired rows are looked up by transferId, which is 'out' on both legs, so even the entry 'in'
    // records 'in' as its pair.
    expect(state.draft.saved.map((item) => [item.id, item.pairedRowId])).toEqual([
      ['sate', undefined],
      ['out', 'in'],
      ['in', 'in'],
    ]);
    // Compares JSON text, so member order counts: validation has to return the entry with its
    // members in the order they were created.
    expect(state.draft.saved[0].fingerprint).toBe(JSON.stringify(byId.get('sate')));
  });

  it('only checks the matches when nothing is new', async () => {
    // The only row links to the recorded entry, so nothing is created and the message counts the
    // one confirmed link instead.
    const draft = importDraft({ rows: [statementRow({ id: 'kopi', account: undefined })] });
    const { state } = await saveAll(base, draft);
    expect(state.messages).toEqual(['1 statement matches checked']);
    expect(state.ledger.transactions).toEqual([{ ...recorded, verified: true }]);
  });

  it('leaves a row already saved from another draft', async () => {
    const elsewhere = entry({ id: 'sate', name: 'Sate', amount: 80_000, date: '2025-01-10' });
    const ledger = { ...base, transactions: [elsewhere] };
    // The row is 'ready' and keeps its default name, so it shares id, amount and date with the
    // entry but not the name.
    const draft = importDraft({
      rows: [statementRow({ id: 'sate', amount: 80_000, decision: 'ready' })],
    });
    const { done, toSave, state } = await saveAll(ledger, draft);
    expect(toSave).toEqual([]);
    expect(done).toBe(false);
    // Identity, not equality: a commit would have replaced the object.
    expect(state.ledger).toBe(ledger);
  });

  it('starts nothing while something else is busy', async () => {
    const draft = statementDraft();
    const { state, deps } = world(base, draft);
    const { verdicts } = matchDraft(draft, base, false);
    const toSave = rowsToSave(draft, base, verdicts, false, TODAY);
    // There are rows to save here, so the false result comes from the busy check and not from an
    // empty batch.
    expect(
      await saveReviewedRows(draft, toSave, [], base, verdicts, { ...deps, isBusy: () => true }),
    ).toBe(false);
    expect(state.messages).toEqual([]);
  });

  it('changes no draft when the commit is refused', async () => {
    const { state, done } = await saveAll(base, statementDraft(), { refuse: true });
    expect(done).toBe(false);
    expect(state.writes).toBe(0);
  });

  it('tells the user when the Ledger was saved but the draft was not', async () => {
    // The ledger is already committed at this point, so returning false would wrongly say that
    // nothing was saved. The fixed text replaces the store's own 'disk full'.
    await expect(saveAll(base, statementDraft(), { failDraft: true })).rejects.toThrow(
      'Transactions were saved to Activity, but the local draft update failed.',
    );
  });
});

describe('undoSavedRows', () => {
  async function saved() {
    const { state, deps } = await saveAll(base, statementDraft());
    return { state, deps };
  }
  // Builds a changed copy and leaves `state.ledger` alone, so a case must pass the result to undo
  // itself.
  const edit = (ledger: Ledger, id: string, fields: Partial<Transaction>): Ledger => ({
    ...ledger,
    transactions: ledger.transactions.map((t) => (t.id === id ? { ...t, ...fields } : t)),
  });

  it('removes what the draft saved and takes back the checked mark', async () => {
    const { state, deps } = await saved();
    await undoSavedRows(state.draft, state.ledger, deps);
    expect(state.ledger.transactions).toEqual([recorded]);
    // Three removed entries ('sate', 'out', 'in') plus the checked mark taken off 'old' make four.
    expect(state.messages.at(-1)).toBe('4 imported transactions undone');
    expect(state.draft.saved).toEqual([]);
    expect(state.draft.verified).toEqual([]);
    // 'in' was set to skip by the save, yet returns to later together with 'out'. 'kopi' is absent
    // because it was linked, not saved.
    expect(state.draft.rows.filter((row) => row.decision === 'later').map((row) => row.id)).toEqual(
      ['sate', 'out', 'in'],
    );
  });

  it('keeps an entry edited since, and a transfer one of whose legs was edited', async () => {
    const { state, deps } = await saved();
    const edited = edit(edit(state.ledger, 'sate', { name: 'Sate Padang' }), 'in', {
      note: 'mine',
    });
    await undoSavedRows(state.draft, edited, deps);
    // Only 'in' was edited, but 'out' stays too, since removing one leg would leave half a
    // transfer.
    expect(state.ledger.transactions.map((t) => t.id)).toEqual(['old', 'sate', 'out', 'in']);
    expect(state.ledger.transactions[0].verified).toBeUndefined();
  });

  it('refuses, changing nothing, when everything saved has changed and nothing else is to undo', async () => {
    const { state, deps } = await saved();
    let edited = state.ledger;
    for (const id of ['sate', 'out', 'in']) edited = edit(edited, id, { note: 'changed' });
    // With the checked mark still listed, undo would have something left to do and would go ahead,
    // as in the case above.
    const draft = { ...state.draft, verified: [] };
    const before = state.ledger;
    await expect(undoSavedRows(draft, edited, deps)).rejects.toThrow(
      'Saved transactions have since changed; remove them individually from Activity.',
    );
    expect(state.ledger).toBe(before);
  });

  it('still removes an entry that came back unchanged from another device with its members reordered', async () => {
    const { state, deps } = await saved();
    // Reversing the members changes each entry's JSON text but not its content, so the comparison
    // with the saved fingerprint must not depend on member order.
    const merged = {
      ...state.ledger,
      transactions: state.ledger.transactions.map(
        (t) => Object.fromEntries(Object.entries(t).reverse()) as unknown as Transaction,
      ),
    };
    await undoSavedRows(state.draft, merged, deps);
    expect(state.ledger.transactions.map((t) => t.id)).toEqual(['old']);
  });

  it('moves a moved entry back while its account exists', async () => {
    const moved = { ...recorded, account: 'Jago' };
    const ledger = { ...base, transactions: [moved] };
    // Nothing is listed as saved or verified, so the move from BCA to Jago is the single item
    // undone and counted.
    const draft = importDraft({ moved: [{ id: 'old', from: 'BCA', to: 'Jago' }] });
    const { state, deps } = world(ledger, draft);
    await undoSavedRows(draft, ledger, deps);
    expect(state.ledger.transactions).toEqual([recorded]);
    expect(state.messages).toEqual(['1 imported transactions undone']);
  });
});
