/*
 * Checks how the shell controller drives the Sheets mirror and the upload. Both are replaced by
 * recorders: mirror calls go into one list, and uploads into another with their announce flag. The
 * controller hands its host object to createSheetMirror while it is being built, and the setup
 * keeps that object so a test can act as the mirror and call back into the shell.
 */
import { describe, expect, it } from 'vitest';
import type { CloudStatus } from '../cloud/cloudStatus';
import type { SheetMirror, SheetMirrorHost } from '../cloud/sheetMirrorTimer';
import type { Sync } from '../cloud/syncHost';
import { sari } from '../cloud/testSupport';
import { newLedger, type Ledger } from '../ledger';
import type { ShellServices } from './services';
import { createShellController } from './shellController';

/**
 * Not dirty, with a cloud revision and a pending sheet: the combination for which the sync action
 * runs the mirror. The table below patches single fields to turn it into an upload.
 */
const signedIn: CloudStatus = {
  user: sari,
  dirty: false,
  revision: 2,
  sheetPending: true,
  spreadsheetUrl: 'http://127.0.0.1/local/sheets/s1',
  signedIn: true,
  configured: true,
};

function setup() {
  const calls: string[] = [];
  const uploads: { ledger: Ledger; announce?: boolean }[] = [];
  // Filled during createShellController, so host() may be called as soon as setup returns.
  let mirrorHost: SheetMirrorHost | undefined;
  const sync = {
    syncNow: (ledger: Ledger, announce?: boolean) => uploads.push({ ledger, announce }),
    dispose: () => undefined,
  } as unknown as Sync;
  const mirror: SheetMirror = {
    update: () => calls.push('update'),
    run: async (announce) => {
      calls.push(`run ${announce}`);
    },
    idle: async () => undefined,
    dispose: () => calls.push('dispose'),
  };
  const services = {
    createSync: () => sync,
    createSheetMirror: (host: SheetMirrorHost) => {
      mirrorHost = host;
      return mirror;
    },
    // Answers with another sheet address than signedIn has, so the test can tell that the store
    // took this answer.
    connectDrive: async () => ({ ...signedIn, spreadsheetUrl: 'http://x/local/sheets/new' }),
  } as unknown as ShellServices;
  const controller = createShellController(services);
  return { controller, calls, uploads, host: () => mirrorHost! };
}

describe('the shell and the Sheets mirror', () => {
  it('tells the mirror about each new Ledger or status, and nothing else', () => {
    const { controller, calls } = setup();
    controller.store.set({ ledger: newLedger() });
    controller.store.set({ status: signedIn });
    // A busy change also notifies the store's subscribers, yet the mirror must not hear of it:
    // three changes give two updates.
    controller.store.set({ busy: true });
    expect(calls).toEqual(['update', 'update']);
    controller.dispose();
    expect(calls.at(-1)).toBe('dispose');
  });

  // Either dirty or revision 0 with a pending sheet is enough for an upload; with neither, only
  // the mirror runs.
  it.each([
    ['changes waiting', { dirty: true }, 'upload'],
    ['no cloud copy yet', { revision: 0 }, 'upload'],
    ['a sheet that lags', {}, 'mirror'],
  ])('runs the sync action with %s as an announced %s', async (_case, patch, expected) => {
    const { controller, calls, uploads } = setup();
    const ledger = newLedger();
    // Setting the Ledger and status already adds an update call, so the checks below look for the
    // run entry and not for an exact list.
    controller.store.set({ ledger, status: { ...signedIn, ...patch } });
    await controller.syncAction();
    if (expected === 'upload') {
      // The flag is true because the person asked for this sync and expects a message.
      expect(uploads).toEqual([{ ledger, announce: true }]);
      expect(calls).not.toContain('run true');
    } else {
      expect(uploads).toEqual([]);
      expect(calls).toContain('run true');
    }
  });

  it('takes the status of a Drive connection and says so', async () => {
    const { controller } = setup();
    controller.store.set({ status: signedIn });
    await controller.connectDrive();
    expect(controller.store.get().status?.spreadsheetUrl).toBe('http://x/local/sheets/new');
    expect(controller.store.get().toast?.text).toBe('Google Drive connected');
  });

  it("gives the mirror the shell's Ledger and status and its upload", () => {
    const { controller, host, uploads } = setup();
    const ledger = newLedger();
    controller.store.set({ ledger, status: signedIn });
    // Identity matters here: the mirror gets the very objects in the store, not copies.
    expect(host().ledger()).toBe(ledger);
    expect(host().status()).toBe(signedIn);
    host().syncNow(ledger);
    // An upload started by the mirror carries no announce flag, unlike one from the sync action.
    expect(uploads).toEqual([{ ledger, announce: undefined }]);
  });
});
