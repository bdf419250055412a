// The description of the latest Android release as the device accepts it: a
// record that names its own package, size and checksum exactly.

export interface ReleaseInfo {
  versionCode: number;
  versionName: string;
  minimumSupportedVersionCode: number;
  releasedAt: string;
  apkUrl: string;
  apkBytes: number;
  /** Hex SHA-256 of the package, lower case. */
  sha256: string;
  notes: string[];
}

const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value > 0;
const isText = (value: unknown): value is string => typeof value === 'string';

/** The release record `value` stands for, or nothing when any member is off. */
export function readReleaseInfo(value: unknown): ReleaseInfo | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const { versionCode, versionName, minimumSupportedVersionCode, releasedAt } = value as Record<
    string,
    unknown
  >;
  const { apkUrl, apkBytes, sha256, notes } = value as Record<string, unknown>;
  if (!isCount(versionCode) || !isCount(minimumSupportedVersionCode) || !isCount(apkBytes)) {
    return undefined;
  }
  if (!isText(versionName) || !/^\d+\.\d+\.\d+$/.test(versionName)) return undefined;
  if (!isText(releasedAt) || Number.isNaN(Date.parse(releasedAt))) return undefined;
  // The package is always the one of this version: never another address.
  if (apkUrl !== `/download/android/${versionCode}.apk`) return undefined;
  if (!isText(sha256) || !/^[0-9a-f]{64}$/.test(sha256)) return undefined;
  if (!Array.isArray(notes) || notes.length > 3) return undefined;
  if (!notes.every((note) => isText(note) && note.length >= 1 && note.length <= 160)) {
    return undefined;
  }
  return {
    versionCode,
    versionName,
    minimumSupportedVersionCode,
    releasedAt,
    apkUrl,
    apkBytes,
    sha256,
    notes: [...(notes as string[])],
  };
}

/** "12.3 MB": the package size in millions of bytes with one decimal. */
export function releaseSizeText(bytes: number): string {
  return `${(bytes / 1_000_000).toFixed(1)} MB`;
}
