// The simulated `AppUpdate`: it really downloads the package from the local
// cloud's release record (through the phone's connection), reports progress,
// checks the size and SHA-256 before anything is installed, and then hands over
// to Android's installer, which the simulator page draws.

import type { AppUpdate, DownloadProgress } from '../platform/appUpdate/types';
import type { DeviceStore } from './deviceState';
import type { SystemSurface } from './surface';

export const updateMessages = {
  wrongSize: 'The downloaded update has the wrong size.',
  wrongChecksum: 'The downloaded update does not match its checksum.',
  busy: 'An update is already downloading.',
  failed: 'The update could not be downloaded.',
} as const;

/**
 * `surface` is a function so that the simulator page is looked up at each use. It may answer
 * undefined, which the calls below allow for with `?.`.
 */
export interface SimulatedUpdateOptions {
  fetch: (url: string, init?: RequestInit) => Promise<Response>;
  surface: () => SystemSurface | undefined;
}

/**
 * The code lets a caller tell a cancelled download from a failed one without comparing message
 * texts.
 */
function cancelled(): Error {
  return Object.assign(new Error('Download cancelled'), { code: 'CANCELLED' });
}

async function sha256Hex(bytes: Uint8Array<ArrayBuffer>): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  // Each byte needs two digits: 10 becomes "0a", not "a". The result is 64 lower-case characters,
  // and the comparison below is exact, so the expected checksum must be lower-case too.
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

export function createSimulatedAppUpdate(
  device: DeviceStore,
  options: SimulatedUpdateOptions,
): AppUpdate {
  const listeners = new Set<(progress: DownloadProgress) => void>();
  // Set only while a download is under way. It both refuses a second one and gives `cancel`
  // something to abort.
  let running: AbortController | undefined;
  const report = (progress: DownloadProgress) => {
    // Going through a copy of the set lets a listener remove itself during the call, and each
    // listener gets its own progress object.
    for (const listener of [...listeners]) listener({ ...progress });
  };

  async function download(url: string, total: number, signal: AbortSignal) {
    const response = await options.fetch(url, { signal, cache: 'no-store' });
    if (!response.ok || !response.body) throw new Error(updateMessages.failed);
    const reader = response.body.getReader();
    const parts: Uint8Array[] = [];
    let received = 0;
    // A first report of zero lets listeners show the total before any data arrives.
    report({ bytes: 0, total });
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      parts.push(value);
      received += value.length;
      // More than announced is refused at once rather than read to the end.
      if (received > total) throw new Error(updateMessages.wrongSize);
      report({ bytes: received, total });
    }
    // Joins the parts in order of arrival: parts of 3 and 5 bytes land at offsets 0 and 3 of an
    // array of 8.
    const bytes = new Uint8Array(received);
    let offset = 0;
    for (const part of parts) {
      bytes.set(part, offset);
      offset += part.length;
    }
    return bytes;
  }

  return {
    async getStatus() {
      return { ...device.get().installed, metered: device.get().metered };
    },
    async downloadAndInstall(request) {
      if (running) throw new Error(updateMessages.busy);
      if (!device.get().installsAllowed) {
        // Android sends the user to "Install unknown apps"; the app asks again afterwards.
        const allowed = await options.surface()?.ask('installPermission');
        if (allowed) device.update((state) => ({ ...state, installsAllowed: true }));
        // Returned whether or not the user allowed it. Nothing has been downloaded, so the caller
        // has to call again.
        return { status: 'permissionRequired' };
      }
      const controller = new AbortController();
      running = controller;
      try {
        const bytes = await download(request.url, request.bytes, controller.signal);
        // Catches a download that ended early; one that is too long was already refused while
        // reading.
        if (bytes.length !== request.bytes) throw new Error(updateMessages.wrongSize);
        if ((await sha256Hex(bytes)) !== request.sha256)
          throw new Error(updateMessages.wrongChecksum);
        // Hashing does not listen to the signal, so a cancel during it is noticed only here,
        // before the installer opens.
        if (controller.signal.aborted) throw cancelled();
        options.surface()?.openInstaller({ versionCode: request.versionCode, bytes: bytes.length });
        return { status: 'installerOpened' };
      } catch (error) {
        // An abort makes the fetch or the read fail with an error of its own; callers get the one
        // with the cancel code instead.
        if (controller.signal.aborted) throw cancelled();
        throw error;
      } finally {
        // Runs after success, failure and cancel alike. Without it every later update would be
        // refused as busy.
        running = undefined;
      }
    },
    async cancel() {
      // Does nothing when no download is running. Otherwise the pending `downloadAndInstall` is
      // what reports the cancel, by rejecting.
      running?.abort();
    },
    async addListener(_event, listener) {
      listeners.add(listener);
      return { remove: () => void listeners.delete(listener) };
    },
  };
}
