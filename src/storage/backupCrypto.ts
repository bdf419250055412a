// The password-protected backup: a Ledger's JSON text sealed with AES-256-GCM
// under a key derived by PBKDF2-HMAC-SHA-256, written as one small JSON record.

import { lookupText } from '../i18n';
import { base64ToBytes, bytesToBase64 } from './backupBase64';

export const PROTECTED_BACKUP_MARK = 'encrypted-backup';
export const PROTECTED_BACKUP_VERSION = 1;
export const PROTECTED_BACKUP_KDF = 'PBKDF2-SHA256';
/** Rounds written into every new file. */
export const BACKUP_ITERATIONS = 600_000;
/** Rounds accepted on opening: fewer is too weak, more would stall the device. */
export const MIN_BACKUP_ITERATIONS = 600_000;
export const MAX_BACKUP_ITERATIONS = 5_000_000;
export const MIN_BACKUP_PASSWORD_LENGTH = 8;
const SALT_BYTES = 16;
const NONCE_BYTES = 12;

export interface ProtectedBackup {
  ruvo: typeof PROTECTED_BACKUP_MARK;
  version: typeof PROTECTED_BACKUP_VERSION;
  kdf: typeof PROTECTED_BACKUP_KDF;
  iterations: number;
  /** Base64 of the PBKDF2 salt. */
  salt: string;
  /** Base64 of the AES-GCM nonce. */
  iv: string;
  /** Base64 of the ciphertext with the 16-byte tag appended. */
  data: string;
}

/** Whether a parsed value is a protected backup record (its numbers are checked on opening). */
export function isProtectedBackup(value: unknown): value is ProtectedBackup {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const record = value as Record<string, unknown>;
  return (
    record.ruvo === PROTECTED_BACKUP_MARK &&
    record.version === PROTECTED_BACKUP_VERSION &&
    record.kdf === PROTECTED_BACKUP_KDF &&
    Number.isSafeInteger(record.iterations) &&
    typeof record.salt === 'string' &&
    typeof record.iv === 'string' &&
    typeof record.data === 'string'
  );
}

/** Characters as the user counts them: an emoji is one, not two code units. */
function characterCount(text: string): number {
  let count = 0;
  for (const _ of text) count++;
  return count;
}

async function deriveKey(
  password: string,
  salt: Uint8Array<ArrayBuffer>,
  iterations: number,
  usage: 'encrypt' | 'decrypt',
): Promise<CryptoKey> {
  const subtle = globalThis.crypto.subtle;
  const material = await subtle.importKey(
    'raw',
    new TextEncoder().encode(password),
    'PBKDF2',
    false,
    ['deriveKey'],
  );
  return subtle.deriveKey(
    { name: 'PBKDF2', hash: 'SHA-256', salt, iterations },
    material,
    { name: 'AES-GCM', length: 256 },
    false,
    [usage],
  );
}

/** The protected backup's JSON text of `text` (a Ledger's JSON text) under `password`. */
export async function encryptBackup(text: string, password: string): Promise<string> {
  if (characterCount(password) < MIN_BACKUP_PASSWORD_LENGTH) {
    throw new Error(lookupText('backupPasswordTooShort', { count: MIN_BACKUP_PASSWORD_LENGTH }));
  }
  const salt = globalThis.crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  const iv = globalThis.crypto.getRandomValues(new Uint8Array(NONCE_BYTES));
  const key = await deriveKey(password, salt, BACKUP_ITERATIONS, 'encrypt');
  const sealed = await globalThis.crypto.subtle.encrypt(
    { name: 'AES-GCM', iv },
    key,
    new TextEncoder().encode(text),
  );
  // Member order is part of the format: other readers may rely on it.
  const record: ProtectedBackup = {
    ruvo: PROTECTED_BACKUP_MARK,
    version: PROTECTED_BACKUP_VERSION,
    kdf: PROTECTED_BACKUP_KDF,
    iterations: BACKUP_ITERATIONS,
    salt: bytesToBase64(salt),
    iv: bytesToBase64(iv),
    data: bytesToBase64(new Uint8Array(sealed)),
  };
  return JSON.stringify(record);
}

/** The JSON text sealed in a protected backup; fails with the user's message. */
export async function decryptBackup(backup: ProtectedBackup, password: string): Promise<string> {
  // Checked before any work: a huge count would hold the device for minutes.
  if (
    !Number.isSafeInteger(backup.iterations) ||
    backup.iterations < MIN_BACKUP_ITERATIONS ||
    backup.iterations > MAX_BACKUP_ITERATIONS
  ) {
    throw new Error(lookupText('backupUnsupported'));
  }
  try {
    const salt = base64ToBytes(backup.salt);
    const iv = base64ToBytes(backup.iv);
    const data = base64ToBytes(backup.data);
    if (!salt || !iv || !data || salt.length === 0 || iv.length === 0 || password === '') {
      throw new Error('unreadable');
    }
    const key = await deriveKey(password, salt, backup.iterations, 'decrypt');
    const opened = await globalThis.crypto.subtle.decrypt({ name: 'AES-GCM', iv }, key, data);
    return new TextDecoder('utf-8', { fatal: true }).decode(opened);
  } catch (error) {
    throw new Error(lookupText('backupWrongPassword'), { cause: error });
  }
}
