// The import draft: one month's statement files and the rows read from them,
// kept on the device until the user saves the rows into the Ledger.

import type { StatementRow } from './statementRow';

/** One chosen file of a draft. */
export interface DraftSource {
  /** Random UUID. */
  id: string;
  /** The file name; a name ending in ".pdf" (any case) marks a PDF, any other a screenshot. */
  name: string;
  /** SHA-256 of the file's bytes, 64 lower-case hexadecimal digits. */
  hash: string;
  /** The chosen file itself, held on the device. */
  file: Blob;
  /** The ledger account or card the file belongs to, or the empty text. */
  account: string;
  /** The account may be used for the rows. */
  accountConfirmed: boolean;
  /** The account was guessed, not chosen by the user. */
  accountDetected: boolean;
  /** Pages read so far; reading resumes after them. */
  processedPages: number;
  /** Pages of the file, 0 until reading started. */
  pageCount: number;
  /** Bank profile id of the statement, once known. */
  bank?: string;
  /** Balance in sen after the last page read by rules; absent after a page read by the cloud. */
  carry?: number;
  /** Whole-rupiah balances printed on the file's pages. */
  totals?: { opening?: number; closing?: number };
  /** A statement summary reported without a balance. */
  summary?: { from: string; to: string; incoming: number; outgoing: number };
  /** The file covers several accounts; the account is then chosen per row. */
  mixedAccounts?: boolean;
  /** The user confirmed that the dates read from a screenshot look right. */
  datesChecked?: boolean;
  /** The printed period the user confirmed as complete. */
  coverage?: { from: string; to: string; confirmed: boolean };
  /** The last failure of this file, at most 180 characters. */
  error?: string;
}

/** One Ledger entry saved from a draft. */
export interface DraftSavedEntry {
  /** The entry's id. */
  id: string;
  /** The entry's JSON text as it was saved. */
  fingerprint: string;
  /** For a transfer leg made of two rows: the row that gave the other side. */
  pairedRowId?: string;
}

/** An entry moved to another account from a draft. */
export interface DraftMovedEntry {
  id: string;
  from: string;
  to: string;
}

export interface ImportDraft {
  /** Random UUID. */
  id: string;
  /** The signed-in user's id; "local" stands for no user and never gets files. */
  owner: string;
  /** "YYYY-MM", the month selected when the draft was made. */
  month: string;
  /** Milliseconds since the epoch; drafts are listed newest first. */
  createdAt: number;
  /** At most 10. */
  sources: DraftSource[];
  rows: StatementRow[];
  saved: DraftSavedEntry[];
  /** Ids of Ledger entries that saving from this draft marked checked. */
  verified?: string[];
  moved?: DraftMovedEntry[];
}
