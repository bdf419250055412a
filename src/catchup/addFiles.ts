// Adding chosen files to the month's draft: repeats dropped by their SHA-256,
// at most ten files, PDFs and images within their sizes, each file's account
// guessed from its name; then the files are read at once.

import { newId } from '../ledger/index.ts';
import { singleBcaAccount } from './accountNames.ts';
import { bankOfAccount, singleAccountOfBank } from './bankProfiles.ts';
import type { DraftSource, ImportDraft } from './importDraft.ts';
import { isPdfName, MAX_PDF_BYTES } from './openPages.ts';
import { MAX_IMAGE_BYTES } from './pictures.ts';
import type { ImportSession } from './importSession.ts';
import { readSources } from './readingRun.ts';

/**
 * Counts the files already in the draft together with those being added.
 */
export const MAX_SOURCES = 10;
/**
 * Files are told apart by the ending of their name, in any case; the MIME type is not looked at.
 */
const PDF_NAME = /\.pdf$/i;
const IMAGE_NAME = /\.(?:png|jpe?g|webp)$/i;

/** A chosen file: its bytes and its name. */
export type ChosenFile = Blob & { readonly name: string };

/**
 * Each byte becomes two digits, so 10 gives "0a", and the 32 bytes always give 64 characters.
 * Without the padding, different digests could give the same text. The whole file is read into
 * memory for this.
 */
export async function sha256Hex(file: Blob): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', await file.arrayBuffer());
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

function fits(file: ChosenFile): boolean {
  if (PDF_NAME.test(file.name)) return file.size <= MAX_PDF_BYTES;
  return IMAGE_NAME.test(file.name) && file.size <= MAX_IMAGE_BYTES;
}

function guessAccount(session: ImportSession, name: string): string {
  const { ledger, statementMode } = session.context;
  // Separators become spaces so that a bank's name stands as a word of its own: "jago_2026-11.pdf"
  // is looked up as "jago 2026 11 pdf".
  const bank = bankOfAccount(name.replace(/[_.-]+/g, ' '));
  const guess = bank ? singleAccountOfBank(ledger.accounts, bank) : '';
  // Only an image outside statement mode goes on to the BCA fallback; otherwise an empty guess
  // stays empty.
  if (guess || statementMode || isPdfName(name)) return guess;
  return singleBcaAccount(ledger);
}

/**
 * The current draft is reused only for the same user and month. A new one is merely built here and
 * exists for the session once saveDraft has taken it.
 */
function draftFor(session: ImportSession, owner: string): ImportDraft {
  const current = session.current();
  const { month } = session.context;
  if (current && current.owner === owner && current.month === month) return current;
  return {
    id: newId(),
    owner,
    month,
    createdAt: session.deps.now(),
    sources: [],
    rows: [],
    saved: [],
  };
}

/** Adds the files to the current draft (or a new one) and starts a reading run. */
export async function addFiles(
  session: ImportSession,
  files: readonly ChosenFile[],
): Promise<void> {
  const { text } = session;
  if (files.length === 0) return;
  if (session.state.reading || session.state.saving) {
    return session.update({ status: text('waitImport') });
  }
  const owner = session.context.userId;
  if (!owner) return session.update({ status: text('signInSources') });

  const draft = draftFor(session, owner);
  const seen = new Set(draft.sources.map((source) => source.hash));
  let repeats = 0;
  let skipped = 0;
  const added: DraftSource[] = [];
  const { statementMode } = session.context;
  for (const file of files) {
    const hash = await sha256Hex(file);
    if (seen.has(hash)) {
      repeats += 1;
      continue;
    }
    // Noted before the size and count checks, so a second copy of a refused file counts as a
    // repeat and not as skipped again.
    seen.add(hash);
    if (!fits(file) || draft.sources.length + added.length >= MAX_SOURCES) {
      skipped += 1;
      continue;
    }
    const account = guessAccount(session, file.name);
    // A guessed account counts as detected in both modes, but in statement mode it still waits to
    // be confirmed.
    added.push({
      id: newId(),
      name: file.name,
      hash,
      file,
      account,
      accountConfirmed: account !== '' && !statementMode,
      accountDetected: account !== '',
      processedPages: 0,
      pageCount: 0,
    });
  }

  if (added.length === 0) {
    // Repeats are named first, then a full draft; the general hint is left for files of the wrong
    // kind or size.
    let status = text('chooseValidFiles');
    if (repeats > 0) status = text('duplicateFilesSkipped', { count: repeats });
    else if (draft.sources.length >= MAX_SOURCES) status = text('draftFull');
    return session.update({ status });
  }

  try {
    // Reading starts only after the files are stored, so a failed save ends here.
    await session.saveDraft({ ...draft, sources: [...draft.sources, ...added] });
  } catch {
    return session.update({ status: text('filesSaveError') });
  }
  const parts = [
    added.length === 1 ? text('sourceAddedOne') : text('sourcesAdded', { count: added.length }),
  ];
  if (skipped > 0) parts.push(text('sourcesSkipped', { count: skipped }));
  if (repeats > 0) parts.push(text('duplicateFilesSkipped', { count: repeats }));
  // Set before the run, which replaces it with its own messages.
  session.update({ status: parts.join(' ') });
  await readSources(session);
}
