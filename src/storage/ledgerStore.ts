// The device's Ledger store (`LedgerStore`): each signed-in user's Ledger between
// runs, in SQLite with a revision on the phone and as JSON in the preferences
// store in the browser; the sync base; removing a user's device data.

import {
  ledgerJson,
  ledgerJsonPieces,
  newLedger,
  validateLedger,
  type Ledger,
} from '../ledger/index';
import type { BrowserStorage } from '../platform/browserStorage/types';
import type { HomeWidget } from '../platform/homeWidget/types';
import type { NotificationCapture } from '../platform/notificationCapture/types';
import type { RecordStore } from '../platform/objectDatabase/types';
import type { Platform } from '../platform/platform';
import type { Preferences } from '../platform/preferences/types';
import type { SqliteService } from '../platform/sqlite/types';
import { readCloudState, updateCloudState } from './cloudState';
import { createImportDrafts, type ImportDrafts } from './importDrafts';
import { createLedgerDatabase, storeMessages, type LedgerDatabase } from './ledgerDatabase';
import { aiImportConsentKey, preferenceKeys, syncBaseKey, userLedgerKey } from './preferenceKeys';
import { createSerialQueue } from './storeQueue';

export interface LedgerStoreDeps {
  platform: Pick<Platform, 'kind'>;
  preferences: Preferences;
  browserStorage: BrowserStorage;
  importDrafts: RecordStore;
  /** The phone's database; without it the store keeps the browser form. */
  sqlite?: SqliteService;
  homeWidget?: HomeWidget;
  notificationCapture?: NotificationCapture;
}

export interface SyncBase {
  revision: number;
  data: Ledger;
}

export interface LedgerStore extends ImportDrafts {
  /** Opens (on the phone first migrating) the user's Ledger; no user id opens the device's own. */
  openLedger(userId?: string): Promise<Ledger>;
  /** Stores a change made on this device and marks it for synchronisation. */
  saveLedger(ledger: Ledger): Promise<void>;
  /** Stores a Ledger that came from the cloud or was chosen in workspace set-up. */
  storeLedger(ledger: Ledger): Promise<void>;
  hasLocalLedger(userId: string): Promise<boolean>;
  readLegacyLedger(): Promise<Ledger | undefined>;
  markLocalChange(): Promise<void>;
  /** Phone: confirms the stored revision equals the cloud copy (when the stored Ledger is `ledger`). */
  markStoreSynced(userId: string, ledger?: Ledger): Promise<boolean>;
  readSyncBase(userId: string): Promise<SyncBase | undefined>;
  writeSyncBase(userId: string, revision: number, ledger: Ledger): Promise<void>;
  removeSyncBase(userId: string): Promise<void>;
  deleteLocalData(userId: string): Promise<void>;
}

function parseLedgerEntry(text: string): Ledger {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // Not JSON at all: the same refusal as a document of the wrong shape.
    value = undefined;
  }
  return validateLedger(value);
}

function isSafeRevision(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

/** A preference entry as this run last read or wrote it: the Ledger it holds, and its text when read. */
interface HeldEntry {
  /** The entry's text as read; a written Ledger's text is `ledgerJson` of it, made when asked for. */
  text?: string;
  ledger: Ledger;
  /** For a sync base: its revision. */
  revision?: number;
}

/** The sync base entry's pieces: what `JSON.stringify({ revision, data })` gives, from the Ledger's pieces. */
function syncBasePieces(revision: number, ledgerPieces: readonly string[]): string[] {
  const pieces = ledgerPieces.slice();
  pieces[0] = `{"revision":${JSON.stringify(revision)},"data":${pieces[0]}`;
  pieces[pieces.length - 1] += '}';
  return pieces;
}

/** The revision of a sync base entry whose Ledger is written as `ledgerText`; undefined when it holds another. */
function revisionWhenHolding(entry: string, ledgerText: string): number | undefined {
  const head = /^\{"revision":(-?\d+),"data":/.exec(entry);
  if (!head) return undefined;
  const revision = Number(head[1]);
  const fits =
    entry.length === head[0].length + ledgerText.length + 1 &&
    entry.endsWith('}') &&
    entry.startsWith(ledgerText, head[0].length);
  return fits && isSafeRevision(revision) ? revision : undefined;
}

export function createLedgerStore(deps: LedgerStoreDeps): LedgerStore {
  const { preferences } = deps;
  const onPhone = deps.platform.kind === 'phone';
  const database: LedgerDatabase | undefined =
    onPhone && deps.sqlite ? createLedgerDatabase(deps.sqlite) : undefined;
  const queue = createSerialQueue();
  const drafts = createImportDrafts(deps.importDrafts);

  // The open-ledger context of this run.
  let openUserId = '';
  let expectedRevision = 0;
  // The last Ledger validated here: the next save judges only the entries it changed.
  let lastValidated: Ledger | undefined;
  // The browser form's entries as last read or written by this run, by key: a
  // Ledger identical to the one held is not written again, and a sync base that
  // holds the Ledger just read is recognised by its text instead of read again.
  const held = new Map<string, HeldEntry>();
  // The entry `hasLocalLedger` read, for the `openLedger` that follows it at start.
  let lookedAt: { key: string; text: string } | undefined;
  const readEntry = async (key: string) => {
    const seen = lookedAt;
    lookedAt = undefined;
    return seen?.key === key ? seen.text : preferences.get(key);
  };
  // The user's sync base, asked for while their Ledger is read at start: the start
  // looks at it next, and the two reads overlap. Any write of the base drops it.
  let baseAhead: { key: string; entry: Promise<string | null> } | undefined;

  const ledgerKey = () => (openUserId ? userLedgerKey(openUserId) : preferenceKeys.browserLedger);

  async function widget(call: (widget: HomeWidget) => Promise<unknown>): Promise<void> {
    if (!onPhone || !deps.homeWidget) return;
    try {
      await call(deps.homeWidget);
    } catch {
      // The widget redraws on its own schedule too; it never fails a store operation.
    }
  }

  async function markLocalChange(): Promise<void> {
    await updateCloudState(preferences, (state) =>
      state.user
        ? { ...state, dirty: true, changeVersion: (state.changeVersion ?? 0) + 1 }
        : undefined,
    );
  }

  /** The write shared by saveLedger and storeLedger; `local` marks a change made here. */
  async function write(ledger: Ledger, local: boolean): Promise<void> {
    // Only the start's own look at the base may use the read made ahead.
    baseAhead = undefined;
    const normalized = validateLedger(ledger, lastValidated);
    lastValidated = normalized;
    const userId = openUserId;
    if (database && userId) {
      if (local) await markLocalChange();
      await queue(async () => {
        // The user's data was removed or another user opened meanwhile: never write it back.
        if (openUserId !== userId) throw new Error(storeMessages.changedOnDevice);
        // Read when the write starts: an earlier queued write of ours moved it on.
        expectedRevision = await database.write(userId, normalized, { expectedRevision });
      });
    } else {
      const key = ledgerKey();
      // Nothing to store when the entry already holds this very Ledger.
      if (!local && held.get(key)?.ledger === normalized) return;
      lookedAt = undefined;
      // In pieces: the store writes again only those it does not hold yet.
      held.delete(key);
      await preferences.set(key, ledgerJsonPieces(normalized));
      held.set(key, { ledger: normalized });
      if (local) await markLocalChange();
    }
    await widget((w) => w.refresh());
    if (local) await widget((w) => w.scheduleSync());
  }

  return {
    ...drafts,

    async openLedger(userId = '') {
      openUserId = userId;
      const entry = await readEntry(userId ? userLedgerKey(userId) : preferenceKeys.browserLedger);
      if (!database || !userId) {
        expectedRevision = 0;
        if (!entry) return newLedger();
        if (userId) {
          const key = syncBaseKey(userId);
          const ahead = preferences.get(key);
          // Read or not, a failure shows when (and if) the base is asked for.
          ahead.catch(() => undefined);
          baseAhead = { key, entry: ahead };
        }
        lastValidated = parseLedgerEntry(entry);
        held.set(ledgerKey(), { text: entry, ledger: lastValidated });
        return lastValidated;
      }
      const state = await readCloudState(preferences);
      const ownState = state.user?.id === userId;
      const countsAsSynced = ownState ? !state.dirty : !entry;
      const stored = await queue(async () => {
        if (!(await database.hasRow(userId))) {
          const migrated = entry ? parseLedgerEntry(entry) : validateLedger(newLedger());
          // Marked synced inside the migration's own transaction, so a failure leaves no half state.
          await database.write(userId, migrated, { verify: true, markSynced: countsAsSynced });
        }
        const read = await database.read(userId);
        if (!read) throw new Error(storeMessages.migrationDidNotVerify);
        if (openUserId === userId) expectedRevision = read.revision;
        return read;
      });
      // Entries the widget wrote while the app was closed reach synchronisation.
      if (stored.revision > stored.syncedRevision && ownState && !state.dirty) {
        await markLocalChange();
      }
      lastValidated = stored.data;
      return stored.data;
    },

    saveLedger: (ledger) => write(ledger, true),
    storeLedger: (ledger) => write(ledger, false),

    async hasLocalLedger(userId) {
      if (database && (await queue(() => database.hasRow(userId)))) return true;
      const key = userLedgerKey(userId);
      const text = await preferences.get(key);
      lookedAt = text ? { key, text } : undefined;
      return Boolean(text);
    },

    async readLegacyLedger() {
      const entry = await preferences.get(preferenceKeys.legacyLedger);
      return entry ? parseLedgerEntry(entry) : undefined;
    },

    markLocalChange,

    async markStoreSynced(userId, ledger) {
      if (!database) return false;
      const normalized = ledger ? validateLedger(ledger) : undefined;
      return queue(() => database.markSynced(userId, normalized));
    },

    async readSyncBase(userId) {
      if (database) return queue(() => database.readSyncBase(userId));
      const key = syncBaseKey(userId);
      const ahead = baseAhead?.key === key ? baseAhead.entry : undefined;
      baseAhead = undefined;
      const entry = await (ahead ?? preferences.get(key));
      if (!entry) return undefined;
      // Usually the base holds the very Ledger the device holds: the same text, the same Ledger.
      const local = held.get(userLedgerKey(userId));
      const revision = local
        ? revisionWhenHolding(entry, local.text ?? ledgerJson(local.ledger))
        : undefined;
      if (local && revision !== undefined) {
        held.set(key, { ledger: local.ledger, revision });
        return { revision, data: local.ledger };
      }
      // A lost browser base only makes the next merge a two-way one: never fail over it.
      try {
        const value = JSON.parse(entry) as { revision?: unknown; data?: unknown } | null;
        if (!value || !isSafeRevision(value.revision)) return undefined;
        return { revision: value.revision, data: validateLedger(value.data) };
      } catch {
        return undefined;
      }
    },

    async writeSyncBase(userId, revision, ledger) {
      const normalized = validateLedger(ledger);
      if (database) {
        await queue(() => database.writeSyncBase(userId, revision, normalized));
      } else {
        const key = syncBaseKey(userId);
        const before = held.get(key);
        baseAhead = undefined;
        if (before?.ledger === normalized && before.revision === revision) return;
        held.delete(key);
        await preferences.set(key, syncBasePieces(revision, ledgerJsonPieces(normalized)));
        held.set(key, { ledger: normalized, revision });
      }
    },

    async removeSyncBase(userId) {
      baseAhead = undefined;
      held.delete(syncBaseKey(userId));
      await preferences.remove(syncBaseKey(userId));
    },

    async deleteLocalData(userId) {
      await drafts.deleteImportDrafts(userId);
      if (onPhone && deps.notificationCapture) {
        try {
          await deps.notificationCapture.clearInbox();
        } catch {
          // The inbox holds nothing of the Ledger; a failure to clear it must not keep the data.
        }
      }
      deps.browserStorage.removeOrFail(aiImportConsentKey(userId));
      if (database) await queue(() => database.deleteUser(userId));
      held.delete(userLedgerKey(userId));
      held.delete(syncBaseKey(userId));
      lookedAt = undefined;
      baseAhead = undefined;
      await preferences.remove(userLedgerKey(userId));
      await preferences.remove(syncBaseKey(userId));
      if (openUserId === userId) {
        openUserId = '';
        expectedRevision = 0;
      }
      await widget((w) => w.refresh());
    },
  };
}
