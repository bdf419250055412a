// Two devices of one user against the real local cloud on loopback: a phone
// (tokens, SQLite store) and a browser page (cookies, preferences store). Some
// meet it through a proxy that drops the answers it is told to.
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

/** A phone that starts the user's Ledger and a browser page that opens it afterwards. */
async function twoDevices(url = cloud.url) {
  const email = `two-${nextUser++}@example.com`;
  const timer = quickTimer(0.05);
  const a = await createCloudDevice(url, email, 'Phone', { kind: 'phone', timer });
  devices.push(a);
  await openDevice(a);
  const start = withEntry(withEntry(a.host.current.ledger!, entry('t1', 1000)), entry('t2', 2000));
  expect(await a.commit(start)).toBe(true);
  await a.sync.idle();
  expect(a.host.current.status).toMatchObject({ revision: 1, dirty: false });

  const b = await createCloudDevice(url, email, 'Browser', { kind: 'browser', timer });
  devices.push(b);
  const signedIn = b.requests.length;
  await openDevice(b);
  expect(imageOf(b.host.current.ledger)).toBe(imageOf(start));
  // Both sockets are open once each device has made its first look on opening.
  await waitFor(
    () => b.requests.slice(signedIn).includes('GET /v1/me') && a.requests.includes('GET /v1/me'),
    'both connections open',
  );
  // And those first looks are done, so none lands in the middle of a test.
  await Promise.all([a.sync.idle(), b.sync.idle()]);
  return { a, b };
}

function amounts(device: CloudDevice) {
  return device.host.current.ledger?.transactions.map((t) => [t.id, t.amount]);
}

/** Waits until both devices show exactly `expected` with nothing left to send; no choice was offered. */
async function bothHold(a: CloudDevice, b: CloudDevice, expected: [string, number][]) {
  const want = JSON.stringify(expected);
  await waitFor(
    () =>
      JSON.stringify(amounts(a)) === want &&
      JSON.stringify(amounts(b)) === want &&
      a.host.current.status?.dirty === false &&
      b.host.current.status?.dirty === false,
    'both devices hold both edits',
  );
  expect(a.host.choices).toHaveLength(0);
  expect(b.host.choices).toHaveLength(0);
  // What the store and the cloud hold is what each device shows.
  expect(imageOf(await b.store.openLedger(b.userId))).toBe(imageOf(b.host.current.ledger));
  expect(imageOf((await a.ops.pullLedger()).data)).toBe(imageOf(a.host.current.ledger));
}

describe('two devices of one user', () => {
  it('brings a commit on one device to the other through the live connection', async () => {
    const { a, b } = await twoDevices();
    const before = b.requests.length;
    const next = withEntry(a.host.current.ledger!, entry('t3', 3000));
    await a.commit(next);
    await waitFor(() => imageOf(b.host.current.ledger) === imageOf(next), 'the commit on B');
    // B learned of it by itself: a look, then the download.
    expect(b.requests.slice(before)).toEqual(['GET /v1/me', 'GET /v2/sync']);
    expect(b.host.current.status).toMatchObject({ revision: 2, dirty: false });

    const back = withEntry(b.host.current.ledger!, entry('t1', 1500));
    await b.commit(back);
    await waitFor(() => imageOf(a.host.current.ledger) === imageOf(back), 'the commit on A');
  });

  it('merges edits of different entries made while both were offline', async () => {
    const { a, b } = await twoDevices();
    a.setOnline(false);
    b.setOnline(false);
    await a.commit(withEntry(a.host.current.ledger!, entry('t1', 1111)));
    await b.commit(withEntry(b.host.current.ledger!, entry('t2', 2222)));
    await Promise.all([a.sync.idle(), b.sync.idle()]);
    expect(a.host.failures).toEqual(['savedOffline']);
    expect(b.host.failures).toEqual(['savedOffline']);

    a.setOnline(true);
    await waitFor(() => a.host.current.status?.dirty === false, 'A uploaded');
    b.setOnline(true);
    await bothHold(a, b, [
      ['t1', 1111],
      ['t2', 2222],
    ]);
    expect(a.host.current.status?.revision).toBe(3);
    expect(b.host.current.status?.revision).toBe(3);
  });

  it('asks on the device that lost the race for the same entry, and loses neither copy', async () => {
    const { a, b } = await twoDevices();
    a.setOnline(false);
    b.setOnline(false);
    const mine = withEntry(a.host.current.ledger!, entry('t1', 1111));
    const theirs = withEntry(b.host.current.ledger!, entry('t1', 9999));
    await a.commit(mine);
    await b.commit(theirs);
    await Promise.all([a.sync.idle(), b.sync.idle()]);
    a.setOnline(true);
    await waitFor(() => a.host.current.status?.dirty === false, 'A uploaded');
    b.setOnline(true);
    await waitFor(() => b.host.choices.length === 1, 'the choice on B');
    await b.sync.idle();

    const choice = b.host.choices[0];
    expect(imageOf(choice.local)).toBe(imageOf(theirs));
    expect(imageOf(choice.remote)).toBe(imageOf(mine));
    expect(b.host.failures.at(-1)).toBe('syncConflict');
    expect(a.host.choices).toHaveLength(0);
    // Both copies are whole: B's on its device, A's in the cloud.
    expect(imageOf(await b.store.openLedger(b.userId))).toBe(imageOf(theirs));
    expect(imageOf((await a.ops.pullLedger()).data)).toBe(imageOf(mine));

    // Keeping this device's copy replaces the cloud's, and A follows.
    await b.keepLocal();
    await waitFor(() => imageOf(a.host.current.ledger) === imageOf(theirs), 'A takes B’s copy');
  });

  it('uploads a commit made while an upload is under way next', async () => {
    const { a, b } = await twoDevices();
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    let holding = true;
    a.beforeRequest = async (method, path) => {
      if (holding && method === 'PUT' && path.startsWith('/v2/sync')) {
        holding = false;
        await held;
      }
    };
    const first = withEntry(a.host.current.ledger!, entry('t3', 3000));
    const mark = a.requests.length;
    await a.commit(first);
    await waitFor(() => !holding, 'the first upload under way');
    const second = withEntry(first, entry('t4', 4000));
    expect(await a.commit(second)).toBe(true);
    release();
    await a.sync.idle();

    const uploads = a.requests.slice(mark).filter((r) => r === 'PUT /v2/sync');
    expect(uploads).toHaveLength(2);
    // The first upload's answer found the change counter moved: still dirty.
    expect(a.host.statuses.find((s) => s.revision === 2)?.dirty).toBe(true);
    expect(a.host.current.status).toMatchObject({ revision: 3, dirty: false });
    await waitFor(() => imageOf(b.host.current.ledger) === imageOf(second), 'B holds the second');
  });
});

describe('recovering without losing a change', () => {
  it('takes its own upload as the base when the answer to it was lost', async () => {
    const { a, b } = await twoDevices(proxy.url);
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
});
