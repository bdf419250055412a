// The reading run: each source of the current draft read page by page, rule
// readings on the device and every other page through the cloud's statement
// reading (with the user's consent), each page's rows stored in the draft as
// soon as it is read, so a pause or a failure keeps every page read before.

import { failureStatus } from '../cloud/cloudErrors.ts';
import { singleBcaAccount } from './accountNames.ts';
import { bankOfAccount, bankOfText, singleAccountOfBank } from './bankProfiles.ts';
import { extractPage } from './cloudExtract.ts';
import { grantCloudConsent, hasCloudConsent } from './cloudConsent.ts';
import type { DraftSource, ImportDraft } from './importDraft.ts';
import { DraftSaveError, type ImportSession } from './importSession.ts';
import { isPdfName, type FilePage, type OpenedFile } from './openPages.ts';
import {
  pageBalances,
  pageCurrency,
  readStatementPage,
  type PageReading,
  type ReadRow,
} from './readers/index.ts';
import { dropRowsSeenElsewhere, prepareReadRow } from './readRows.ts';
import { accountFromPaymentMethods, sourceAccount } from './rowAccounts.ts';

/**
 * Longest error text kept on a source, counted in code points.
 */
const ERROR_LENGTH = 180;
/**
 * HTTP statuses that end the whole run, since they concern the sign-in, the user's rights or the
 * service's load rather than one file. Other failures stay with their source and the run goes on.
 */
const STOPPING_STATUSES = new Set([401, 403, 429, 503]);

/** A failure of one source that is shown on it. */
class SourceFailure extends Error {
  readonly status?: number;
  constructor(message: string, status?: number) {
    super(message);
    if (status !== undefined) this.status = status;
  }
}

/**
 * Array.from splits by code point, so a character made of two UTF-16 units, such as an emoji, is
 * never cut in half.
 */
function cutError(message: string): string {
  return Array.from(message).slice(0, ERROR_LENGTH).join('');
}

/**
 * Opens the file without asking first and prompts only when the error speaks of a password. There
 * is one prompt per attempt: if the second opening fails too, its error goes to the caller and
 * becomes the source's error.
 */
async function openWithPassword(session: ImportSession, source: DraftSource): Promise<OpenedFile> {
  const { deps, text, context } = session;
  const open = (password: string) =>
    deps.openPages(
      source.file,
      source.name,
      password,
      context.month,
      deps.pages,
      source.processedPages,
    );
  try {
    return await open('');
  } catch (error) {
    if (!(error instanceof Error) || !/password/i.test(error.message)) throw error;
    const answer = await deps.askPassword(text('pdfPasswordPrompt', { name: source.name }));
    if (!answer) throw new SourceFailure(text('pdfPasswordRequired'));
    // The password opens the file this once and is never kept.
    return open(answer);
  }
}

/**
 * What a run was started for. It is fixed at the start, so that a change of draft or user during
 * an await can be noticed.
 */
interface PageRun {
  draftId: string;
  owner: string;
  stillCurrent(): boolean;
}

/**
 * A confirmed account is not enough: reading also sets accountConfirmed on accounts it detects
 * itself. Only one confirmed without being detected came from the user, and reading must not
 * replace it.
 */
function userChoseAccount(source: DraftSource): boolean {
  return source.accountConfirmed && !source.accountDetected;
}

function accountsOf(session: ImportSession): string[] {
  return session.context.ledger.accounts;
}

/** Step by step the account a page's rows are booked on. */
function pageAccountOf(session: ImportSession, source: DraftSource, bank: string): string {
  const { ledger, statementMode } = session.context;
  if (userChoseAccount(source)) return sourceAccount(source, ledger);
  // The first match wins: the only account of the page's bank, then the account on the source.
  // Only images outside statement mode may fall back to the single BCA account. The result can be
  // empty.
  return (
    singleAccountOfBank(accountsOf(session), bank) ||
    sourceAccount(source, ledger) ||
    (!statementMode && !isPdfName(source.name) ? singleBcaAccount(ledger) : '')
  );
}

/**
 * Reads one page and stores its rows and the source's progress in a single save. A page comes from
 * the rules when it has text and from the cloud otherwise. 'ended' means the draft or user changed
 * during the cloud request, and nothing was stored.
 */
async function readPage(
  session: ImportSession,
  run: PageRun,
  sourceId: string,
  page: FilePage,
  pageCount: number,
): Promise<'read' | 'ended'> {
  const { text, context } = session;
  // Looked up afresh for each page, because every save replaces the draft and the source; carry,
  // totals and bank from the page before are found only there.
  const draft = session.current()!;
  const source = draft.sources.find((item) => item.id === sourceId)!;
  let bank = source.bank ?? '';
  let totals = source.totals;
  let reading: PageReading | undefined;
  if (page.kind === 'text') {
    const currency = pageCurrency(page.text);
    if (currency !== 'IDR' && !page.reading) {
      throw new SourceFailure(text('statementForeignCurrency', { currency }));
    }
    // A bank found on an earlier page is kept, so later pages need not name it again.
    bank ||= bankOfText(page.text);
    // A code, not a text for the user; messageOf turns it into the translated sentence.
    if (!bank) throw new SourceFailure('unsupported_bank');
    if (!page.reading) {
      const found = pageBalances(page.text);
      // The first opening balance found stays and the last closing balance found wins, so over
      // several pages the totals span the whole statement.
      totals = {
        opening: totals?.opening ?? found.opening,
        closing: found.closing ?? totals?.closing,
      };
    }
    // The carry is the balance the previous page ended on, which lets the first row of this page
    // be checked too.
    reading = page.reading ?? readStatementPage(page.text, context.month, source.carry);
  }

  let account = pageAccountOf(session, source, bank);
  let rows: ReadRow[];
  let summary = source.summary;
  if (reading) {
    rows = reading.rows;
  } else {
    // Checked for every cloud page. The failure belongs to this source alone, so the run goes on
    // and statements further down are still read on the device.
    if (!hasCloudConsent(session.deps.storage, run.owner)) {
      session.update({ consentOpen: true });
      throw new SourceFailure(text('cloudPageConsentNeeded'));
    }
    const answer = await extractPage(session, run.owner, {
      month: context.month,
      source: bank || bankOfAccount(account || source.account) || 'auto',
      page,
    });
    // The request may take long. If the user has moved to another draft meanwhile, saving now
    // would put these rows into the wrong one.
    if (!run.stillCurrent()) return 'ended';
    // The cloud may name a different bank than the one assumed, so the account is worked out again
    // from it unless the user chose one.
    if (answer.bank) bank = answer.bank;
    if (!userChoseAccount(source))
      account = singleAccountOfBank(accountsOf(session), bank) || account;
    rows = answer.rows;
    summary = answer.summary ?? summary;
  }

  const pageHasStatementAccounts = rows.some((row) => row.statementAccount);
  const prepared = rows.map((row) =>
    prepareReadRow(row, {
      sourceId,
      page: page.number,
      bank,
      account,
      proven: reading !== undefined,
      pageHasStatementAccounts,
      statementMode: context.statementMode,
      ledger: context.ledger,
    }),
  );
  // Read again after the await, so that the save builds on the draft as it is now and not as it
  // was before the request.
  const now = session.current()!;
  // Only rows of other sources count as duplicates. Two equal purchases within one statement are
  // both real and must stay.
  const elsewhere = now.rows.filter((row) => row.sourceId !== sourceId);
  const kept = dropRowsSeenElsewhere(prepared, elsewhere);
  // processedPages moves on in the same save as the rows. Stored apart, a failure between the two
  // would repeat or lose a page on resume.
  const updated: DraftSource = {
    ...source,
    mixedAccounts: source.mixedAccounts || pageHasStatementAccounts,
    processedPages: page.number,
    pageCount,
    datesChecked: false,
    totals,
  };
  delete updated.error;
  if (summary) updated.summary = summary;
  if (bank) updated.bank = bank;
  // A cloud page yields no checked balance. Keeping the old carry would make the next rule page
  // start from a balance that is a page out of date.
  if (reading) updated.carry = reading.balance;
  else delete updated.carry;
  if (!userChoseAccount(source)) {
    // Rows from earlier pages of this source are included, since the payment methods are judged
    // over all of them.
    const ownRows = [...now.rows.filter((row) => row.sourceId === sourceId), ...kept];
    const found =
      singleAccountOfBank(accountsOf(session), bank) ||
      accountFromPaymentMethods(ownRows, source, context.ledger) ||
      (!source.mixedAccounts ? account : '');
    if (found) {
      updated.account = found;
      updated.accountDetected = true;
      // A detected account counts as confirmed except for an image in statement mode, where it
      // stays open for the user to confirm.
      updated.accountConfirmed = !(context.statementMode && !isPdfName(source.name));
    } else if (source.accountDetected) {
      // An account detected earlier no longer holds once this page gives no answer, so it is
      // cleared rather than left to look settled.
      updated.account = '';
      updated.accountDetected = false;
      updated.accountConfirmed = false;
    }
  }
  const next: ImportDraft = {
    ...now,
    rows: [...now.rows, ...kept],
    sources: now.sources.map((item) => (item.id === sourceId ? updated : item)),
  };
  await session.saveDraft(next);
  return 'read';
}

async function readSource(session: ImportSession, run: PageRun, sourceId: string): Promise<void> {
  const { text } = session;
  const source = session.current()?.sources.find((item) => item.id === sourceId);
  // A pageCount of 0 means the file has not been opened yet; without that test, 0 processed of 0
  // pages would pass as finished.
  if (!source || (source.pageCount > 0 && source.processedPages >= source.pageCount)) return;
  session.update({ status: text('preparingSource', { name: source.name }) });
  const opened = await openWithPassword(session, source);
  try {
    for await (const page of opened.pages) {
      // On resume, pages whose rows are already in the draft are passed over.
      if (page.number <= source.processedPages) continue;
      // Pauses are honoured between pages only, so a page that has begun is always finished and
      // saved or fails as a whole.
      if (session.pauseRequested || !run.stillCurrent()) return;
      const total = opened.pageCount;
      session.update({
        status: text('extractingSourcePage', { name: source.name, page: page.number, total }),
        progress: {
          ...session.state.progress,
          [sourceId]: text('extractingPage', { page: page.number, total }),
        },
      });
      if ((await readPage(session, run, sourceId, page, total)) === 'ended') return;
    }
  } finally {
    // Runs on a pause, an ended run and an error alike, so the opened file is released in each
    // case.
    await opened.close();
  }
}

function messageOf(session: ImportSession, error: unknown): string {
  const message = error instanceof Error ? error.message : '';
  if (message === 'not_bca') return session.text('bcaOnly');
  if (message === 'unsupported_bank') return session.text('bankUnsupported');
  return message || session.text('processFileFailed');
}

/**
 * Puts the message on the source and saves the draft. When the user has moved on there is nothing
 * to mark. A failing save rejects, which the caller takes as the end of the run.
 */
function storeError(session: ImportSession, run: PageRun, sourceId: string, message: string) {
  const draft = session.current();
  if (!draft || !run.stillCurrent()) return Promise.resolve();
  const sources = draft.sources.map((item) =>
    item.id === sourceId ? { ...item, error: cutError(message) } : item,
  );
  return session.saveDraft({ ...draft, sources });
}

/** Reads the current draft's unread pages; see the module comment. */
export async function readSources(session: ImportSession): Promise<void> {
  const { state, text } = session;
  const draft = session.current();
  const owner = session.context.userId;
  // Returns without a word when there is nothing to read or when another run or save is busy; two
  // runs at once would overwrite each other's drafts.
  if (!draft || !owner || state.reading || state.saving) return;
  // Clears the request of an earlier pause, or a resumed run would stop at once.
  session.pauseRequested = false;
  session.update({ reading: true, status: '' });
  const run: PageRun = {
    draftId: draft.id,
    owner,
    // Compares ids, not objects, because each saved page makes a new draft object.
    stillCurrent: () => session.state.currentId === draft.id && session.context.userId === owner,
  };
  let failed = 0;
  let stopped: string | undefined;
  try {
    // Walks the sources as they were at the start; readSource looks each one up again and skips
    // one that has since been removed.
    for (const { id } of draft.sources) {
      if (session.pauseRequested) break;
      try {
        await readSource(session, run, id);
      } catch (error) {
        // Storage itself failed, so marking the source would need the very save that just went
        // wrong.
        if (error instanceof DraftSaveError) {
          stopped = error.message;
          break;
        }
        failed += 1;
        const message = messageOf(session, error);
        try {
          await storeError(session, run, id, message);
        } catch (saveError) {
          stopped = saveError instanceof Error ? saveError.message : message;
          break;
        }
        // Comes after storeError, so the source that stopped the run still shows why. With a 503
        // on the second of three sources, the first keeps its rows and the third stays untouched.
        if (STOPPING_STATUSES.has(failureStatus(error) ?? 0)) {
          stopped = message;
          break;
        }
      }
    }
    let status: string;
    // The order decides which outcome is shown: a stop hides a pause, and a pause hides the
    // failure count. `stopped` may be an empty message, hence the test against undefined and the
    // fallback text.
    if (stopped !== undefined) status = stopped || text('pageNotProcessed');
    else if (session.pauseRequested) status = text('extractionPaused');
    else if (failed === 1) status = text('sourceNeedsAttentionOne');
    else if (failed > 1) status = text('sourcesNeedAttention', { count: failed });
    else if ((session.current()?.rows.length ?? 0) > 0) status = text('extractionFinished');
    else status = text('nothingFound');
    session.update({ status });
  } finally {
    // In a finally block so that an unexpected error can't leave the session marked as reading,
    // which would block every later run.
    session.update({ reading: false, progress: {} });
  }
}

/** The consent question's "Continue": remembers the consent and reads again. */
export async function continueWithConsent(session: ImportSession): Promise<void> {
  const owner = session.context.userId;
  if (!owner || session.state.reading) return;
  // Must come before readSources, which looks the consent up in storage for each cloud page.
  // Sources that failed for lack of it are tried again, since only their processed pages decide
  // what is unread.
  grantCloudConsent(session.deps.storage, owner);
  session.update({ consentOpen: false });
  await readSources(session);
}

/** Asks a running reading run to stop after the current page. */
export function requestPause(session: ImportSession): void {
  session.pauseRequested = true;
}
