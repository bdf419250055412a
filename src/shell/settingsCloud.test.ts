/*
 * Runs the Settings operations against a real shell controller, with services that write each call
 * into one list. The tests compare that list to prove order as well as occurrence, then read the
 * controller's store for what the person would see. Cloud statuses come from a queue, so a test
 * decides what each successive status read answers.
 */
import { describe, expect, it } from 'vitest';
import type { CloudStatus } from '../cloud/cloudStatus';
import type { Sync } from '../cloud/syncHost';
import { sari } from '../cloud/testSupport';
import { newLedger, type Ledger } from '../ledger';
import type { ShellServices } from './services';
import { createSettingsCloud } from './settingsCloud';
import { createShellController } from './shellController';

const signedIn: CloudStatus = {
  user: sari,
  dirty: false,
  revision: 2,
  sheetPending: false,
  spreadsheetUrl: '',
  signedIn: true,
  configured: true,
};
const signedOut: CloudStatus = { dirty: false, revision: 0, signedIn: false, configured: true };
const mine: Ledger = { ...newLedger(), name: 'Sari' };

/**
 * Starts signed in with a Ledger named Sari, so a replaced Ledger shows by its name. The returned
 * list fills while the operations run.
 */
function setup(kind: 'browser' | 'phone', statuses: CloudStatus[] = [signedOut]) {
  const calls: string[] = [];
  const queue = [...statuses];
  const sync = {
    syncNow: () => calls.push('syncNow'),
    idle: async () => void calls.push('idle'),
    dispose: () => undefined,
  } as unknown as Sync;
  const services = {
    kind,
    pagesBase: '',
    createSync: () => sync,
    createSheetMirror: () => ({
      update: () => undefined,
      run: async () => undefined,
      dispose: () => undefined,
    }),
    signOut: async () => void calls.push('signOut'),
    // Each read takes the next queued status; once the queue is empty, every further read answers
    // signed out.
    loadCloudStatus: async () => queue.shift() ?? signedOut,
    deleteLocalData: async (id: string) => void calls.push(`deleteLocalData ${id}`),
    endSession: async (id: string, session: string) =>
      void calls.push(`endSession ${id} ${session}`),
    deleteCloudAccount: async () => (calls.push('deleteCloudAccount'), { deleted: true }),
  } as unknown as ShellServices;
  const controller = createShellController(services);
  controller.store.set({ ledger: mine, status: signedIn });
  return { controller, calls, cloud: createSettingsCloud(controller, services) };
}

describe("Settings' cloud operations", () => {
  // The browser deletes the local data and falls back to a new Ledger, whose name is My; the phone
  // makes no delete call and keeps Sari.
  it.each([
    ['browser', ['signOut', `deleteLocalData ${sari.id}`], 'My'],
    ['phone', ['signOut'], 'Sari'],
  ] as const)('signing out of the %s', async (kind, calls, shownName) => {
    const run = setup(kind);
    await run.cloud.signOut!();
    expect(run.calls).toEqual(calls);
    expect(run.controller.store.get().ledger?.name).toBe(shownName);
    expect(run.controller.store.get().status?.signedIn).toBe(false);
    expect(run.controller.store.get().toast?.text).toBe('Signed out on this device');
  });

  it('ends this device only once its changes reached the cloud', async () => {
    const stillDirty = setup('browser', [{ ...signedIn, dirty: true }]);
    // The store must be dirty too, since that is what starts the upload; the queued status then
    // answers the check made after it.
    stillDirty.controller.store.set({ status: { ...signedIn, dirty: true } });
    await expect(stillDirty.cloud.endThisSession!('s1')).rejects.toThrow(
      'Sync your changes before signing out this device.',
    );
    // The fake upload changes nothing, so the check still finds dirty. Neither endSession nor
    // signOut may appear here.
    expect(stillDirty.calls).toEqual(['syncNow', 'idle']);

    // The first status answers the check before the session ends, the second the reload after
    // signing out. With nothing dirty, no sync call is made.
    const clean = setup('browser', [signedIn, signedOut]);
    await clean.cloud.endThisSession!('s1');
    expect(clean.calls).toEqual([`endSession ${sari.id} s1`, 'signOut']);
    expect(clean.controller.store.get().status?.signedIn).toBe(false);
  });

  it('deleting the account forgets the local data and shows a new workspace', async () => {
    const { cloud, calls, controller } = setup('phone');
    expect(await cloud.deleteAccount!()).toEqual({ deleted: true });
    // The account goes before the local data, and the phone deletes that data here although it
    // keeps it on a plain sign-out.
    expect(calls).toEqual(['deleteCloudAccount', `deleteLocalData ${sari.id}`]);
    expect(controller.store.get().ledger).toEqual(newLedger());
    expect(controller.store.get().status?.signedIn).toBe(false);
  });
});
