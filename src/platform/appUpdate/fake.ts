// In-memory AppUpdate for tests: the test reports progress and settles downloads.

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
    async getStatus() {
      return { ...fake.installed };
    },
    downloadAndInstall(request) {
      fake.requests.push({ ...request });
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
