// Everything the shell needs from the layers below, as one explicit object.
// `createShellServices` assembles it from the real modules; tests pass their own.
import type { Ledger } from '../ledger';
import type { CloudStatus } from '../cloud/cloudStatus';
import type { StartLooks } from '../cloud/syncHost';
import type { SheetMirror, SheetMirrorHost } from '../cloud/sheetMirrorTimer';
import type { Sync, SyncHost } from '../cloud/syncHost';
import type { DeletionAnswer } from '../cloud/accountDeletion';
import type { PulledLedger } from '../cloud/cloudOps';
import type { CloudSession } from '../cloud/profile';
import type { DeviceServices } from './deviceServices';

export interface WaitingCounts {
  count: number;
  drafts: number;
}

export type AppearancePreference = 'system' | 'light' | 'dark';

export interface ShellServices {
  kind: 'browser' | 'phone';
  /** Where the cloud's pages ("terms", "privacy") live; empty for the page's own origin. */
  pagesBase: string;

  loadCloudStatus(): Promise<CloudStatus>;
  /**
   * The same at start, with what was asked meanwhile (the cloud's sync record,
   * whether the stored account has a Ledger here) for opening the workspace on.
   */
  loadStartStatus(): Promise<{ status: CloudStatus; looks: StartLooks }>;
  signIn(): Promise<CloudStatus>;
  signOut(): Promise<void>;
  sendAgreementConsent(): Promise<CloudStatus>;
  fetchAvatar(status: CloudStatus): Promise<Blob | undefined>;
  pictureUrl(picture: Blob): string;
  releasePictureUrl(url: string): void;

  /** Validates, writes and marks a local change; throws with the user's message. */
  saveLedger(userId: string | undefined, ledger: Ledger): Promise<void>;
  /** Writes a Ledger that came from the cloud, without marking a local change. */
  storeLedger(userId: string | undefined, ledger: Ledger): Promise<void>;
  adoptRemoteRevision(remoteState: CloudStatus): Promise<CloudStatus>;
  acceptCloudState(remoteState: CloudStatus, remote: Ledger): Promise<CloudStatus>;
  createSync(host: SyncHost): Sync;
  /** Grants Drive access for the Sheet; the browser leaves for the cloud's consent page. */
  connectDrive(): Promise<CloudStatus>;
  createSheetMirror(host: SheetMirrorHost): SheetMirror;

  /** Saves the profile's name, and the photo when given; gives the new status. */
  updateProfile(name: string, photo?: string): Promise<CloudStatus>;
  listSessions(userId: string): Promise<CloudSession[]>;
  endSession(userId: string, id: string): Promise<void>;
  pullLedger(): Promise<PulledLedger>;
  /** Forgets the user's Ledger, sync base and drafts on this device. */
  deleteLocalData(userId: string): Promise<void>;
  /** Deletes the cloud account, asking again while the service is still at it. */
  deleteCloudAccount(): Promise<DeletionAnswer>;

  /** Appearance, language and the phone's reminders, app lock and updates. */
  device?: DeviceServices;

  exportLocalBackup(ledger: Ledger): Promise<void>;
  /** Reads, decrypts when protected, and validates a backup file. */
  restoreBackup(file: File): Promise<Ledger>;

  /** Items waiting in Catch up, and how many of them are import-draft rows. */
  countWaiting(userId: string | undefined, ledger: Ledger): Promise<WaitingCounts>;

  reload(): void;
  scrollToTop(): void;
}
