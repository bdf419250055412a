// Backup and export files as the user receives them: their names, the plain
// backup's text, and the save actions with the messages their failures show.

import { lookupText } from '../i18n';
import { todayText, type Ledger, type Pocket, type Transaction } from '../ledger';
import { encryptBackup } from './backupCrypto';
import { CSV_CONTENT_TYPE, exportTransactionsCsv } from './exportCsv';
import { writeUserFile, type UserFileDeps } from './userFiles';

export const BACKUP_CONTENT_TYPE = 'application/json';

/** The plain backup of the current Ledger; `date` is today's local date. */
export function backupFileName(date: string = todayText()): string {
  return `ruvo-backup-${date}.json`;
}

/** The protected backup of the current Ledger. */
export function protectedBackupFileName(date: string = todayText()): string {
  return `ruvo-backup-${date}.ruvo.json`;
}

/** The plain backup of the device's own Ledger, offered before the cloud copy replaces it. */
export function localBackupFileName(date: string = todayText()): string {
  return `ruvo-local-backup-${date}.json`;
}

/** The plain backup: the Ledger as JSON indented by two spaces. */
export function plainBackupText(ledger: Ledger): string {
  return JSON.stringify(ledger, null, 2);
}

function messageOf(error: unknown): string | undefined {
  return error instanceof Error && error.message ? error.message : undefined;
}

/** Fails with `message` whatever the platform said. */
async function saveOrFail(save: () => Promise<void>, message: string): Promise<void> {
  try {
    await save();
  } catch (error) {
    throw new Error(message, { cause: error });
  }
}

/** "Back up data": the plain backup of `ledger` as today's file. */
export function saveBackup(deps: UserFileDeps, ledger: Ledger): Promise<void> {
  return saveOrFail(
    () => writeUserFile(deps, backupFileName(), plainBackupText(ledger), BACKUP_CONTENT_TYPE),
    lookupText('backupCouldNotBeSaved'),
  );
}

/** The workspace choice's "Export phone backup first": the device's Ledger as a plain backup. */
export function exportLocalBackup(deps: UserFileDeps, ledger: Ledger): Promise<void> {
  return saveOrFail(
    () => writeUserFile(deps, localBackupFileName(), plainBackupText(ledger), BACKUP_CONTENT_TYPE),
    lookupText('backupCouldNotBeSaved'),
  );
}

/**
 * "Back up with password": the protected backup of `ledger`. Fails with the
 * failure's own message (a short password, the platform's refusal), or the
 * catalog's fallback when it has none.
 */
export async function saveProtectedBackup(
  deps: UserFileDeps,
  ledger: Ledger,
  password: string,
): Promise<void> {
  try {
    const text = await encryptBackup(JSON.stringify(ledger), password);
    await writeUserFile(deps, protectedBackupFileName(), text, BACKUP_CONTENT_TYPE);
  } catch (error) {
    throw new Error(messageOf(error) ?? lookupText('backupCouldNotBeSaved'), { cause: error });
  }
}

/** The CSV export of `transactions` as the file `name`, pockets named from `pockets`. */
export function saveTransactionsCsv(
  deps: UserFileDeps,
  name: string,
  transactions: readonly Transaction[],
  pockets: readonly Pocket[],
): Promise<void> {
  return saveOrFail(
    () => writeUserFile(deps, name, exportTransactionsCsv(transactions, pockets), CSV_CONTENT_TYPE),
    lookupText('exportCouldNotBeSaved'),
  );
}
