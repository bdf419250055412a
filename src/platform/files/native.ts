// Phone files through the native file-system and share plugins.

import { nativePlugin } from '../nativePlugin';
import type { UserFiles } from './types';

interface FilesystemPlugin {
  writeFile(options: {
    path: string;
    data: string;
    directory: 'CACHE';
    encoding: 'utf8';
  }): Promise<{ uri: string }>;
}

interface SharePlugin {
  share(options: { title: string; url: string; dialogTitle?: string }): Promise<unknown>;
}

export function createNativeFiles(
  filesystem: FilesystemPlugin = nativePlugin<FilesystemPlugin>('Filesystem'),
  sharing: SharePlugin = nativePlugin<SharePlugin>('Share'),
): UserFiles {
  return {
    async writeCacheFile(name, text) {
      // A name is one path segment: never let it climb out of the cache folder.
      if (!name || /[\\/]/.test(name) || name === '.' || name === '..') {
        throw new Error('Invalid file name');
      }
      const { uri } = await filesystem.writeFile({
        path: name,
        data: text,
        directory: 'CACHE',
        encoding: 'utf8',
      });
      return { uri };
    },
    async share({ title, url }) {
      await sharing.share({ title, url, dialogTitle: title });
    },
    download: () => Promise.reject(new Error('Downloads are available in the browser')),
  };
}
