/*
 * Runs addFiles and the session's saveDraft against a real ImportSession whose storage and file
 * reading are fakes. Each test builds a session, hands it small files made in memory and then
 * looks at the draft, the status text or the stored records. The record store is shared within one
 * test and made anew for the next, and setting its failWith turns later writes into failures.
 * Because addFiles goes straight on to reading, the final status is often the run's message and
 * not the one about adding.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { lookupIn } from '../i18n/index.ts';
import { newLedger, seededIds, setIdSource } from '../ledger/index.ts';
import { createFakeBrowserStorage } from '../platform/browserStorage/fake.ts';
import { createFakeRecordStore, type FakeRecordStore } from '../platform/objectDatabase/fake.ts';
import { createImportDrafts } from '../storage/importDrafts.ts';
import { addFiles, sha256Hex, type ChosenFile } from './addFiles.ts';
import type { ImportDraft } from './importDraft.ts';
import { ImportSession, type ImportContext } from './importSession.ts';
import type { OpenedFile } from './openPages.ts';

/**
 * The session gets this same lookup, so the tests compare messages by key and survive a change of
 * wording.
 */
const en = lookupIn('en');
/**
 * The content defaults to the name, so files with different names have different hashes unless a
 * test gives them equal content. A number makes a file of that many zero bytes, for the size
 * limits.
 */
const file = (name: string, content: string | number = name): ChosenFile =>
  new File([typeof content === 'number' ? new Uint8Array(content) : content], name);

let records: FakeRecordStore;
// Ids come from a seeded source and are the same on each run. The returned function is Vitest's
// cleanup after the test and puts the usual source back.
beforeEach(() => {
  setIdSource(seededIds(3));
  records = createFakeRecordStore();
  return () => setIdSource(undefined);
});

/**
 * The context overrides the defaults below, and unreadable makes each file fail on opening. The
 * opened list tells which files a run tried.
 */
function session(context: Partial<ImportContext> = {}, unreadable = false) {
  const opened: string[] = [];
  const made = new ImportSession(
    {
      store: createImportDrafts(records),
      storage: createFakeBrowserStorage(),
      request: async () => ({ rows: [] }),
      pages: {} as never,
      // Every file reads to one page without rows, so runs finish at once.
      openPages: async (_file, name): Promise<OpenedFile> => {
        // Noted before the failure, so an unreadable file is listed as well.
        opened.push(name);
        if (unreadable) throw new Error('Invalid PDF structure.');
        return {
          pageCount: 1,
          pages: (async function* () {
            yield {
              number: 1,
              kind: 'text' as const,
              text: 'BCA',
              reading: { rows: [], balance: 0 },
            };
          })(),
          close: async () => undefined,
        };
      },
      askPassword: async () => null,
      now: () => 1_000,
      text: en,
    },
    {
      userId: 'u1',
      ledger: { ...newLedger(), accounts: ['Cash', 'BCA Tahapan', 'Jago Kantong'] },
      month: '2026-11',
      statementMode: false,
      ...context,
    },
  );
  return { session: made, opened };
}

describe('addFiles', () => {
  it('adds one of two equal screenshots and reads at once', async () => {
    const { session: s, opened } = session();
    // Equal bytes give equal hashes whatever the names, so the second file is dropped. The end
    // status shows that a run followed without a separate call.
    await addFiles(s, [file('a.png', 'same'), file('b.png', 'same')]);
    expect(s.current()?.sources.map((source) => source.name)).toEqual(['a.png']);
    expect(opened).toEqual(['a.png']);
    expect(s.state.status).toBe(en('nothingFound'));
  });

  it('reports what it added, skipped and ignored, joined in order', async () => {
    const { session: s } = session();
    // The run's own end message replaces the adding message: look at it before.
    const statuses: string[] = [];
    s.subscribe(() => statuses.push(s.state.status));
    // Ten of the twelve fit and shot-10 and shot-11 are skipped. The thirteenth file has the bytes
    // of shot-0, so it counts as a repeat and not as a third skipped one.
    const twelve = Array.from({ length: 12 }, (_, i) => file(`shot-${i}.jpg`));
    await addFiles(s, [...twelve, file('shot-0.jpg')]);
    expect(s.current()?.sources).toHaveLength(10);
    expect(statuses).toContain(
      [
        en('sourcesAdded', { count: 10 }),
        en('sourcesSkipped', { count: 2 }),
        en('duplicateFilesSkipped', { count: 1 }),
      ].join(' '),
    );
  });

  // The third column names a file added beforehand with content "x". In the first case both new
  // files repeat it, which gives a count of 2; the other cases start from an empty draft.
  it.each([
    [
      'repeats only',
      [file('a.png', 'x'), file('b.png', 'x')],
      ['c.png'],
      () => en('duplicateFilesSkipped', { count: 2 }),
    ],
    [
      'a 13 MB screenshot and a text file',
      [file('big.png', 13_000_000), file('notes.txt')],
      [],
      () => en('chooseValidFiles'),
    ],
    ['a PDF over 20 MB', [file('long.pdf', 20_000_001)], [], () => en('chooseValidFiles')],
  ])('takes nothing from %s', async (_case, files, before, message) => {
    const { session: s } = session();
    if (before.length) await addFiles(s, [file(before[0], 'x')]);
    await addFiles(s, files);
    expect(s.state.status).toBe(message());
  });

  it('says the draft is full once it holds ten files', async () => {
    const { session: s } = session();
    await addFiles(
      s,
      Array.from({ length: 10 }, (_, i) => file(`${i}.webp`)),
    );
    // Its content is its own name, so it is no repeat; a repeat would be reported ahead of the
    // full draft.
    await addFiles(s, [file('eleventh.PNG')]);
    expect(s.state.status).toBe(en('draftFull'));
  });

  it.each([['no signed-in user', { userId: undefined }, 'signInSources']] as const)(
    'refuses with %s',
    async (_case, context, key) => {
      // The user is checked before a draft is made, so none is left behind.
      const { session: s } = session(context);
      await addFiles(s, [file('a.png')]);
      expect(s.state.status).toBe(en(key));
      expect(s.current()).toBeUndefined();
    },
  );

  it('refuses while a run or a save goes on', async () => {
    const { session: s } = session();
    // Set by hand, as no save is really running; addFiles looks only at the flag.
    s.update({ saving: true });
    await addFiles(s, [file('a.png')]);
    expect(s.state.status).toBe(en('waitImport'));
  });

  it('guesses accounts from names, a BCA screenshot outside statement mode, and stores the hash', async () => {
    // Files that cannot be read keep the accounts guessed when they were added.
    const { session: s } = session({}, true);
    // The first name holds a bank's word and leads to that bank's single account. The screenshot
    // names no bank and falls back to the one BCA account. That fallback is closed to PDFs, so the
    // last file stays without an account.
    await addFiles(s, [file('jago_2026-11.pdf'), file('Screenshot.png'), file('other.pdf')]);
    const [jago, shot, other] = s.current()!.sources;
    expect([jago.account, jago.accountDetected, jago.accountConfirmed]).toEqual([
      'Jago Kantong',
      true,
      true,
    ]);
    expect([shot.account, shot.accountDetected]).toEqual(['BCA Tahapan', true]);
    expect([other.account, other.accountDetected, other.accountConfirmed]).toEqual([
      '',
      false,
      false,
    ]);
    // The file here has another name but the same bytes, which shows that the name plays no part
    // in the hash.
    expect(jago.hash).toBe(await sha256Hex(file('x', 'jago_2026-11.pdf')));
    expect(jago.hash).toMatch(/^[0-9a-f]{64}$/);

    // In statement mode the BCA fallback is off, so the same screenshot name gives no account.
    const inStatementMode = session({ statementMode: true, month: '2026-10' }, true).session;
    await addFiles(inStatementMode, [file('Screenshot.png', 'y')]);
    expect(inStatementMode.current()!.sources[0].account).toBe('');
  });

  it('tells when the files could not be stored, and stores nothing', async () => {
    const { session: s } = session();
    // The failed write must undo the new draft, or the session would show files that were never
    // stored.
    records.failWith = 'QuotaExceededError';
    await addFiles(s, [file('a.png')]);
    expect(s.state.status).toBe(en('filesSaveError'));
    expect(s.current()).toBeUndefined();
  });
});

describe('saveDraft', () => {
  // The sources carry just an id, which is enough for tests that count them.
  const draft = (sources: number): ImportDraft => ({
    id: 'd1',
    owner: 'u1',
    month: '2026-11',
    createdAt: 5,
    sources: Array.from(
      { length: sources },
      (_, i) => ({ id: `s${i}` }) as ImportDraft['sources'][number],
    ),
    rows: [],
    saved: [],
  });

  it('writes in order and returns to the last stored version on a failure', async () => {
    const { session: s } = session();
    await s.saveDraft(draft(1));
    // Both saves start before either has finished. The later one must be what is stored in the
    // end, so three sources and not two.
    const writes = [s.saveDraft(draft(2)), s.saveDraft(draft(3))];
    await Promise.all(writes);
    expect((records.records.get('d1') as ImportDraft).sources).toHaveLength(3);

    records.failWith = 'QuotaExceededError';
    // The caller gets a rejection and the session falls back from four sources to the three last
    // stored.
    await expect(s.saveDraft(draft(4))).rejects.toThrow(en('localDraftNotSaved'));
    expect(s.current()?.sources).toHaveLength(3);
    expect(s.state.status).toBe(en('draftSaveError'));
  });

  it('drops a draft that was never stored', async () => {
    const { session: s } = session();
    records.failWith = 'QuotaExceededError';
    // With no stored version to return to, the draft leaves the list and nothing stays selected.
    await expect(s.saveDraft(draft(1))).rejects.toThrow();
    expect(s.state.drafts).toEqual([]);
    expect(s.state.currentId).toBeUndefined();
  });
});
