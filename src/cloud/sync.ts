// Synchronisation as the shell drives it: the upload loop, the looks for changes
// made elsewhere, the live connection, opening the workspace and the phone's
// return to the foreground, all over one set of deps and the shell's host.
import type { Ledger } from '../ledger/index.ts';
import { loadCloudStatus } from './account.ts';
import { createCloudOps } from './cloudOps.ts';
import { createLiveConnection } from './liveConnection.ts';
import { createCloudCheck } from './syncCheck.ts';
import { syncText, type SyncDeps } from './syncDeps.ts';
import type { Sync, SyncHost } from './syncHost.ts';
import { createSyncLoop } from './syncLoop.ts';
import { openWorkspace } from './workspace.ts';

export type { SyncDeps } from './syncDeps.ts';

export function createSync(deps: SyncDeps, host: SyncHost): Sync {
  const text = syncText(deps);
  const ops = createCloudOps(deps);
  const cloudState = deps.client.deps.cloudState;
  const running = new Set<Promise<unknown>>();
  let disposed = false;

  function track(work: Promise<unknown>): void {
    const settled = work.catch(() => undefined);
    running.add(settled);
    void settled.then(() => running.delete(settled));
  }

  // The loop and the check call each other; both exist before either runs.
  const checkSlot: { checkCloud(skipPush?: boolean): void } = { checkCloud: () => undefined };
  const loop = createSyncLoop({
    host,
    ops,
    store: deps.store,
    cloudState,
    text,
    track,
    afterLoop: (failed) => checkSlot.checkCloud(failed),
  });
  const live = createLiveConnection({
    sync: deps,
    check: () => check.checkCloud(),
    isWished: () => check.isWished(),
    track,
  });
  const check = createCloudCheck({
    host,
    ops,
    store: deps.store,
    appEvents: deps.appEvents,
    loop,
    owner: () => live.owner(),
    isDisposed: () => disposed,
    track,
  });
  checkSlot.checkCloud = check.checkCloud;

  // The widget's revision when the owner was set up, to tell on return to the
  // foreground whether its native side wrote entries meanwhile.
  let widgetRevision: Promise<number> = Promise.resolve(0);
  const readWidgetRevision = async () => {
    if (deps.kind !== 'phone' || !deps.homeWidget) return 0;
    try {
      return (await deps.homeWidget.getRevision()).revision;
    } catch {
      return 0;
    }
  };

  async function returnToForeground(): Promise<void> {
    const owner = live.owner();
    const shown = host.ledger();
    if (!owner || !shown || disposed) return;
    const before = await widgetRevision;
    const now = await readWidgetRevision();
    widgetRevision = Promise.resolve(now);
    let ledger: Ledger = shown;
    if (now !== before) {
      try {
        ledger = await deps.store.openLedger(owner.userId);
      } catch {
        // The shell keeps what it shows; the next save reports the store's trouble.
      }
    }
    const status = await loadCloudStatus(deps.client);
    if (disposed || live.owner() !== owner) return;
    if (ledger !== host.ledger()) host.setLedger(ledger);
    host.setStatus(status);
    if (status.signedIn && status.dirty) loop.syncNow(ledger);
    check.checkCloud();
  }

  return {
    async openWorkspace(status, looks) {
      const work = openWorkspace(
        { kind: deps.kind, host, ops, store: deps.store, loop, text },
        status,
        looks,
      );
      track(work);
      await work;
    },
    syncNow: (ledger, announce) => {
      if (!disposed) loop.syncNow(ledger, announce);
    },
    checkCloud: (skipPush) => check.checkCloud(skipPush),
    setLiveUser(userId) {
      if (disposed) return;
      const before = live.owner();
      live.setUser(userId);
      const after = live.owner();
      if (after && after !== before) {
        check.wish();
        widgetRevision = readWidgetRevision();
      }
    },
    returnToForeground: () => {
      const work = returnToForeground();
      track(work);
      return work;
    },
    async idle() {
      while (running.size > 0) await Promise.all([...running]);
    },
    dispose() {
      disposed = true;
      live.dispose();
    },
  };
}
