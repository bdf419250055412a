// Publishing an Android release to the data folder: the package is copied to
// "android/<versionCode>.apk", measured and hashed (SHA-256), and only then is
// "android-release.json" replaced, so a phone never sees a record whose package
// is missing or different. Both files are written beside their place and
// renamed into it, so a crash leaves the previous release whole.
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { copyFile, mkdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { isReleaseInfo } from './releases.ts';

export interface ReleaseRequest {
  versionCode: number;
  /** The package file to publish. */
  file: string;
  versionName: string;
  minimumSupportedVersionCode: number;
  notes: string[];
}

export interface PublishedRelease {
  versionCode: number;
  versionName: string;
  minimumSupportedVersionCode: number;
  releasedAt: string;
  apkUrl: string;
  apkBytes: number;
  sha256: string;
  notes: string[];
}

async function sha256Of(path: string): Promise<string> {
  const hash = createHash('sha256');
  for await (const chunk of createReadStream(path)) hash.update(chunk as Buffer);
  return hash.digest('hex');
}

/** Publishes `request` as the latest release; fails with a message for the operator. */
export async function publishRelease(
  dataDir: string,
  request: ReleaseRequest,
  now: Date = new Date(),
): Promise<PublishedRelease> {
  const { versionCode } = request;
  if (!Number.isSafeInteger(versionCode) || versionCode <= 0) {
    throw new Error('The version code must be a whole number above 0.');
  }
  const found = await stat(request.file).catch(() => undefined);
  if (!found?.isFile()) throw new Error(`There is no file ${request.file}.`);
  if (found.size === 0) throw new Error(`${request.file} is empty.`);

  const folder = join(dataDir, 'android');
  await mkdir(folder, { recursive: true });
  const target = join(folder, `${versionCode}.apk`);
  const staged = `${target}.part`;
  await copyFile(request.file, staged);
  try {
    // Measured from the copy: the file served is the one described.
    const apkBytes = (await stat(staged)).size;
    const release: PublishedRelease = {
      versionCode,
      versionName: request.versionName,
      minimumSupportedVersionCode: request.minimumSupportedVersionCode,
      releasedAt: now.toISOString(),
      apkUrl: `/download/android/${versionCode}.apk`,
      apkBytes,
      sha256: await sha256Of(staged),
      notes: request.notes,
    };
    if (!isReleaseInfo(release)) {
      throw new Error(
        'The release is not valid: the name must be three numbers such as 2.6.0, the minimum a whole number above 0, and at most 3 notes of 1 to 160 characters.',
      );
    }
    await rename(staged, target);
    const record = join(dataDir, 'android-release.json');
    await writeFile(`${record}.part`, `${JSON.stringify(release, null, 2)}\n`);
    await rename(`${record}.part`, record);
    return release;
  } finally {
    await rm(staged, { force: true });
  }
}

/** Reads `<versionCode> <file> [--name 2.6.0] [--minimum N] [--note text]...`. */
export function readReleaseArguments(args: string[], packageVersion: string): ReleaseRequest {
  const positional: string[] = [];
  const notes: string[] = [];
  let versionName: string | undefined;
  let minimum = 1;
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    const value = () => {
      const next = args[++i];
      if (next === undefined) throw new Error(`${arg} needs a value.`);
      return next;
    };
    if (arg === '--name') versionName = value();
    else if (arg === '--minimum') minimum = Number(value());
    else if (arg === '--note') notes.push(value());
    else if (arg.startsWith('--')) throw new Error(`Unknown option ${arg}.`);
    else positional.push(arg);
  }
  if (positional.length !== 2) {
    throw new Error(
      'Usage: npm run release -- <versionCode> <file> [--name 2.6.0] [--minimum <versionCode>] [--note "text"]...',
    );
  }
  const versionCode = Number(positional[0]);
  // Without a name, the app's major and minor version with the version code as the last number.
  const [major = '0', minor = '0'] = packageVersion.split('.');
  return {
    versionCode,
    file: positional[1],
    versionName: versionName ?? `${major}.${minor}.${positional[0]}`,
    minimumSupportedVersionCode: minimum,
    notes,
  };
}
