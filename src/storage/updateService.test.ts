/*
 * Drives the update service against fake native, preference and fetch parts and a clock the tests
 * move by hand. setup wires them together and hands back what a test needs to steer and inspect
 * them, while release and answering build the record and the reply that carries it. Outcomes are
 * read from service.state() and from what the fakes recorded. check has to run before install or
 * dismiss, because both work on the release it found. Where a download is reached, install is
 * started without await, so the test can act on the fake before waiting for the end.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakeAppUpdate } from '../platform/appUpdate/fake';
import { createFakePreferences } from '../platform/preferences/fake';
import { preferenceKeys } from './preferenceKeys';
import { readReleaseInfo, releaseSizeText, type ReleaseInfo } from './releaseInfo';
import { createUpdateService, DAY_MS } from './updateService';

/**
 * Months count from zero, so this is 25 December 2026, 06:00 UTC.
 */
const NOW = Date.UTC(2026, 11, 25, 6);

/**
 * Builds a record whose fields agree: 18 gives version name 2.6.0 and a path ending in 18.apk. The
 * default minimum of 1 keeps it from being critical, and extra is spread last so a test can
 * replace a single field.
 */
function release(versionCode: number, minimum = 1, extra: Partial<ReleaseInfo> = {}): ReleaseInfo {
  return {
    versionCode,
    versionName: `2.${versionCode - 12}.0`,
    minimumSupportedVersionCode: minimum,
    releasedAt: '2026-12-20T00:00:00Z',
    apkUrl: `/download/android/${versionCode}.apk`,
    apkBytes: 12_345_678,
    sha256: 'ab'.repeat(32),
    notes: ['Faster catch-up'],
    ...extra,
  };
}

/**
 * The answer is a function because it is called once per request. later moves the same variable
 * that now() reads, so cache and dismissal ages change without timers.
 */
function setup(answer: () => Response, stored: Record<string, string> = {}) {
  const appUpdate = createFakeAppUpdate();
  const preferences = createFakePreferences(stored);
  const requests: string[] = [];
  let now = NOW;
  const service = createUpdateService({
    appUpdate,
    preferences,
    baseAddress: 'https://cloud.ruvo.test',
    fetch: async (url) => {
      requests.push(url);
      return answer();
    },
    now: () => now,
  });
  return { service, appUpdate, preferences, requests, later: (ms: number) => (now += ms) };
}

/**
 * Builds a new Response on each call, since a response body can be read only once and several
 * tests check twice.
 */
const answering =
  (body: unknown, status = 200) =>
  () =>
    new Response(JSON.stringify(body), { status });

describe('readReleaseInfo', () => {
  // Each case but the last changes one field of an otherwise valid record, so the refusal can only
  // come from that field; the last wraps a valid record in an array.
  it.each<[string, unknown]>([
    ['a package of another version', release(19, 1, { apkUrl: '/download/android/18.apk' })],
    ['a checksum in capitals', release(19, 1, { sha256: 'AB'.repeat(32) })],
    ['four notes', release(19, 1, { notes: ['a', 'b', 'c', 'd'] })],
    ['an empty note', release(19, 1, { notes: [''] })],
    ['a two-part version name', release(19, 1, { versionName: '2.5' })],
    ['a date that is not one', release(19, 1, { releasedAt: 'soon' })],
    ['a list', [release(19)]],
  ])('refuses %s', (_case, value) => {
    expect(readReleaseInfo(value)).toBeUndefined();
  });

  it('takes a complete record and writes its size in MB', () => {
    expect(readReleaseInfo(release(19))).toEqual(release(19));
    // The size is in decimal megabytes: 12,345,678 / 1,000,000 rounds to 12.3, where units of
    // 1,048,576 bytes would give 11.8.
    expect(releaseSizeText(12_345_678)).toBe('12.3 MB');
  });
});

describe('the update check', () => {
  it('shows a newer release and caches the check for a day', async () => {
    const { service, requests, preferences, later } = setup(answering(release(18)));
    await service.check();
    expect(requests).toEqual(['https://cloud.ruvo.test/v1/releases/android/latest']);
    expect(service.state()).toMatchObject({ available: true, critical: false, visible: true });
    expect(preferences.entries.get(preferenceKeys.updateCheckedAt)).toBe(String(NOW));
    later(23 * 3_600_000);
    await service.check();
    expect(requests).toHaveLength(1);
    // The check is now exactly 24 hours old. The cache holds only while the age is below DAY_MS,
    // so this last hour brings the second request.
    later(3_600_000);
    await service.check();
    expect(requests).toHaveLength(2);
  });

  // The stored release is valid, so only its time can cause the request. Were a future time
  // accepted, a clock once set ahead would keep the old answer in use until the real time had
  // caught up.
  it('asks again when the stored check lies in the future', async () => {
    const { service, requests } = setup(answering(release(18)), {
      [preferenceKeys.updateCheckedAt]: String(NOW + DAY_MS),
      [preferenceKeys.updateRelease]: JSON.stringify(release(18)),
    });
    await service.check();
    expect(requests).toHaveLength(1);
  });

  it.each<[string, () => Response, string]>([
    ['a failed answer', answering({ error: 'down' }, 503), 'Could not check for a Ruvo update'],
    [
      'an invalid record',
      answering({ versionCode: 19 }),
      'Ruvo received invalid update information',
    ],
  ])('shows %s only when the user asked', async (_case, answer, message) => {
    // The first check runs in the background and leaves the error empty; the second, asked for by
    // the user, meets the same answer and stores the message. checking being false shows that the
    // flag is cleared after a failure too.
    const { service } = setup(answer);
    await service.check();
    expect(service.state().error).toBe('');
    await service.check(true);
    expect(service.state()).toMatchObject({ error: message, checking: false, visible: false });
  });

  // The minimum of 18 lies above the installed version, which makes release 19 critical. Its
  // dismissal lives in the service's memory and nothing is written, so it holds through a second
  // check in this run and is gone with a new service.
  it('a critical release is put off until the next start only', async () => {
    const { service, preferences } = setup(answering(release(19, 18)));
    await service.check();
    expect(service.state()).toMatchObject({ critical: true, visible: true });
    await service.dismiss();
    expect(service.state().visible).toBe(false);
    expect(preferences.entries.has(preferenceKeys.updateDismissed)).toBe(false);
    await service.check(true);
    expect(service.state().visible).toBe(false);
  });

  it('a plain release is put off for 3 days, or until another version comes', async () => {
    // The answer reads this variable at each request, so assigning it changes what the next check
    // finds.
    let offered = release(18);
    const { service, preferences, later } = setup(() => answering(offered)());
    await service.check();
    await service.dismiss();
    expect(JSON.parse(preferences.entries.get(preferenceKeys.updateDismissed)!)).toEqual({
      versionCode: 18,
      until: NOW + 259_200_000,
    });
    // Even a check the user asked for respects the stored dismissal.
    await service.check(true);
    expect(service.state().visible).toBe(false);
    offered = release(20);
    await service.check(true);
    expect(service.state().visible).toBe(true);
    // Version 18 matches the stored dismissal again, so only its age can bring the dialog back.
    // The clock lands exactly on until, which already counts as expired.
    offered = release(18);
    later(259_200_000);
    await service.check(true);
    expect(service.state().visible).toBe(true);
  });
});

describe('installing', () => {
  it('downloads with the checksum and reports progress, then the installer', async () => {
    const { service, appUpdate } = setup(answering(release(18)));
    await service.check();
    const running = service.install();
    // install awaits the installed status before it enters the downloading phase, so the test
    // gives way for two microtask turns.
    await Promise.resolve();
    await Promise.resolve();
    expect(service.state().phase).toBe('downloading');
    appUpdate.progress({ bytes: 500, total: 1000 });
    expect(service.state().progress).toBe(0.5);
    // More bytes than announced would give 1.5; the progress is capped at 1.
    appUpdate.progress({ bytes: 1500, total: 1000 });
    expect(service.state().progress).toBe(1);
    appUpdate.finish({ status: 'installerOpened' });
    await running;
    expect(service.state().phase).toBe('installer');
    expect(appUpdate.requests).toEqual([
      {
        url: 'https://cloud.ruvo.test/download/android/18.apk',
        bytes: 12_345_678,
        sha256: 'ab'.repeat(32),
        versionCode: 18,
        allowMetered: false,
      },
    ]);
  });

  it('brings the put-off dialog back when installing is asked for from Settings', async () => {
    const { service, appUpdate } = setup(answering(release(18)));
    // With a metered connection install stops at the mobile-data question, so it can be awaited
    // here without finishing a download.
    appUpdate.installed = { ...appUpdate.installed, metered: true };
    await service.check();
    await service.dismiss();
    expect(service.state().visible).toBe(false);
    await service.install();
    expect(service.state()).toMatchObject({ visible: true, meteredConfirm: true });
  });

  it('asks before mobile data, then installs with metered use allowed', async () => {
    const { service, appUpdate } = setup(answering(release(18)));
    appUpdate.installed = { ...appUpdate.installed, metered: true };
    await service.check();
    await service.install();
    expect(service.state().meteredConfirm).toBe(true);
    // The first call only raised the question; nothing has gone to the native side until
    // install(true) answers it.
    expect(appUpdate.requests).toHaveLength(0);
    const running = service.install(true);
    // A timer fires after the pending microtasks, so the fake has received the download by the
    // time finish is called.
    await new Promise((resolve) => setTimeout(resolve, 0));
    appUpdate.finish({ status: 'permissionRequired' });
    await running;
    expect(service.state()).toMatchObject({ phase: 'permission', meteredConfirm: false });
    expect(appUpdate.requests[0].allowMetered).toBe(true);
  });

  // A cancelled download is no error and its message is dropped. Other failures show their own
  // message, and an empty one falls back to the general text.
  it.each<[{ code: string; message: string }, string, string]>([
    [{ code: 'CANCELLED', message: 'x' }, 'idle', ''],
    [
      { code: 'CHECKSUM', message: 'The downloaded update did not match.' },
      'error',
      'The downloaded update did not match.',
    ],
    [{ code: 'X', message: '' }, 'error', 'Could not install the update'],
  ])('a failure %j ends in %s', async (failure, phase, error) => {
    const { service, appUpdate } = setup(answering(release(18)));
    await service.check();
    const running = service.install();
    await new Promise((resolve) => setTimeout(resolve, 0));
    appUpdate.finish(failure);
    await running;
    expect(service.state()).toMatchObject({ phase, error });
  });

  it.each([
    ['the announced package reaches the installer', 'ab', 'installer', 1],
    ['a package whose checksum differs is refused', 'cd', 'error', 0],
  ])('%s', async (_case, content, phase, handed) => {
    // Both contents are 12 bytes long, as the record announces, so the second case differs in its
    // checksum alone.
    const bytes = new TextEncoder().encode(content.repeat(6)) as Uint8Array<ArrayBuffer>;
    // The announced checksum is taken from the 'ab' content in both cases, so the 'cd' package
    // cannot match it.
    const digest = new Uint8Array(
      await crypto.subtle.digest('SHA-256', new TextEncoder().encode('ab'.repeat(6))),
    );
    // Padding keeps the leading zero of small bytes: 5 becomes 05. Without it the text could fall
    // short of 64 digits.
    const sha256 = Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
    const { service, appUpdate } = setup(answering(release(18, 1, { apkBytes: 12, sha256 })));
    appUpdate.packages.set('https://cloud.ruvo.test/download/android/18.apk', bytes);
    await service.check();
    // handed is 1 or 0. For 1 the wait below watches the count of verified packages; for 0 it
    // watches for the error phase, as no package gets that far.
    const running = service.install();
    // The checksum is worked out off the main thread: wait for the verdict, not a tick.
    await vi.waitFor(() =>
      expect(handed ? appUpdate.verified.length : service.state().phase).toBe(handed || 'error'),
    );
    appUpdate.finish({ status: 'installerOpened' });
    await running;
    expect(service.state().phase).toBe(phase);
    expect(appUpdate.verified).toHaveLength(handed);
    if (!handed)
      expect(service.state().error).toBe('The downloaded update did not match its release record.');
  });

  // Leaving out appUpdate alone turns the service off, although a base address is given; even a
  // check the user asks for ends before any request.
  it('stays idle where the native service is missing', async () => {
    const requests: string[] = [];
    const service = createUpdateService({
      preferences: createFakePreferences(),
      baseAddress: 'https://cloud.ruvo.test',
      // The comma expression records the address, then yields the response.
      fetch: async (url) => (requests.push(url), new Response('{}')),
      now: () => NOW,
    });
    await service.check(true);
    expect(service.state().native).toBe(false);
    expect(requests).toEqual([]);
  });
});
