// The single upload loop: one pending Ledger slot, one Ledger in flight, and on a
// 409 a download, a three-way merge and another upload, at most three times per
// run. Ledgers are told apart by identity: every commit makes a new value.
import type { Ledger } from '../ledger/index.ts';
import { failureStatus } from './cloudErrors.ts';
import type { CloudOps, SyncStore } from './cloudOps.ts';
import type { CloudStatus, CloudStateStore } from './cloudStatus.ts';
import { mergeWithCloud } from './merge.ts';
import type { SyncTextKey } from './syncDeps.ts';
import type { SyncHost } from './syncHost.ts';

export const MAX_CONFLICT_RETRIES = 3;

export interface SyncLoopDeps {
  host: SyncHost;
  ops: CloudOps;
  store: SyncStore;
  cloudState: CloudStateStore;
  text: (key: SyncTextKey) => string;
  /** Keeps the run for `idle()`. */
  track(work: Promise<unknown>): void;
  /** Runs after every loop, with skip push when it failed. */
  afterLoop(failed: boolean): void;
}

export interface SyncLoop {
  syncNow(ledger: Ledger, announce?: boolean): void;
  mergeAndSave(
    local: Ledger,
    remote: Ledger,
    remoteState: CloudStatus,
    requireCurrent?: boolean,
  ): Promise<Ledger | undefined>;
  isRunning(): boolean;
}

export function createSyncLoop(deps: SyncLoopDeps): SyncLoop {
  const { host, ops, store } = deps;
  let pending: Ledger | undefined;
  let inFlight: Ledger | undefined;
  let running = false;
  let announce = false;

  async function mergeAndSave(
    local: Ledger,
    remote: Ledger,
    remoteState: CloudStatus,
    requireCurrent = true,
  ): Promise<Ledger | undefined> {
    const stillFits = () => !host.commitRunning() && (!requireCurrent || host.ledger() === local);
    if (!stillFits()) return undefined;
    const result = await mergeWithCloud(local, remote, remoteState, {
      readCloudState: () => deps.cloudState.read(),
      readSyncBase: (userId) => store.readSyncBase(userId),
    });
    const merged = result.data;
    if (!merged || !stillFits()) return undefined;
    // Under the commit lock no commit can slip between saving the merge and
    // showing it, so nothing committed meanwhile is replaced unseen.
    return host.withCommitLock(async () => {
      await store.saveLedger(merged);
      host.setStatus(await ops.adoptRemoteRevision(remoteState, remote));
      host.setLedger(merged);
      return merged;
    });
  }

  /** After a 409: download, merge, and decide what goes up next; throws to end the loop. */
  async function resolveConflict(conflict: unknown, local: Ledger): Promise<void> {
    let pulled;
    try {
      pulled = await ops.pullLedger();
    } catch (pullFailure) {
      const current = host.ledger();
      if (!current || current === local) throw pullFailure;
      // A newer commit is waiting anyway; it goes up against the revision we know.
      pending ??= current;
      return;
    }
    const merged = pulled.data ? await mergeAndSave(local, pulled.data, pulled.state) : undefined;
    if (merged) {
      pending ??= merged;
      return;
    }
    const current = host.ledger();
    if (current && current !== local) {
      pending ??= current;
      return;
    }
    if (pulled.data) {
      host.openWorkspaceChoice({ local, remote: pulled.data, remoteState: pulled.state });
    }
    throw conflict;
  }

  async function run(): Promise<void> {
    running = true;
    let retries = 0;
    let failure: unknown;
    let failed = false;
    try {
      while (pending) {
        const ledger = pending;
        pending = undefined;
        inFlight = ledger;
        try {
          // The commit's toast and figures are drawn before the upload serialises and copies the Ledger.
          await host.afterPaint?.();
          await store.markLocalChange();
          host.setStatus(await ops.pushLedger(ledger));
        } catch (error) {
          if (failureStatus(error) !== 409 || retries >= MAX_CONFLICT_RETRIES) throw error;
          retries++;
          await resolveConflict(error, ledger);
        } finally {
          inFlight = undefined;
        }
      }
    } catch (error) {
      failure = error;
      failed = true;
    }
    const announced = announce;
    announce = false;
    if (!failed) {
      if (announced) host.showMessage(deps.text('cloudSavedUpdating'));
    } else {
      pending = undefined;
      inFlight = undefined;
      const status = host.status();
      // Only a status that is not yet dirty is replaced: a new status object
      // would make the shell start another upload straight away, and an
      // offline device would loop without pause.
      if (status?.signedIn && !status.dirty) host.setStatus({ ...status, dirty: true });
      host.showSyncFailure(
        deps.text(failureStatus(failure) === 409 ? 'syncConflict' : 'savedOffline'),
      );
    }
    running = false;
    deps.afterLoop(failed);
  }

  return {
    syncNow(ledger, wantAnnounce = false) {
      // A Ledger left pending while signed out has no loop to take it up, so
      // only a running loop makes a repeat call redundant.
      if (ledger === inFlight || (running && ledger === pending)) return;
      pending = ledger;
      // A request to announce is kept for the loop that uploads this Ledger.
      if (wantAnnounce) announce = true;
      // While the workspace choice is shown nothing goes up: the user decides first.
      if (running || !host.status()?.signedIn || host.workspaceChoiceOpen()) return;
      deps.track(run());
    },
    mergeAndSave,
    isRunning: () => running,
  };
}
