// In-memory UserFiles for tests: keeps what was written, shared and downloaded.

import type { UserFiles } from './types';

/**
 * Records written, shared and downloaded files in memory. Each operation runs check before it
 * records, so a call that fails leaves no trace.
 */
export interface FakeUserFiles extends UserFiles {
  readonly cache: Map<string, string>;
  readonly shared: { title: string; url: string }[];
  readonly downloads: { name: string; text: string; contentType: string }[];
  /** While set, every call fails with this message. */
  failWith: string | undefined;
}

export function createFakeUserFiles(): FakeUserFiles {
  const fake: FakeUserFiles = {
    cache: new Map(),
    shared: [],
    downloads: [],
    failWith: undefined,
    async writeCacheFile(name, text) {
      check();
      fake.cache.set(name, text);
      return { uri: `file:///cache/${encodeURIComponent(name)}` };
    },
    async share(options) {
      check();
      fake.shared.push({ ...options });
    },
    async download(name, text, contentType) {
      check();
      fake.downloads.push({ name, text, contentType });
    },
  };
  function check(): void {
    // Thrown inside async methods, this reaches callers as a rejected promise.
    if (fake.failWith !== undefined) throw new Error(fake.failWith);
  }
  return fake;
}
