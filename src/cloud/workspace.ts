// `openWorkspace`: at start-up and after every sign-in, the device's Ledger and
// the cloud's are weighed: the cloud's when it is ahead, a merge when the device
// holds unsent changes, the user's choice when they differ, onboarding when empty.
import { hasContent, newLedger, type Ledger } from '../ledger/index.ts';
import type { CloudOps, SyncStore } from './cloudOps.ts';
import type { CloudStatus } from './cloudStatus.ts';
import type { SyncTextKey } from './syncDeps.ts';
import type { SyncHost } from './syncHost.ts';
import type { SyncLoop } from './syncLoop.ts';

export interface WorkspaceDeps {
  kind: 'browser' | 'phone';
  host: SyncHost;
  ops: CloudOps;
  store: SyncStore;
  loop: Pick<SyncLoop, 'mergeAndSave'>;
  text: (key: SyncTextKey) => string;
}

const sameText = (a: Ledger, b: Ledger) => JSON.stringify(a) === JSON.stringify(b);

async function readLegacy(store: SyncStore): Promise<Ledger | undefined> {
  try {
    return await store.readLegacyLedger();
  } catch {
    // Nothing ever rewrites the old single-Ledger entry: an unreadable one
    // would keep the workspace from opening on every start, so it counts as none.
    return undefined;
  }
}

/**
 * Without a cloud answer the device's Ledger opens as it is. The choice is never
 * offered over a cloud copy that was not read: once the connection returns, the
 * usual look at the cloud merges, takes the newer copy or asks.
 */
async function openOffline(deps: WorkspaceDeps, local: Ledger, hadLocal: boolean) {
  // An older single-Ledger copy becomes the user's, waiting to go up like any change.
  if (!hadLocal) await deps.store.saveLedger(local);
  deps.host.setLedger(local);
}

export async function openWorkspace(deps: WorkspaceDeps, status: CloudStatus): Promise<void> {
  const { host, ops, store } = deps;
  const userId = status.user?.id;
  if (!userId) return;

  const hadLocal = await store.hasLocalLedger(userId);
  let local: Ledger | undefined;
  if (hadLocal) {
    local = await store.openLedger(userId);
  } else {
    local = deps.kind === 'phone' ? await readLegacy(store) : undefined;
    // Creates the user's store, which every later save needs.
    await store.openLedger(userId);
  }

  let remote: Ledger | undefined;
  let remoteState: CloudStatus | undefined;
  try {
    const pulled = await ops.pullLedger();
    remote = pulled.data;
    remoteState = pulled.state;
  } catch {
    if (!local || !hasContent(local)) throw new Error(deps.text('couldNotReachRuvoCloud'));
    await openOffline(deps, local, hadLocal);
    return;
  }

  const unsynced = hadLocal && (remoteState ? remoteState.dirty : status.dirty);
  if (unsynced && local && remote && remoteState) {
    const merged = await deps.loop.mergeAndSave(local, remote, remoteState, false);
    if (merged) return;
  }

  const cloudAhead =
    hadLocal &&
    remoteState !== undefined &&
    !remoteState.dirty &&
    remoteState.revision > status.revision &&
    hasContent(remote);

  if (
    local &&
    (hasContent(local) || unsynced) &&
    !cloudAhead &&
    (!hadLocal || !remote || !hasContent(remote) || !sameText(remote, local))
  ) {
    host.openWorkspaceChoice({ local, remote: remote ?? newLedger(), remoteState });
    return;
  }

  let chosen: Ledger;
  if (cloudAhead && remote) chosen = remote;
  else if (local && (hasContent(local) || unsynced)) chosen = local;
  else if (remote && hasContent(remote)) chosen = remote;
  else chosen = newLedger();

  await store.storeLedger(chosen);
  if (remoteState && !remoteState.dirty && remote && sameText(chosen, remote)) {
    host.setStatus(await ops.acceptCloudState(remoteState, false, chosen));
  }
  host.setLedger(chosen);
  if (!hasContent(chosen)) host.openStart();
}
