// The upload loop, the cloud check and opening the workspace, in fake time over a
// scripted cloud and the real browser store.
import { describe, expect, it } from 'vitest';
import { newLedger, type Ledger } from '../ledger/index.ts';
import { createFakeCloud, unitDevice, type UnitDevice } from './syncFakeCloud.ts';
import { commitOn, entry, ledgerWith, signedInAs, withEntry } from './syncTestSupport.ts';
import { json } from './testSupport.ts';

/**
 * Uploads are picked out of everything the device exchanged with the cloud. The address is matched
 * with `includes` because an upload carries a query, such as `baseRevision=1`, after the path.
 */
const puts = (device: UnitDevice) =>
  device.exchanges.filter((e) => e.method === 'PUT' && e.url.includes('/v2/sync'));

/** A device that already agreed with the cloud on `base` at revision 1. */
async function agreedDevice(base: Ledger) {
  const cloud = createFakeCloud('u-1');
  cloud.copy = base;
  cloud.revision = 1;
  // The account state, the sync base and the fake cloud must all name revision 1. If the state
  // named an older one, the cloud would count as ahead and the tests would begin with a download
  // instead of an upload.
  const device = await unitDevice(cloud, 'u-1', { revision: 1 });
  // `storeLedger` is given no user id, so the Ledger of 'u-1' is opened first, here and in the
  // other setups that store one.
  await device.store.openLedger('u-1');
  await device.store.storeLedger(base);
  // The base is the common ancestor for a three-way merge: an entry that differs from it on one
  // side only can be merged without asking.
  await device.store.writeSyncBase('u-1', 1, base);
  device.host.current.ledger = base;
  return { cloud, device };
}

describe('syncNow', () => {
  it('uploads, announces when asked, and then looks at the cloud', async () => {
    const { device } = await agreedDevice(ledgerWith());
    const next = ledgerWith(entry('t1', 1000));
    device.host.current.ledger = next;
    device.sync.syncNow(next, true);
    // The same Ledger is handed over twice before the first run has ended. The second call must
    // neither upload it again nor repeat the announcement, hence one PUT and one message below.
    device.sync.syncNow(next, true);
    // `idle` waits until no tracked work is left, including work that was started by other work,
    // so the expectations see the final state.
    await device.sync.idle();
    expect(puts(device)).toHaveLength(1);
    expect(device.host.current.status).toMatchObject({ revision: 2, dirty: false });
    expect(device.host.messages).toEqual(['cloudSavedUpdating']);
  });

  it('merges over the base on a 409 and uploads the merge against the remote revision', async () => {
    const base = ledgerWith(entry('a', 100), entry('b', 200));
    const { cloud, device } = await agreedDevice(base);
    // The sides touch different entries: the cloud moves b from 200 to 250 while the device moves
    // a from 100 to 150. The first PUT names revision 1 and is refused because the cloud is at 2.
    // The merge then goes up against 2 and becomes revision 3.
    cloud.copy = withEntry(base, entry('b', 250));
    cloud.revision = 2;
    const local = withEntry(base, entry('a', 150));
    device.host.current.ledger = local;
    device.sync.syncNow(local);
    await device.sync.idle();
    const bases = puts(device).map((e) =>
      new URL(e.url, 'http://x').searchParams.get('baseRevision'),
    );
    expect(bases).toEqual(['1', '2']);
    expect(cloud.copy.transactions.map((t) => [t.id, t.amount])).toEqual([
      ['a', 150],
      ['b', 250],
    ]);
    expect(device.host.current.ledger).toEqual(cloud.copy);
    expect(device.host.current.status).toMatchObject({ revision: 3, dirty: false });
  });

  it('ends with the conflict message after a fourth 409, leaving the status dirty', async () => {
    const base = ledgerWith(entry('a', 100));
    const { cloud, device } = await agreedDevice(base);
    // Another device keeps winning the race: every upload meets a newer copy.
    cloud.before = (exchange) =>
      exchange.method === 'PUT'
        ? json({ error: 'The cloud copy is newer.', revision: cloud.revision }, 409)
        : undefined;
    // The cloud copy still equals the base, so each merge succeeds and yields a = 150 again. What
    // ends the loop is the number of refusals, not a clash between entries.
    const local = withEntry(base, entry('a', 150));
    device.host.current.ledger = local;
    device.sync.syncNow(local);
    await device.sync.idle();
    expect(puts(device)).toHaveLength(4);
    expect(device.host.failures).toEqual(['syncConflict']);
    expect(device.host.current.status?.dirty).toBe(true);
    // Running out of attempts leaves nothing for the user to decide, so no choice opens. The
    // status stays dirty, which marks the change as still unsent.
    expect(device.host.choices).toHaveLength(0);
  });

  it('opens the workspace choice when both sides changed the same entry', async () => {
    const base = ledgerWith(entry('a', 100));
    const { cloud, device } = await agreedDevice(base);
    cloud.copy = withEntry(base, entry('a', 300));
    cloud.revision = 2;
    // Entry a was 100 in the base and is now 150 here and 300 in the cloud. Neither side equals
    // the base, so the merge cannot pick one and both copies go to the choice.
    const local = withEntry(base, entry('a', 150));
    device.host.current.ledger = local;
    device.sync.syncNow(local);
    await device.sync.idle();
    expect(device.host.failures).toEqual(['syncConflict']);
    expect(device.host.choices).toHaveLength(1);
    // `toBe` checks identity: the choice must offer the very Ledger that was being sent, not a
    // partly merged one.
    expect(device.host.choices[0].local).toBe(local);
    expect(device.host.choices[0].remote.transactions[0].amount).toBe(300);
    expect(device.host.choices[0].remoteState).toMatchObject({ revision: 2 });
  });

  it('reports an offline failure once, without starting itself again', async () => {
    const { cloud, device } = await agreedDevice(ledgerWith());
    // `fetch` rejects with a `TypeError` when the network fails, so this stands for being offline,
    // unlike an HTTP error, which would arrive as a response.
    cloud.before = () => Promise.reject(new TypeError('fetch failed'));
    const next = ledgerWith(entry('t1', 1000));
    device.host.current.ledger = next;
    device.host.current.status = signedInAs('u-1', { revision: 1, dirty: true });
    device.sync.syncNow(next);
    await device.sync.idle();
    // Runs whatever is due without delay, so that a restart queued by the failure would show up in
    // the counts below.
    await device.timer.advance(0);
    await device.sync.idle();
    expect(device.host.failures).toEqual(['savedOffline']);
    expect(puts(device)).toHaveLength(1);
    // The bound covers requests of every kind. A loop that kept restarting through status requests
    // would pass the PUT count but fail here.
    expect(device.exchanges.length).toBeLessThan(3);
  });

  it.each<[string, boolean, string[], number]>([
    ['fails offline when the Ledger in flight is still the one shown', false, ['savedOffline'], 2],
    ['sends the newer Ledger shown and merges on its own 409', true, [], 3],
  ])('after a 409 whose download fails, %s', async (_case, committed, failures, revision) => {
    const base = ledgerWith(entry('a', 100), entry('b', 200));
    const { cloud, device } = await agreedDevice(base);
    cloud.copy = withEntry(base, entry('b', 250));
    cloud.revision = 2;
    const first = withEntry(base, entry('a', 150));
    // `newer` builds on `first`, so it holds a = 150 and c = 300 but still the old b = 200. Only a
    // merge with the cloud copy can bring in b = 250.
    const newer = withEntry(first, entry('c', 300));
    // Counts downloads only in the committed case, since `&&` skips the increment otherwise. The
    // first compares 0 > 0 and fails with a 500; the second compares 1 > 0 and goes through.
    let downloads = 0;
    cloud.before = (exchange) => {
      if (exchange.method !== 'GET' || !exchange.url.includes('/v2/sync')) return undefined;
      // Downloads fail; with a newer commit shown, only the first one does.
      if (committed && downloads++ > 0) return undefined;
      // The commit lands while the download after the 409 is failing, so the Ledger shown is no
      // longer the one in flight when the loop handles the failure.
      if (committed) device.host.current.ledger = newer;
      return json({ error: 'Injected failure' }, 500);
    };
    device.host.current.ledger = first;
    device.sync.syncNow(first);
    await device.sync.idle();
    // The set drops repeats: this test fixes which messages appear, not how often.
    expect([...new Set(device.host.failures)]).toEqual(failures);
    // Revision 2 means nothing of this device was accepted. Revision 3 means exactly one upload
    // got through, the merge of `newer` with the cloud copy.
    expect(cloud.revision).toBe(revision);
    if (committed) {
      expect(cloud.copy.transactions.map((t) => [t.id, t.amount])).toEqual([
        ['a', 150],
        ['b', 250],
        ['c', 300],
      ]);
    } else {
      expect(device.host.current.status?.dirty).toBe(true);
    }
  });

  it('uploads a Ledger committed during an upload next', async () => {
    const { cloud, device } = await agreedDevice(ledgerWith());
    const first = ledgerWith(entry('t1', 1000));
    const second = withEntry(first, entry('t2', 2000));
    // The placeholder lets `release` be called before TypeScript can see it assigned. A promise
    // runs its executor at once, so the real resolver is in place after the next statement.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const original = cloud.route;
    cloud.route = async (exchange) => {
      // Holds an upload while it is the only one on record. By the second PUT the count is 2, so
      // that one passes straight through.
      if (exchange.method === 'PUT' && puts(device).length === 1) await held;
      return original(exchange);
    };
    device.host.current.ledger = first;
    device.sync.syncNow(first);
    // Lets the first upload get under way without waiting for its end. `idle` would never return
    // here, because the upload is held until `release` is called.
    await device.timer.advance(0);
    // The second commit: stored (a local change) while the first is on its way.
    await device.store.saveLedger(second);
    device.host.current.ledger = second;
    device.sync.syncNow(second);
    release();
    await device.sync.idle();
    expect(puts(device)).toHaveLength(2);
    // Accepting the first upload moves the status to revision 2, but `second` is still unsent.
    // Marking the status as not dirty at that point would hide the waiting change.
    expect(device.host.statuses.filter((s) => s.revision === 2).map((s) => s.dirty)).toContain(
      true,
    );
    expect(cloud.copy).toEqual(second);
    expect(device.host.current.status).toMatchObject({ revision: 3, dirty: false });
  });
});

describe('checkCloud', () => {
  async function liveDevice(base: Ledger) {
    const { cloud, device } = await agreedDevice(base);
    // An owner without a socket: the ticket is refused, so only checks run.
    cloud.before = (exchange) =>
      exchange.url.includes('/v1/live-ticket') ? json({ error: 'No' }, 503) : undefined;
    // Checks run only for an owner, and this call sets one up. The wait that follows lets the work
    // it started finish, so each test begins with no look under way.
    device.sync.setLiveUser('u-1');
    await device.sync.idle();
    return { cloud, device };
  }

  it('downloads a newer cloud copy and shows it', async () => {
    const { cloud, device } = await liveDevice(ledgerWith());
    cloud.copy = ledgerWith(entry('far', 900));
    cloud.revision = 2;
    device.sync.checkCloud();
    await device.sync.idle();
    expect(device.host.current.ledger?.transactions.map((t) => t.id)).toEqual(['far']);
    expect(device.host.current.status).toMatchObject({ revision: 2, dirty: false });
    // Reads the store back, since showing the copy without storing it would lose it at the next
    // opening.
    expect((await device.store.openLedger('u-1')).transactions).toHaveLength(1);
  });

  // Each case trips one condition that `checkCloud` tests before it starts a look. The request is
  // only remembered as wished for, and nothing is downloaded.
  it.each<[string, (device: UnitDevice) => void]>([
    ['an editor is open', (d) => (d.host.editing = true)],
    ['the page is hidden', (d) => d.events.setVisible(false)],
    ['the device is offline', (d) => d.events.setOnline(false)],
    [
      'the workspace choice is shown',
      (d) => (d.host.choice = { local: newLedger(), remote: newLedger() }),
    ],
  ])('waits while %s', async (_case, arrange) => {
    const { cloud, device } = await liveDevice(ledgerWith());
    const before = device.host.current.ledger;
    cloud.copy = ledgerWith(entry('far', 900));
    cloud.revision = 2;
    // Applied after the setup, so the device is an ordinary live one and this condition alone
    // keeps the newer copy from being shown.
    arrange(device);
    device.sync.checkCloud();
    await device.sync.idle();
    expect(device.host.current.ledger).toBe(before);
  });

  // A call during a look only raises the request counter. When the look ends, the counter differs
  // from the value it noted at its start, so it starts another. The second look meets no further
  // request and clears the wish, which gives two looks in all.
  it('runs once more when asked while a look was under way', async () => {
    const { cloud, device } = await liveDevice(ledgerWith());
    let looks = 0;
    const original = cloud.route;
    cloud.route = async (exchange) => {
      if (exchange.url.endsWith('/v1/me')) {
        looks++;
        // Asked again while the first look waits for its answer.
        if (looks === 1) device.sync.checkCloud();
      }
      return original(exchange);
    };
    device.sync.checkCloud();
    await device.sync.idle();
    expect(looks).toBe(2);
  });

  it('refuses a commit while it stores the cloud copy, so none goes up without it', async () => {
    const { cloud, device } = await liveDevice(ledgerWith());
    const far = ledgerWith(entry('far', 900));
    cloud.copy = far;
    cloud.revision = 2;
    // Made from the copy on screen before the download arrived.
    const stale = ledgerWith(entry('mine', 5));
    let committed: boolean | undefined;
    const storeLedger = device.store.storeLedger;
    // The check calls `storeLedger` through the store object, so replacing the property puts this
    // wrapper inside its commit lock, the moment at which a stale commit could do harm.
    device.store.storeLedger = async (ledger) => {
      // `??=` tries the commit once: after a refusal the value is `false`, which is not nullish.
      // The commit has to be refused rather than queued, since waiting here for a lock held by the
      // caller would never end.
      committed ??= await commitOn(device.host, device.sync, device.store.saveLedger, stale);
      return storeLedger(ledger);
    };
    device.sync.checkCloud();
    await device.sync.idle();
    expect(committed).toBe(false);
    expect(device.host.current.ledger).toEqual(far);
    expect(device.host.current.status).toMatchObject({ revision: 2, dirty: false });
    // Identity shows that no upload replaced the cloud copy; a PUT of `stale` would have removed
    // the entry 'far'.
    expect(cloud.copy).toBe(far);
  });

  it('keeps the screen when the Ledger changed during the download', async () => {
    const { cloud, device } = await liveDevice(ledgerWith());
    cloud.copy = ledgerWith(entry('far', 900));
    cloud.revision = 2;
    const mine = ledgerWith(entry('mine', 5));
    const original = cloud.route;
    cloud.route = async (exchange) => {
      if (exchange.method === 'GET' && exchange.url.includes('/v2/sync')) {
        // The look has already remembered the Ledger on screen when it asks for the download.
        // Swapping it here makes the comparison afterwards fail, and the downloaded copy is
        // dropped.
        device.host.current.ledger = mine;
      }
      return original(exchange);
    };
    device.sync.checkCloud();
    await device.sync.idle();
    expect(device.host.current.ledger).toBe(mine);
  });
});

describe('openWorkspace', () => {
  async function fresh(options: { local?: Ledger; cloud?: Ledger; state?: object } = {}) {
    const cloud = createFakeCloud('u-1');
    if (options.cloud) {
      cloud.copy = options.cloud;
      cloud.revision = 3;
    }
    const device = await unitDevice(cloud, 'u-1', options.state ?? {});
    // The Ledger goes into the store but not to the host, because showing it is the job of
    // `openWorkspace`. An undefined `host.current.ledger` therefore means that nothing was opened.
    if (options.local) {
      await device.store.openLedger('u-1');
      await device.store.storeLedger(options.local);
    }
    device.host.current.status = signedInAs('u-1', options.state ?? {});
    return { cloud, device };
  }

  it('fails with the connection message when offline with nothing on the device', async () => {
    const { cloud, device } = await fresh();
    cloud.before = () => Promise.reject(new TypeError('fetch failed'));
    await expect(device.sync.openWorkspace(device.host.current.status!)).rejects.toThrow(
      'couldNotReachRuvoCloud',
    );
  });

  it('opens the device copy as it is when offline with content on the device', async () => {
    const local = ledgerWith(entry('t1', 100));
    const { cloud, device } = await fresh({ local });
    cloud.before = () => Promise.reject(new TypeError('fetch failed'));
    await device.sync.openWorkspace(device.host.current.status!);
    // No choice over a cloud copy that was never read.
    expect(device.host.choices).toHaveLength(0);
    expect(device.host.current.ledger?.transactions.map((t) => [t.id, t.amount])).toEqual([
      ['t1', 100],
    ]);
    // `starts` counts openings of onboarding, which a device that already has content must not
    // get, even offline.
    expect(device.host.starts).toBe(0);
  });

  it('takes the cloud copy when it is ahead and accepts its state', async () => {
    const { device } = await fresh({
      local: ledgerWith(entry('old', 1)),
      cloud: ledgerWith(entry('new', 2)),
      state: { revision: 1 },
    });
    // The local and cloud entries differ, yet no choice opens: the state is at revision 1 with
    // nothing unsent, so the cloud at revision 3 simply replaces the device copy.
    await device.sync.openWorkspace(device.host.current.status!);
    expect(device.host.current.ledger?.transactions.map((t) => t.id)).toEqual(['new']);
    expect(device.host.current.status).toMatchObject({ revision: 3, dirty: false });
    expect(device.host.choices).toHaveLength(0);
  });

  it('merges unsent changes with the cloud copy over the base', async () => {
    const base = ledgerWith(entry('a', 1), entry('b', 2));
    const { device } = await fresh({
      local: withEntry(base, entry('a', 10)),
      cloud: withEntry(base, entry('b', 20)),
      state: { revision: 1, dirty: true },
    });
    // Without this base there is no telling which side changed what. With it, a goes from 1 to 10
    // here and b from 2 to 20 in the cloud, and both changes are kept.
    await device.store.writeSyncBase('u-1', 1, base);
    await device.sync.openWorkspace(device.host.current.status!);
    await device.sync.idle();
    expect(device.host.current.ledger?.transactions.map((t) => t.amount)).toEqual([10, 20]);
    expect(device.host.choices).toHaveLength(0);
  });

  it('asks when unsent changes and the cloud copy changed the same entry', async () => {
    const base = ledgerWith(entry('a', 1));
    const local = withEntry(base, entry('a', 10));
    const { device } = await fresh({
      local,
      cloud: withEntry(base, entry('a', 20)),
      state: { revision: 1, dirty: true },
    });
    await device.store.writeSyncBase('u-1', 1, base);
    await device.sync.openWorkspace(device.host.current.status!);
    await device.sync.idle();
    expect(device.host.choices.map((c) => [c.local, c.remote.transactions[0].amount])).toEqual([
      [local, 20],
    ]);
    // Nothing is shown until the user has chosen, and the stored copy keeps a = 10, so neither
    // side is lost by asking.
    expect(device.host.current.ledger).toBeUndefined();
    expect((await device.store.openLedger('u-1')).transactions[0].amount).toBe(10);
  });

  it('opens without asking when the device holds the cloud copy, and accepts its state', async () => {
    const same = ledgerWith(entry('a', 1));
    const { device } = await fresh({ local: same, cloud: same, state: { revision: 3 } });
    await device.sync.openWorkspace(device.host.current.status!);
    expect(device.host.choices).toHaveLength(0);
    expect(device.host.current.ledger).toEqual(same);
    expect(device.host.current.status).toMatchObject({ revision: 3, dirty: false });
    // The setup wrote no base. Opening must record one at revision 3, so that later changes have
    // an ancestor to merge over.
    expect(await device.store.readSyncBase('u-1')).toMatchObject({ revision: 3 });
  });

  it('asks when a device with content meets a different cloud copy', async () => {
    const { device } = await fresh({
      local: ledgerWith(entry('here', 1)),
      cloud: ledgerWith(entry('there', 2)),
      state: { revision: 3 },
    });
    // The state and the cloud both say revision 3, but the contents differ and no base explains
    // why. Equal revision numbers alone are not enough to take either copy.
    await device.sync.openWorkspace(device.host.current.status!);
    expect(device.host.choices).toHaveLength(1);
    expect(device.host.current.ledger).toBeUndefined();
  });

  it('opens onboarding for a new user with an empty cloud', async () => {
    const { device } = await fresh();
    await device.sync.openWorkspace(device.host.current.status!);
    expect(device.host.current.ledger?.transactions).toEqual([]);
    expect(device.host.starts).toBe(1);
  });

  it('opens a cloud copy with content on a new device without asking', async () => {
    const { device } = await fresh({ cloud: ledgerWith(entry('there', 2)) });
    await device.sync.openWorkspace(device.host.current.status!);
    expect(device.host.current.ledger?.transactions.map((t) => t.id)).toEqual(['there']);
    expect(device.host.current.status).toMatchObject({ revision: 3, dirty: false });
    expect(device.host.starts).toBe(0);
  });

  // A change counter given is a sync record the loaded status saw, with the counter then.
  it.each<[string, number, number | undefined, string[]]>([
    ['still at the base revision: nothing is downloaded', 3, undefined, ['GET /v1/me']],
    [
      'past the base revision: the copy is downloaded',
      4,
      undefined,
      ['GET /v1/me', 'GET /v2/sync'],
    ],
    ['at the base revision as the status saw it: nothing is asked again', 3, 0, []],
    ['at it as seen before a local change: the cloud is asked again', 3, 1, ['GET /v1/me']],
    ['past it as the status saw it: the copy is downloaded', 4, 0, ['GET /v2/sync']],
  ])('with the cloud %s', async (_case, cloudRevision, seenAt, asked) => {
    const held = ledgerWith(entry('a', 1));
    const { cloud, device } = await fresh({ local: held, state: { revision: 3 } });
    await device.store.writeSyncBase('u-1', 3, held);
    const newer = ledgerWith(entry('a', 1), entry('b', 2));
    // The content has to move with the revision: 3 is the copy the device holds, 4 the one with
    // entry b added.
    cloud.copy = cloudRevision === 3 ? held : newer;
    cloud.revision = cloudRevision;
    const paths: string[] = [];
    // Serves only to record. Returning `undefined` lets the request go on to the fake cloud's
    // usual answer.
    cloud.before = (exchange) => {
      paths.push(`${exchange.method} ${new URL(exchange.url, 'http://cloud.test').pathname}`);
      return undefined;
    };
    // A record seen at counter 0 is believed: revision 3 needs no request at all, and 4 goes
    // straight to the download. One seen at counter 1 is not, so `/v1/me` is asked as if no record
    // had been given.
    const sync = { revision: cloudRevision, spreadsheetUrl: '', sheetPending: false };
    await device.sync.openWorkspace(
      device.host.current.status!,
      seenAt === undefined ? undefined : { seen: { userId: 'u-1', changeVersion: seenAt, sync } },
    );
    expect(paths).toEqual(asked);
    expect(device.host.current.ledger).toEqual(cloudRevision === 3 ? held : newer);
    expect(device.host.current.status).toMatchObject({ revision: cloudRevision, dirty: false });
    expect(device.host.choices).toHaveLength(0);
    // The base has to follow the copy opened, to 4 after a download; otherwise the next merge
    // would start from an outdated ancestor.
    expect((await device.store.readSyncBase('u-1'))?.revision).toBe(cloudRevision);
  });

  it.each([
    ['the signed-in account: it is not asked again', 'u-1', []],
    ['another account: the signed-in one is asked for', 'u-2', ['u-1']],
  ])('takes the look for a local Ledger the start made for %s', async (_case, lookedFor, asked) => {
    const held = ledgerWith(entry('a', 1));
    const { device } = await fresh({ local: held, cloud: held, state: { revision: 3 } });
    const hasLocal = device.store.hasLocalLedger;
    const calls: string[] = [];
    device.store.hasLocalLedger = (userId) => {
      calls.push(userId);
      return hasLocal(userId);
    };
    // Calls the original function, so the look made by the start is not in `calls`. The promise is
    // passed on unawaited, as a look that may still be running.
    const found = hasLocal(lookedFor);
    await device.sync.openWorkspace(device.host.current.status!, {
      local: { userId: lookedFor, found },
    });
    expect(calls).toEqual(asked);
    expect(device.host.current.ledger).toEqual(held);
    expect(device.host.choices).toHaveLength(0);
  });
});

describe('the return to the foreground on the phone', () => {
  it.each([
    ['keeps the Ledger shown when the widget wrote nothing', 7, false],
    ['reads the Ledger again when the widget wrote to the store', 8, true],
  ])('%s, and reloads the status', async (_case, revisionOnReturn, reread) => {
    const cloud = createFakeCloud('u-1');
    cloud.revision = 1;
    // `getRevision` reads this variable at each call, so changing it later acts as a write by the
    // widget. The number is read only on a phone that has a widget; elsewhere it counts as 0.
    let widgetRevision = 7;
    const getRevision = () => Promise.resolve({ revision: widgetRevision });
    const device = await unitDevice(
      cloud,
      'u-1',
      { revision: 1 },
      { kind: 'phone', homeWidget: { getRevision } },
    );
    const shown = ledgerWith(entry('t1', 1000));
    await device.store.openLedger('u-1');
    await device.store.storeLedger(shown);
    device.host.current.ledger = shown;
    cloud.before = (exchange) =>
      exchange.url.includes('/v1/live-ticket') ? json({ error: 'No' }, 503) : undefined;
    // Setting the owner also notes the widget's revision, 7, as the mark to compare with on
    // return. It must happen before the number changes, or 8 would be compared with 8 and the new
    // entry missed.
    device.sync.setLiveUser('u-1');
    await device.sync.idle();

    // Meanwhile the widget's native side stored an entry (or nothing happened).
    const written = withEntry(shown, entry('w1', 50));
    // Only the store gets the entry w1 while the host goes on showing the old Ledger, just as
    // after a write from outside the app.
    if (reread) await device.store.storeLedger(written);
    widgetRevision = revisionOnReturn;
    const statusesBefore = device.host.statuses.length;
    await device.sync.returnToForeground();
    await device.sync.idle();
    // Equality is enough after a reread, which yields a Ledger read from the store. Without one,
    // the same object must stay on screen.
    if (reread) expect(device.host.current.ledger).toEqual(written);
    else expect(device.host.current.ledger).toBe(shown);
    // The status is loaded and set on return whether or not the widget wrote, so both cases must
    // add at least one.
    expect(device.host.statuses.length).toBeGreaterThan(statusesBefore);
  });
});
