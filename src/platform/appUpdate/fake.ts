// In-memory AppUpdate for tests: the test reports progress and settles downloads.

import { PACKAGE_MISMATCH, packageMatches } from './packageCheck';
import type { DownloadProgress, DownloadRequest, AppUpdate, InstalledStatus } from './types';

export interface FakeAppUpdate extends AppUpdate {
  installed: InstalledStatus;
  /** The downloads asked for, in order. */
  readonly requests: DownloadRequest[];
  /** Sends a progress event to every listener. */
  progress(event: DownloadProgress): void;
  /** Settles the running download with this status, or fails it (a code of "CANCELLED" for a cancel). */
  finish(outcome: { status: string } | { code: string; message: string }): void;
  cancels: number;
  /**
   * Package bytes by address: a download of one of them is checked against the
   * request's size and SHA-256 first, and a package that differs fails with
   * `code` "CHECKSUM" before any installer sees it.
   */
  readonly packages: Map<string, Uint8Array<ArrayBuffer>>;
  /** Downloads that passed the check (or had no package to check) and reached the installer step. */
  readonly verified: DownloadRequest[];
}

export function createFakeAppUpdate(
  installed: InstalledStatus = { versionCode: 17, versionName: '2.5.0', metered: false },
): FakeAppUpdate {
  const listeners = new Set<(event: DownloadProgress) => void>();
  let running: { resolve(value: { status: string }): void; reject(error: Error): void } | undefined;

  const fake: FakeAppUpdate = {
    installed,
    requests: [],
    cancels: 0,
    packages: new Map(),
    verified: [],
    async getStatus() {
      return { ...fake.installed };
    },
    async downloadAndInstall(request) {
      fake.requests.push({ ...request });
      const bytes = fake.packages.get(request.url);
      if (bytes && !(await packageMatches(bytes, request))) {
        throw Object.assign(new Error(PACKAGE_MISMATCH), { code: 'CHECKSUM' });
      }
      fake.verified.push({ ...request });
      return new Promise((resolve, reject) => {
        running = { resolve, reject };
      });
    },
    async cancel() {
      fake.cancels++;
      fake.finish({ code: 'CANCELLED', message: 'Download cancelled' });
    },
    async addListener(_event, listener) {
      listeners.add(listener);
      return { remove: () => void listeners.delete(listener) };
    },
    progress(event) {
      for (const listener of [...listeners]) listener({ ...event });
    },
    finish(outcome) {
      const download = running;
      running = undefined;
      if (!download) return;
      if ('status' in outcome) download.resolve({ status: outcome.status });
      else download.reject(Object.assign(new Error(outcome.message), { code: outcome.code }));
    },
  };
  return fake;
}
