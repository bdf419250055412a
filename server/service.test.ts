/*
 * Checks over real HTTP what one running test cloud serves: security headers, the app page, the
 * legal pages, framing rules and Android releases. The cloud is started once and shared, and the
 * release tests write straight into its data folder, so their order matters. The device label
 * cases need no server and call the function directly.
 */
import { writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deviceLabel } from './deviceLabel.ts';
import { startTestCloud, type TestCloud } from './testCloud.ts';

let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(async () => {
  await cloud.close();
});

/**
 * Asks for a page the way a browser does when it opens an address.
 */
const html = { accept: 'text/html,application/xhtml+xml' };

describe('what the browser is served', () => {
  // The paths mix app pages, a static page, a sign-in address, an API path asked without a sign-in
  // and a file that does not exist, so the headers must not depend on the kind of answer. `fetch`
  // follows redirects, so the headers checked are those of the final answer.
  it.each(['/', '/activity/2026-11', '/privacy', '/auth/google/start', '/v1/me', '/nowhere.js'])(
    'sends the standard headers on %s',
    async (path) => {
      const answer = await fetch(cloud.url + path, { headers: html });
      // Anchored only at the start: the host after "wss:" and the later directives are left open.
      expect(answer.headers.get('content-security-policy-report-only')).toMatch(
        /^default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; connect-src 'self' wss:/,
      );
      expect(answer.headers.get('strict-transport-security')).toBe(
        'max-age=31536000; includeSubDomains',
      );
      expect(answer.headers.get('x-frame-options')).toBe('DENY');
      expect(answer.headers.get('permissions-policy')).toBe(
        'camera=(), microphone=(), geolocation=()',
      );
    },
  );

  it('serves the app at "/" and for its own paths, but not for cloud paths', async () => {
    for (const path of ['/', '/activity/2026-11']) {
      const answer = await fetch(cloud.url + path, { headers: html });
      expect(answer.status).toBe(200);
      expect(await answer.text()).toContain('<h1>Ruvo</h1>');
    }
    // Sent with the same browser headers as above, yet it must get a JSON 404. Falling back to the
    // app page here would hand HTML to code that expects JSON.
    const cloudPath = await fetch(`${cloud.url}/v1/nothing`, { headers: html });
    expect(cloudPath.status).toBe(404);
    expect(await cloudPath.json()).toEqual({ error: 'There is nothing at this address.' });
  });

  it.each([
    ['/privacy', 'Privacy Notice'],
    ['/terms', 'User Agreement'],
    ['/account-deletion', 'Deleting your Ruvo account'],
  ])('has the page %s', async (path, heading) => {
    const page = await (await fetch(cloud.url + path)).text();
    expect(page).toContain(`<h1>${heading}</h1>`);
    expect(page).toContain('local Ruvo Cloud');
  });
});

describe('the phone simulation', () => {
  // Framing needs both the path "/" and `device=phone-sim`. The second case adds another
  // parameter, the third has a wrong value, and the fourth has the right value on another path.
  it.each([
    ['/?device=phone-sim', 'SAMEORIGIN', "frame-ancestors 'self'"],
    ['/?device=phone-sim&link=ruvo%3A%2F%2Freview', 'SAMEORIGIN', "frame-ancestors 'self'"],
    ['/?device=other', 'DENY', "frame-ancestors 'none'"],
    ['/activity?device=phone-sim', 'DENY', "frame-ancestors 'none'"],
  ])('lets only its own page be framed, by its own origin: %s', async (path, frame, ancestors) => {
    const answer = await fetch(cloud.url + path, { headers: html });
    // Both headers must agree. The policy is sent as report-only, so `x-frame-options` is the one
    // browsers enforce.
    expect(answer.headers.get('x-frame-options')).toBe(frame);
    expect(answer.headers.get('content-security-policy-report-only')).toContain(ancestors);
  });
});

describe('Android release information', () => {
  // The size matches the four bytes "PK.." written below, while the hash only has the right form:
  // the routes check its shape and do not hash the package.
  const release = {
    versionCode: 18,
    versionName: '2.6.0',
    minimumSupportedVersionCode: 1,
    releasedAt: '2026-11-01T00:00:00Z',
    apkUrl: '/download/android/18.apk',
    apkBytes: 4,
    sha256: 'a'.repeat(64),
    notes: ['Faster sync'],
  };

  it('answers 404 while none is published, then the record and its package', async () => {
    // This needs a data folder without a record, so it must come before any test that writes one.
    expect((await fetch(`${cloud.url}/v1/releases/android/latest`)).status).toBe(404);
    writeFileSync(join(cloud.dataDir, 'android-release.json'), JSON.stringify(release));
    mkdirSync(join(cloud.dataDir, 'android'), { recursive: true });
    writeFileSync(join(cloud.dataDir, 'android', '18.apk'), 'PK..');
    expect(await (await fetch(`${cloud.url}/v1/releases/android/latest`)).json()).toEqual(release);
    expect(await (await fetch(`${cloud.url}/download/android/18.apk`)).text()).toBe('PK..');
    // The encoded slash is decoded into the parameter, giving "../cloud.sqlite", which the file
    // name pattern refuses.
    expect((await fetch(`${cloud.url}/download/android/..%2Fcloud.sqlite`)).status).toBe(404);
  });

  it('refuses to hand out a damaged record', async () => {
    // Only the letter case of the hash differs from the valid record, so the 500 comes from the
    // hash rule alone.
    writeFileSync(
      join(cloud.dataDir, 'android-release.json'),
      JSON.stringify({ ...release, sha256: 'A'.repeat(64) }),
    );
    expect((await fetch(`${cloud.url}/v1/releases/android/latest`)).status).toBe(500);
  });
});

describe('device labels', () => {
  // Also the start of the Edge case below, so that case fails if Chrome is looked for before Edge.
  const chromeWindows =
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0 Safari/537.36';
  // Many of these texts name more than one browser or system: the Samsung one also holds "Chrome",
  // "Safari" and "Linux", and the iPhone one holds "Mac OS X". The more specific name has to win.
  // For the `android` and `api` kinds the label comes from the kind, even with a user agent such
  // as "curl/8.0".
  it.each([
    ['android', '', 'Android app'],
    ['api', 'curl/8.0', 'Earlier sign-in'],
    ['browser', chromeWindows, 'Chrome on Windows'],
    ['browser', `${chromeWindows} Edg/131.0`, 'Edge on Windows'],
    [
      'browser',
      'Mozilla/5.0 (X11; Linux x86_64; rv:133.0) Gecko/20100101 Firefox/133.0',
      'Firefox on Linux',
    ],
    [
      'browser',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 18_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.1 Mobile/15E148 Safari/604.1',
      'Safari on iOS',
    ],
    [
      'browser',
      'Mozilla/5.0 (Linux; Android 14; SM-A546E) AppleWebKit/537.36 (KHTML, like Gecko) SamsungBrowser/26.0 Chrome/122.0 Mobile Safari/537.36',
      'Samsung Internet on Android',
    ],
    [
      'browser',
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_6) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Safari/605.1.15',
      'Safari on macOS',
    ],
    ['browser', '', 'A browser'],
    ['browser', 'SomethingElse/1.0', 'A browser'],
  ] as const)('names a %s session with user agent "%s" as "%s"', (kind, agent, label) => {
    expect(deviceLabel(kind, agent)).toBe(label);
  });
});
