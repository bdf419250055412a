/*
 * Publishes small made-up packages into the data folder of a running test cloud and checks what
 * the cloud then serves. Arguments go through readReleaseArguments first, as text from a command
 * line, and its result goes to publishRelease. The refusal tests compare the release record on
 * disk before and after, so a failed attempt must leave the earlier release in place.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { publishRelease, readReleaseArguments } from './publishRelease.ts';
import { startTestCloud, type TestCloud } from './testCloud.ts';

let cloud: TestCloud;
let folder: string;
beforeEach(async () => {
  cloud = await startTestCloud();
  folder = mkdtempSync(join(tmpdir(), 'ruvo-release-'));
});
afterEach(async () => {
  await cloud.close();
  rmSync(folder, { recursive: true, force: true });
});

// On a connection of its own that closes after the answer: a streamed answer on a
// kept-alive one holds the cloud's shutdown open.
function downloaded(url: string): Promise<Buffer> {
  // Resolves with the whole body whatever the status, so a caller has to compare the bytes.
  // Failures of the connection and of the answer stream are separate events, and both reject.
  return new Promise((resolve, reject) => {
    get(url, { agent: false, headers: { connection: 'close' } }, (answer) => {
      const chunks: Buffer[] = [];
      answer.on('data', (chunk: Buffer) => chunks.push(chunk));
      answer.on('end', () => resolve(Buffer.concat(chunks)));
      answer.on('error', reject);
    }).on('error', reject);
  });
}

/**
 * The code becomes text because command-line arguments are strings. The last argument is the app's
 * own version, from which a release without --name gets its name.
 */
const request = (file: string, versionCode = 18) =>
  readReleaseArguments([String(versionCode), file, '--note', 'Faster sync'], '2.5.0');

describe('publishing a release', () => {
  it('serves the record with the package’s size and SHA-256, and the package itself', async () => {
    const file = join(folder, 'ruvo.apk');
    const bytes = Buffer.from('PK\u0003\u0004 a small package');
    writeFileSync(file, bytes);
    // The time is passed in so that releasedAt can be compared exactly. The cloud is already
    // running, so the new release has to show without a restart.
    await publishRelease(cloud.dataDir, request(file), new Date('2026-11-02T03:00:00Z'));

    const record = await (await fetch(`${cloud.url}/v1/releases/android/latest`)).json();
    // With no --name, version 2.5.0 and code 18 give "2.5.18"; with no --minimum, the oldest
    // supported code is 1.
    expect(record).toEqual({
      versionCode: 18,
      versionName: '2.5.18',
      minimumSupportedVersionCode: 1,
      releasedAt: '2026-11-02T03:00:00.000Z',
      apkUrl: '/download/android/18.apk',
      apkBytes: bytes.length,
      sha256: createHash('sha256').update(bytes).digest('hex'),
      notes: ['Faster sync'],
    });
    // Follows the address in the record, so a record pointing to the wrong place fails too.
    expect(await downloaded(`${cloud.url}${record.apkUrl}`)).toEqual(bytes);
  });

  it.each([
    ['a version code of 0', ['0', 'ruvo.apk'], 'The version code must be a whole number above 0.'],
    ['a name of two numbers', ['19', 'ruvo.apk', '--name', '2.6'], 'The release is not valid'],
    [
      'four notes',
      ['19', 'ruvo.apk', '--note', 'a', '--note', 'b', '--note', 'c', '--note', 'd'],
      'The release is not valid',
    ],
    ['a missing file', ['19', 'nothing.apk'], 'There is no file'],
  ])('refuses %s and keeps the release before it', async (_case, args, message) => {
    const file = join(folder, 'ruvo.apk');
    writeFileSync(file, 'PK..');
    // Release 18 goes out first, so there is a valid record that the refused one could damage.
    await publishRelease(cloud.dataDir, request(file));
    const before = readFileSync(join(cloud.dataDir, 'android-release.json'), 'utf8');
    // The file name is split off to be placed in the temporary folder, where "ruvo.apk" exists and
    // "nothing.apk" does not.
    const [code, name, ...rest] = args;
    // The arguments are read before expect receives a promise, so an error thrown there would fail
    // the test. These refusals, the version code of 0 included, must come from publishRelease as
    // rejections.
    await expect(
      publishRelease(
        cloud.dataDir,
        readReleaseArguments([code, join(folder, name), ...rest], '2.5.0'),
      ),
    ).rejects.toThrow(message);
    expect(readFileSync(join(cloud.dataDir, 'android-release.json'), 'utf8')).toBe(before);
    expect(existsSync(join(cloud.dataDir, 'android', '19.apk'))).toBe(false);
  });

  it('reads the command line, with its usage for a wrong one', () => {
    expect(
      readReleaseArguments(['20', 'x.apk', '--name', '2.6.0', '--minimum', '18'], '2.5.0'),
    ).toEqual({
      versionCode: 20,
      file: 'x.apk',
      versionName: '2.6.0',
      minimumSupportedVersionCode: 18,
      notes: [],
    });
    // A wrong command line throws at once, unlike the wrong values above, which are refused only
    // on publishing.
    expect(() => readReleaseArguments(['20'], '2.5.0')).toThrow('Usage: npm run release');
    expect(() => readReleaseArguments(['20', 'x', '--bogus'], '2.5.0')).toThrow('Unknown option');
  });
});
