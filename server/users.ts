// Users of the local cloud: finding or creating them by e-mail address, and the
// `user` and `sync` records the devices read.
import { randomUUID } from 'node:crypto';
import type { Store } from './store.ts';
import { fail } from './errors.ts';

export interface UserRow {
  id: string;
  email: string;
  name: string;
  agreement_version: string | null;
  avatar_version: string | null;
  has_avatar: number;
  revision: number;
  spreadsheet_url: string;
  sheet_pending: number;
}

export interface CloudUserJson {
  id: string;
  email: string;
  name: string;
  hasAvatar: boolean;
  avatarVersion: string;
  agreementVersion?: string;
}

export interface SyncJson {
  revision: number;
  spreadsheetUrl: string;
  sheetPending: boolean;
}

const columns = `id, email, name, agreement_version, avatar_version,
  avatar IS NOT NULL AS has_avatar, revision, spreadsheet_url, sheet_pending`;

export function findUser(db: Store, id: string): UserRow | undefined {
  return db.prepare(`SELECT ${columns} FROM users WHERE id = ?`).get(id) as UserRow | undefined;
}

export function userJson(row: UserRow): CloudUserJson {
  const user: CloudUserJson = {
    id: row.id,
    email: row.email,
    name: row.name,
    hasAvatar: row.has_avatar === 1,
    avatarVersion: row.avatar_version ?? '',
  };
  if (row.agreement_version !== null) user.agreementVersion = row.agreement_version;
  return user;
}

export function syncJson(row: UserRow): SyncJson {
  return {
    revision: row.revision,
    spreadsheetUrl: row.spreadsheet_url,
    sheetPending: row.sheet_pending === 1,
  };
}

const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The e-mail address as stored (trimmed, lower case), or a failure saying what is wrong. */
export function readEmail(value: unknown): string {
  const email = typeof value === 'string' ? value.trim().toLowerCase() : '';
  if (!email) fail(400, 'Enter your e-mail address.');
  if (email.length > 254 || !emailPattern.test(email)) fail(400, 'Enter a valid e-mail address.');
  return email;
}

// Characters that show nothing: controls, format characters (zero-width
// spaces and joiners), separators, and the fillers that render blank.
const invisible = /[\p{Cc}\p{Cf}\p{Z}\s\u115F\u1160\u2800\u3164\uFFA0]/gu;

/** A person's display name: something visible, no controls, at most 100 characters. */
export function readName(value: unknown): string {
  const name = typeof value === 'string' ? value.trim() : '';
  // Half of a surrogate pair is not text: it cannot be stored or shown faithfully.
  if (/\p{Cs}/u.test(name)) fail(400, 'This name holds characters that are not valid text.');
  if (!name.replace(invisible, '')) fail(400, 'Enter your name.');
  if (/\p{Cc}/u.test(name)) fail(400, 'Use a name without control characters.');
  if (name.length > 100) fail(400, 'Use a name of at most 100 characters.');
  return name;
}

/** An agreement version as sent by a device, or undefined when none was sent. */
export function readAgreementVersion(value: unknown): string | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value !== 'string' || value.length > 40 || !/^[\w.-]+$/.test(value)) {
    fail(400, 'The agreement version is not valid.');
  }
  return value;
}

/**
 * Finds the user with this e-mail address or creates one. A returning user keeps
 * their name; an agreement version given with the sign-in is recorded.
 */
export function findOrCreateUser(
  db: Store,
  email: string,
  name: string,
  agreementVersion: string | undefined,
  now: number,
): UserRow {
  const existing = db.prepare('SELECT id FROM users WHERE email = ?').get(email) as
    { id: string } | undefined;
  const id = existing?.id ?? randomUUID();
  if (!existing) {
    db.prepare(
      'INSERT INTO users (id, email, name, agreement_version, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(id, email, name, agreementVersion ?? null, now);
  } else if (agreementVersion !== undefined) {
    db.prepare('UPDATE users SET agreement_version = ? WHERE id = ?').run(agreementVersion, id);
  }
  const row = findUser(db, id);
  if (!row) fail(500, 'The user could not be stored.');
  return row;
}
