// Restoring from a backup file: size, JSON, protected or plain, validation, in
// that order. Each road ends in one validated Ledger for one commit, or a failure
// with the user's message; nothing is ever written here.

import { lookupText } from '../i18n';
import { validateLedger, type Ledger } from '../ledger';
import { decryptBackup, isProtectedBackup, type ProtectedBackup } from './backupCrypto';

/** Larger files are refused unread. */
export const MAX_BACKUP_BYTES = 20_000_000;

/** What is read of a chosen file. */
export type BackupFile = Pick<Blob, 'size' | 'text'>;

/** A backup file's content: a Ledger ready to restore, or a protected record that needs its password. */
export type OpenedBackup =
  { kind: 'ledger'; ledger: Ledger } | { kind: 'protected'; backup: ProtectedBackup };

/** Asks the user for a password; an empty answer or `null`/`undefined` means cancelled. */
export type PasswordPrompt = (
  question: string,
) => Promise<string | null | undefined> | string | null | undefined;

/** The user stopped the restore (cancelled the password prompt): nothing to report. */
export class RestoreCancelled extends Error {
  constructor() {
    super('');
    this.name = 'RestoreCancelled';
  }
}

export function isRestoreCancelled(error: unknown): error is RestoreCancelled {
  return error instanceof RestoreCancelled;
}

function messageOf(error: unknown): string | undefined {
  return error instanceof Error && error.message ? error.message : undefined;
}

/** The parsed JSON of a backup file; fails with "Backup is too large." or "Invalid backup.". */
export async function readBackupFile(file: BackupFile): Promise<unknown> {
  if (file.size > MAX_BACKUP_BYTES) throw new Error(lookupText('backupTooLarge'));
  const text = await file.text();
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    // The parser's own words ("Unexpected token ...") mean nothing to the user.
    throw new Error(lookupText('invalidBackup'), { cause: error });
  }
}

/** The Ledger of a parsed backup, or a failure with the validation's message. */
export function validateBackup(value: unknown): Ledger {
  try {
    return validateLedger(value);
  } catch (error) {
    throw new Error(messageOf(error) ?? lookupText('invalidBackup'), { cause: error });
  }
}

/** Sorts a parsed file: protected records wait for a password, anything else must be a Ledger. */
export function openBackupValue(value: unknown): OpenedBackup {
  if (isProtectedBackup(value)) return { kind: 'protected', backup: value };
  return { kind: 'ledger', ledger: validateBackup(value) };
}

/** Size and JSON checks, then `openBackupValue`: what Settings does with a chosen file. */
export async function openBackupFile(file: BackupFile): Promise<OpenedBackup> {
  return openBackupValue(await readBackupFile(file));
}

/** The validated Ledger sealed in a protected backup. */
export async function unlockBackup(backup: ProtectedBackup, password: string): Promise<Ledger> {
  const text = await decryptBackup(backup, password);
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new Error(lookupText('invalidBackup'), { cause: error });
  }
  return validateBackup(value);
}

/**
 * The whole road in one call, for the loading screen: a protected file asks
 * `askPassword`, and an empty or cancelled answer fails with `RestoreCancelled`.
 */
export async function restoreBackupFile(
  file: BackupFile,
  askPassword: PasswordPrompt,
): Promise<Ledger> {
  const opened = await openBackupFile(file);
  if (opened.kind === 'ledger') return opened.ledger;
  const password = await askPassword(lookupText('backupPasswordPrompt'));
  if (!password) throw new RestoreCancelled();
  return unlockBackup(opened.backup, password);
}

/** `ShellServices.restoreBackup`: reads, decrypts when protected and validates a chosen file. */
export function createRestoreBackup(deps: {
  askPassword: PasswordPrompt;
}): (file: BackupFile) => Promise<Ledger> {
  return (file) => restoreBackupFile(file, deps.askPassword);
}
