// What the synchronisation module needs from the shell that drives it, and
// what it offers back. No React here: the shell implements the host.
import type { Ledger } from '../ledger';
import type { CloudStatus, SeenSync } from './cloudStatus';

export interface WorkspaceChoice {
  local: Ledger;
  remote: Ledger;
  remoteState?: CloudStatus;
}

/**
 * What the start already asked while it loaded the status, so that opening the
 * workspace need not ask again.
 */
export interface StartLooks {
  /** The cloud's sync record, as the status was loaded. */
  seen?: SeenSync;
  /** `hasLocalLedger` for the account the device had stored, asked meanwhile. */
  local?: { userId: string; found: Promise<boolean> };
}

export interface SyncHost {
  /** The Ledger on screen; compared by identity, never by content. */
  ledger(): Ledger | undefined;
  setLedger(ledger: Ledger): void;
  status(): CloudStatus | undefined;
  setStatus(status: CloudStatus): void;
  /** The commit road's running mark, and its lock for saving a merge (undefined when a commit runs). */
  commitRunning(): boolean;
  withCommitLock<T>(work: () => Promise<T>): Promise<T | undefined>;
  /** The transaction editor or another editing flow is open. */
  editingOpen(): boolean;
  workspaceChoiceOpen(): boolean;
  openWorkspaceChoice(choice: WorkspaceChoice): void;
  /** The sync loop's failure message, joined with the toast on screen as the shell knows how. */
  showSyncFailure(message: string): void;
  /** A plain message (the announce text). */
  showMessage(text: string): void;
  /** Opens onboarding for a Ledger without content. */
  openStart(): void;
  /** Settles once the screen has drawn what was just committed; an upload's heavy work waits for it. */
  afterPaint?(): Promise<void>;
}

export interface Sync {
  /** Opens the user's workspace; throws with the message to show. */
  openWorkspace(status: CloudStatus, looks?: StartLooks): Promise<void>;
  /** Starts the upload; returns at once. */
  syncNow(ledger: Ledger, announce?: boolean): void;
  checkCloud(skipPush?: boolean): void;
  /** Starts or stops the live connection for the signed-in user with a Ledger. */
  setLiveUser(userId: string | undefined): void;
  /** Phone: the return to the foreground. */
  returnToForeground(): Promise<void>;
  /** Settles when nothing is running. */
  idle(): Promise<void>;
  dispose(): void;
}
