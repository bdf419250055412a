// @vitest-environment jsdom
// The phone's Settings sections driven by the real device services over the
// platform's in-memory fakes: app updates with the dialog, the app lock, the
// daily reminder, and what the browser build leaves out.
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { newLedger, type Ledger } from '../ledger';
import { createFakeBrowserDeps, createFakePhoneDeps } from '../platform/fake';
import { createNodeSqlite } from '../platform/sqlite/node';
import type { PlatformDeps } from '../platform/platform';
import { preferenceKeys } from '../storage/preferenceKeys';
import { Settings } from '../storage/Settings';
import { startAppearance } from './appearance';
import { createDeviceServices } from './deviceServices';
import { DeviceSettingsProvider } from './DeviceSettingsProvider';
import { PlatformContext } from './platformContext';
import type { ScreenProps } from './screenProps';
import type { ShellController } from './shellController';
import { createShellStore } from './shellStore';

// The tests set the fakes' answers, render through `renderSettings`, act as a user would, then
// check both what the screen shows and what the fakes recorded: stored preferences, unlock
// prompts, install requests. Several change a fake's answer halfway, which works because the
// services hold the same fake objects. Much of the screen fills in after asynchronous reads, hence
// the `find` queries and `waitFor`. The cleanup unmounts each screen, so a query in the next test
// cannot find leftovers from this one.
afterEach(cleanup);

/**
 * Version 18 is one above the fake phone's build 17, so it counts as newer, and a minimum of 1
 * keeps it an ordinary release. The file address is relative and must be joined to the release
 * base. The 12,345,678 bytes are shown as 12.3 MB, and 'ab' repeated 32 times gives the 64 hex
 * digits of a SHA-256.
 */
const release = {
  versionCode: 18,
  versionName: '2.6.0',
  minimumSupportedVersionCode: 1,
  releasedAt: '2026-12-20T00:00:00Z',
  apkUrl: '/download/android/18.apk',
  apkBytes: 12_345_678,
  sha256: 'ab'.repeat(32),
  notes: ['Faster catch-up'],
};

/**
 * The appearance is started first because the device services take it. The result hands back the
 * services, so a test can also act on them directly, without going through the screen.
 */
async function renderSettings(deps: PlatformDeps, ledger: Ledger = newLedger()) {
  const appearance = await startAppearance(deps);
  // A fixed release base makes the expected download address independent of the cloud address the
  // build is set to.
  const device = createDeviceServices(deps, appearance, 'https://cloud.ruvo.test');
  const store = createShellStore({ ledger });
  const commits: Ledger[] = [];
  const props: ScreenProps = {
    ledger,
    month: '2026-12',
    setMonth: () => undefined,
    userId: undefined,
    // The comma expression records the ledger and then resolves to true, so the screen sees each
    // commit as a success.
    commitLedger: async (next) => (commits.push(next), true),
    busy: false,
    notify: () => undefined,
    openEditor: () => undefined,
    openEntry: () => undefined,
    openPocket: () => undefined,
    goToTab: () => undefined,
  };
  render(
    <PlatformContext.Provider value={deps}>
      <DeviceSettingsProvider device={device} controller={{ store } as unknown as ShellController}>
        <Settings {...props} />
      </DeviceSettingsProvider>
    </PlatformContext.Provider>,
  );
  return { device, commits, user: userEvent.setup() };
}

/**
 * Without a `fetch` of its own a test gets a 404 for every request, so the update check finds no
 * release and no update dialog covers the sections under test.
 */
function phone(fetch?: (url: string) => Promise<Response>) {
  const deps = createFakePhoneDeps(createNodeSqlite());
  deps.web.fetch = fetch ?? (async () => new Response('{}', { status: 404 }));
  // The three services are optional in the platform's type. Naming them again with `!` lets tests
  // reach the fakes' controls without checks, and they remain the same objects the device services
  // are given.
  return {
    ...deps,
    appUpdate: deps.appUpdate!,
    appLock: deps.appLock!,
    localNotifications: deps.localNotifications!,
  };
}

/**
 * Queries return elements in document order, so this list tests the order of the sections as well
 * as their presence.
 */
const headings = () => screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent);

describe('Settings on the phone', () => {
  it('shows every section in order, the phone ones included', async () => {
    await renderSettings(phone());
    expect(headings()).toEqual([
      'Appearance',
      'Language',
      'App updates',
      'Read bank notifications',
      'App lock',
      'Daily reminder',
      'Local profile',
      'Your accounts',
      'Your data stays with you',
      'Offline first',
    ]);
    expect(screen.getByText('Ruvo 2.5.0 · Made for a more mindful month.')).toBeTruthy();
  });

  it('offers a newer release, and "Remind me in 3 days" puts it off', async () => {
    // The same release answers whatever address is asked for; the address itself is checked in the
    // install test.
    const deps = phone(async () => new Response(JSON.stringify(release)));
    const { user } = await renderSettings(deps);
    const dialog = await screen.findByRole('dialog', { name: 'A new Ruvo is ready' });
    expect(within(dialog).getByText(/12\.3 MB/)).toBeTruthy();
    expect(screen.getByText('Version 2.6.0 ready')).toBeTruthy();
    expect(screen.getByText('Ruvo 2.5.0 · build 17')).toBeTruthy();
    await user.click(within(dialog).getByRole('button', { name: 'Remind me in 3 days' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // The choice is stored together with the version it was made for, here 18. Only that part of
    // the stored text is compared.
    expect(deps.preferences.entries.get(preferenceKeys.updateDismissed)).toContain(
      '"versionCode":18',
    );
  });

  it('installs through the dialog with progress, handing the checksum over', async () => {
    const deps = phone(async () => new Response(JSON.stringify(release)));
    const { user } = await renderSettings(deps);
    const dialog = await screen.findByRole('dialog', { name: 'A new Ruvo is ready' });
    await user.click(within(dialog).getByRole('button', { name: 'Install update' }));
    // The request is made some time after the click, so the test waits for it before reading the
    // first one.
    await waitFor(() => expect(deps.appUpdate.requests).toHaveLength(1));
    // The relative file address has been joined to the release base, and the checksum arrives
    // exactly as the release gave it.
    expect(deps.appUpdate.requests[0]).toMatchObject({
      url: 'https://cloud.ruvo.test/download/android/18.apk',
      sha256: release.sha256,
    });
    // 250 of 1000 bytes is the 25% expected on the next line.
    deps.appUpdate.progress({ bytes: 250, total: 1000 });
    expect(await within(dialog).findByText('Downloading securely… 25%')).toBeTruthy();
    deps.appUpdate.finish({ status: 'installerOpened' });
    expect(await within(dialog).findByText(/installer is open/)).toBeTruthy();
  });

  it('a critical release can only be put off until the next start', async () => {
    // The installed build 17 is below the minimum of 18, which is what makes this release
    // critical; being newer alone would not.
    const critical = {
      ...release,
      versionCode: 19,
      apkUrl: '/download/android/19.apk',
      minimumSupportedVersionCode: 18,
    };
    const deps = phone(async () => new Response(JSON.stringify(critical)));
    const { user, device } = await renderSettings(deps);
    const dialog = await screen.findByRole('dialog', { name: 'Update needed for cloud sync' });
    expect(within(dialog).getByText(/Install this update to resume backup and sync/)).toBeTruthy();
    await user.click(within(dialog).getByRole('button', { name: 'Use Ruvo offline' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // A second check in the same run finds the same release again, and the dialog must still stay
    // away.
    await device.updates!.check(true);
    expect(screen.queryByRole('dialog')).toBeNull();
    // Nothing is stored, unlike with "Remind me in 3 days", so the choice cannot outlast this run.
    expect(deps.preferences.entries.has(preferenceKeys.updateDismissed)).toBe(false);
  });

  it('keeps the update dialog behind the lock until it opens', async () => {
    const deps = phone(async () => new Response(JSON.stringify(release)));
    // Stored before rendering, because the lock reads its settings when the services start; set
    // later, the screen would already be open.
    deps.preferences.entries.set(
      preferenceKeys.appLock,
      JSON.stringify({ enabled: true, after: 0, hideInRecents: false }),
    );
    // Authentication is refused, so the lock stays closed until the test changes the answer.
    deps.appLock.answer = false;
    const { device } = await renderSettings(deps);
    // This text shows that the check has finished. Without waiting for it, the missing dialog
    // below could just mean that the release had not arrived yet.
    expect(await screen.findByText('Version 2.6.0 ready')).toBeTruthy();
    expect(device.lockState()).toBe('locked');
    expect(screen.queryByRole('dialog')).toBeNull();
    deps.appLock.answer = true;
    // Unlocking is enough to bring the dialog up; no second check is made here.
    await device.lock!.unlock();
    expect(await screen.findByRole('dialog', { name: 'A new Ruvo is ready' })).toBeTruthy();
  });

  it('"Check now" shows why the check failed', async () => {
    // The default 404 is the failure that the message below reports.
    const { user } = await renderSettings(phone());
    await user.click(await screen.findByRole('button', { name: 'Check now' }));
    expect(await screen.findByText('Could not check for a Ruvo update')).toBeTruthy();
  });

  it('turns the app lock on only after authenticating, and warns without a screen lock', async () => {
    const deps = phone();
    deps.appLock.answer = false;
    const { user } = await renderSettings(deps);
    const box = await screen.findByRole('checkbox', { name: 'Lock Ruvo' });
    // A click on a disabled box does nothing, so the test waits until the box can be used.
    await waitFor(() => expect(box.hasAttribute('disabled')).toBe(false));
    await user.click(box);
    // The prompt proves that the click asked for authentication. Once it is refused, the box stays
    // unchecked and no setting is stored.
    await waitFor(() => expect(deps.appLock.prompts).toEqual(['Turn on App lock']));
    expect((box as HTMLInputElement).checked).toBe(false);
    expect(deps.preferences.entries.has(preferenceKeys.appLock)).toBe(false);

    deps.appLock.answer = true;
    await user.click(box);
    // The delay choices are awaited as the sign that the lock is now on, before the other controls
    // are used.
    await screen.findByRole('group', { name: 'Lock after' });
    await user.click(screen.getByRole('checkbox', { name: /Hide Ruvo in Recents/ }));
    await waitFor(() => expect(deps.appLock.secure).toBe(true));
    // The delay is stored in seconds: 5 min becomes 300.
    await user.click(screen.getByRole('button', { name: '5 min' }));
    await waitFor(() =>
      expect(JSON.parse(deps.preferences.entries.get(preferenceKeys.appLock)!)).toEqual({
        enabled: true,
        after: 300,
        hideInRecents: true,
      }),
    );
    // The other two controls change without asking again.
    expect(deps.appLock.prompts).toHaveLength(2);
  });

  it('without a screen lock the lock cannot be turned on', async () => {
    const deps = phone();
    // Stands for a phone without a screen lock, where there is nothing to authenticate with; the
    // box stays disabled and the message says why.
    deps.appLock.available = false;
    await renderSettings(deps);
    expect(
      await screen.findByText('Set up a screen lock in Android settings to use App lock.'),
    ).toBeTruthy();
    expect(screen.getByRole('checkbox', { name: 'Lock Ruvo' }).hasAttribute('disabled')).toBe(true);
  });

  it('the daily reminder needs notifications, then schedules the next evenings', async () => {
    const deps = phone();
    deps.localNotifications.permission = 'prompt';
    // The permission request will be refused, so the box must fall back to unchecked and the hint
    // must appear.
    deps.localNotifications.grantOnRequest = false;
    const { user } = await renderSettings(deps);
    const box = await screen.findByRole('checkbox', { name: 'Remind me each day' });
    await user.click(box);
    expect(
      await screen.findByText('Allow notifications for Ruvo in Android settings to get reminders.'),
    ).toBeTruthy();
    expect((box as HTMLInputElement).checked).toBe(false);

    // Set back to 'prompt' so that the second click asks again, this time with a request that is
    // granted.
    deps.localNotifications.permission = 'prompt';
    deps.localNotifications.grantOnRequest = true;
    await user.click(box);
    // A lower bound, not an exact number: at least six reminders must be waiting.
    await waitFor(() => expect(deps.localNotifications.pending.size).toBeGreaterThanOrEqual(6));
    expect(screen.getByLabelText('Time')).toBeTruthy();
    // The test never picks a time, so 20:00 is the default being stored.
    expect(JSON.parse(deps.preferences.entries.get(preferenceKeys.reminder)!)).toEqual({
      enabled: true,
      time: '20:00',
    });
  });
});

describe('Settings in the browser', () => {
  it('leaves the phone-only sections out', async () => {
    await renderSettings(createFakeBrowserDeps());
    // These six are the phone's ten without App updates, Read bank notifications, App lock and
    // Daily reminder.
    expect(headings()).toEqual([
      'Appearance',
      'Language',
      'Local profile',
      'Your accounts',
      'Your data stays with you',
      'Offline first',
    ]);
  });

  it('switches the appearance at once and says when it could not be stored', async () => {
    const deps = createFakeBrowserDeps();
    const { user } = await renderSettings(deps);
    await user.click(screen.getByRole('button', { name: 'Dark' }));
    // The display has changed and the choice is stored, which gives the failing save below an
    // earlier state to return to.
    expect(deps.display.theme).toMatchObject({ theme: 'dark', themeColor: '#101D18' });
    expect(deps.preferences.entries.get(preferenceKeys.appearance)).toBe('dark');
    // From here on writing a preference fails.
    deps.preferences.failWith = 'disk full';
    await user.click(screen.getByRole('button', { name: 'Light' }));
    expect(await screen.findByText('Appearance could not be saved.')).toBeTruthy();
    // Dark is still the pressed button: a choice that could not be stored is not kept on screen.
    expect(screen.getByRole('button', { name: 'Dark' }).getAttribute('aria-pressed')).toBe('true');
  });
});
