/*
 * Runs the screen's operations on a real ImportSession over a fake record store, so a case can
 * compare the session's draft, the stored draft and the Ledger. sessionWith saves the draft before
 * handing the session over, and shell supplies a commit that can be told to refuse. The inputs are
 * built anew for each operation that takes them, because the review in them reflects the draft and
 * Ledger at that moment. The clock and the ids are fixed before each test and put back after it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { lookupIn } from '../i18n/index.ts';
import { fixedClock, newLedger, seededIds, setClock, setIdSource } from '../ledger/index.ts';
import type { Ledger } from '../ledger/index.ts';
import { createFakeBrowserStorage } from '../platform/browserStorage/fake.ts';
import { createFakeRecordStore, type FakeRecordStore } from '../platform/objectDatabase/fake.ts';
import { createImportDrafts } from '../storage/importDrafts.ts';
import {
  decide,
  dropSource,
  editReviewRow,
  removeDraft,
  saveRows,
  shareDate,
  undoRows,
  type ScreenInputs,
} from './catchUpActions.ts';
import type { ImportDraft } from './importDraft.ts';
import { ImportSession } from './importSession.ts';
import { reviewDraft } from './reviewRows.ts';
import { draftSource, importDraft, statementRow } from './rowFixtures.ts';

const en = lookupIn('en');
/**
 * The same day as the fixed clock below; change the two together.
 */
const TODAY = '2025-01-31';

beforeEach(() => {
  setIdSource(seededIds(21));
  // Month 0 is January, and noon local time keeps the clock well inside the 31st. setClock hands
  // back the clock it replaces, which the cleanup restores.
  const before = setClock(fixedClock(new Date(2025, 0, 31, 12).getTime()));
  // Vitest runs a function returned from beforeEach as the cleanup after each test.
  return () => {
    setIdSource(undefined);
    setClock(before);
  };
});

async function sessionWith(draft: ImportDraft, records: FakeRecordStore = createFakeRecordStore()) {
  const session = new ImportSession(
    {
      store: createImportDrafts(records),
      storage: createFakeBrowserStorage(),
      // These cases open no files, so the network, page and password parts are bare stubs; the
      // page loaders reject, so an unexpected read would fail instead of passing unnoticed.
      request: async () => ({}),
      pages: { loadPdf: () => Promise.reject(new Error('no PDFs here')), drawing: {} as never },
      openPages: () => Promise.reject(new Error('no pages here')),
      askPassword: async () => null,
      now: () => 1,
      text: en,
    },
    { userId: 'u1', ledger: newLedger(), month: draft.month, statementMode: false },
  );
  // The operations return early without a current draft, so the fixture goes in through the
  // session, which also puts it in the records.
  await session.saveDraft(draft);
  return { session, records };
}

/** The shell's commit road: the Ledger it holds, and whether it takes the next one. */
function shell(ledger: Ledger = { ...newLedger(), accounts: ['Cash', 'BCA'] }) {
  // One mutable object, so a test can flip accepts between two calls and read the Ledger that the
  // last accepted commit left.
  const held = { ledger, accepts: true, messages: [] as string[] };
  const inputs = (session: ImportSession): ScreenInputs => {
    const draft = session.current()!;
    return {
      ledger: held.ledger,
      busy: false,
      today: TODAY,
      review: reviewDraft(draft, held.ledger, false, undefined, TODAY),
      commit: async (next, message) => {
        // A refusal resolves to false and leaves the Ledger and the messages untouched; it does
        // not throw.
        if (!held.accepts) return false;
        held.ledger = next;
        held.messages.push(message);
        return true;
      },
    };
  };
  return { held, inputs };
}

/**
 * Reads through a fresh store over the same records, so it shows what was really written and not
 * what the session remembers. It takes the first draft of u1, which is enough because each case
 * holds one.
 */
async function stored(records: FakeRecordStore): Promise<ImportDraft> {
  const [draft] = await createImportDrafts(records).listImportDrafts<ImportDraft>('u1');
  return draft;
}

describe('deciding a row', () => {
  it('adds a complete row, and opens an incomplete one with "needs a look" instead', async () => {
    const complete = statementRow({ decision: 'later' });
    // Without a date the row cannot be saved, and with an empty cleanName the announcement falls
    // back to ROTI.
    const undated = statementRow({ decision: 'later', date: '', name: 'ROTI', cleanName: '' });
    const { session } = await sessionWith(importDraft({ rows: [complete, undated] }));
    const { inputs } = shell();
    expect(await decide(session, inputs(session), complete.id, 'ready', false)).toEqual({
      announcement: 'Kopi Kenangan: will add',
      open: false,
    });
    expect(await decide(session, inputs(session), undated.id, 'ready', false)).toEqual({
      announcement: 'ROTI: needs a look',
      open: true,
    });
    // Skipping needs no complete row, so the same undated row is accepted here without asking for
    // a look.
    expect(await decide(session, inputs(session), undated.id, 'skip', false)).toMatchObject({
      announcement: 'ROTI: skipped',
    });
    expect(session.current()!.rows.map((row) => [row.decision, row.userDecided])).toEqual([
      ['ready', true],
      ['skip', true],
    ]);
  });

  it('keeps what is stored when the device store is full, and says so', async () => {
    const row = statementRow({ decision: 'later' });
    const { session, records } = await sessionWith(importDraft({ rows: [row] }));
    const { inputs } = shell();
    // Set only after sessionWith, whose own save has to succeed.
    records.failWith = 'QuotaExceededError';
    await decide(session, inputs(session), row.id, 'skip', false);
    // decide does not throw on a failed write; the failure shows on the status line, and the row
    // keeps its old decision in the session too.
    expect(session.state.status).toBe(en('draftSaveError'));
    expect(session.current()!.rows[0].decision).toBe('later');
    records.failWith = undefined;
    expect((await stored(records)).rows[0].decision).toBe('later');
  });
});

describe('dates', () => {
  it('refuses a shared date in the future and gives the undated rows a valid one', async () => {
    const undated = statementRow({ date: '', decision: 'later', sourceId: 's1' });
    const { session } = await sessionWith(importDraft({ rows: [undated] }));
    const { inputs } = shell();
    // One day after TODAY, so it is refused before any row is touched.
    expect(await shareDate(session, inputs(session), 's1', '2025-02-01')).toBe(false);
    expect(session.state.status).toBe(en('invalidDate'));
    expect(await shareDate(session, inputs(session), 's1', '2025-01-20')).toBe(true);
    expect(session.state.status).toBe(en('dateSetOne'));
    // The missing date was all that held the row back, so the shared date also moves it from later
    // to ready.
    expect(session.current()!.rows[0]).toMatchObject({ date: '2025-01-20', decision: 'ready' });
  });
});

describe('saving and undoing', () => {
  it('saves the rows to add in one commit, and undoes the unchanged ones', async () => {
    const rows = [
      statementRow({ decision: 'ready' }),
      statementRow({ decision: 'ready', amount: 40_000, name: 'WARUNG', cleanName: '' }),
    ];
    const { session, records } = await sessionWith(importDraft({ rows }));
    const { held, inputs } = shell();
    await saveRows(session, inputs(session));
    // Two rows but a single message, which shows that they went in with one commit.
    expect(held.messages).toEqual(['Reviewed import batch saved']);
    // The entries take over the ids of their rows, and the draft's saved list holds the same ids.
    expect(held.ledger.transactions.map((entry) => entry.id)).toEqual(rows.map((row) => row.id));
    expect((await stored(records)).saved.map((item) => item.id)).toEqual(rows.map((row) => row.id));
    expect(session.state.saving).toBe(false);

    // The inputs are rebuilt here because the undo has to start from the Ledger that now holds the
    // entries.
    await undoRows(session, inputs(session));
    expect(held.ledger.transactions).toEqual([]);
    expect(held.messages[1]).toBe('2 imported transactions undone');
    expect((await stored(records)).saved).toEqual([]);
  });

  it('leaves the draft as it was when the commit is refused', async () => {
    const rows = [statementRow({ decision: 'ready' })];
    const { session, records } = await sessionWith(importDraft({ rows }));
    const { held, inputs } = shell();
    held.accepts = false;
    // Taken before the attempt, so the whole stored draft can be compared and not just its rows.
    const before = await stored(records);
    await saveRows(session, inputs(session));
    expect(await stored(records)).toEqual(before);
    expect(held.ledger.transactions).toEqual([]);
  });

  it('waits for the dates of a screenshot before saving', async () => {
    // The row itself is ready; the screenshot's unconfirmed dates are what keep saveRows from
    // reaching the commit.
    const shot = draftSource({ name: 'history.png' });
    const { session } = await sessionWith(
      importDraft({ sources: [shot], rows: [statementRow({ decision: 'ready' })] }),
    );
    const { held, inputs } = shell();
    await saveRows(session, inputs(session));
    expect(held.messages).toEqual([]);
  });

  it('keeps a source with entries in Activity', async () => {
    const row = statementRow({ decision: 'ready' });
    const { session } = await sessionWith(importDraft({ rows: [row] }));
    const { inputs } = shell();
    await saveRows(session, inputs(session));
    // The review has to be built after the save, since dropSource finds the saved rows there.
    expect(await dropSource(session, inputs(session), 's1')).toBe(false);
    expect(session.state.status).toBe(en('sourceHasTransactions'));
  });
});

describe('a row of a statement covering several accounts', () => {
  it('remembers the chosen account for the statement account first, and stops when that fails', async () => {
    const row = statementRow({ statementAccount: 'Tahapan 4417', account: undefined });
    const draft = importDraft({ sources: [draftSource({ mixedAccounts: true })], rows: [row] });
    const { session } = await sessionWith(draft);
    const { held, inputs } = shell();
    // The mapping is committed to the Ledger before the row is edited, so a refusal must leave the
    // row without an account.
    held.accepts = false;
    expect(await editReviewRow(session, inputs(session), row.id, { account: 'BCA' })).toBe(false);
    expect(session.current()!.rows[0].account).toBeUndefined();
    held.accepts = true;
    expect(await editReviewRow(session, inputs(session), row.id, { account: 'BCA' })).toBe(true);
    expect(held.ledger.statementAccountMappings).toEqual([
      { id: 'bca:Tahapan 4417', bank: 'bca', statementAccount: 'Tahapan 4417', account: 'BCA' },
    ]);
    expect(session.current()!.rows[0].account).toBe('BCA');
  });
});

describe('removing a draft', () => {
  it('deletes it from the store once its writes are done', async () => {
    const { session, records } = await sessionWith(importDraft());
    expect(await removeDraft(session)).toBe(true);
    // Counts the raw records, so nothing of the draft may be left behind.
    expect(records.records.size).toBe(0);
    expect(session.current()).toBeUndefined();
  });
});
