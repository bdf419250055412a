// `openWorkspace`: at start-up and after every sign-in, the device's Ledger and
// the cloud's are weighed: the cloud's when it is ahead, a merge when the device
// holds unsent changes, the user's choice when they differ, onboarding when empty.
import { hasContent, ledgerJson, newLedger, type Ledger } from '../ledger/index.ts';
import type { CloudOps, SyncStore } from './cloudOps.ts';
import type { CloudStatus, SeenSync } from './cloudStatus.ts';
import type { SyncTextKey } from './syncDeps.ts';
import type { StartLooks, SyncHost } from './syncHost.ts';
import type { SyncLoop } from './syncLoop.ts';

export interface WorkspaceDeps {
  kind: 'browser' | 'phone';
  host: SyncHost;
  ops: CloudOps;
  store: SyncStore;
  loop: Pick<SyncLoop, 'mergeAndSave'>;
  text: (key: SyncTextKey) => string;
}

/** Whether two Ledgers are the same JSON text; each Ledger's text is written once at most. */
const sameText = (a: Ledger, b: Ledger) => a === b || ledgerJson(a) === ledgerJson(b);

/**
 * The cloud's copy. A device with no change since its last sync that still
 * holds the base of that revision needs no download when the cloud is at it.
 */
async function pull(
  deps: WorkspaceDeps,
  status: CloudStatus,
  userId: string,
  hadLocal: boolean,
  seen: SeenSync | undefined,
) {
  if (!hadLocal || status.dirty || status.revision <= 0) return deps.ops.pullLedger();
  let base;
  try {
    base = await deps.store.readSyncBase(userId);
  } catch {
    // Without a readable base the copy is simply downloaded.
    base = undefined;
  }
  return deps.ops.pullLedger(base?.revision === status.revision ? base : undefined, seen);
}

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

/** `looks`: what the start already asked while it loaded `status`. */
export async function openWorkspace(
  deps: WorkspaceDeps,
  status: CloudStatus,
  looks: StartLooks = {},
): Promise<void> {
  const { host, ops, store } = deps;
  const userId = status.user?.id;
  if (!userId) return;

  const hadLocal = await (looks.local?.userId === userId
    ? looks.local.found
    : store.hasLocalLedger(userId));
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
    const pulled = await pull(deps, status, userId, hadLocal, looks.seen);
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

  // Compared once: the same answer serves the choice and the accepted state below.
  const localIsRemote = local !== undefined && remote !== undefined && sameText(remote, local);
  if (
    local &&
    (hasContent(local) || unsynced) &&
    !cloudAhead &&
    (!hadLocal || !remote || !hasContent(remote) || !localIsRemote)
  ) {
    host.openWorkspaceChoice({ local, remote: remote ?? newLedger(), remoteState });
    return;
  }

  let chosen: Ledger;
  let chosenIsRemote: boolean;
  if (cloudAhead && remote) [chosen, chosenIsRemote] = [remote, true];
  else if (local && (hasContent(local) || unsynced))
    [chosen, chosenIsRemote] = [local, localIsRemote];
  else if (remote && hasContent(remote)) [chosen, chosenIsRemote] = [remote, true];
  else {
    chosen = newLedger();
    chosenIsRemote = remote !== undefined && sameText(chosen, remote);
  }

  // The store leaves an entry that already holds this very Ledger as it is.
  await store.storeLedger(chosen);
  if (remoteState && !remoteState.dirty && remote && chosenIsRemote) {
    host.setStatus(await ops.acceptCloudState(remoteState, false, chosen));
  }
  host.setLedger(chosen);
  if (!hasContent(chosen)) host.openStart();
}
