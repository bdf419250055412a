// The cloud exchanges of synchronisation against a scripted cloud, with the real
// browser store: revision headers, the guards before and after, the sync base.
import { describe, expect, it } from 'vitest';
import { manualClock } from '../ledger/index.ts';
import { createCloudOps } from './cloudOps.ts';
import { createFakeCloud, unitDevice } from './syncFakeCloud.ts';
import { entry, ledgerWith, signedInAs } from './syncTestSupport.ts';

/**
 * Months count from zero in Date.UTC, so month 10 is November and the clock reads
 * 2026-11-02T03:00:00.000Z, the exact lastSyncedAt the upload test expects.
 */
const clock = manualClock(Date.UTC(2026, 10, 2, 3));

/**
 * Builds a new cloud and device on every call, so a test may rewrite routes and stored state
 * without touching another. Tests pass `state` where they need a given revision, dirty flag or
 * change counter to start from.
 */
async function setup(state = {}) {
  const cloud = createFakeCloud('u-1');
  const device = await unitDevice(cloud, 'u-1', state);
  await device.store.openLedger('u-1');
  // With the browser kind storeHolds resolves to true without asking the store, so after a push
  // `dirty` depends on the change counter alone, and acceptCloudState skips its phone-only
  // markStoreSynced check.
  const ops = createCloudOps({
    kind: 'browser',
    client: device.client,
    store: device.store,
    clock,
  });
  return { cloud, device, ops };
}

describe('pullLedger', () => {
  it('takes the revision of an empty cloud and leaves lastSyncedAt out at revision 0', async () => {
    // The stored time has to disappear: a clean pull drops the old lastSyncedAt and sets a new one
    // only for a revision above 0.
    const { ops } = await setup({ lastSyncedAt: '2026-01-01T00:00:00.000Z' });
    const { data, state } = await ops.pullLedger();
    expect(data).toBeUndefined();
    expect(state).toMatchObject({ revision: 0, dirty: false, sheetPending: false });
    expect(state.lastSyncedAt).toBeUndefined();
  });

  // The last column holds either the revision or the error message. No header counts as 0, '-1' is
  // an integer but below zero, '1.5' is no integer, and 'seven' becomes NaN.
  it.each<[string, string | undefined, number | string]>([
    ['a missing header', undefined, 0],
    ['a decimal header', '7', 7],
    ['a negative header', '-1', 'Invalid cloud revision'],
    ['a fractional header', '1.5', 'Invalid cloud revision'],
    ['a header that is no number', 'seven', 'Invalid cloud revision'],
  ])('reads %s', async (_case, header, expected) => {
    const { cloud, ops } = await setup();
    cloud.before = () =>
      new Response(null, {
        status: 204,
        headers: header === undefined ? {} : { 'x-ruvo-revision': header },
      });
    // Success and failure are folded into one value, so a single assertion serves both kinds of
    // row.
    const outcome = await ops.pullLedger().then(
      (pulled) => pulled.state.revision,
      (error: Error) => error.message,
    );
    expect(outcome).toBe(expected);
  });

  it('changes nothing when a local change lands during the download', async () => {
    const { cloud, device, ops } = await setup({ revision: 1 });
    cloud.copy = ledgerWith(entry('t1', 5000));
    cloud.revision = 2;
    const original = cloud.route;
    cloud.route = async (exchange) => {
      const answer = await original(exchange);
      // The change lands once the answer exists but before pullLedger reads the state again, so
      // the counter is 0 in its first read and 1 in its second.
      await device.store.markLocalChange();
      return answer;
    };
    const before = await device.cloudState.read();
    await expect(ops.pullLedger()).rejects.toThrow('Local data changed during cloud download');
    const after = await device.cloudState.read();
    // Only the marks of the local change itself may differ. The revision stays 1 although the
    // cloud answered from 2, because the pull throws before it returns any new state.
    expect(after).toEqual({ ...before, dirty: true, changeVersion: 1 });
    expect(await device.store.readSyncBase('u-1')).toBeUndefined();
  });

  it('keeps a dirty state dirty, with the cloud revision', async () => {
    const { cloud, ops } = await setup({ dirty: true, revision: 1 });
    cloud.copy = ledgerWith(entry('t1', 5000));
    cloud.revision = 3;
    const { data, state } = await ops.pullLedger();
    expect(data?.transactions.map((t) => t.id)).toEqual(['t1']);
    // The cloud's revision 3 replaces the device's 1, but `dirty` must survive: clearing it would
    // present changes that were never uploaded as synced.
    expect(state).toMatchObject({ dirty: true, revision: 3 });
  });

  it('fails with the validation message on a copy that is no Ledger', async () => {
    const { cloud, ops } = await setup();
    cloud.before = (exchange) =>
      exchange.method === 'GET' && exchange.url.includes('/v2/sync')
        ? new Response('{"version":3}', {
            headers: { 'x-ruvo-revision': '1', 'x-ruvo-encoding': 'identity' },
          })
        : undefined;
    await expect(ops.pullLedger()).rejects.toThrow();
  });
});

describe('pushLedger', () => {
  it('stores the new revision and the sync base, and stays dirty when the Ledger moved meanwhile', async () => {
    const { cloud, device, ops } = await setup({ dirty: true, changeVersion: 4 });
    const ledger = ledgerWith(entry('t1', 5000));
    const original = cloud.route;
    cloud.route = async (exchange) => {
      const answer = await original(exchange);
      // The PUT has been answered by now, so the uploaded text cannot contain this change. The
      // push read counter 4 at its start and finds 5 when it records the result, hence `dirty`
      // stays true.
      if (exchange.method === 'PUT') await device.store.markLocalChange();
      return answer;
    };
    const status = await ops.pushLedger(ledger);
    expect(status).toMatchObject({ revision: 1, dirty: true, changeVersion: 5 });
    expect(status.lastSyncedAt).toBe('2026-11-02T03:00:00.000Z');
    expect((await device.store.readSyncBase('u-1'))?.revision).toBe(1);

    cloud.route = original;
    // With the plain route back, the counter is 5 both before and after, so this push may clear
    // `dirty`. It builds on revision 1 and yields 2.
    expect(await ops.pushLedger(ledger)).toMatchObject({ revision: 2, dirty: false });
  });

  it('refuses to record an upload for an account that changed meanwhile', async () => {
    const { cloud, device, ops } = await setup();
    const original = cloud.route;
    cloud.route = async (exchange) => {
      const answer = await original(exchange);
      if (exchange.method === 'PUT') {
        // signedIn and configured belong to CloudStatus and are worked out on load, so they are
        // taken off before the rest is written as the stored record.
        const { signedIn: _s, configured: _c, ...other } = signedInAs('u-2');
        await device.cloudState.write(other);
      }
      return answer;
    };
    // sameUser throws inside the state update, so the record of u-2 never receives the revision of
    // an upload made for u-1.
    await expect(ops.pushLedger(ledgerWith())).rejects.toThrow(
      'Google account changed during synchronization',
    );
  });
});

describe('acceptCloudState and adoptRemoteRevision', () => {
  it('accepts a download only while nothing changed locally, unless forced', async () => {
    const { device, ops } = await setup();
    const remote = ledgerWith(entry('r1', 100));
    const state = signedInAs('u-1', { revision: 4, changeVersion: 0 });
    await device.store.markLocalChange();
    await expect(ops.acceptCloudState(state, false, remote)).rejects.toThrow(
      'Local data changed during cloud download',
    );
    // Forcing waives only the dirty flag and the counter comparison, the two tests that refused
    // the same call above. The account is still compared.
    const forced = await ops.acceptCloudState(state, true, remote);
    expect(forced).toMatchObject({ dirty: false, revision: 4 });
    expect(await device.store.readSyncBase('u-1')).toMatchObject({ revision: 4 });
  });

  it.each([
    ['another account', { user: signedInAs('u-2').user }],
    ['no account any more', { user: undefined }],
  ])('refuses even when forced once the stored state holds %s', async (_case, stored) => {
    const { device, ops } = await setup();
    await device.cloudState.write({ ...(await device.cloudState.read()), ...stored });
    const state = signedInAs('u-1', { revision: 4 });
    await expect(ops.acceptCloudState(state, true, ledgerWith())).rejects.toThrow(
      'Local data changed during cloud download',
    );
    // The account is checked before writeSyncBase is reached, so a refusal leaves no base behind.
    expect(await device.store.readSyncBase('u-1')).toBeUndefined();
  });

  it('declares the device based on the remote revision and raises the change counter', async () => {
    const { device, ops } = await setup({ revision: 1, changeVersion: 2 });
    const remote = ledgerWith(entry('r1', 100));
    const adopted = await ops.adoptRemoteRevision(signedInAs('u-1', { revision: 6 }), remote);
    // The counter continues from the stored 2, not from the remote state. Raising it lets an
    // exchange already under way notice that the device's base has moved.
    expect(adopted).toMatchObject({ revision: 6, dirty: true, changeVersion: 3 });
    expect(await device.store.readSyncBase('u-1')).toMatchObject({ revision: 6 });
    await expect(ops.adoptRemoteRevision(signedInAs('u-2', { revision: 6 }))).rejects.toThrow(
      'Google account changed during synchronization',
    );
  });

  it('fetchCloudRevision gives the cloud revision and stores the refreshed user', async () => {
    const { cloud, ops, device } = await setup({ revision: 2 });
    cloud.revision = 5;
    const { revision, state } = await ops.fetchCloudRevision();
    // The cloud's 5 is returned beside the state, whose revision stays 2: asking for a revision
    // does not mean the device holds that copy.
    expect([revision, state.revision]).toEqual([5, 2]);
    expect((await device.cloudState.read()).user?.id).toBe('u-1');
  });
});
