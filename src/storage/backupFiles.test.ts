/*
 * Runs the save actions against fake file services and checks the name, content type and text the
 * user would receive. Each test builds its own platform and files with `deps`, calls one action,
 * then reads what the fake recorded as a download, a cache file or a share. The generated Ledger
 * and the fixed clock are shared by the whole run. The clock has to be set before a save starts,
 * because the dated file names take today's date at the moment of the call.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generateLedger } from '../../bench/generateLedger';
import { createFakeUserFiles } from '../platform/files/fake';
import { describePlatform, type PlatformKind } from '../platform/platform';
import { fixedClock, setClock, validateLedger, type Clock } from '../ledger';
import { decryptBackup } from './backupCrypto';
import {
  exportLocalBackup,
  plainBackupText,
  saveBackup,
  saveProtectedBackup,
  saveTransactionsCsv,
} from './backupFiles';
import { writeUserFile } from './userFiles';

// Midday, so the local date is the same in every time zone the tests run in.
let previousClock: Clock;
// `setClock` hands back the clock it replaces, which is kept so that `afterAll` can restore it.
beforeAll(() => {
  previousClock = setClock(fixedClock(Date.parse('2026-03-15T12:00:00Z')));
});
afterAll(() => {
  setClock(previousClock);
});

/**
 * A new fake for every call, so recorded files and a `failWith` set in one test cannot reach the
 * next. The kind picks the route: 'browser' downloads, 'phone' writes to the cache and shares.
 */
function deps(kind: PlatformKind) {
  return { platform: describePlatform(kind, {}), files: createFakeUserFiles() };
}

const ledger = generateLedger({ seed: 12, transactions: 25, recurring: 3, merchantRules: 5 });

describe('writeUserFile', () => {
  it('downloads in the browser, with the content type', async () => {
    const browser = deps('browser');
    await writeUserFile(browser, 'a.csv', 'x,y\r\n', 'text/csv');
    // The whole list is compared, so a second download would fail here too.
    expect(browser.files.downloads).toEqual([
      { name: 'a.csv', text: 'x,y\r\n', contentType: 'text/csv' },
    ]);
    expect(browser.files.shared).toEqual([]);
  });

  it('writes a cache file on the phone and shares it under its name', async () => {
    const phone = deps('phone');
    await writeUserFile(phone, 'a.json', '{}', 'application/json');
    expect(phone.files.cache.get('a.json')).toBe('{}');
    expect(phone.files.shared).toEqual([{ title: 'a.json', url: 'file:///cache/a.json' }]);
    expect(phone.files.downloads).toEqual([]);
  });

  it("fails with the platform's failure", async () => {
    const phone = deps('phone');
    phone.files.failWith = 'No space left';
    await expect(writeUserFile(phone, 'a.json', '{}', 'application/json')).rejects.toThrow(
      'No space left',
    );
  });
});

describe('backup and export files', () => {
  it('saves the plain backup as today’s file, indented by two spaces', async () => {
    const browser = deps('browser');
    await saveBackup(browser, ledger);
    const [download] = browser.files.downloads;
    expect(download.name).toBe('ruvo-backup-2026-03-15.json');
    expect(download.contentType).toBe('application/json');
    expect(download.text).toBe(plainBackupText(ledger));
    expect(download.text.split('\n')[1]).toBe('  "version": 3,');
    expect(validateLedger(JSON.parse(download.text))).toEqual(validateLedger(ledger));
  });

  it('saves the device’s own Ledger under the local backup name', async () => {
    const phone = deps('phone');
    await exportLocalBackup(phone, ledger);
    expect(phone.files.shared[0].title).toBe('ruvo-local-backup-2026-03-15.json');
    expect(phone.files.cache.get('ruvo-local-backup-2026-03-15.json')).toBe(
      plainBackupText(ledger),
    );
  });

  it('saves the protected backup, sealing the unindented Ledger', async () => {
    const browser = deps('browser');
    await saveProtectedBackup(browser, ledger, 'rahasia-123');
    const [download] = browser.files.downloads;
    expect(download.name).toBe('ruvo-backup-2026-03-15.ruvo.json');
    expect(download.contentType).toBe('application/json');
    // Salt and nonce are random for each file, so the sealed text cannot be compared with a fixed
    // one; it is opened again instead. Sealing and opening each derive the key with 600,000
    // rounds, which makes this test slow by nature.
    expect(await decryptBackup(JSON.parse(download.text), 'rahasia-123')).toBe(
      JSON.stringify(ledger),
    );
  });

  it('saves the CSV export as text/csv', async () => {
    const browser = deps('browser');
    await saveTransactionsCsv(browser, 'ruvo-2026-03.csv', ledger.transactions.slice(0, 2), []);
    const [download] = browser.files.downloads;
    expect(download).toMatchObject({ name: 'ruvo-2026-03.csv', contentType: 'text/csv' });
    // Four pieces: the header, two rows and the empty text after the last CR LF.
    expect(download.text.split('\r\n')).toHaveLength(4);
  });

  // The saves are functions, so each one starts inside its own test after `failWith` is set. Three
  // of them replace the platform's text with a catalog message, while the protected backup passes
  // 'Disk full' through.
  it.each<[string, (target: ReturnType<typeof deps>) => Promise<void>, string]>([
    ['the plain backup', (target) => saveBackup(target, ledger), 'Backup could not be saved.'],
    [
      'the local backup',
      (target) => exportLocalBackup(target, ledger),
      'Backup could not be saved.',
    ],
    [
      'the CSV export',
      (target) => saveTransactionsCsv(target, 'x.csv', [], []),
      'Export could not be saved.',
    ],
    [
      'the protected backup, with the platform’s own message',
      (target) => saveProtectedBackup(target, ledger, 'rahasia-123'),
      'Disk full',
    ],
  ])('reports a failure to save %s', async (_case, save, message) => {
    const target = deps('phone');
    target.files.failWith = 'Disk full';
    await expect(save(target)).rejects.toThrow(message);
  });

  it('refuses a short password before writing anything', async () => {
    const browser = deps('browser');
    // 'short' has 5 characters, under the minimum of 8, so `encryptBackup` throws before a key is
    // derived and `writeUserFile` is never reached.
    await expect(saveProtectedBackup(browser, ledger, 'short')).rejects.toThrow(
      'Use a password of at least 8 characters.',
    );
    expect(browser.files.downloads).toEqual([]);
  });
});
