// Android release information: the record of the latest release, kept by the
// operator in the data folder as "android-release.json", and its package file
// under "android/". Neither needs a sign-in.
import type { FastifyInstance } from 'fastify';
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { fail } from './errors.ts';

/**
 * `Number.isSafeInteger` is false for anything but a number, so "18", NaN and 1.5 all fail before
 * the cast matters.
 */
const positive = (value: unknown) => Number.isSafeInteger(value) && (value as number) > 0;

/** Whether `value` is a release record the app will accept. */
export function isReleaseInfo(value: unknown): boolean {
  // `typeof` gives 'object' for null and arrays too, so both are ruled out before the fields are
  // read.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const release = value as Record<string, unknown>;
  // The address is tied to the version code: with 18, only "/download/android/18.apk" passes. The
  // hash must be lowercase hex, as `digest('hex')` writes it.
  return (
    positive(release.versionCode) &&
    typeof release.versionName === 'string' &&
    /^\d+\.\d+\.\d+$/.test(release.versionName) &&
    positive(release.minimumSupportedVersionCode) &&
    typeof release.releasedAt === 'string' &&
    !Number.isNaN(Date.parse(release.releasedAt)) &&
    release.apkUrl === `/download/android/${String(release.versionCode)}.apk` &&
    positive(release.apkBytes) &&
    typeof release.sha256 === 'string' &&
    /^[0-9a-f]{64}$/.test(release.sha256) &&
    Array.isArray(release.notes) &&
    release.notes.length <= 3 &&
    release.notes.every(
      (note) => typeof note === 'string' && note.length >= 1 && note.length <= 160,
    )
  );
}

export default async function releaseRoutes(app: FastifyInstance): Promise<void> {
  const { dataDir } = app.cloud;

  app.get('/v1/releases/android/latest', async (request, reply) => {
    let text: string;
    try {
      // Read again on each request, so a newly published record is served without a restart.
      text = await readFile(join(dataDir, 'android-release.json'), 'utf8');
    } catch {
      // Any read failure lands here. The code below relies on `fail` not returning, since `text`
      // would be unset.
      fail(404, 'No Android release has been published on this Ruvo Cloud.');
    }
    let release: unknown;
    try {
      release = JSON.parse(text);
    } catch {
      // Broken JSON becomes undefined, which `isReleaseInfo` refuses, so unreadable and invalid
      // records share one answer.
      release = undefined;
    }
    if (!isReleaseInfo(release)) {
      request.log.error('android-release.json in the data folder is not a valid release record');
      fail(500, 'The release information of this Ruvo Cloud is damaged.');
    }
    // With `no-cache` a stored copy must be checked with the server before it is used again.
    return reply.header('cache-control', 'no-cache').send(release);
  });

  app.get<{ Params: { file: string } }>('/download/android/:file', async (request, reply) => {
    // Only "<version code>.apk": the name can never reach outside the folder.
    if (!/^[1-9]\d{0,9}\.apk$/.test(request.params.file)) fail(404, 'There is no such package.');
    const path = join(dataDir, 'android', request.params.file);
    const found = await stat(path).catch(() => undefined);
    // A folder with a matching name is refused like a missing file.
    if (!found?.isFile()) fail(404, 'There is no such package.');
    // A stream does not tell its length, so the size from `stat` is sent for the client to measure
    // progress by.
    return reply
      .type('application/vnd.android.package-archive')
      .header('content-length', found.size)
      .send(createReadStream(path));
  });
}
