/*
 * Checks the Catch-up review from two sides: what is derived from a draft and a Ledger, and how
 * the pure edit steps change that draft. The usual path builds a draft from fixtures, derives a
 * review with a fixed day, then compares states, labels, counts or order. Edits return a new
 * draft, so one starting draft can serve several edits in a test, and a changed draft must be
 * reviewed again before its new state shows. Order keys are the exception: their map is filled in
 * place and carried from one review to the next.
 */
import { describe, expect, it } from 'vitest';
import { newLedger, type Ledger } from '../ledger/index.ts';
import type { MatchVerdict } from './matchVerdict.ts';
import {
  chooseSourceAccount,
  decisionChanges,
  editRow,
  setAllEnabled,
  setAllRows,
} from './reviewEdits.ts';
import { assignOrderKeys, groupsBySource, reviewDraft, statusLabelKey } from './reviewRows.ts';
import { draftSource, importDraft, statementRow } from './rowFixtures.ts';

/**
 * Passed in place of the `todayText()` default, so results that depend on the day do not follow
 * the clock.
 */
const TODAY = '2025-01-31';
const ledger: Ledger = { ...newLedger(), accounts: ['Cash', 'BCA', 'GoPay'] };

/**
 * Reviews outside statement mode, where verdicts are ignored and duplicates are looked for
 * instead. Tests that need a verdict call `reviewDraft` directly with `true` and a map.
 */
const review = (draft = importDraft(), on: Ledger = ledger) =>
  reviewDraft(draft, on, false, undefined, TODAY);

describe('the review of a draft', () => {
  // The undated row ends in "review" because it is neither skipped, savable nor "later", the last
  // case of `stateOf`. `alreadyInRuvo` alters only the chip: the state stays "skip".
  it.each([
    ['a complete purchase to add', { decision: 'ready' as const }, 'ready', 'willAdd'],
    ['a purchase decided later', { decision: 'later' as const }, 'later', 'reviewLater'],
    ['a skipped row', { decision: 'skip' as const }, 'skip', 'notImporting'],
    [
      'a row already in Ruvo',
      { decision: 'skip' as const, alreadyInRuvo: true },
      'skip',
      'alreadyInRuvo',
    ],
    [
      'a ready row without a date',
      { decision: 'ready' as const, date: '' },
      'review',
      'openReview',
    ],
  ])('gives %s its state and chip', (_, fields, state, label) => {
    const row = statementRow(fields);
    const item = review(importDraft({ rows: [row] })).byId.get(row.id)!;
    expect([item.state, statusLabelKey(item)]).toEqual([state, label]);
  });

  // Saved is tested before the decision, so this "ready" row gives "inActivity" rather than
  // "willAdd", and it must not be offered for saving a second time.
  it('shows a saved row as in Activity, whatever its decision', () => {
    const row = statementRow({ decision: 'ready' });
    const saved = { ...ledger, transactions: [{ ...entryOf(row.id) }] };
    const item = review(importDraft({ rows: [row] }), saved).byId.get(row.id)!;
    expect([item.state, statusLabelKey(item), item.toSave]).toEqual(['saved', 'inActivity', false]);
  });

  it('labels a row waiting for a look with its reason', () => {
    const row = statementRow({ decision: 'later' });
    const verdict: MatchVerdict = { kind: 'look', reason: 'ambiguous', candidates: [] };
    const result = reviewDraft(
      importDraft({ rows: [row] }),
      ledger,
      true,
      new Map([[row.id, verdict]]),
      TODAY,
    );
    // A look verdict's own label is chosen before the plain "later" one; without the verdict this
    // row would read "reviewLater".
    expect(statusLabelKey(result.byId.get(row.id)!)).toBe('statementPickMatch');
  });

  it('counts the three figures and holds the gate for an unchecked screenshot', () => {
    const shot = draftSource({ id: 's2', name: 'history.png' });
    const draft = importDraft({
      sources: [draftSource(), shot],
      rows: [
        statementRow({ decision: 'ready' }),
        statementRow({ decision: 'ready', sourceId: 's2', name: 'ROTI', amount: 9_000 }),
        statementRow({ decision: 'later', amount: 11_000 }),
        statementRow({ decision: 'skip', amount: 12_000 }),
        statementRow({ decision: 'ready', sourceId: 's2', date: '', amount: 13_000 }),
      ],
    });
    const result = review(draft);
    // The first two rows are to save. The "later" row and the undated "ready" row both need a
    // look, and the skipped row is the one not imported.
    expect([result.toSave.length, result.needLook, result.notImported]).toEqual([2, 2, 1]);
    // The savable ROTI row puts s2 behind the gate; the undated row could not, since outside
    // statement mode only rows to save count.
    expect(result.dateGate.map((source) => source.id)).toEqual(['s2']);
    expect(result.undated).toEqual([{ source: shot, count: 1 }]);
    const checked = review({ ...draft, sources: [draftSource(), { ...shot, datesChecked: true }] });
    expect(checked.dateGate).toEqual([]);
  });

  it('keeps the order keys rows got when first listed, so decided rows do not jump', () => {
    const look = statementRow({ decision: 'later', name: 'A' });
    const ready = statementRow({ decision: 'ready', name: 'B', amount: 30_000 });
    const other = statementRow({ decision: 'skip', name: 'C', amount: 40_000 });
    const draft = importDraft({ rows: [other, ready, look] });
    const keys = new Map<string, number>();
    const first = review(draft);
    // Keys are group times 1,000,000 plus the map's size: C gets 2,000,000, B 1,000,001 and A 2,
    // which sorts as A, B, C.
    assignOrderKeys(keys, first.items);
    const names = (result: ReturnType<typeof review>, on = draft) =>
      groupsBySource(on, result, keys)[0].items.map((item) => item.row.name);
    expect(names(first)).toEqual(['A', 'B', 'C']);
    const decided = editRow(draft, look.id, { decision: 'skip' });
    const again = review(decided);
    // A is now skipped but keeps key 2. A fresh map would give it 2,000,002 and move it behind C.
    assignOrderKeys(keys, again.items);
    expect(names(again, decided)).toEqual(['A', 'B', 'C']);
  });
});

describe('changes the review makes', () => {
  it('asks for the dates again and forgets "separate" when a row field is edited', () => {
    const row = statementRow({ confirmedSeparate: true });
    const draft = importDraft({ sources: [draftSource({ datesChecked: true })], rows: [row] });
    // The amount counts both for the date check and for the "separate" answer, so one edit resets
    // the two.
    const edited = editRow(draft, row.id, { amount: 30_000 });
    expect(edited.rows[0]).toMatchObject({ amount: 30_000, confirmedSeparate: false });
    expect(edited.sources[0].datesChecked).toBe(false);
    // An explicit `confirmedSeparate` wins over the reset and is no date field, so the source
    // stays checked.
    const ticked = editRow(draft, row.id, { confirmedSeparate: true });
    expect(ticked.rows[0].confirmedSeparate).toBe(true);
    expect(ticked.sources[0].datesChecked).toBe(true);
    const pocket = editRow(draft, row.id, { pocketId: 'p1' });
    expect(pocket.rows[0].confirmedSeparate).toBe(true);
  });

  it('removes a field an edit sets to nothing', () => {
    const row = statementRow({ check: 'amount' });
    // Tests for the key itself, because spreading the changes alone would leave `check` present
    // with the value undefined.
    expect(
      'check' in editRow(importDraft({ rows: [row] }), row.id, { check: undefined }).rows[0],
    ).toBe(false);
  });

  it('confirms a look row as separate when the monthly check adds it, and unpairs a tie', () => {
    const tie: MatchVerdict = { kind: 'look', reason: 'transfer_tie', candidates: [] };
    expect(decisionChanges('ready', tie, true)).toEqual({
      decision: 'ready',
      userDecided: true,
      confirmedSeparate: true,
      unpaired: true,
    });
    // Outside statement mode the same verdict adds neither flag.
    expect(decisionChanges('ready', tie, false)).toEqual({ decision: 'ready', userDecided: true });
  });

  it('adds all but recorded rows and overlapping ones, and skips every unsaved row', () => {
    const recorded = statementRow({ decision: 'skip', alreadyInRuvo: true });
    const overlap = statementRow({ decision: 'later', amount: 5_000 });
    const plain = statementRow({ decision: 'later', amount: 6_000 });
    const draft = importDraft({ rows: [recorded, overlap, plain] });
    const verdicts = new Map<string, MatchVerdict>([
      [overlap.id, { kind: 'look', reason: 'duplicate_source', candidates: [] }],
    ]);
    const result = reviewDraft(draft, ledger, true, verdicts, TODAY);
    expect(setAllEnabled(result)).toEqual({ addAll: true, skipAll: true });
    // The review supplies the verdict and saved state, but the decision is written to the draft's
    // own rows. "ready" passes over the recorded row and the `duplicate_source` one, so only the
    // third changes.
    const added = setAllRows(draft, 'ready', result);
    expect(added.rows.map((row) => row.decision)).toEqual(['skip', 'later', 'ready']);
    const skipped = setAllRows(draft, 'skip', result);
    expect(skipped.rows.map((row) => row.decision)).toEqual(['skip', 'skip', 'skip']);
  });

  it('takes the chosen account for the source and lets no row keep "separate"', () => {
    const row = statementRow({ confirmedSeparate: true });
    const draft = importDraft({
      sources: [draftSource({ account: 'BCA', accountDetected: true })],
      rows: [row],
    });
    // Relies on the fixtures giving the default source and row the id s1. The answer is deleted
    // here, whereas `editRow` sets it to false.
    const chosen = chooseSourceAccount(draft, 's1', 'GoPay');
    expect(chosen.sources[0]).toMatchObject({
      account: 'GoPay',
      accountConfirmed: true,
      accountDetected: false,
    });
    expect('confirmedSeparate' in chosen.rows[0]).toBe(false);
    expect(chooseSourceAccount(draft, 's1', '').sources[0].accountConfirmed).toBe(false);
  });
});

/**
 * A Ledger transaction under the row's own id, used to make that row count as saved.
 */
function entryOf(id: string) {
  return {
    id,
    name: 'Kopi Kenangan',
    amount: 25_000,
    type: 'expense' as const,
    date: '2025-01-10',
    account: 'BCA',
    pocketId: '',
    note: '',
  };
}
