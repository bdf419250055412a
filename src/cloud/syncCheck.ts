// `checkCloud`: one look at a time for changes made elsewhere, yielding to an
// open editor, a commit, a running upload and the workspace choice. A call that
// finds a look under way is not lost: the look runs again when it ends.
import type { CloudOps, SyncStore } from './cloudOps.ts';
import type { SyncDeps } from './syncDeps.ts';
import type { SyncHost } from './syncHost.ts';
import type { SyncLoop } from './syncLoop.ts';

/** Whom checks are made for: set up with the live connection, torn down with it. */
export interface CheckOwner {
  readonly userId: string;
  tornDown: boolean;
}

export interface CloudCheckDeps {
  host: SyncHost;
  ops: CloudOps;
  store: SyncStore;
  appEvents: SyncDeps['appEvents'];
  loop: Pick<SyncLoop, 'isRunning' | 'syncNow'>;
  owner(): CheckOwner | undefined;
  isDisposed(): boolean;
  track(work: Promise<unknown>): void;
}

export interface CloudCheck {
  checkCloud(skipPush?: boolean): void;
  /** Whether a check is still wished for (a visible page or a connection runs it). */
  isWished(): boolean;
  /** A new owner wants a first look. */
  wish(): void;
}

export function createCloudCheck(deps: CloudCheckDeps): CloudCheck {
  const { host, ops, store, appEvents, loop } = deps;
  let requests = 0;
  let wished = false;
  let checking = false;

  const signedInUser = () => {
    const status = host.status();
    return status?.signedIn ? status.user?.id : undefined;
  };

  async function look(owner: CheckOwner, skipPush: boolean): Promise<void> {
    const seen = requests;
    checking = true;
    const gone = () => owner.tornDown || deps.isDisposed() || deps.owner() !== owner;
    try {
      const { revision, state } = await ops.fetchCloudRevision();
      if (gone() || state.user?.id !== owner.userId || signedInUser() !== owner.userId) return;
      host.setStatus(state);
      if (state.dirty) {
        const ledger = host.ledger();
        if (!skipPush && ledger) loop.syncNow(ledger);
      } else if (revision > state.revision) {
        const remembered = host.ledger();
        const pulled = await ops.pullLedger();
        if (gone() || host.ledger() !== remembered || host.editingOpen() || host.commitRunning()) {
          return;
        }
        if (pulled.state.dirty) {
          if (pulled.data && remembered) loop.syncNow(remembered);
        } else if (pulled.data) {
          const data = pulled.data;
          // Under the commit lock: a commit made from the copy on screen while
          // this one is stored and accepted would go up against the new
          // revision without its changes, and erase them from the cloud.
          await host.withCommitLock(async () => {
            if (gone() || host.ledger() !== remembered) return;
            await store.storeLedger(data);
            const accepted = await ops.acceptCloudState(pulled.state, false, data);
            if (gone()) return;
            host.setLedger(data);
            host.setStatus(accepted);
          });
        }
      }
      if (requests === seen) wished = false;
    } catch {
      // Background looks are silent; the next trigger looks again.
    } finally {
      checking = false;
      if (wished && requests !== seen) checkCloud();
    }
  }

  function checkCloud(skipPush = false): void {
    requests++;
    wished = true;
    const owner = deps.owner();
    if (checking || !appEvents.isVisible() || !appEvents.isOnline()) return;
    if (!owner || owner.tornDown || deps.isDisposed()) return;
    if (
      host.editingOpen() ||
      host.workspaceChoiceOpen() ||
      host.commitRunning() ||
      loop.isRunning() ||
      !host.ledger() ||
      signedInUser() !== owner.userId
    ) {
      return;
    }
    deps.track(look(owner, skipPush));
  }

  return {
    checkCloud,
    isWished: () => wished,
    wish() {
      wished = true;
    },
  };
}
