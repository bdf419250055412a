// Handing a text to the user as a file: on the phone a cache file offered
// through the share sheet, in the browser a download.

import type { PlatformDeps } from '../platform/platform';

export type UserFileDeps = Pick<PlatformDeps, 'platform' | 'files'>;

/** Writes `text` as the file `name`; fails with the platform's failure. */
export async function writeUserFile(
  deps: UserFileDeps,
  name: string,
  text: string,
  contentType: string,
): Promise<void> {
  if (deps.platform.kind === 'phone') {
    const { uri } = await deps.files.writeCacheFile(name, text);
    await deps.files.share({ title: name, url: uri });
    return;
  }
  // The browser implementation releases the in-memory file 1,000 ms after the download starts.
  await deps.files.download(name, text, contentType);
}
