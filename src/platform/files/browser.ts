// Browser downloads through an in-memory file and a temporary link. The cache
// folder and the share sheet exist only on the phone.

import type { UserFiles } from './types';

/** The object address is released this long after the download starts. */
export const DOWNLOAD_RELEASE_MS = 1_000;

export function createBrowserFiles(): UserFiles {
  const phoneOnly = () =>
    Promise.reject(new Error('Sharing files is available in the Android app'));
  return {
    writeCacheFile: phoneOnly,
    share: phoneOnly,
    async download(name, text, contentType) {
      const url = URL.createObjectURL(new Blob([text], { type: contentType }));
      const link = document.createElement('a');
      link.href = url;
      link.download = name;
      link.rel = 'noopener';
      link.style.display = 'none';
      document.body.append(link);
      try {
        link.click();
      } finally {
        link.remove();
        setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_RELEASE_MS);
      }
    },
  };
}
