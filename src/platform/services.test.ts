/*
 * Checks the device services from both sides: the native bindings, run here without their plugins
 * or over small doubles, and the fakes that other tests use in their place. The fakes are driven
 * through extra controls such as answer, failWith, progress and tap, which stand for what the user
 * or the device would do. The later blocks cover the timing of app event listeners, the names
 * allowed for cache files, the service flags of the Platform value and the reading of a cookie.
 * Each test builds its own objects, so none depends on another having run.
 */
import { describe, expect, it } from 'vitest';
import { createNativeAppEvents } from './appEvents/native';
import { createNativeAppLock } from './appLock/native';
import { createFakeAppLock } from './appLock/fake';
import { createFakeAppUpdate } from './appUpdate/fake';
import { createNativeAppUpdate } from './appUpdate/native';
import { createFakePhoneDeps } from './fake';
import { createNativeFiles } from './files/native';
import { createFakeGoogleAuth } from './googleAuth/fake';
import { createNativeGoogleAuth } from './googleAuth/native';
import { createFakeHomeWidget } from './homeWidget/fake';
import { createNativeHomeWidget } from './homeWidget/native';
import { createFakeLocalNotifications } from './localNotifications/fake';
import { createNativeLocalNotifications } from './localNotifications/native';
import { createNativeLocalStatementAI } from './localStatementAI/native';
import type { ListenerHandle } from './nativePlugin';
import { createFakeNotificationCapture } from './notificationCapture/fake';
import { createNativeNotificationCapture } from './notificationCapture/native';
import { describePlatform } from './platform';
import { createNodeSqlite } from './sqlite/node';
import { cookieValue } from './web/types';

describe('native bindings outside the Android build', () => {
  // Each entry is a function, so the binding is created and called inside its own test and not
  // while the table is built.
  it.each([
    ['NotificationCapture', () => createNativeNotificationCapture().status()],
    ['AppLock', () => createNativeAppLock().status()],
    ['HomeWidget', () => createNativeHomeWidget().getRevision()],
    ['LocalStatementAI', () => createNativeLocalStatementAI().recognizeImage({ image: '' })],
    ['AppUpdate', () => createNativeAppUpdate().getStatus()],
    ['GoogleAuth', () => createNativeGoogleAuth().getSession()],
    ['LocalNotifications', () => createNativeLocalNotifications().checkPermissions()],
  ])('%s rejects as unimplemented instead of crashing', async (_name, call) => {
    // call() runs before expect can look at a promise, so a binding that threw at once would fail
    // here: the error has to arrive as a rejection.
    await expect(call()).rejects.toMatchObject({ code: 'UNIMPLEMENTED' });
  });
});

describe('fakes answer as the services do', () => {
  it('NotificationCapture keeps its inbox and app choices', async () => {
    const capture = createFakeNotificationCapture(
      {
        apps: [
          {
            packageName: 'com.bca',
            name: 'BCA mobile',
            installed: true,
            account: '',
            suggestedAccount: 'BCA',
          },
        ],
      },
      [
        {
          id: 'n1',
          packageName: 'com.bca',
          account: 'BCA',
          rawMerchant: 'KOPI',
          amount: 18_000,
          direction: 'expense',
          occurredAt: 1,
          balance: null,
        },
        {
          id: 'n2',
          packageName: 'com.bca',
          account: 'BCA',
          rawMerchant: '',
          amount: 5_000,
          direction: 'income',
          occurredAt: 2,
          balance: 90_000,
        },
      ],
    );
    await capture.setApp({ packageName: 'com.bca', account: 'BCA' });
    await capture.setPaused({ paused: true });
    // toMatchObject compares just the fields named here, but the apps array must still have
    // exactly one entry.
    expect(await capture.status()).toMatchObject({
      granted: true,
      paused: true,
      apps: [{ account: 'BCA' }],
    });
    await capture.removeInbox({ ids: ['n1'] });
    expect((await capture.inbox()).items.map((item) => item.id)).toEqual(['n2']);
    // Failures are set by method name and last until cleared, so the same clearInbox call rejects
    // now and succeeds after failing.clear().
    capture.failing.set('clearInbox', 'service died');
    await expect(capture.clearInbox()).rejects.toThrow('service died');
    capture.failing.clear();
    await capture.clearInbox();
    expect((await capture.inbox()).items).toEqual([]);
  });

  it('AppLock answers the chosen outcome and keeps the secure flag', async () => {
    const lock = createFakeAppLock(false);
    expect(await lock.status()).toEqual({ available: false, reason: 'No screen lock is set' });
    // A plain false resolves as not authenticated, while a text makes the call reject with that
    // text, so callers can be tested on both outcomes.
    lock.answer = false;
    expect(await lock.authenticate({ title: 'Unlock Ruvo' })).toEqual({ authenticated: false });
    lock.answer = 'cancelled';
    await expect(lock.authenticate({ title: 'Turn on App lock' })).rejects.toThrow('cancelled');
    await lock.setSecure({ secure: true });
    expect(lock.secure).toBe(true);
    // The prompt that was rejected is listed too, so a prompt counts as shown whatever its
    // outcome.
    expect(lock.prompts).toEqual(['Unlock Ruvo', 'Turn on App lock']);
  });

  it('HomeWidget reports its revision and records calls even when failing', async () => {
    const widget = createFakeHomeWidget(4);
    expect(await widget.getRevision()).toEqual({ revision: 4 });
    widget.failWith = 'gone';
    await expect(widget.refresh()).rejects.toThrow('gone');
    // The refresh is recorded although it rejected, which lets a test see that a call was tried.
    expect(widget.calls).toEqual(['getRevision', 'refresh']);
  });

  it('AppUpdate reports progress and settles or cancels a download', async () => {
    const update = createFakeAppUpdate();
    const seen: number[] = [];
    const handle = await update.addListener('downloadProgress', ({ bytes }) => seen.push(bytes));
    const request = {
      url: 'https://x/download/android/18.apk',
      bytes: 10,
      sha256: 'a'.repeat(64),
      versionCode: 18,
      allowMetered: false,
    };
    // Not awaited yet: the promise stays open until finish() settles it below, so awaiting it here
    // would hang the test.
    const done = update.downloadAndInstall(request);
    update.progress({ bytes: 5, total: 10 });
    update.finish({ status: 'installer' });
    expect(await done).toEqual({ status: 'installer' });
    // Starts a second download once the first has settled; this one is ended by cancel() and
    // rejects with a code that callers can tell from other failures.
    const cancelled = update.downloadAndInstall(request);
    await update.cancel();
    await expect(cancelled).rejects.toMatchObject({ code: 'CANCELLED' });
    await handle.remove();
    // Sent after the listener was removed, so seen keeps only the 5 from the first download.
    update.progress({ bytes: 9, total: 10 });
    expect(seen).toEqual([5]);
  });

  it('GoogleAuth reports the tokens of the last saved answer', async () => {
    const auth = createFakeGoogleAuth();
    await auth.saveSession({ accessToken: 'a1', refreshToken: 'r1', user: {} });
    // This answer carries no refresh token, so the one saved before must stay. A fake that
    // replaced the whole session would lose it.
    await auth.saveSession({ accessToken: 'a2' });
    expect(await auth.getSession()).toEqual({
      signedIn: true,
      accessToken: 'a2',
      refreshToken: 'r1',
    });
    await auth.clearSession();
    expect(await auth.getSession()).toEqual({ signedIn: false });
  });

  it('local notifications schedule only with permission and deliver taps', async () => {
    const notifications = createFakeLocalNotifications('prompt');
    const item = {
      id: 1000,
      title: 'Ruvo',
      body: 'Anything else to add today?',
      channelId: 'ruvo-reminders',
      schedule: { at: new Date(0), allowWhileIdle: true },
      isExactNotification: false,
      smallIcon: 'ic_stat_ruvo',
      extra: { kind: 'catchup' },
    };
    // The permission is still at 'prompt', so scheduling must reject until requestPermissions has
    // granted it.
    await expect(notifications.schedule({ notifications: [item] })).rejects.toThrow();
    expect(await notifications.requestPermissions()).toEqual({ display: 'granted' });
    await notifications.schedule({ notifications: [item] });
    // Pending entries come back with their id alone, without the title, schedule or extra they
    // were given.
    expect(await notifications.getPending()).toEqual({ notifications: [{ id: 1000 }] });
    const taps: unknown[] = [];
    await notifications.addListener('localNotificationActionPerformed', ({ notification }) =>
      taps.push(notification.extra),
    );
    // tap() delivers the notification it is handed, not the scheduled one: the listener gets the
    // 'card' extra although the item was scheduled with 'catchup'.
    notifications.tap({ notification: { id: 1000, extra: { kind: 'card', cardId: 'c1' } } });
    expect(taps).toEqual([{ kind: 'card', cardId: 'c1' }]);
    await notifications.cancel({ notifications: [{ id: 1000 }] });
    expect((await notifications.getPending()).notifications).toEqual([]);
  });
});

describe('native app events', () => {
  function appPluginDouble() {
    const listeners = new Map<string, (event: never) => void>();
    const removed: string[] = [];
    // The Promise executor runs at once and assigns this, which the type checker cannot see; hence
    // the "!".
    let release!: () => void;
    const arrived = new Promise<void>((resolve) => (release = resolve));
    const plugin = {
      addListener(event: string, listener: (event: never) => void): Promise<ListenerHandle> {
        // The listener is in place at once, but its handle arrives only after release(). That gap
        // is what the test below needs: events can fire while no handle exists yet to remove the
        // listener with.
        listeners.set(event, listener);
        return arrived.then(() => ({ remove: () => void removed.push(event) }));
      },
      getLaunchUrl: async () => ({ url: 'ruvo://quick-add' }),
      minimizeApp: async () => {},
    };
    // Firing an event nobody listens to does nothing.
    const fire = (event: string, value?: unknown) => listeners.get(event)?.(value as never);
    return { plugin, fire, removed, release: () => release() };
  }

  it('delivers events and removes a listener stopped before its handle arrived', async () => {
    const double = appPluginDouble();
    const events = createNativeAppEvents(double.plugin as never);
    const links: string[] = [];
    const states: boolean[] = [];
    const stopLinks = events.onDeepLink((url) => links.push(url));
    events.onAppStateChange((active) => states.push(active));
    const stopBack = events.onBackButton(() => {});
    // Stopped while its handle is still on the way, so the removal cannot happen now and must
    // follow once the handle arrives.
    stopBack();
    double.fire('appUrlOpen', { url: 'ruvo://review' });
    double.fire('appStateChange', { isActive: false });
    double.release();
    // Two turns are needed after release(): in the first the handles are made, in the second the
    // code waiting for them runs and removes the stopped listener.
    await Promise.resolve();
    await Promise.resolve();
    expect(double.removed).toEqual(['backButton']);
    stopLinks();
    // Checked with no await in between: once the handle is there, stopping removes the listener at
    // once.
    expect(double.removed).toEqual(['backButton', 'appUrlOpen']);
    expect(links).toEqual(['ruvo://review']);
    expect(states).toEqual([false]);
    expect(await events.launchUrl()).toBe('ruvo://quick-add');
  });
});

describe('files on the phone', () => {
  // The name '..' contains no slash, so refusing separators alone would not be enough.
  it.each(['../secret', 'a/b.json', '', '..'])('refuses the file name %j', async (name) => {
    // Both doubles would succeed, so a rejection can only come from the check of the name.
    const files = createNativeFiles(
      { writeFile: async () => ({ uri: 'file:///x' }) },
      { share: async () => ({}) },
    );
    await expect(files.writeCacheFile(name, 'x')).rejects.toThrow('Invalid file name');
  });

  it('writes into the cache folder as UTF-8 and shares the written file', async () => {
    const written: unknown[] = [];
    const shared: unknown[] = [];
    const files = createNativeFiles(
      {
        // The comma expression records the options first and then gives the result, which keeps
        // the double to a single expression.
        writeFile: async (options) => (
          written.push(options),
          { uri: 'file:///cache/ruvo-backup.json' }
        ),
      },
      { share: async (options) => void shared.push(options) },
    );
    const { uri } = await files.writeCacheFile('ruvo-backup.json', '{}');
    await files.share({ title: 'ruvo-backup.json', url: uri });
    expect(written).toEqual([
      { path: 'ruvo-backup.json', data: '{}', directory: 'CACHE', encoding: 'utf8' },
    ]);
    // The caller gave no dialogTitle; the files service fills it in from the title.
    expect(shared).toEqual([
      { title: 'ruvo-backup.json', url: uri, dialogTitle: 'ruvo-backup.json' },
    ]);
  });
});

describe('the Platform value', () => {
  it('lists the native services a phone build has, and none in the browser', () => {
    // The second argument names the services this phone build lacks; the others are present.
    const phone = createFakePhoneDeps(createNodeSqlite(), ['notificationCapture', 'appUpdate']);
    expect(phone.platform.kind).toBe('phone');
    expect(phone.platform.services).toMatchObject({
      notificationCapture: false,
      appUpdate: false,
      appLock: true,
      sqlite: true,
    });
    // The facility itself is absent as well, in step with its flag, so callers may test either
    // one.
    expect(phone.notificationCapture).toBeUndefined();
    // An appLock is passed in, yet the flag is false: describePlatform grants services to the
    // 'phone' kind only.
    expect(describePlatform('browser', { appLock: {} }).services.appLock).toBe(false);
  });
});

// The value runs to the end of its entry, so 'x=y' keeps its second equals sign, and extra spaces
// before the name are skipped. The name must match whole: 'not_ruvo_csrf' merely ends with it and
// does not count.
it.each([
  ['ruvo_csrf=abc; other=1', 'abc'],
  ['other=1;  ruvo_csrf=x=y', 'x=y'],
  ['not_ruvo_csrf=1', ''],
  ['', ''],
])('reads the cookie out of %j', (cookies, value) => {
  expect(cookieValue(cookies, 'ruvo_csrf')).toBe(value);
});
