// The signed-in account as the app holds it: the stored `CloudState` plus the two
// flags worked out on every load, and the reading of a user from a cloud answer.
import {
  normaliseCloudUser,
  readCloudState,
  removeCloudState,
  updateCloudState,
  writeCloudState,
  type CloudState,
  type CloudUser,
} from '../storage/cloudState.ts';
import type { Preferences } from '../platform/preferences/types.ts';

export type { CloudState, CloudUser };

/** Where the signed-in account is recorded ("ruvo-cloud-state-v1"). */
export interface CloudStateStore {
  read(): Promise<CloudState>;
  write(state: CloudState): Promise<void>;
  /** Reads and stores what `change` makes of the record, with no other read or write between. */
  update(change: (state: CloudState) => CloudState): Promise<CloudState>;
  remove(): Promise<void>;
}

/** The account record kept in the device's preferences store. */
export function preferencesCloudState(preferences: Preferences): CloudStateStore {
  return {
    read: () => readCloudState(preferences),
    write: (state) => writeCloudState(preferences, state),
    update: (change) => updateCloudState(preferences, change),
    remove: () => removeCloudState(preferences),
  };
}

export interface CloudStatus extends CloudState {
  /** A user is signed in and the app may talk to the cloud for them. */
  signedIn: boolean;
  /** This build can sign in at all. */
  configured: boolean;
}

export function withFlags(state: CloudState, signedIn: boolean, configured: boolean): CloudStatus {
  return { ...state, signedIn, configured };
}

/**
 * The user named by a cloud answer, normalised; absent when the answer names no
 * user the device could tell apart from others.
 */
export function cloudUserFromAnswer(value: unknown): CloudUser | undefined {
  const user = normaliseCloudUser(value);
  return user && user.id ? user : undefined;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The `sync` record of a sign-in or /v1/me answer. */
export interface SyncSummary {
  revision: number;
  spreadsheetUrl: string;
  sheetPending: boolean;
}

/**
 * The cloud's sync record as a /v1/me answer gave it, with the account it was for
 * and the local change counter then: a later step of the same start may rely on it
 * instead of asking again, while neither has moved.
 */
export interface SeenSync {
  userId: string;
  changeVersion: number;
  sync: SyncSummary;
}

export function syncSummaryFromAnswer(value: unknown): SyncSummary | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const sync = value as Record<string, unknown>;
  const revision = sync.revision;
  if (typeof revision !== 'number' || !Number.isSafeInteger(revision) || revision < 0) {
    return undefined;
  }
  return {
    revision,
    spreadsheetUrl: text(sync.spreadsheetUrl),
    sheetPending: sync.sheetPending === true,
  };
}
