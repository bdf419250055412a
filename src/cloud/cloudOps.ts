// The five exchanges of synchronisation: upload, download, accepting a download,
// asking for the cloud revision, and declaring the device's copy based on the
// cloud's. Each compares the account and the local change counter before and
// after, so a change made or an account switched meanwhile is never mixed in.
import { ledgerJson, validateLedger, type Clock, type Ledger } from '../ledger/index.ts';
import type { PlatformKind } from '../platform/platform.ts';
import type { LedgerStore, SyncBase } from '../storage/ledgerStore.ts';
import type { ApiClient } from './api.ts';
import { CLOUD_MESSAGES, CloudError } from './cloudErrors.ts';
import {
  cloudUserFromAnswer,
  syncSummaryFromAnswer,
  withFlags,
  type CloudState,
  type CloudStatus,
  type SeenSync,
} from './cloudStatus.ts';
import { readCloudBody, uploadLedger } from './transfer.ts';

export const SYNC_MESSAGES = {
  invalidRevision: 'Invalid cloud revision',
  localChanged: 'Local data changed during cloud download',
  accountChanged: CLOUD_MESSAGES.accountChanged,
} as const;

export type SyncStore = Pick<
  LedgerStore,
  | 'openLedger'
  | 'saveLedger'
  | 'storeLedger'
  | 'hasLocalLedger'
  | 'readLegacyLedger'
  | 'markLocalChange'
  | 'markStoreSynced'
  | 'readSyncBase'
  | 'writeSyncBase'
>;

export interface CloudOpsDeps {
  kind: PlatformKind;
  /** Requests for the stored user; its `deps.cloudState` is the account record. */
  client: ApiClient;
  store: SyncStore;
  clock: Clock;
}

/** A downloaded copy: the Ledger (absent when the cloud holds none) and the state it implies. */
export interface PulledLedger {
  data?: Ledger;
  state: CloudStatus;
}

export interface CloudOps {
  pushLedger(ledger: Ledger): Promise<CloudStatus>;
  /**
   * Downloads the cloud's copy. With the device's sync base, when the cloud is
   * still at the base's revision the base's Ledger is the cloud's and nothing is downloaded.
   * `seen` is the cloud's revision as this start already asked for it; it stands in
   * for asking again while the account and the local change counter are unchanged.
   */
  pullLedger(base?: SyncBase, seen?: SeenSync): Promise<PulledLedger>;
  acceptCloudState(state: CloudStatus, force: boolean, ledger?: Ledger): Promise<CloudStatus>;
  fetchCloudRevision(): Promise<{ revision: number; state: CloudStatus }>;
  adoptRemoteRevision(remoteState: CloudStatus, remoteLedger?: Ledger): Promise<CloudStatus>;
}

const MAX_UNANSWERED = 4;

const changeVersionOf = (state: CloudState) => state.changeVersion ?? 0;

/** The revision header as a number; a missing header is 0. */
function revisionFromHeader(header: string | null): number {
  if (header === null) return 0;
  const revision = /^\s*$/.test(header) ? NaN : Number(header);
  if (!Number.isSafeInteger(revision) || revision < 0) {
    throw new CloudError(SYNC_MESSAGES.invalidRevision);
  }
  return revision;
}

function withoutLastSynced(state: CloudState): CloudState {
  const { lastSyncedAt: _dropped, ...rest } = state;
  return rest;
}

export function createCloudOps(deps: CloudOpsDeps): CloudOps {
  const { client, store } = deps;
  const cloudState = client.deps.cloudState;
  const phone = deps.kind === 'phone';
  const nowIso = () => new Date(deps.clock.now()).toISOString();
  const signedIn = (state: CloudState) => withFlags(state, true, true);

  // Only the phone's store can tell whether it still holds exactly this Ledger;
  // the browser keeps no revision, so there it always counts as yes.
  const storeHolds = (userId: string, ledger: Ledger) =>
    phone ? store.markStoreSynced(userId, ledger) : Promise.resolve(true);

  // The texts of uploads sent since the last answered one: the cloud may have
  // taken one whose answer never arrived. A few suffice; each answer clears them.
  let unanswered: { userId: string; json: string }[] = [];

  /**
   * A downloaded copy that is exactly one of this device's unanswered uploads, at a
   * revision newer than the device's own: the cloud took it and only its answer was
   * lost. Its revision becomes the base, as the answer would have made it, so the
   * device's later changes merge instead of meeting themselves as a conflict.
   */
  async function adoptOwnUpload(userId: string, revision: number, data: Ledger, known: number) {
    if (revision <= known || !unanswered.some((sent) => sent.userId === userId)) return;
    const json = ledgerJson(data);
    if (!unanswered.some((sent) => sent.userId === userId && sent.json === json)) return;
    await store.writeSyncBase(userId, revision, data);
  }

  function sameUser(after: CloudState, userId: string | undefined): CloudState {
    if (!userId || after.user?.id !== userId) throw new CloudError(SYNC_MESSAGES.accountChanged);
    return after;
  }

  async function sameUserAfter(userId: string | undefined): Promise<CloudState> {
    return sameUser(await cloudState.read(), userId);
  }

  /** The cloud's sync record for the stored account: the one already seen, or asked for now. */
  async function cloudSync(before: CloudState, seen: SeenSync | undefined) {
    const userId = before.user?.id;
    if (
      seen &&
      userId &&
      seen.userId === userId &&
      seen.changeVersion === changeVersionOf(before)
    ) {
      return seen.sync;
    }
    const answer = (await client.userJsonRequest(userId)('/v1/me')) as {
      user?: unknown;
      sync?: unknown;
    };
    if (!userId || cloudUserFromAnswer(answer?.user)?.id !== userId) return undefined;
    return syncSummaryFromAnswer(answer?.sync);
  }

  /** The pull's answer from the sync base, when the cloud is at its revision; else undefined. */
  async function pullFromBase(base: SyncBase, seen?: SeenSync): Promise<PulledLedger | undefined> {
    const before = await cloudState.read();
    const userId = before.user?.id;
    const sync = await cloudSync(before, seen);
    if (!sync || sync.revision !== base.revision || !userId) return undefined;
    const after = await sameUserAfter(userId);
    if (changeVersionOf(after) !== changeVersionOf(before)) {
      throw new CloudError(SYNC_MESSAGES.localChanged);
    }
    const data = validateLedger(base.data);
    if (after.dirty) return { data, state: signedIn({ ...after, revision: sync.revision }) };
    const state: CloudState = {
      ...withoutLastSynced(after),
      dirty: false,
      revision: sync.revision,
      spreadsheetUrl: sync.spreadsheetUrl,
      sheetPending: sync.sheetPending,
    };
    return {
      data,
      state: signedIn(sync.revision > 0 ? { ...state, lastSyncedAt: nowIso() } : state),
    };
  }

  return {
    async pushLedger(ledger) {
      const before = await cloudState.read();
      const userId = before.user?.id;
      const send = client.userRequest(userId);
      const normalized = validateLedger(ledger);
      const json = ledgerJson(normalized);
      if (userId) unanswered = [...unanswered.slice(-(MAX_UNANSWERED - 1)), { userId, json }];
      const answer = await uploadLedger(json, before.revision, send);
      unanswered = [];
      await store.writeSyncBase(userId!, answer.revision, normalized);
      const synced = await storeHolds(userId!, normalized);
      const state = await cloudState.update((after) => ({
        ...sameUser(after, userId),
        dirty: !synced || changeVersionOf(after) !== changeVersionOf(before),
        revision: answer.revision,
        lastSyncedAt: nowIso(),
        spreadsheetUrl: answer.spreadsheetUrl,
        sheetPending: answer.sheetPending,
      }));
      return signedIn(state);
    },

    async pullLedger(syncBase, seen) {
      if (syncBase) {
        const held = await pullFromBase(syncBase, seen);
        if (held) return held;
      }
      const before = await cloudState.read();
      const userId = before.user?.id;
      const send = client.userRequest(userId);
      const response = await send('/v2/sync?format=manifest');
      let revision: number;
      try {
        revision = revisionFromHeader(response.headers.get('x-ruvo-revision'));
      } catch (error) {
        await response.body?.cancel().catch(() => undefined);
        throw error;
      }
      let data: Ledger | undefined;
      if (response.status !== 204) data = validateLedger(await readCloudBody(response, send));
      const after = await sameUserAfter(userId);
      if (changeVersionOf(after) !== changeVersionOf(before)) {
        throw new CloudError(SYNC_MESSAGES.localChanged);
      }
      if (data) await adoptOwnUpload(userId!, revision, data, after.revision);
      if (after.dirty) return { data, state: signedIn({ ...after, revision }) };
      const base: CloudState = {
        ...withoutLastSynced(after),
        dirty: false,
        revision,
        spreadsheetUrl: response.headers.get('x-ruvo-spreadsheet-url') ?? '',
        sheetPending: response.headers.get('x-ruvo-sheet-pending') === 'true',
      };
      const state = revision > 0 ? { ...base, lastSyncedAt: nowIso() } : base;
      return { data, state: signedIn(state) };
    },

    async acceptCloudState(given, force, ledger) {
      const unchanged = (stored: CloudState) => {
        const userId = stored.user?.id;
        if (
          !userId ||
          userId !== given.user?.id ||
          (!force && (stored.dirty || changeVersionOf(stored) !== changeVersionOf(given)))
        ) {
          throw new CloudError(SYNC_MESSAGES.localChanged);
        }
        return userId;
      };
      const userId = unchanged(await cloudState.read());
      if (phone && (!ledger || !(await store.markStoreSynced(userId, ledger)))) {
        throw new CloudError(SYNC_MESSAGES.localChanged);
      }
      if (ledger) await store.writeSyncBase(userId, given.revision, ledger);
      // Checked again as it is stored: a change saved meanwhile must stay unsent, never be marked synced.
      const state = await cloudState.update((stored) => {
        unchanged(stored);
        return {
          ...withoutLastSynced(stored),
          dirty: false,
          revision: given.revision,
          ...(given.lastSyncedAt !== undefined ? { lastSyncedAt: given.lastSyncedAt } : {}),
          spreadsheetUrl: given.spreadsheetUrl,
          sheetPending: given.sheetPending,
        };
      });
      return signedIn(state);
    },

    async fetchCloudRevision() {
      const before = await cloudState.read();
      const answer = (await client.userJsonRequest(before.user?.id)('/v1/me')) as {
        user?: unknown;
        sync?: unknown;
      };
      const user = cloudUserFromAnswer(answer?.user);
      const sync = syncSummaryFromAnswer(answer?.sync);
      if (!user || !sync) throw new CloudError(CLOUD_MESSAGES.requestFailed);
      const state = await cloudState.update((after) => ({
        ...sameUser(after, user.id),
        user,
        spreadsheetUrl: sync.spreadsheetUrl,
        sheetPending: sync.sheetPending,
      }));
      return { revision: sync.revision, state: signedIn(state) };
    },

    async adoptRemoteRevision(remoteState, remoteLedger) {
      const stored = await cloudState.read();
      const userId = stored.user?.id;
      if (!userId || userId !== remoteState.user?.id) {
        throw new CloudError(SYNC_MESSAGES.accountChanged);
      }
      if (remoteLedger) await store.writeSyncBase(userId, remoteState.revision, remoteLedger);
      const state = await cloudState.update((current) => ({
        ...sameUser(current, userId),
        revision: remoteState.revision,
        dirty: true,
        changeVersion: changeVersionOf(current) + 1,
      }));
      return signedIn(state);
    },
  };
}
