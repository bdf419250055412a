/*
 * Tests the password-protected backup from both sides: text sealed by encryptBackup is opened by
 * decryptBackup, and each is also paired with a counterpart built on Node's crypto module, so an
 * error shared by both halves would still show. The Node writer has a second use: it makes records
 * that encryptBackup will not, with a short password or another iteration count, for the tests of
 * what opening accepts and refuses. The damage tests alter a member of one good record and compare
 * the error message.
 */
import { createCipheriv, createDecipheriv, pbkdf2Sync, randomBytes } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { generateLedger } from '../../bench/generateLedger';
import { validateLedger } from '../ledger';
import {
  BACKUP_ITERATIONS,
  decryptBackup,
  encryptBackup,
  isProtectedBackup,
  type ProtectedBackup,
} from './backupCrypto';

const PASSWORD = 'kopi susu 2026';
const WRONG = 'Wrong password, or the backup file is damaged.';
const UNSUPPORTED = 'This protected backup uses unsupported settings.';

/** A second, independent writer and reader of the same format, on Node's own crypto. */
function nodeEncrypt(text: string, password: string, iterations: number): ProtectedBackup {
  const salt = randomBytes(16);
  const iv = randomBytes(12);
  const key = pbkdf2Sync(Buffer.from(password, 'utf8'), salt, iterations, 32, 'sha256');
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  // The authentication tag goes straight after the ciphertext, the layout that Web Crypto's
  // AES-GCM also produces and expects. getAuthTag may be called only after final, so the order in
  // this list matters.
  const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final(), cipher.getAuthTag()]);
  return {
    ruvo: 'encrypted-backup',
    version: 1,
    kdf: 'PBKDF2-SHA256',
    iterations,
    salt: salt.toString('base64'),
    iv: iv.toString('base64'),
    data: body.toString('base64'),
  };
}

/**
 * Undoes nodeEncrypt: the last 16 bytes are the tag and the rest is ciphertext. The tag must be
 * set before final, which throws when it does not match.
 */
function nodeDecrypt(record: ProtectedBackup, password: string): string {
  const salt = Buffer.from(record.salt, 'base64');
  const iv = Buffer.from(record.iv, 'base64');
  const data = Buffer.from(record.data, 'base64');
  const key = pbkdf2Sync(Buffer.from(password, 'utf8'), salt, record.iterations, 32, 'sha256');
  const decipher = createDecipheriv('aes-256-gcm', key, iv);
  decipher.setAuthTag(data.subarray(data.length - 16));
  return Buffer.concat([
    decipher.update(data.subarray(0, data.length - 16)),
    decipher.final(),
  ]).toString('utf8');
}

/** The same text with the character at `index` replaced by another of the Base64 alphabet. */
function changeCharacter(text: string, index: number): string {
  // Picks 'B' where the text already has 'A', so the result always differs. At a position before
  // the padding the text keeps its length and alphabet, which leaves the damage to be caught by
  // decryption and not by the Base64 reader.
  const replacement = text[index] === 'A' ? 'B' : 'A';
  return text.slice(0, index) + replacement + text.slice(index + 1);
}

// Takes the spies off crypto.subtle again, so their call counts do not carry into another test.
afterEach(() => vi.restoreAllMocks());

describe('protected backup round trip', () => {
  it.each([1, 2, 3])('opens what it sealed, for generated Ledger %i', async (seed) => {
    const ledger = generateLedger({ seed, transactions: 40, recurring: 5, merchantRules: 10 });
    const text = JSON.stringify(ledger);
    const sealed = await encryptBackup(text, PASSWORD);
    const record: unknown = JSON.parse(sealed);
    expect(isProtectedBackup(record)).toBe(true);
    const opened = await decryptBackup(record as ProtectedBackup, PASSWORD);
    expect(opened).toBe(text);
    expect(validateLedger(JSON.parse(opened))).toEqual(validateLedger(ledger));
  });

  it('writes the record in its fixed member order, without white space', async () => {
    const text = '{"name":"Rina ☕ Warung"}';
    const sealed = await encryptBackup(text, PASSWORD);
    expect(sealed).not.toMatch(/\s/);
    const record = JSON.parse(sealed) as ProtectedBackup;
    expect(Object.keys(record)).toEqual([
      'ruvo',
      'version',
      'kdf',
      'iterations',
      'salt',
      'iv',
      'data',
    ]);
    expect(record).toMatchObject({
      ruvo: 'encrypted-backup',
      version: 1,
      kdf: 'PBKDF2-SHA256',
      iterations: 600_000,
    });
    expect(Buffer.from(record.salt, 'base64')).toHaveLength(16);
    expect(Buffer.from(record.iv, 'base64')).toHaveLength(12);
    // Ciphertext as long as the UTF-8 text, then the 16-byte tag.
    expect(Buffer.from(record.data, 'base64')).toHaveLength(Buffer.byteLength(text) + 16);
    for (const member of [record.salt, record.iv, record.data]) {
      // Buffer reads Base64 leniently, so decoding alone proves little; writing the bytes again
      // and getting the same text shows standard, padded Base64.
      expect(Buffer.from(member, 'base64').toString('base64')).toBe(member);
    }
  });

  it('draws a fresh salt and nonce for every file', async () => {
    const first = JSON.parse(await encryptBackup('{}', PASSWORD)) as ProtectedBackup;
    const second = JSON.parse(await encryptBackup('{}', PASSWORD)) as ProtectedBackup;
    expect(first.salt).not.toBe(second.salt);
    expect(first.iv).not.toBe(second.iv);
  });

  it('is read by an independent implementation of the format, and reads one', async () => {
    const text = JSON.stringify(generateLedger({ seed: 9, transactions: 15, recurring: 3 }));
    // The 'ü' is not ASCII, so a password turned into bytes in another encoding than UTF-8 would
    // give a different key and fail here.
    const ours = JSON.parse(await encryptBackup(text, 'sandi-rahasia-ü')) as ProtectedBackup;
    expect(nodeDecrypt(ours, 'sandi-rahasia-ü')).toBe(text);
    const theirs = nodeEncrypt(text, 'sandi-rahasia-ü', BACKUP_ITERATIONS);
    expect(await decryptBackup(theirs, 'sandi-rahasia-ü')).toBe(text);
  });
});

describe('passwords', () => {
  it.each([
    ['seven c', false],
    ['eight ch', true],
    // Four emoji are eight UTF-16 code units but four characters.
    ['🔒🔒🔒🔒', false],
    ['🔒🔒🔒🔒🔒🔒🔒🔒', true],
  ])('%j is accepted for a new backup: %s', async (password, accepted) => {
    const sealing = encryptBackup('{}', password);
    if (accepted) {
      expect(isProtectedBackup(JSON.parse(await sealing))).toBe(true);
    } else {
      await expect(sealing).rejects.toThrow('Use a password of at least 8 characters.');
    }
  });

  it('opens with any non-empty password it was made with, and refuses an empty one', async () => {
    // A one-character password is below the limit for new backups, so the record comes from
    // nodeEncrypt; opening does not apply that limit.
    const record = nodeEncrypt('{"a":1}', 'x', BACKUP_ITERATIONS);
    expect(await decryptBackup(record, 'x')).toBe('{"a":1}');
    await expect(decryptBackup(record, '')).rejects.toThrow(WRONG);
  });
});

describe('opening refuses', () => {
  // The first two values lie one step outside the accepted range of 600,000 to 5,000,000; the
  // third is far beyond it, where deriving the key would take very long.
  it.each([599_999, 5_000_001, 100_000_000])(
    '%i iterations before any decryption',
    async (iterations) => {
      const derive = vi.spyOn(globalThis.crypto.subtle, 'deriveKey');
      const decrypt = vi.spyOn(globalThis.crypto.subtle, 'decrypt');
      // Sealed at 1,000 iterations to keep the test quick, then relabelled; the mismatch does not
      // matter because the count is refused before a key is derived.
      const record = { ...nodeEncrypt('{}', PASSWORD, 1000), iterations };
      await expect(decryptBackup(record, PASSWORD)).rejects.toThrow(UNSUPPORTED);
      expect(derive).not.toHaveBeenCalled();
      expect(decrypt).not.toHaveBeenCalled();
    },
  );

  it('nothing at 5,000,000 iterations', async () => {
    // The upper bound itself is still accepted, so the limit is inclusive.
    const record = nodeEncrypt('{"slow":true}', PASSWORD, 5_000_000);
    expect(await decryptBackup(record, PASSWORD)).toBe('{"slow":true}');
  });

  describe('a damaged file or a wrong password', () => {
    const text = JSON.stringify({ name: 'Rina', amount: 25_000 });
    const good = nodeEncrypt(text, PASSWORD, BACKUP_ITERATIONS);
    // Each row overrides members of `good` or the password. The text is 30 bytes, so data holds 46
    // bytes in 64 characters: position 8 falls in the ciphertext, and position 58 (64 - 6) in the
    // tag, which begins at byte 30. Cut to 12 characters, data is 9 bytes, less than a tag. Damage
    // and a wrong password must give the same message.
    it.each<[string, Partial<ProtectedBackup>, string?]>([
      ['a changed character in the middle of data', { data: changeCharacter(good.data, 8) }],
      [
        'a changed character in the tag',
        { data: changeCharacter(good.data, good.data.length - 6) },
      ],
      ['a changed nonce', { iv: changeCharacter(good.iv, 0) }],
      ['a changed salt', { salt: changeCharacter(good.salt, 3) }],
      ['data that is not Base64', { data: `${good.data.slice(0, -4)}!!!!` }],
      [
        'data with a line break inside',
        { data: `${good.data.slice(0, 8)}\n${good.data.slice(8)}` },
      ],
      ['data cut short', { data: good.data.slice(0, 12) }],
      ['an empty nonce', { iv: '' }],
      ['a wrong password', {}, 'kopi susu 2025'],
    ])('%s', async (_case, change, password = PASSWORD) => {
      await expect(decryptBackup({ ...good, ...change }, password)).rejects.toThrow(WRONG);
    });

    it('while the untouched file opens', async () => {
      expect(await decryptBackup(good, PASSWORD)).toBe(text);
    });
  });
});

describe('isProtectedBackup', () => {
  // Short fillers are enough, since the guard looks at the marks and the members' types and leaves
  // the iteration range to decryptBackup.
  const record = {
    ruvo: 'encrypted-backup',
    version: 1,
    kdf: 'PBKDF2-SHA256',
    iterations: 600_000,
    salt: 'AAAA',
    iv: 'AAAA',
    data: 'AAAA',
  };
  it.each<[string, unknown, boolean]>([
    ['the record', record, true],
    ['iterations out of range (refused later, on opening)', { ...record, iterations: 1 }, true],
    ['version 2', { ...record, version: 2 }, false],
    ['another mark', { ...record, ruvo: 'backup' }, false],
    ['another key derivation', { ...record, kdf: 'scrypt' }, false],
    ['fractional iterations', { ...record, iterations: 600_000.5 }, false],
    ['iterations beyond safe integers', { ...record, iterations: 2 ** 53 }, false],
    ['iterations as text', { ...record, iterations: '600000' }, false],
    ['no salt', { ...record, salt: undefined }, false],
    ['data as a list', { ...record, data: ['AAAA'] }, false],
    ['a list', [record], false],
    ['null', null, false],
    ['a Ledger', { version: 3, name: 'My' }, false],
  ])('%s: %s', (_case, value, expected) => {
    expect(isProtectedBackup(value)).toBe(expected);
  });
});
