/*
 * Runs a real test cloud over HTTP and checks which requests end a session and which leave it
 * alone. Each test signs clients in, sends a logout or a refresh, and then proves the result with
 * a second request, because the logout answer alone does not show what ended. Expiry is reached by
 * moving the cloud's clock, not by waiting. A new cloud for each test keeps sessions from one out
 * of the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { accessTokenMs } from './sessionRow.ts';
import {
  browserSignIn,
  phoneSignIn,
  post,
  startTestCloud,
  type SignedClient,
  type TestCloud,
} from './testCloud.ts';

let cloud: TestCloud;
beforeEach(async () => {
  cloud = await startTestCloud();
});
afterEach(async () => {
  await cloud.close();
});

/**
 * Sends the refresh token alone, without an access token. A success also replaces the token, so
 * using this as a probe changes a live session.
 */
const refresh = (refreshToken: string) => post(cloud.url, '/v1/auth/refresh', { refreshToken });

async function sessionsSeenBy(client: SignedClient) {
  const listed = await client.json<{ sessions: { id: string; current: boolean }[] }>(
    '/v1/sessions',
  );
  return listed.body.sessions;
}

describe('signing out a phone', () => {
  // The second row moves the clock by the access token's full lifetime, so sign-out must work from
  // the refresh token even then.
  it.each([
    ['a live access token', 0],
    ['an access token past its hour', accessTokenMs],
  ])('with %s ends the session its refresh token names', async (_case, later) => {
    const phone = await phoneSignIn(cloud.url, 'ana@example.com');
    // A second session of the same account, needed to read the session list once the phone's own
    // is gone.
    const other = await browserSignIn(cloud.url, 'ana@example.com');
    cloud.clock.advance(later);
    const out = await post(
      cloud.url,
      '/v1/auth/logout',
      { refreshToken: phone.session.refreshToken },
      { authorization: `Bearer ${phone.session.accessToken}`, 'x-ruvo-app-build': '17' },
    );
    expect(out).toEqual({ status: 200, body: { signedOut: true } });
    expect((await refresh(phone.session.refreshToken)).status).toBe(401);
    // Gone from the list at once.
    expect((await sessionsSeenBy(other.client)).map((s) => s.current)).toEqual([true]);
  });

  it('ends the session named by an expired access token alone', async () => {
    const phone = await phoneSignIn(cloud.url, 'ana@example.com');
    cloud.clock.advance(accessTokenMs);
    const out = await post(
      cloud.url,
      '/v1/auth/logout',
      {},
      {
        authorization: `Bearer ${phone.session.accessToken}`,
      },
    );
    expect(out.status).toBe(200);
    expect((await refresh(phone.session.refreshToken)).status).toBe(401);
  });

  it('ends nothing for a refresh token it does not know, and nobody else’s session', async () => {
    const ana = await phoneSignIn(cloud.url, 'ana@example.com');
    const out = await post(cloud.url, '/v1/auth/logout', { refreshToken: 'x'.repeat(43) });
    // The answer is the same as for a real sign-out, so the request below is what shows that Ana's
    // session survived.
    expect(out).toEqual({ status: 200, body: { signedOut: true } });
    expect((await ana.client.request('/v1/me')).status).toBe(200);
  });

  it('still ends the browser’s cookie session, which must carry its CSRF token', async () => {
    const browser = await browserSignIn(cloud.url, 'ana@example.com');
    // The cookie alone must be refused, and the refusal must not end the session.
    const refused = await post(cloud.url, '/v1/auth/logout', {}, { cookie: browser.cookie });
    expect(refused.status).toBe(403);
    expect((await browser.client.request('/v1/me')).status).toBe(200);
    const out = await post(
      cloud.url,
      '/v1/auth/logout',
      {},
      { cookie: browser.cookie, 'x-ruvo-csrf': browser.csrf },
    );
    expect(out.status).toBe(200);
    expect((await browser.client.request('/v1/me')).status).toBe(401);
  });
});

describe('refresh token replay', () => {
  it.each([1, 2, 5])(
    'ends the session when a token replaced %i generations ago comes back',
    async (generations) => {
      const phone = await phoneSignIn(cloud.url, 'ana@example.com');
      const tokens = [phone.session.refreshToken];
      // With 2 generations the list becomes [t0, t1, t2]: t0 was replaced two refreshes ago and t2
      // is live.
      for (let n = 0; n < generations; n += 1) {
        const next = await refresh(tokens.at(-1)!);
        expect(next.status).toBe(200);
        tokens.push(String(next.body.refreshToken));
      }
      // The replay has to come first. Trying the newest token before it would succeed and replace
      // that token.
      expect((await refresh(tokens[0])).status).toBe(401);
      // The newest token died with the session.
      expect((await refresh(tokens.at(-1)!)).status).toBe(401);
    },
  );
});
