// Three devices of one user commit at random through a proxy that drops
// connections, answers 500, delays and fakes upload races. Once the faults stop
// and the devices settle, every device holds the same Ledger with every change,
// but for those left out of a copy the user kept in the workspace choice.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../server/testCloud.ts';
import { seededRandom } from '../ledger/index.ts';
import {
  createCloudDevice,
  imageOf,
  openDevice,
  quickTimer,
  type CloudDevice,
} from './syncDevices.ts';
import { startFaultProxy, type FaultProxy } from './syncFaultProxy.ts';
import { entry, withEntry } from './syncTestSupport.ts';

const ROUNDS = 60;
const SEED = 20_261_102;

let cloud: TestCloud;
let proxy: FaultProxy;
const devices: CloudDevice[] = [];

beforeAll(async () => {
  cloud = await startTestCloud();
  proxy = await startFaultProxy(cloud.url, SEED);
});

afterAll(async () => {
  for (const device of devices) device.close();
  await proxy?.close();
  await cloud?.close();
});

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('synchronisation under network faults', () => {
  it('ends with one Ledger holding every committed change on every device', async () => {
    const timer = quickTimer(0.02);
    const email = 'faults@example.com';
    const kinds = ['phone', 'browser', 'phone'] as const;
    // Every device's changes, by entry id: the last amount committed, and every one.
    const expected = new Map<string, number>();
    const everCommitted = new Map<string, Set<number>>();
    // Entries whose last change only the cloud's side of a kept workspace choice
    // held: the user chose the other copy, so it may be gone or older.
    const excused = new Set<string>();
    const record = (id: string, amount: number) => {
      expected.set(id, amount);
      everCommitted.set(id, (everCommitted.get(id) ?? new Set()).add(amount));
      excused.delete(id);
    };

    const first = await createCloudDevice(proxy.url, email, 'D0', { kind: kinds[0], timer });
    devices.push(first);
    await openDevice(first);
    const start = withEntry(first.host.current.ledger!, entry('seed', 1));
    await first.commit(start);
    await first.sync.idle();
    record('seed', 1);
    for (let i = 1; i < kinds.length; i++) {
      const device = await createCloudDevice(proxy.url, email, `D${i}`, { kind: kinds[i], timer });
      devices.push(device);
      await openDevice(device);
      expect(imageOf(device.host.current.ledger)).toBe(imageOf(start));
    }

    // An upload the cloud took but whose answer was dropped is recognised when the
    // device reads that copy back; when another device's upload came first, the
    // device's next change of that entry meets its own earlier one as the cloud's
    // and the workspace choice opens. The user here keeps this device's copy.
    const keepChoices = async () => {
      for (const device of devices) {
        const choice = device.host.choice;
        if (!choice) continue;
        // Keeping this copy replaces the cloud's: what only the cloud's held is
        // given up. What other devices have not sent yet still merges later.
        const kept = new Map(choice.local.transactions.map((t) => [t.id, t.amount]));
        const cloud = new Map(choice.remote.transactions.map((t) => [t.id, t.amount]));
        for (const [id, amount] of expected) {
          if (kept.get(id) !== amount && cloud.get(id) === amount) excused.add(id);
        }
        await device.keepLocal();
      }
    };

    proxy.faults = true;
    const random = seededRandom(SEED);
    const own = devices.map(() => [] as string[]);
    let committed = 0;
    for (let round = 0; round < ROUNDS; round++) {
      await keepChoices();
      const d = Math.floor(random() * devices.length);
      const device = devices[d];
      const roll = random();
      if (roll < 0.1) {
        device.setOnline(!device.events.isOnline());
      } else if (roll < 0.15) {
        device.sync.checkCloud();
      } else {
        // A new entry, or a new amount for one of this device's own entries:
        // devices never edit the same entry, so every merge over a sound base succeeds.
        const edit = own[d].length > 0 && roll < 0.45;
        const id = edit ? own[d][Math.floor(random() * own[d].length)] : `${device.name}-${round}`;
        const amount = 1 + Math.floor(random() * 1_000_000);
        const ledger = device.host.current.ledger!;
        if (await device.commit(withEntry(ledger, entry(id, amount)))) {
          committed++;
          record(id, amount);
          if (!edit) own[d].push(id);
        }
      }
      await pause(Math.floor(random() * 25));
    }

    proxy.faults = false;
    for (const device of devices) if (!device.events.isOnline()) device.setOnline(true);
    const settled = () => {
      const images = devices.map((device) => imageOf(device.host.current.ledger));
      const revisions = devices.map((device) => device.host.current.status?.revision);
      return (
        images.every((image) => image === images[0]) &&
        revisions.every((revision) => revision === revisions[0]) &&
        devices.every(
          (device) => device.host.current.status?.dirty === false && !device.host.choice,
        )
      );
    };
    const settleBy = performance.now() + 30_000;
    while (!settled()) {
      if (performance.now() > settleBy) throw new Error('Gave up waiting: the devices to settle');
      await keepChoices();
      // The triggers the app has anyway: uploads when dirty, and looks.
      for (const device of devices) {
        const { ledger, status } = device.host.current;
        if (ledger && status?.dirty) device.sync.syncNow(ledger);
        device.sync.checkCloud();
      }
      await pause(10);
    }
    await Promise.all(devices.map((device) => device.sync.idle()));
    expect(settled()).toBe(true);

    const final = devices[0].host.current.ledger!;
    const amounts = new Map(final.transactions.map((t) => [t.id, t.amount]));
    expect(committed).toBeGreaterThan(ROUNDS / 2);
    // Nothing appears that was never committed; an excused entry holds one of its own amounts.
    for (const [id, amount] of amounts) expect(everCommitted.get(id)?.has(amount), id).toBe(true);
    const kept = [...expected].filter(([id]) => !excused.has(id));
    expect(kept.filter(([id, amount]) => amounts.get(id) !== amount)).toEqual([]);
    // The cloud copy is the same, and so is what each device stored.
    expect(imageOf((await devices[1].ops.pullLedger()).data)).toBe(imageOf(final));
    for (const device of devices) {
      expect(imageOf(await device.store.openLedger(device.userId))).toBe(imageOf(final));
    }
    // The faults did strike.
    expect(Object.values(proxy.counts).reduce((a, b) => a + b, 0)).toBeGreaterThan(10);
  }, 90_000);
});
