/*
 * Runs the simulated phone's services, one describe block each: the inbox, reminders, app update
 * and home widget. The tests share small builders: one makes a device store over fake browser
 * storage, another a system surface that gives one fixed answer and records what it was asked.
 * Restarts are played by opening a second store over the same storage, so what survives is what
 * was saved there, not what a service held in memory. The update tests download over HTTP from a
 * test cloud started for their block, and the widget tests meet the app's ledger store in one
 * sql.js database.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import initSqlJs from 'sql.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createFakePhoneDeps } from '../platform/fake';
import { createSqlJsSqlite } from '../platform/sqlite/sqljs';
import { createLedgerStore } from '../storage/ledgerStore';
import { expense, signedIn } from '../storage/storeFixtures';
import { createFakeBrowserStorage } from '../platform/browserStorage/fake';
import { publishRelease, readReleaseArguments } from '../../server/publishRelease.ts';
import { startTestCloud, type TestCloud } from '../../server/testCloud.ts';
import { createSimulatedAppUpdate, updateMessages } from './appUpdate';
import { createSimulatedWidget } from './homeWidget';
import { createDeviceStore, DEVICE_STATE_KEY, type DeviceState } from './deviceState';
import { createSimulatedInbox, type PostOutcome } from './notificationInbox';
import { createSimulatedReminders } from './reminders';
import type { SystemSurface } from './surface';

const installed = { versionCode: 17, versionName: '2.5.0', metered: false };

/**
 * Hands back the storage as well as the store, so that a test can open another store over it and
 * see what a restarted phone would find.
 */
function device(change: Partial<DeviceState> = {}) {
  const storage = createFakeBrowserStorage();
  const store = createDeviceStore(storage, installed);
  // The merge is shallow: a change that names `capture` replaces the whole capture object. A
  // caller overriding it here must therefore give each of its fields, while one that wants to keep
  // the rest has to update the store itself and spread `state.capture`.
  store.update((state) => ({ ...state, ...change }));
  return { store, storage };
}

/** A surface that answers every question with `allowed` and records what was asked. */
function answering(allowed: boolean) {
  // Both lists are filled by the surface below and returned with it, so a test can check which
  // questions were asked and in what order, or that the installer stayed closed.
  const asked: string[] = [];
  const opened: number[] = [];
  const surface: SystemSurface = {
    authenticate: async () => 'approve',
    chooseAccount: async () => undefined,
    ask: async (question) => {
      asked.push(question);
      return allowed;
    },
    // `void` discards the new length that `push` returns, as this method is declared to return
    // nothing.
    openInstaller: ({ versionCode }) => void opened.push(versionCode),
    phoneStarted: () => {},
  };
  return { surface, asked, opened };
}

const bca = { packageName: 'com.bca', title: 'Transaksi Debit', text: 'Rp 45.000 di KOPI' };

describe('the simulated inbox', () => {
  // Each row gives a name, the capture fields to change, the account for the app and the outcome
  // expected. The last row has access granted but an empty account, which is what makes its app
  // one that is not read.
  it.each<[string, Partial<DeviceState['capture']>, string, PostOutcome]>([
    ['a read app', { granted: true }, 'BCA', 'captured'],
    ['no notification access', { granted: false }, 'BCA', 'noAccess'],
    ['paused reading', { granted: true, paused: true }, 'BCA', 'paused'],
    ['an app not read', { granted: true }, '', 'notRead'],
  ])('posting from %s', async (_case, capture, account, outcome) => {
    const { store } = device();
    const inbox = createSimulatedInbox(
      store,
      () => undefined,
      () => 1_700_000_000_000,
    );
    // The app is set up first and the row's capture fields are merged in afterwards. The merge
    // spreads the existing `capture`, so the app entry made here stays while access or pausing
    // changes.
    await inbox.setApp({ packageName: 'com.bca', account });
    store.update((state) => ({ ...state, capture: { ...state.capture, ...capture } }));
    expect(inbox.post(bca)).toBe(outcome);
    const { items } = await inbox.inbox();
    // No reader is passed to this inbox, so the captured item carries the posted title and text
    // with an empty merchant and an amount of 0, though the text mentions Rp 45.000. The time is
    // the fixed clock's value. In the other three cases nothing may reach the inbox.
    expect(items).toEqual(
      outcome === 'captured'
        ? [
            {
              id: 'sim-notification-1',
              packageName: 'com.bca',
              account: 'BCA',
              rawMerchant: '',
              amount: 0,
              direction: 'expense',
              occurredAt: 1_700_000_000_000,
              balance: null,
              title: 'Transaksi Debit',
              text: 'Rp 45.000 di KOPI',
            },
          ]
        : [],
    );
  });

  it('never reuses an id, keeps the inbox on the device and takes a reader in one place', async () => {
    // `capture` is given whole because `device` replaces it whole; the app to be read is added in
    // the next update.
    const { store, storage } = device({
      capture: { granted: true, paused: false, needsAutostart: false, apps: [] },
    });
    store.update((state) => ({
      ...state,
      capture: {
        ...state.capture,
        apps: [
          {
            packageName: 'id.dana',
            name: 'DANA',
            installed: true,
            account: 'DANA',
            suggestedAccount: 'DANA',
          },
        ],
      },
    }));
    // Stands in for the payment reader. It returns an item for text containing "Rp" and undefined
    // otherwise, which the inbox reports as `notPayment`. The id, account and time come from the
    // context the inbox passes in, so the ids checked below are the inbox's own.
    const reader = (
      posted: { text: string },
      context: { id: string; account: string; postedAt: number },
    ) =>
      posted.text.includes('Rp')
        ? {
            ...context,
            packageName: 'id.dana',
            rawMerchant: 'Bakmi',
            amount: 32_500,
            direction: 'expense' as const,
            occurredAt: context.postedAt,
            balance: null,
            title: '',
            text: posted.text,
          }
        : undefined;
    const inbox = createSimulatedInbox(
      store,
      () => undefined,
      () => 5,
      reader,
    );
    const post = (text: string) => inbox.post({ packageName: 'id.dana', title: 'DANA', text });
    expect(post('Bayar Rp32.500 ke Bakmi')).toBe('captured');
    expect(post('Promo hari ini!')).toBe('notPayment');
    // Empties the inbox before the next post. An id derived from the number of items held would
    // start again at 1 here and could be confused with the item already removed.
    await inbox.removeInbox({ ids: ['sim-notification-1'] });
    expect(post('Bayar Rp32.500 ke Bakmi')).toBe('captured');
    // A second store over the same storage sees the third post's item, so the inbox was written to
    // the device. The numbers run on: the first payment took 1, the promo used up 2 without being
    // kept, and the last payment took 3.
    const again = createDeviceStore(storage, installed);
    expect(again.get().inbox.map((item) => [item.id, item.amount])).toEqual([
      ['sim-notification-3', 32_500],
    ]);
    // The counter is saved with the state, so numbering goes on from 4 after a restart too.
    expect(JSON.parse(storage.get(DEVICE_STATE_KEY)!).nextCaptureNumber).toBe(4);
  });

  it('asks the system for notification access from the service’s settings', async () => {
    const { store } = device();
    const { surface, asked } = answering(true);
    // The question goes through the surface, and the answer ends up in the device state, where
    // posting looks for access.
    await createSimulatedInbox(
      store,
      () => surface,
      () => 0,
    ).openSettings();
    expect(asked).toEqual(['notificationAccess']);
    expect(store.get().capture.granted).toBe(true);
  });
});

describe('the simulated reminders', () => {
  // `at` is in milliseconds since the epoch. Tiny values such as 10 and 20 will do, because
  // scheduling does not compare the time with the present and nothing fires by itself.
  const reminder = (id: number, at: number) => ({
    id,
    title: 'Ruvo',
    body: `Reminder ${id}`,
    channelId: 'ruvo-reminders',
    schedule: { at: new Date(at), allowWhileIdle: true },
    isExactNotification: false,
    smallIcon: 'ic_stat_ruvo',
    extra: { kind: 'card', cardId: 'c1' },
  });

  it('asks permission once, keeps the schedule and hands a tap over with its extra', async () => {
    const { store, storage } = device();
    const { surface, asked } = answering(true);
    let broughtToFront = 0;
    const reminders = createSimulatedReminders(
      store,
      () => surface,
      () => broughtToFront++,
    );
    // Scheduling does not ask for permission on its own: while the state is anything but `granted`
    // it throws, and the schedule stays as it was.
    await expect(reminders.schedule({ notifications: [reminder(1000, 2)] })).rejects.toThrow(
      'Notifications are not allowed',
    );
    // The first request finds `prompt`, asks and stores the answer. The second finds `granted` and
    // returns it without a question, which is why `asked` holds one entry.
    expect(await reminders.requestPermissions()).toEqual({ display: 'granted' });
    expect(await reminders.requestPermissions()).toEqual({ display: 'granted' });
    expect(asked).toEqual(['notificationPermission']);
    await reminders.schedule({ notifications: [reminder(2000, 20), reminder(1000, 10)] });
    // Cancelling matches by id alone, so reminder 1000 at time 10 is what remains for the
    // restarted phone to find.
    await reminders.cancel({ notifications: [{ id: 2000 }] });

    const taps: unknown[] = [];
    // Plays an app restart: the schedule comes back from storage, but listeners live in the
    // instance they were added to, so the tap listener has to be added to this one.
    const restarted = createSimulatedReminders(
      createDeviceStore(storage, installed),
      () => surface,
      () => broughtToFront++,
    );
    await restarted.addListener('localNotificationActionPerformed', (tap) => taps.push(tap));
    expect(restarted.scheduled().map(({ id, at }) => [id, at])).toEqual([[1000, 10]]);
    // The first tap takes the item off the schedule, brings the app forward and then calls the
    // listener. The second finds no such id and returns false before either happens, so the
    // counter stays at 1 and one tap is recorded.
    expect(restarted.tap(1000)).toBe(true);
    expect(restarted.tap(1000)).toBe(false);
    expect(taps).toEqual([{ notification: { id: 1000, extra: { kind: 'card', cardId: 'c1' } } }]);
    expect(broughtToFront).toBe(1);
    expect(await restarted.getPending()).toEqual({ notifications: [] });
  });
});

describe('the simulated update service against the local cloud', () => {
  let cloud: TestCloud;
  let folder: string;
  // The content need not be a real package, since the tests turn on its size and checksum alone.
  // 300,000 bytes leave room for progress between start and end.
  const bytes = Buffer.alloc(300_000, 7);
  const sha256 = createHash('sha256').update(bytes).digest('hex');
  // The order matters: the cloud supplies the data directory that the release is published into,
  // and the package must be on disk before its path is handed to `publishRelease`.
  beforeAll(async () => {
    cloud = await startTestCloud();
    folder = mkdtempSync(join(tmpdir(), 'ruvo-sim-update-'));
    writeFileSync(join(folder, 'ruvo.apk'), bytes);
    await publishRelease(
      cloud.dataDir,
      readReleaseArguments(['18', join(folder, 'ruvo.apk')], '2.5.0'),
    );
  });
  afterAll(async () => {
    await cloud.close();
    rmSync(folder, { recursive: true, force: true });
  });

  // A function rather than a constant, because `cloud` is assigned in `beforeAll`, after the
  // describe body has run; reading `cloud.url` at that point would throw. By default it matches
  // the published package exactly, and a test changes just the value it wants wrong.
  const request = (change: Partial<{ sha256: string; bytes: number }> = {}) => ({
    url: `${cloud.url}/download/android/18.apk`,
    bytes: bytes.length,
    sha256,
    versionCode: 18,
    allowMetered: false,
    ...change,
  });
  it('sends the user to allow installs first, then downloads with progress and opens the installer', async () => {
    const { store } = device();
    const { surface, asked, opened } = answering(true);
    const update = createSimulatedAppUpdate(store, { fetch, surface: () => surface });
    const progress: number[] = [];
    await update.addListener('downloadProgress', ({ bytes: done, total }) =>
      progress.push(done / total),
    );
    // Even with a yes to the question, this call ends with `permissionRequired`. The answer is
    // kept on the device, so the caller has to call again, and that second call downloads.
    expect(await update.downloadAndInstall(request())).toEqual({ status: 'permissionRequired' });
    expect(asked).toEqual(['installPermission']);
    expect(await update.downloadAndInstall(request())).toEqual({ status: 'installerOpened' });
    expect(opened).toEqual([18]);
    expect(progress[0]).toBe(0);
    expect(progress.at(-1)).toBe(1);
    // Comparing with a sorted copy proves that progress does not go backwards. The numeric
    // comparator is needed because the default sort compares numbers as strings.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
  });

  // Each row departs from the published package in one value. The real size is 300,000 bytes, so
  // 1000 is passed during the download, while 300,001 is not reached even when all the bytes are
  // in.
  it.each([
    ['another checksum', { sha256: 'a'.repeat(64) }, updateMessages.wrongChecksum],
    ['a smaller size', { bytes: 1000 }, updateMessages.wrongSize],
    ['a larger size', { bytes: bytes.length + 1 }, updateMessages.wrongSize],
  ])('refuses a package of %s and never opens the installer', async (_case, change, message) => {
    // Installs are allowed beforehand, so the call gets past the permission step and the rejection
    // comes from checking the package.
    const { store } = device({ installsAllowed: true });
    const { surface, opened } = answering(true);
    const update = createSimulatedAppUpdate(store, { fetch, surface: () => surface });
    await expect(update.downloadAndInstall(request(change))).rejects.toThrow(message);
    expect(opened).toEqual([]);
  });

  it('fails a cancelled download with the code the app knows', async () => {
    const { store } = device({ installsAllowed: true });
    const { surface } = answering(true);
    const update = createSimulatedAppUpdate(store, { fetch, surface: () => surface });
    // Cancelling from inside the progress listener makes sure a download is under way at that
    // moment, without timers.
    await update.addListener('downloadProgress', () => void update.cancel());
    await expect(update.downloadAndInstall(request())).rejects.toMatchObject({
      code: 'CANCELLED',
    });
  });
});

describe('the simulated widget', () => {
  it('draws the signed-in user’s Ledger from the tables and adds an entry the app then finds', async () => {
    const sqlite = createSqlJsSqlite(await initSqlJs());
    const deps = createFakePhoneDeps(sqlite);
    deps.preferences.entries.set('ruvo-cloud-state-v1', signedIn('u1'));
    const store = createLedgerStore(deps);
    const { store: phone } = device();
    // The widget gets the same database and preferences as the ledger store but not the store
    // itself, so an entry can pass between them only through what is saved.
    const widget = createSimulatedWidget(sqlite, deps.preferences, phone);
    // The preferences already hold a signed-in user here, yet the entry is refused, because the
    // ledger store has not opened that user's Ledger so far.
    await expect(widget.addExpense({ name: 'Kopi', amount: 18_000 })).rejects.toThrow(
      'Open Ruvo and sign in to use the widget.',
    );

    // This copy is kept on purpose: it is saved again further down, when it has become out of
    // date.
    const opened = await store.openLedger('u1');
    await store.saveLedger({ ...opened, transactions: [expense('a', 27_000)] });
    await widget.refresh();
    expect(widget.view()).toMatchObject({ empty: false, account: 'Cash', refreshes: 1 });
    expect(widget.view().latest.map((entry) => entry.name)).toEqual(['Lunch a']);

    // The spaces around the name are there to be trimmed: the Ledger read back holds "Kopi susu".
    await widget.addExpense({ name: ' Kopi susu ', amount: 18_000 });
    expect(await widget.getRevision()).toEqual({ revision: 1 });
    // `opened` was read before the widget added its entry, so writing it back would drop that
    // entry. The store refuses, and the app has to open the Ledger again to see both expenses.
    await expect(store.saveLedger(opened)).rejects.toThrow('Ledger changed on this device.');
    const reopened = await store.openLedger('u1');
    expect(reopened.transactions.map(({ name, amount }) => [name, amount])).toEqual([
      ['Lunch a', 27_000],
      ['Kopi susu', 18_000],
    ]);
    // An amount of 0 is refused even with the Ledger open, so this rejection has another cause
    // than the one at the top of the test.
    await expect(widget.addExpense({ name: 'Kopi', amount: 0 })).rejects.toThrow();
  });
});
