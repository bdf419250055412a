// The device's record of the signed-in Ruvo Cloud account (`CloudState`), kept
// as JSON in the preferences store, with its tolerant reading rules.

import type { Preferences } from '../platform/preferences/types';
import { preferenceKeys } from './preferenceKeys';

export interface CloudUser {
  id: string;
  email: string;
  name: string;
  hasAvatar: boolean;
  avatarVersion: string;
  /** Absent when the user never answered an agreement: nothing is asked then. */
  agreementVersion?: string;
}

export interface CloudState {
  /** Absent when no one is signed in on this device. */
  user?: CloudUser;
  /** The device holds changes the cloud copy does not have yet. */
  dirty: boolean;
  /** The cloud revision this device last agreed with. */
  revision: number;
  /** Raised by one with every local change. */
  changeVersion?: number;
  /** ISO 8601 time of the last completed upload or download. */
  lastSyncedAt?: string;
  spreadsheetUrl?: string;
  sheetPending?: boolean;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function safeInteger(value: unknown): number {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : 0;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A user record as the app keeps it; absent unless `email` is text. An empty or
 * absent `id` becomes the e-mail address in lower case.
 */
export function normaliseCloudUser(value: unknown): CloudUser | undefined {
  if (!isRecord(value) || typeof value.email !== 'string') return undefined;
  const user: CloudUser = {
    id: text(value.id) || value.email.toLowerCase(),
    email: value.email,
    name: text(value.name),
    hasAvatar: value.hasAvatar === true,
    avatarVersion: text(value.avatarVersion),
  };
  if (typeof value.agreementVersion === 'string') user.agreementVersion = value.agreementVersion;
  return user;
}

/** The state a stored JSON text stands for; nothing or unreadable text is signed out. */
export function parseCloudState(stored: string | null): CloudState {
  let value: unknown;
  try {
    value = stored === null ? undefined : JSON.parse(stored);
  } catch {
    value = undefined;
  }
  if (!isRecord(value)) return { dirty: false, revision: 0 };
  const state: CloudState = {
    dirty: Boolean(value.dirty),
    revision: safeInteger(value.revision),
    changeVersion: safeInteger(value.changeVersion),
    sheetPending: Boolean(value.sheetPending),
  };
  const user = normaliseCloudUser(value.user);
  if (user) state.user = user;
  // Both are shown and compared as text; another type would only mislead.
  if (typeof value.lastSyncedAt === 'string') state.lastSyncedAt = value.lastSyncedAt;
  if (typeof value.spreadsheetUrl === 'string') state.spreadsheetUrl = value.spreadsheetUrl;
  return state;
}

// Every read and write of the record runs in turn, per preferences store: an
// update's read and write are one step, so a save marking a local change and an
// upload storing its new revision can never write over each other.
const turns = new WeakMap<Preferences, Promise<unknown>>();

function inTurn<T>(preferences: Preferences, work: () => Promise<T>): Promise<T> {
  const before = turns.get(preferences) ?? Promise.resolve();
  const run = before.then(work, work);
  turns.set(
    preferences,
    run.catch(() => undefined),
  );
  return run;
}

const readNow = async (preferences: Preferences) =>
  parseCloudState(await preferences.get(preferenceKeys.cloudState));

export function readCloudState(preferences: Preferences): Promise<CloudState> {
  return inTurn(preferences, () => readNow(preferences));
}

/** Stores the whole record as given. */
export function writeCloudState(preferences: Preferences, state: CloudState): Promise<void> {
  return inTurn(preferences, () =>
    preferences.set(preferenceKeys.cloudState, JSON.stringify(state)),
  );
}

/**
 * Reads the record and stores what `change` makes of it, with nothing in between;
 * `change` may throw to store nothing, or give undefined to keep the record. Gives the record now stored.
 */
export function updateCloudState(
  preferences: Preferences,
  change: (state: CloudState) => CloudState | undefined,
): Promise<CloudState> {
  return inTurn(preferences, async () => {
    const state = await readNow(preferences);
    const next = change(state);
    if (next === undefined) return state;
    await preferences.set(preferenceKeys.cloudState, JSON.stringify(next));
    return next;
  });
}

/** Signs this device out of the record (the Ledger stays). */
export function removeCloudState(preferences: Preferences): Promise<void> {
  return inTurn(preferences, () => preferences.remove(preferenceKeys.cloudState));
}
