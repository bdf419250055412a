// Assembles what the shell needs from the real modules below it, once at start.
import { createApiClient, cloudDepsFromPlatform } from '../cloud/api';
import {
  connectDrive,
  fetchAvatar,
  loadCloudStatus,
  loadStatusWithSync,
  signIn,
  signOut,
} from '../cloud/account';
import { sendAgreementConsent } from '../cloud/accountAgreement';
import { deleteCloudAccount } from '../cloud/accountDeletion';
import { endSession, listSessions, updateProfile } from '../cloud/profile';
import { createCloudOps } from '../cloud/cloudOps';
import { cloudBaseAddress } from '../cloud/config';
import { createSheetMirror } from '../cloud/sheetMirrorTimer';
import { createSync } from '../cloud/sync';
import { syncDepsFromPlatform } from '../cloud/syncDeps';
import { nowMs } from '../ledger';
import type { PlatformDeps } from '../platform/platform';
import { exportLocalBackup } from '../storage/backupFiles';
import { createImportDrafts } from '../storage/importDrafts';
import { createLedgerStore } from '../storage/ledgerStore';
import { pendingDraftRows, type DraftRowsView } from '../catchup/pendingDraftRows';
import type { Ledger } from '../ledger';
import { createRestoreBackup } from '../storage/restoreBackup';
import type { Appearance } from './appearance';
import { createDeviceServices } from './deviceServices';
import type { ShellServices, WaitingCounts } from './services';

/**
 * Makes one API client and one ledger store and returns an object of functions closed over them,
 * so signing in, syncing, deleting and saving all work on the same two. Both must exist before the
 * cloud operations and the sync dependencies, which are built from them. Two of the functions do
 * more than pass a call on: the start status reads the stored user and the cloud side by side, and
 * the waiting count adds two sources that each fall back to 0.
 */
export function createShellServices(deps: PlatformDeps, appearance: Appearance): ShellServices {
  const client = createApiClient(cloudDepsFromPlatform(deps));
  const store = createLedgerStore(deps);
  const ops = createCloudOps({
    kind: deps.platform.kind,
    client,
    store,
    clock: { now: nowMs },
  });
  // The sheet mirror and the account deletion below are handed the timer from this object, so they
  // share it with sync.
  const syncDeps = syncDepsFromPlatform(deps, client, store);

  return {
    kind: deps.platform.kind,
    pagesBase: cloudBaseAddress(deps.platform.kind),
    loadCloudStatus: () => loadCloudStatus(client),
    async loadStartStatus() {
      // At start the signed-in account is nearly always the one stored here: its
      // Ledger is looked for while the cloud is asked, not after.
      const local = client.deps.cloudState.read().then(
        ({ user }) => {
          // With no stored user there is no Ledger to look for, and `local` becomes undefined, the
          // same as when the stored state cannot be read.
          if (!user?.id) return undefined;
          const found = store.hasLocalLedger(user.id);
          // Unused when another account signed in; a failure shows where it is used.
          found.catch(() => undefined);
          // The lookup travels as a promise inside an object. Returned bare, it would be flattened
          // by `then`, and `await local` would have to wait for the whole lookup.
          return { userId: user.id, found };
        },
        () => undefined,
      );
      const { status, seen } = await loadStatusWithSync(client);
      // Waits only until the stored user is known; `found` may still be pending when the caller
      // receives it. The user id goes along so the caller can tell whose Ledger was looked for.
      return { status, looks: { seen, local: await local } };
    },
    signIn: () => signIn(client),
    signOut: () => signOut(client),
    sendAgreementConsent: () => sendAgreementConsent(client),
    fetchAvatar: (status) => fetchAvatar(client, status),
    pictureUrl: (picture) => URL.createObjectURL(picture),
    // An object URL keeps its picture in memory until it is revoked or the page goes, so each one
    // made by `pictureUrl` has to come back here once it is no longer shown.
    releasePictureUrl: (url) => URL.revokeObjectURL(url),
    // Only the ledger reaches the store; the user id is not used, here or in `storeLedger`.
    saveLedger: (_userId, ledger) => store.saveLedger(ledger),
    storeLedger: (_userId, ledger) => store.storeLedger(ledger),
    adoptRemoteRevision: (remoteState) => ops.adoptRemoteRevision(remoteState),
    acceptCloudState: (remoteState, remote) => ops.acceptCloudState(remoteState, true, remote),
    createSync: (host) => createSync(syncDeps, host),
    connectDrive: () => connectDrive(client),
    createSheetMirror: (host) => createSheetMirror({ client, timer: syncDeps.timer }, host),
    updateProfile: (name, photo) => updateProfile(client, name, photo),
    listSessions: (userId) => listSessions(client, userId),
    endSession: (userId, id) => endSession(client, userId, id),
    pullLedger: () => ops.pullLedger(),
    deleteLocalData: (userId) => store.deleteLocalData(userId),
    deleteCloudAccount: () => deleteCloudAccount({ client, store, timer: syncDeps.timer }),
    device: createDeviceServices(deps, appearance),
    exportLocalBackup: (ledger) => exportLocalBackup(deps, ledger),
    restoreBackup: createRestoreBackup({ askPassword: (message) => deps.web.promptText(message) }),
    countWaiting: (userId, ledger) => countWaiting(deps, userId, ledger),
    reload: () => deps.web.reload(),
    scrollToTop: () => {
      // Where there is no `window`, as in a test run without a DOM, this does nothing instead of
      // throwing a ReferenceError.
      if (typeof window !== 'undefined') window.scrollTo({ top: 0 });
    },
  };
}

/** Each part counts 0 when it cannot be read: a badge never stops the app. */
async function countWaiting(
  deps: PlatformDeps,
  userId: string | undefined,
  ledger: Ledger,
): Promise<WaitingCounts> {
  // Drafts belong to a user, so without a user id none are read. The `catch` stands after the
  // `then`, so a failure in listing the drafts or in counting their rows against the ledger gives
  // 0.
  const drafts = userId
    ? await createImportDrafts(deps.importDrafts)
        .listImportDrafts<DraftRowsView & { id: string; owner: string; createdAt: number }>(userId)
        .then((list) => pendingDraftRows(list, ledger))
        .catch(() => 0)
    : 0;
  // Without a capture service the count is 0, and so it is for an inbox whose `items` is not an
  // array.
  const captured = deps.notificationCapture
    ? await deps.notificationCapture
        .inbox()
        .then((inbox) => (Array.isArray(inbox?.items) ? inbox.items.length : 0))
        .catch(() => 0)
    : 0;
  // `count` is the total and `drafts` the part of it that comes from imports: 3 draft rows and 2
  // captured notifications give a count of 5 with drafts 3.
  return { count: drafts + captured, drafts };
}
