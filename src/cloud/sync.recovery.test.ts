// Two devices of one user recovering from what a real network does: an upload
// the cloud took whose answer never arrived, and a start without connection.
// Neither may lose a change or offer a choice over a cloud copy never read.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../server/testCloud.ts';
import {
  createCloudDevice,
  imageOf,
  openDevice,
  quickTimer,
  waitFor,
  type CloudDevice,
} from './syncDevices.ts';
import { startFaultProxy, type FaultProxy } from './syncFaultProxy.ts';
import { entry, withEntry } from './syncTestSupport.ts';

let cloud: TestCloud;
let proxy: FaultProxy;
let devices: CloudDevice[] = [];
let nextUser = 0;

beforeEach(async () => {
  cloud = await startTestCloud();
  proxy = await startFaultProxy(cloud.url, 7);
});

afterEach(async () => {
  for (const device of devices) device.close();
  devices = [];
  await proxy.close();
  await cloud.close();
});

/** A phone holding t1 and t2 at revision 1 and a browser page that opened the same copy. */
async function twoDevices() {
  const email = `recovery-${nextUser++}@example.com`;
  const timer = quickTimer(0.05);
  const a = await createCloudDevice(proxy.url, email, 'Phone', { kind: 'phone', timer });
  devices.push(a);
  await openDevice(a);
  const start = withEntry(withEntry(a.host.current.ledger!, entry('t1', 1000)), entry('t2', 2000));
  await a.commit(start);
  await a.sync.idle();
  const b = await createCloudDevice(proxy.url, email, 'Browser', { kind: 'browser', timer });
  devices.push(b);
  await openDevice(b);
  expect(imageOf(b.host.current.ledger)).toBe(imageOf(start));
  await Promise.all([a.sync.idle(), b.sync.idle()]);
  return { a, b };
}

const amounts = (device: CloudDevice) =>
  JSON.stringify(device.host.current.ledger?.transactions.map((t) => [t.id, t.amount]));

async function bothHold(a: CloudDevice, b: CloudDevice, expected: [string, number][]) {
  const want = JSON.stringify(expected);
  await waitFor(
    () =>
      amounts(a) === want &&
      amounts(b) === want &&
      a.host.current.status?.dirty === false &&
      b.host.current.status?.dirty === false,
    'both devices hold both edits',
  );
  expect(a.host.choices).toHaveLength(0);
  expect(b.host.choices).toHaveLength(0);
  expect(imageOf((await a.ops.pullLedger()).data)).toBe(imageOf(a.host.current.ledger));
}

describe('recovering without losing a change', () => {
  it('takes its own upload as the base when the answer to it was lost', async () => {
    const { a, b } = await twoDevices();
    b.setOnline(false);
    // The cloud takes A's upload; the answer is lost and A drops off the network
    // with it, so A edits the same entry again before it learns anything more.
    proxy.dropAnswerTo = (method, path) => method === 'PUT' && path.startsWith('/v2/sync?');
    a.beforeRequest = (method, path) => {
      if (method === 'PUT' && path.startsWith('/v2/sync?')) a.setOnline(false);
    };
    await a.commit(withEntry(a.host.current.ledger!, entry('t1', 1111)));
    await a.sync.idle();
    expect(a.host.failures).toEqual(['savedOffline']);
    expect(proxy.counts.dropAfter).toBe(1);
    proxy.dropAnswerTo = undefined;
    a.beforeRequest = undefined;

    await a.commit(withEntry(a.host.current.ledger!, entry('t1', 1212)));
    await b.commit(withEntry(b.host.current.ledger!, entry('t2', 2222)));
    await Promise.all([a.sync.idle(), b.sync.idle()]);

    a.setOnline(true);
    await waitFor(() => a.host.current.status?.dirty === false, 'A uploaded');
    b.setOnline(true);
    await bothHold(a, b, [
      ['t1', 1212],
      ['t2', 2222],
    ]);
  });

  it('opens the device copy when starting offline, and merges once the connection returns', async () => {
    const { a, b } = await twoDevices();
    a.setOnline(false);
    await a.commit(withEntry(a.host.current.ledger!, entry('t1', 1111)));
    await a.sync.idle();
    await b.commit(withEntry(b.host.current.ledger!, entry('t2', 2222)));
    await b.sync.idle();

    // A starts again without connection: its Ledger opens as it is.
    const kept = a.host.current.ledger!;
    const starts = a.host.starts;
    a.sync.setLiveUser(undefined);
    a.host.current.ledger = undefined;
    await a.sync.openWorkspace(a.host.current.status!);
    expect(a.host.choice).toBeUndefined();
    expect(imageOf(a.host.current.ledger)).toBe(imageOf(kept));
    expect(a.host.starts).toBe(starts);
    a.sync.setLiveUser(a.userId);

    a.setOnline(true);
    await bothHold(a, b, [
      ['t1', 1111],
      ['t2', 2222],
    ]);
  });

  it('fails a start without connection and without content with the message to show', async () => {
    const email = `recovery-${nextUser++}@example.com`;
    const a = await createCloudDevice(proxy.url, email, 'Phone', { kind: 'phone' });
    devices.push(a);
    a.setOnline(false);
    await expect(a.sync.openWorkspace(a.host.current.status!)).rejects.toThrow(
      'couldNotReachRuvoCloud',
    );
    expect(a.host.choice).toBeUndefined();
  });
});
