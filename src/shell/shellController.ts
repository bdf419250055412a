// The shell's behaviour without React: the commit road, the host the
// synchronisation module drives, start-up, sign-in, the agreement and the
// workspace choice. The App component only draws what the store holds.
import type { Ledger } from '../ledger';
import { lookupText } from '../i18n';
import type { CloudStatus } from '../cloud/cloudStatus';
import type { StartLooks, Sync, SyncHost, WorkspaceChoice } from '../cloud/syncHost';
import { createCommitRoad, errorMessage, type CommitRoad } from './commitRoad';
import type { EditorRequest } from './editorRequest';
import { isRestoreCancelled } from '../storage/restoreBackup';
import type { ShellServices } from './services';
import { createShellStore, type ShellStore } from './shellStore';
import { joinSyncFailure, type Toast } from './toast';
import { prepareShownLedgerText } from './prepareLedgerText';

const openFailureLog = 'Ruvo could not open the workspace';

export interface ShellController {
  store: ShellStore;
  road: CommitRoad;
  sync: Sync;
  userId(): string | undefined;
  notify(message: Toast | string): void;
  openEditor(request: EditorRequest | undefined): void;
  /** Closes the open dialog; an editing flow closing is a moment to look for cloud changes. */
  closeEditor(): void;
  start(): Promise<void>;
  signIn(): Promise<void>;
  acceptAgreement(): Promise<void>;
  signOutInstead(): Promise<void>;
  keepLocal(choice: WorkspaceChoice): Promise<void>;
  useRemote(choice: WorkspaceChoice): Promise<void>;
  restoreFromLoading(file: File): Promise<void>;
  /** Settings' sync action: upload what is waiting, else mirror the Sheet, with a message. */
  syncAction(): Promise<void>;
  connectDrive(): Promise<void>;
  dispose(): void;
}

/** After the next frame is drawn; at once where nothing draws frames (a hidden page, tests). */
function afterPaint(): Promise<void> {
  // Hosts without frames or a document resolve at once, since waiting for a frame there would
  // never end.
  if (typeof requestAnimationFrame !== 'function' || typeof document === 'undefined') {
    return Promise.resolve();
  }
  if (document.visibilityState === 'hidden') return Promise.resolve();
  return new Promise((resolve) => {
    // A frame that never comes (the page hidden meanwhile) must not hold the upload back.
    const fallback = setTimeout(resolve, 250);
    // A frame callback runs before the browser paints, so the inner timeout moves the resolve past
    // that paint. If the frame is late, the 250 ms fallback resolves first and the later resolve
    // has no effect.
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(fallback);
        resolve();
      }),
    );
  });
}

/**
 * Builds one store and wires the road, the sync module and the mirror to it; none of them holds
 * its own copy of the Ledger or the status. The modules reach each other through callbacks, so the
 * order of creation below matters. Nothing is loaded until start() is called.
 */
export function createShellController(services: ShellServices): ShellController {
  const store = createShellStore();
  const stopPreparing = prepareShownLedgerText(() => store.get().ledger, store.subscribe);
  // An id counts only while the status says signed in; a user left in a signed-out status gives
  // undefined, and saves then go to the signed-out Ledger.
  const userId = () => {
    const status = store.get().status;
    return status?.signedIn ? status.user?.id : undefined;
  };
  const setToast = (toast: Toast | undefined) => store.set({ toast });
  const notify = (message: Toast | string) =>
    setToast(typeof message === 'string' ? { text: message } : message);

  // The sync module is created after the road; the road only reaches it once a
  // commit runs, which is always later.
  const syncSlot: { sync?: Sync } = {};

  const road = createCommitRoad({
    // The user is looked up at each save, so a commit after signing in or out is written for the
    // user of that moment.
    store: (ledger) => services.saveLedger(userId(), ledger),
    committed(ledger, message) {
      const status = store.get().status;
      // One set call, so subscribers see the new Ledger together with its dirty mark. Signed out,
      // the status stays as it is, and a commit without a message leaves the current toast.
      store.set({
        ledger,
        ...(status?.signedIn ? { status: { ...status, dirty: true } } : {}),
        ...(message ? { toast: { text: message } } : {}),
      });
      // Comes after the store has changed, so a sync that asks the host for the Ledger or the
      // status gets the committed ones.
      syncSlot.sync?.syncNow(ledger);
    },
    failed(detail) {
      setToast({
        text: detail
          ? lookupText('couldNotSaveDetail', { detail })
          : 'Could not save. Please try again.',
      });
    },
    setBusy: (busy) => store.set({ busy }),
  });

  // Each getter reads the store when called. Between its awaits the sync module can therefore
  // notice a new Ledger, an open editor or a running commit, which a snapshot would hide.
  const host: SyncHost = {
    ledger: () => store.get().ledger,
    setLedger: (ledger) => store.set({ ledger }),
    status: () => store.get().status,
    setStatus: (status) => store.set({ status }),
    commitRunning: () => road.isRunning(),
    // Work of the sync module shares the road's lock with commits, so a merge and a save do not
    // write at the same time.
    withCommitLock: (work) => road.withLock(work),
    editingOpen: () => store.get().editor !== undefined,
    workspaceChoiceOpen: () => store.get().choice !== undefined,
    openWorkspaceChoice: (choice) => store.set({ choice }),
    // Joins the failure to the toast on screen, so one with an action such as Undo keeps it.
    showSyncFailure: (message) => setToast(joinSyncFailure(store.get().toast, message)),
    showMessage: (text) => setToast({ text }),
    // A workspace without content opens onboarding over the main screen.
    openStart: () => store.set({ editor: { type: 'start' } }),
    afterPaint,
  };
  const liveSync = services.createSync(host);
  // From here on a commit also starts an upload; until the slot is filled, committed() skips that
  // step.
  syncSlot.sync = liveSync;

  const mirror = services.createSheetMirror({
    ledger: () => store.get().ledger,
    status: () => store.get().status,
    setStatus: (status) => store.set({ status }),
    // Uploads asked for by the mirror go through the same sync module, without an announcement.
    syncNow: (ledger) => liveSync.syncNow(ledger),
    showMessage: (text) => setToast({ text }),
  });
  // The mirror's timer follows the Ledger and the status as they change.
  let seen = store.get();
  const stopMirrorWatch = store.subscribe(() => {
    const now = store.get();
    // Compared by identity, so a change of toast, busy or editor does not touch the mirror. A
    // changed Ledger or status must be set as a new object to be noticed.
    if (now.ledger === seen.ledger && now.status === seen.status) return;
    // Recorded before update(), so if that call leads to another store change, it is compared with
    // the current state and not an older one.
    seen = now;
    mirror.update();
  });

  // Does not reject: a failure is logged and becomes startError. With ownMessage the error's own
  // text is preferred, as after a sign-in; at start the general text is shown.
  async function openWorkspace(status: CloudStatus, ownMessage: boolean, looks?: StartLooks) {
    try {
      await liveSync.openWorkspace(status, looks);
    } catch (error) {
      console.error(openFailureLog, error);
      const fallback = lookupText('ruvoCouldNotOpenYour');
      store.set({ startError: ownMessage ? (errorMessage(error) ?? fallback) : fallback });
    }
  }

  let started = false;

  return {
    store,
    road,
    sync: liveSync,
    userId,
    notify,
    openEditor: (editor) => store.set({ editor }),
    // The editor is cleared first, because checkCloud may ask editingOpen() and must find it
    // closed.
    closeEditor() {
      store.set({ editor: undefined });
      liveSync.checkCloud();
    },

    async start() {
      // A second call does nothing, even after a failed start; the flag is set before the first
      // await, so two calls in a row cannot both load.
      if (started) return;
      started = true;
      try {
        const { status, looks } = await services.loadStartStatus();
        // Stored before the workspace opens, since the sync module reads the status and the user
        // through the host.
        store.set({ status });
        // Signed out, no workspace is opened here and the status alone decides the screen.
        if (status.signedIn && status.user?.id) await openWorkspace(status, false, looks);
      } catch (error) {
        console.error(openFailureLog, error);
        store.set({ startError: lookupText('ruvoCouldNotOpenYour') });
      }
    },

    async signIn() {
      // Removes the message of an earlier attempt, so an old error does not stand beside a new
      // one.
      store.set({ startError: '' });
      try {
        const status = await services.signIn();
        store.set({ status });
        // Handles its own failures, so the sign-in text below is for a sign-in that failed, not
        // for a workspace that did not open.
        await openWorkspace(status, true);
      } catch (error) {
        store.set({ startError: errorMessage(error) ?? lookupText('signInFailed') });
      }
    },

    async acceptAgreement() {
      store.set({ startError: '' });
      try {
        store.set({ status: await services.sendAgreementConsent() });
      } catch (error) {
        store.set({ startError: errorMessage(error) ?? lookupText('agreementSaveFailed') });
      }
    },

    async signOutInstead() {
      await services.signOut();
      store.set({ status: await services.loadCloudStatus() });
    },

    async keepLocal(choice) {
      try {
        // The write comes first: if it fails, the choice stays open and the person can pick again.
        await services.saveLedger(userId(), choice.local);
        const status = store.get().status;
        // With a known cloud state its revision is adopted as the base for the upload. Without
        // one, the Ledger is only marked dirty, so that it still counts as waiting to be sent.
        if (choice.remoteState) {
          store.set({ status: await services.adoptRemoteRevision(choice.remoteState) });
        } else if (status) {
          store.set({ status: { ...status, dirty: true } });
        }
        // The choice closes before the upload starts, because the sync module can ask whether one
        // is open.
        store.set({ choice: undefined, ledger: choice.local });
        liveSync.syncNow(choice.local);
      } catch (error) {
        notify(lookupText('couldNotSaveDetail', { detail: errorMessage(error) ?? '' }));
      }
    },

    async useRemote(choice) {
      try {
        // Written without marking a local change, and no upload follows: this Ledger came from the
        // cloud.
        await services.storeLedger(userId(), choice.remote);
        if (choice.remoteState) {
          store.set({ status: await services.acceptCloudState(choice.remoteState, choice.remote) });
        }
        store.set({ choice: undefined, ledger: choice.remote });
      } catch (error) {
        notify(lookupText('couldNotSaveDetail', { detail: errorMessage(error) ?? '' }));
      }
    },

    async restoreFromLoading(file) {
      try {
        const restored: Ledger = await services.restoreBackup(file);
        // Goes through the road like any other save, so it is also marked dirty and uploaded when
        // signed in. A failed commit gives false here and does not throw.
        const restoredNow = await road.commit(restored, lookupText('backupRestored'));
        // The loading screen shows no toast: a failed commit reads as a failed restore there.
        store.set({ startError: restoredNow ? '' : lookupText('restoreFailed') });
      } catch (error) {
        // A cancelled password prompt ends the restore and leaves the screen as it was.
        if (isRestoreCancelled(error)) return;
        store.set({ startError: errorMessage(error) ?? lookupText('restoreFailed') });
      }
    },

    async syncAction() {
      const { ledger, status } = store.get();
      // Example: not dirty with a pending sheet uploads at revision 0, where the cloud has no copy
      // to mirror from, but runs the mirror at revision 2. Dirty uploads at any revision.
      if (status?.dirty || (status?.sheetPending && status.revision === 0)) {
        // The upload is started and not awaited, so callers that need its outcome must wait on
        // sync.idle().
        if (ledger) liveSync.syncNow(ledger, true);
        return;
      }
      await mirror.run(true);
    },

    async connectDrive() {
      // A refused or failed connection rejects to the caller, with neither a new status nor a
      // message.
      store.set({ status: await services.connectDrive() });
      notify(lookupText('googleDriveConnected'));
    },

    dispose() {
      // The watch ends before the mirror is disposed, so a late store change cannot call update()
      // on a disposed mirror.
      stopMirrorWatch();
      mirror.dispose();
      stopPreparing();
      liveSync.dispose();
    },
  };
}
