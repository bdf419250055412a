/*
 * Runs the sign-in, session and account-guard rules against a real cloud over HTTP. Each test gets
 * a new instance, signs in through the browser or phone helper or posts a grant itself, then
 * checks statuses, cookies and bodies. Expiry is tested by moving the cloud's clock forward, not
 * by waiting. The last group needs a cloud listening beyond loopback, so it starts and closes its
 * own.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createCloud } from './cloud.ts';
import { browserSignIn, phoneSignIn, post, startTestCloud, type TestCloud } from './testCloud.ts';

/**
 * Replaced before every test, so read it inside a test body, not while the groups are being
 * declared.
 */
let cloud: TestCloud;
beforeEach(async () => {
  cloud = await startTestCloud();
});
afterEach(async () => {
  await cloud.close();
});

describe('browser sign-in', () => {
  it('shows the local page, then starts a cookie session and returns to the app', async () => {
    const page = await fetch(`${cloud.url}/auth/google/start`);
    const html = await page.text();
    expect(page.status).toBe(200);
    expect(html).toContain('local Ruvo Cloud');
    // On loopback no access code is asked for; the last group checks the opposite case.
    expect(html).not.toContain('accessCode');

    // The mixed-case address is deliberate: the profile read below must return it in lower case.
    const { answer, client } = await browserSignIn(cloud.url, 'Ana@Example.com', 'Ana');
    expect(answer.status).toBe(303);
    expect(answer.headers.get('location')).toBe('/');
    const cookies = answer.headers.getSetCookie();
    // Page scripts must not read the session cookie, but they have to read the CSRF cookie to echo
    // it in a header. That is why HttpOnly is required on one and ruled out on the other.
    expect(cookies.find((c) => c.startsWith('ruvo_session='))).toMatch(/HttpOnly/);
    expect(cookies.find((c) => c.startsWith('ruvo_session='))).toMatch(/SameSite=Lax/);
    expect(cookies.find((c) => c.startsWith('ruvo_session='))).not.toMatch(/Secure/);
    expect(cookies.find((c) => c.startsWith('ruvo_csrf='))).not.toMatch(/HttpOnly/);

    const me = await client.json<{ user: Record<string, unknown>; sync: Record<string, unknown> }>(
      '/v1/me',
    );
    expect(me.status).toBe(200);
    expect(me.body.user).toMatchObject({ email: 'ana@example.com', name: 'Ana', hasAvatar: false });
    // `toEqual` pins the whole sync object for a new user, while `toMatchObject` above lets the
    // user carry further fields.
    expect(me.body.sync).toEqual({ revision: 0, spreadsheetUrl: '', sheetPending: false });
  });

  it('refuses a change without the CSRF header, or with the wrong one', async () => {
    const { cookie, csrf, client } = await browserSignIn(cloud.url, 'ana@example.com');
    // Plain fetch leaves the CSRF header to the caller. The user id is sent correctly, so the
    // account check cannot be what refuses the request.
    const rename = (headers: Record<string, string>) =>
      fetch(`${cloud.url}/v1/me`, {
        method: 'PUT',
        headers: {
          'content-type': 'application/json',
          cookie,
          'x-ruvo-user-id': client.userId,
          ...headers,
        },
        body: JSON.stringify({ name: 'Bea' }),
      });
    // No header, a wrong value of 43 characters, and an empty value. The empty one is still a
    // string, so the check has to refuse it separately from a missing header.
    const wrong: Record<string, string>[] = [
      {},
      { 'x-ruvo-csrf': 'x'.repeat(43) },
      { 'x-ruvo-csrf': '' },
    ];
    for (const headers of wrong) {
      const refused = await rename(headers);
      expect(refused.status).toBe(403);
      expect(((await refused.json()) as { error: string }).error).toMatch(/security token/);
    }
    // The same request passes with the right token, which shows that the header alone caused the
    // refusals.
    expect((await rename({ 'x-ruvo-csrf': csrf })).status).toBe(200);
  });

  it('refuses a sign-in form posted without its own token', async () => {
    // Manual redirect keeps fetch from following a 303, so a sign-in that wrongly succeeded would
    // show here with its own status and cookies.
    const answer = await fetch(`${cloud.url}/auth/google/start`, {
      method: 'POST',
      redirect: 'manual',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'email=eve%40example.com&name=Eve&formToken=forged',
    });
    expect(answer.status).toBe(403);
    expect(answer.headers.getSetCookie().some((c) => c.startsWith('ruvo_session='))).toBe(false);
    expect(await answer.text()).toContain('This sign-in form has expired');
  });

  it('ends the session on sign-out', async () => {
    const { cookie, csrf, client } = await browserSignIn(cloud.url, 'ana@example.com');
    // No user id header is needed: sign-out works from the cookie itself, but still checks the
    // CSRF token.
    const out = await fetch(`${cloud.url}/v1/auth/logout`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', cookie, 'x-ruvo-csrf': csrf },
      body: '{}',
    });
    expect(out.status).toBe(200);
    // Max-Age=0 only makes the browser drop its cookie. The request below checks that the session
    // has also ended on the server.
    expect(out.headers.getSetCookie().find((c) => c.startsWith('ruvo_session='))).toMatch(
      /Max-Age=0/,
    );
    expect((await client.request('/v1/me')).status).toBe(401);
  });
});

describe('phone sign-in', () => {
  it('gives a pending token of 43 URL-safe characters, used once', async () => {
    const started = await post(cloud.url, '/v1/auth/google', {
      email: 'ana@example.com',
      name: 'Ana',
      agreementVersion: '2026-10-26',
      bounded: true,
    });
    expect(started.status).toBe(202);
    expect(started.body.pendingToken).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // The agreement version was sent only in the first step, so finding it here shows that it was
    // stored with the user.
    const finished = await post(cloud.url, '/v1/auth/google/finish', {
      pendingToken: started.body.pendingToken,
    });
    expect(finished.status).toBe(200);
    expect(finished.body).toMatchObject({
      user: { email: 'ana@example.com', agreementVersion: '2026-10-26' },
      sync: { revision: 0 },
    });
    // The token is still well formed, so this is 401 and not the 400 for a malformed one: the
    // first exchange deleted its row.
    const again = await post(cloud.url, '/v1/auth/google/finish', {
      pendingToken: started.body.pendingToken,
    });
    expect(again.status).toBe(401);
  });

  // Only `bounded: true` leads to the 202 step; leaving it out returns the session tokens
  // directly.
  it('answers at once when not bounded', async () => {
    const answer = await post(cloud.url, '/v1/auth/google', {
      email: 'ana@example.com',
      name: 'Ana',
    });
    expect(answer.status).toBe(200);
    expect(answer.body.accessToken).toMatch(/^[\w-]{43}$/);
  });

  it('lets a pending sign-in expire after five minutes', async () => {
    const started = await post(cloud.url, '/v1/auth/google', {
      email: 'ana@example.com',
      name: 'Ana',
      bounded: true,
    });
    // Lands on the deadline itself: the row expires 300,000 ms after the start, and the finish
    // route already refuses when the expiry equals the current time.
    cloud.clock.advance(5 * 60_000);
    expect(
      (await post(cloud.url, '/v1/auth/google/finish', { pendingToken: started.body.pendingToken }))
        .status,
    ).toBe(401);
  });

  it('rotates tokens on refresh; a used refresh token ends the session', async () => {
    const { session, client } = await phoneSignIn(cloud.url, 'ana@example.com');
    const first = await post(cloud.url, '/v1/auth/refresh', { refreshToken: session.refreshToken });
    expect(first.status).toBe(200);
    expect(first.body.refreshToken).not.toBe(session.refreshToken);
    expect(first.body.user).toMatchObject({ id: session.user.id });
    // The old access token is gone with the rotation.
    expect((await client.request('/v1/me')).status).toBe(401);
    // Built by hand because `client` still carries the access token from before the rotation.
    const fresh = {
      authorization: `Bearer ${String(first.body.accessToken)}`,
      'x-ruvo-user-id': session.user.id,
    };
    expect((await fetch(`${cloud.url}/v1/me`, { headers: fresh })).status).toBe(200);

    const replay = await post(cloud.url, '/v1/auth/refresh', {
      refreshToken: session.refreshToken,
    });
    expect(replay.status).toBe(401);
    // These headers worked a moment ago. Sending the used refresh token again ended the whole
    // session, including the tokens that the rotation had issued.
    expect((await fetch(`${cloud.url}/v1/me`, { headers: fresh })).status).toBe(401);
  });

  it('expires the access token after an hour and refreshes it', async () => {
    const { session, client } = await phoneSignIn(cloud.url, 'ana@example.com');
    cloud.clock.advance(60 * 60_000);
    const expired = await client.json('/v1/me');
    // This message belongs to a token that is known but past its hour; an unknown token is told to
    // sign in again instead.
    expect(expired).toEqual({ status: 401, body: { error: 'Your session has expired.' } });
    // Expiry of the access token leaves the session alive, so the refresh token still works.
    expect(
      (await post(cloud.url, '/v1/auth/refresh', { refreshToken: session.refreshToken })).status,
    ).toBe(200);
  });

  // Bodies are raw strings so that broken JSON can be sent. The row with a Google grant type has a
  // valid address and name, leaving the grant type as the only reason to refuse. The row with
  // Google's tokens has no grant type, and must be recognised by its members before the missing
  // e-mail address is reported.
  it.each([
    ['malformed JSON', '{"email":', 'The request body is not valid JSON.'],
    ['a list', '[]', 'The request body must be a JSON object.'],
    ['no e-mail address', '{"name":"Ana"}', 'Enter your e-mail address.'],
    ['a bad e-mail address', '{"email":"ana","name":"Ana"}', 'Enter a valid e-mail address.'],
    ['a blank name', '{"email":"ana@example.com","name":"  "}', 'Enter your name.'],
    ['a name of the wrong type', '{"email":"ana@example.com","name":7}', 'Enter your name.'],
    [
      'a Google grant',
      '{"grantType":"google","email":"a@b.co","name":"A"}',
      'This Ruvo Cloud accepts only local sign-in grants.',
    ],
    [
      "Google's own tokens",
      '{"idToken":"eyJ.x.y","serverAuthCode":"4/0A","agreementVersion":"2026-10-26","bounded":true}',
      'This Ruvo Cloud accepts only local sign-in grants.',
    ],
  ])('refuses %s with 400', async (_label, body, message) => {
    const answer = await fetch(`${cloud.url}/v1/auth/google`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body,
    });
    expect(answer.status).toBe(400);
    expect(await answer.json()).toEqual({ error: message });
  });
});

describe('the account guard', () => {
  it('keeps two users apart', async () => {
    const ana = await phoneSignIn(cloud.url, 'ana@example.com', 'Ana');
    const bea = await phoneSignIn(cloud.url, 'bea@example.com', 'Bea');
    // Bea's token with Ana's id is refused; so is a data request naming nobody.
    const crossed = await fetch(`${cloud.url}/v2/sync?format=manifest`, {
      headers: {
        authorization: `Bearer ${bea.session.accessToken}`,
        'x-ruvo-user-id': ana.client.userId,
      },
    });
    expect(crossed.status).toBe(403);
    const unnamed = await fetch(`${cloud.url}/v1/sessions`, {
      headers: { authorization: `Bearer ${bea.session.accessToken}` },
    });
    expect(unnamed.status).toBe(403);
    // Bea's token still works with her own id, so the refusals did not end her session.
    expect((await bea.client.json('/v1/me')).body).toMatchObject({ user: { name: 'Bea' } });
  });

  it('lists the devices with their labels and signs one out', async () => {
    const phone = await phoneSignIn(cloud.url, 'ana@example.com');
    // The same address signs in twice, giving one user two sessions.
    const browser = await browserSignIn(cloud.url, 'ana@example.com');
    const listed = await phone.client.json<{
      sessions: { id: string; label: string; current: boolean; lastActiveAt: string }[];
    }>('/v1/sessions');
    // Sorting makes the check independent of the list's order. Pairs compare as text, and the
    // space in "A browser" sorts before the "n" in "Android".
    expect(listed.body.sessions.map((s) => [s.label, s.current]).sort()).toEqual([
      ['A browser', false],
      ['Android app', true],
    ]);
    // The expected time comes from the cloud's clock, not the machine's.
    expect(listed.body.sessions[0].lastActiveAt).toBe(new Date(cloud.clock.now()).toISOString());
    const other = listed.body.sessions.find((s) => !s.current)!;
    const removed = await phone.client.json(`/v1/sessions/${other.id}`, { method: 'DELETE' });
    expect(removed.status).toBe(200);
    expect((await browser.client.request('/v1/me')).status).toBe(401);
    // Another user cannot sign Ana's phone out.
    const bea = await phoneSignIn(cloud.url, 'bea@example.com');
    const mine = listed.body.sessions.find((s) => s.current)!;
    // Bea has a valid session and the right id, yet gets 404, which does not confirm that the
    // session exists.
    expect((await bea.client.request(`/v1/sessions/${mine.id}`, { method: 'DELETE' })).status).toBe(
      404,
    );
  });
});

describe('beyond loopback', () => {
  it('refuses to start without an access code', async () => {
    // Creation itself must reject, so there is no second cloud to close. The message has to name
    // the setting that is missing.
    await expect(createCloud({ dataDir: cloud.dataDir, host: '0.0.0.0', port: 0 })).rejects.toThrow(
      /RUVO_ACCESS_CODE/,
    );
  });

  it('asks for the access code on both sign-ins', async () => {
    const open = await startTestCloud({
      host: '0.0.0.0',
      accessCode: 'correct horse battery',
      allowPlainHttp: true,
    });
    try {
      const url = open.url.replace('0.0.0.0', '127.0.0.1');
      expect(await (await fetch(`${url}/auth/google/start`)).text()).toContain('name="accessCode"');
      const grant = { email: 'ana@example.com', name: 'Ana', bounded: true };
      // No code and a wrong code are both refused; the right one gives 202, not 200, because the
      // grant is bounded.
      expect((await post(url, '/v1/auth/google', grant)).status).toBe(403);
      expect((await post(url, '/v1/auth/google', { ...grant, accessCode: 'wrong' })).status).toBe(
        403,
      );
      expect(
        (await post(url, '/v1/auth/google', { ...grant, accessCode: 'correct horse battery' }))
          .status,
      ).toBe(202);
    } finally {
      // `afterEach` closes only the shared cloud, so this one must be closed even when an
      // expectation fails.
      await open.close();
    }
  });
});
