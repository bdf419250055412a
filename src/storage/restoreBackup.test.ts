/*
 * Covers the road from a chosen backup file to a validated Ledger, first in its separate steps and
 * then as the single call that may ask for a password. Most cases build a file in memory, run it
 * through the code under test and compare the outcome with `validateLedger` of the same generated
 * Ledger or with the exact message the user sees. Protected files are made with the real
 * `encryptBackup`, so sealing and unsealing are exercised together rather than mocked. Spies on
 * the file's `text` and on the prompt show what must not happen: reading an oversized file, or
 * asking when no password is needed.
 */
import { describe, expect, it, vi } from 'vitest';
import { generateLedger } from '../../bench/generateLedger';
import { newLedger, validateLedger, type Ledger } from '../ledger';
import { encryptBackup } from './backupCrypto';
import { plainBackupText } from './backupFiles';
import {
  createRestoreBackup,
  isRestoreCancelled,
  MAX_BACKUP_BYTES,
  openBackupFile,
  restoreBackupFile,
  unlockBackup,
  type OpenedBackup,
} from './restoreBackup';

/**
 * Seals every protected backup here; the wrong-password case differs from it in the last character
 * only.
 */
const PASSWORD = 'rahasia-123';

function file(text: string): Blob {
  return new Blob([text], { type: 'application/json' });
}

/**
 * Relies on the generator giving equal Ledgers for equal seeds: the protected-backup case calls
 * `small(4)` once to seal and again to compare.
 */
function small(seed: number): Ledger {
  return generateLedger({ seed, transactions: 30, recurring: 4, merchantRules: 8 });
}

/** A plain backup padded with trailing spaces to exactly `bytes` bytes. */
function paddedBackup(bytes: number): Blob {
  // `text.length` counts UTF-16 units, which equals bytes only while the JSON of an empty Ledger
  // is plain ASCII; the size assertion below would catch a difference. The padding goes after the
  // JSON because `JSON.parse` accepts trailing white space, so the file stays valid at any size.
  const text = JSON.stringify(newLedger());
  return file(text + ' '.repeat(bytes - text.length));
}

describe('openBackupFile', () => {
  it.each([1, 2, 3])(
    'opens the plain backup of generated Ledger %i as that Ledger',
    async (seed) => {
      const ledger = small(seed);
      const opened = await openBackupFile(file(plainBackupText(ledger)));
      expect(opened).toEqual({ kind: 'ledger', ledger: validateLedger(ledger) });
    },
  );

  it('reads a file of exactly 20,000,000 bytes and refuses one byte more, unread', async () => {
    const exact = paddedBackup(MAX_BACKUP_BYTES);
    expect(exact.size).toBe(20_000_000);
    expect((await openBackupFile(exact)).kind).toBe('ledger');

    const larger = paddedBackup(MAX_BACKUP_BYTES + 1);
    // The spy has to be on this very Blob before it is opened; it shows that the refusal comes
    // from `size` alone and that 20 MB of text is never loaded.
    const read = vi.spyOn(larger, 'text');
    await expect(openBackupFile(larger)).rejects.toThrow('Backup is too large.');
    expect(read).not.toHaveBeenCalled();
  });

  // A string given to `toThrow` matches any message that contains it, while the anchored patterns
  // demand the whole message. That is how the first two rows prove that no parser wording is
  // appended to "Invalid backup.".
  it.each<[string, string, string | RegExp]>([
    ['not JSON: the catalog says so, not the parser', 'ruvo backup', /^Invalid backup\.$/],
    ['an empty file', '', /^Invalid backup\.$/],
    ['JSON that is not a Ledger', '[1,2,3]', 'This is not a valid Ruvo backup.'],
    [
      'a protected-looking record of version 2, taken as a Ledger',
      JSON.stringify({
        ruvo: 'encrypted-backup',
        version: 2,
        kdf: 'PBKDF2-SHA256',
        iterations: 600_000,
        salt: 'AAAA',
        iv: 'AAAA',
        data: 'AAAA',
      }),
      'This is not a valid Ruvo backup.',
    ],
    [
      'a Ledger with a broken transaction',
      JSON.stringify({
        ...newLedger(),
        transactions: [{ id: 't', name: 'x', amount: -5 }],
      }),
      'The backup contains an invalid transaction.',
    ],
  ])('refuses %s', async (_case, text, message) => {
    await expect(openBackupFile(file(text))).rejects.toThrow(message);
  });

  it('hands a protected backup over unopened, for its password', async () => {
    const text = await encryptBackup(JSON.stringify(small(4)), PASSWORD);
    const opened = await openBackupFile(file(text));
    expect(opened.kind).toBe('protected');
    const ledger = await unlockBackup(
      (opened as Extract<OpenedBackup, { kind: 'protected' }>).backup,
      PASSWORD,
    );
    expect(ledger).toEqual(validateLedger(small(4)));
  });
});

describe('unlockBackup', () => {
  it.each<[string, string, string | RegExp]>([
    ['sealed text that is not JSON', 'not json', /^Invalid backup\.$/],
    ['a sealed value that is not a Ledger', '{"version":3}', 'This is not a valid Ruvo backup.'],
  ])('refuses %s', async (_case, sealed, message) => {
    // `encryptBackup` seals any text, so decryption succeeds here and the failure must come from
    // the later steps: "not json" stops at the parse, and {"version":3} parses but stops at
    // validation.
    const record = JSON.parse(await encryptBackup(sealed, PASSWORD));
    await expect(unlockBackup(record, PASSWORD)).rejects.toThrow(message);
  });
});

describe('restoreBackupFile, the loading screen road', () => {
  it('asks for the password of a protected backup and opens it', async () => {
    const ledger = small(5);
    const text = await encryptBackup(JSON.stringify(ledger), PASSWORD);
    const ask = vi.fn(async () => PASSWORD);
    // Goes through the factory, unlike the cases below, so the passing on of `askPassword` is
    // covered as well.
    const restore = createRestoreBackup({ askPassword: ask });
    expect(await restore(file(text))).toEqual(validateLedger(ledger));
    expect(ask).toHaveBeenCalledExactlyOnceWith('Password for this protected backup:');
  });

  it('never asks for a plain backup', async () => {
    const ask = vi.fn(() => PASSWORD);
    const ledger = small(6);
    expect(await restoreBackupFile(file(plainBackupText(ledger)), ask)).toEqual(
      validateLedger(ledger),
    );
    expect(ask).not.toHaveBeenCalled();
  });

  it.each([null, undefined, ''])('ends quietly when the prompt answers %j', async (answer) => {
    // The sealed {} is no Ledger, but that never matters: an empty answer ends the restore before
    // anything is decrypted.
    const text = await encryptBackup('{}', PASSWORD);
    // Turning the rejection into a value lets the check look at the error's type; a restore that
    // wrongly succeeded would yield a Ledger here and fail the expectation.
    const failure = await restoreBackupFile(file(text), () => answer).catch(
      (error: unknown) => error,
    );
    expect(isRestoreCancelled(failure)).toBe(true);
  });

  it('fails with the message of a wrong password', async () => {
    const text = await encryptBackup(JSON.stringify(small(7)), PASSWORD);
    await expect(restoreBackupFile(file(text), () => 'rahasia-124')).rejects.toThrow(
      'Wrong password, or the backup file is damaged.',
    );
  });

  it('checks the size before anything else', async () => {
    const ask = vi.fn(() => PASSWORD);
    await expect(restoreBackupFile(paddedBackup(MAX_BACKUP_BYTES + 1), ask)).rejects.toThrow(
      'Backup is too large.',
    );
    expect(ask).not.toHaveBeenCalled();
  });
});
