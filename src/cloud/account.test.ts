/*
 * Checks the account operations against scripted cloud answers, following each one through to the
 * returned status, the stored cloud record and the requests sent. Each test builds a setup with a
 * route that plays the service, makes a client from it, runs one operation, and then inspects the
 * fakes the client wrote to. The phone cases start from a stored record and a session, while the
 * browser cases have no Google auth and an empty base address. Much of the suite is about what
 * must stay untouched when an operation fails or the account differs.
 */
import { describe, expect, it } from 'vitest';
import { createFakeWeb } from '../platform/web/fake.ts';
import {
  connectDrive,
  fetchAvatar,
  loadCloudStatus,
  loadStatusWithSync,
  signIn,
  signOut,
} from './account.ts';
import { createApiClient } from './api.ts';
import type { CloudState } from './cloudStatus.ts';
import {
  json,
  memoryCloudState,
  phoneSetup,
  sari,
  scriptedFetch,
  type Exchange,
  type Route,
} from './testSupport.ts';

/**
 * The second argument only matters for a relative url; an absolute one ignores it. Taking pathname
 * also drops any query, so routes can be compared by path alone.
 */
const path = (exchange: Exchange) => new URL(exchange.url, 'http://page.test').pathname;

/**
 * The default revision of 7 differs from the 5 in the stored record, so a test can tell which of
 * the two ended up in the result.
 */
const me = (user: Record<string, unknown> = sari, revision = 7) =>
  json({
    user,
    sync: { revision, spreadsheetUrl: 'https://sheets.test/s', sheetPending: true },
  });

const session = { signedIn: true, accessToken: 'a', refreshToken: 'r' };
/**
 * Each sync value here differs from what a fresh record holds (dirty false, changeVersion 0 or
 * absent), which shows whether a record was kept or replaced.
 */
const storedSari: CloudState = { user: sari, dirty: true, revision: 5, changeVersion: 9 };

describe('loadCloudStatus on the phone', () => {
  // The cloud answers revision 7, yet the stored 5 is expected to stay. On the phone only the user
  // and the two Sheet fields are laid over the stored record; taking 7 here would claim changes
  // this device has not yet pulled.
  it('refreshes the stored user and keeps the device’s sync record', async () => {
    const setup = phoneSetup(() => me({ ...sari, name: 'Sari W.' }), {
      state: storedSari,
      auth: { session },
    });
    const status = await loadCloudStatus(createApiClient(setup.deps));
    const expected = {
      ...storedSari,
      user: { ...sari, name: 'Sari W.' },
      spreadsheetUrl: 'https://sheets.test/s',
      sheetPending: true,
    };
    // The signedIn and configured flags are added to the returned status only. The stored record
    // is compared without them, so writing them to the store would fail the next line.
    expect(status).toEqual({ ...expected, signedIn: true, configured: true });
    expect(setup.cloudState.state).toEqual(expected);
  });

  // These three statuses are the ones that end a phone session. The stored record, including its
  // dirty mark, must come through unchanged, because unsent changes still belong to that user.
  it.each([401, 404, 410])('clears the session on %i and keeps the stored user', async (code) => {
    const setup = phoneSetup(() => json({ error: 'Gone' }, code), {
      state: storedSari,
      auth: { session },
    });
    const status = await loadCloudStatus(createApiClient(setup.deps));
    expect(status).toEqual({ ...storedSari, signedIn: false, configured: true });
    expect(setup.auth.session).toEqual({ signedIn: false });
    expect(setup.cloudState.state).toEqual(storedSari);
  });

  // Neither a rejected fetch nor a 503 proves that the session is over. The load falls through to
  // its last return, where the session and the stored user id together decide signedIn.
  it.each<[string, Route]>([
    ['offline', () => Promise.reject(new TypeError('fetch failed'))],
    ['the service failing', () => json({ error: 'Down' }, 503)],
  ])('opens signed in when %s', async (_case, route) => {
    const setup = phoneSetup(route, { state: storedSari, auth: { session } });
    expect(await loadCloudStatus(createApiClient(setup.deps))).toEqual({
      ...storedSari,
      signedIn: true,
      configured: true,
    });
    // The session has to survive, so that a later load can ask the cloud again.
    expect(setup.auth.session).toEqual(session);
  });

  // The answer is valid but carries a different id from the stored user. The load clears the
  // session and returns before its write, so neither the other user nor their Sheet address
  // reaches this device's record.
  it('clears the session when the cloud reports another account', async () => {
    const setup = phoneSetup(() => me({ ...sari, id: 'u-budi', email: 'budi@example.com' }), {
      state: storedSari,
      auth: { session },
    });
    expect(await loadCloudStatus(createApiClient(setup.deps))).toEqual({
      ...storedSari,
      signedIn: false,
      configured: true,
    });
    expect(setup.auth.calls).toContain('clearSession');
    expect(setup.cloudState.state).toEqual(storedSari);
  });

  // The two flags are worked out separately: configured needs both a configured build and a base
  // address, while signedIn needs a session and a stored user id. The last row therefore gives
  // signedIn false despite its session. It is also unconfigured because a configured phone with a
  // session would ask the cloud.
  it.each<[string, Parameters<typeof phoneSetup>[1], { signedIn: boolean; configured: boolean }]>([
    ['no session', { state: storedSari }, { signedIn: false, configured: true }],
    [
      'an unconfigured build',
      { state: storedSari, auth: { session, configured: false } },
      { signedIn: true, configured: false },
    ],
    [
      'no base address',
      { state: storedSari, auth: { session }, baseAddress: '' },
      { signedIn: true, configured: false },
    ],
    [
      'a session but no stored user',
      { auth: { session, configured: false } },
      { signedIn: false, configured: false },
    ],
  ])('asks nothing of the cloud with %s', async (_case, options, flags) => {
    const setup = phoneSetup(() => me(), options);
    const status = await loadCloudStatus(createApiClient(setup.deps));
    expect({ signedIn: status.signedIn, configured: status.configured }).toEqual(flags);
    // The route would answer successfully if it were called, so the flags alone would not show
    // whether a request was made. The empty list does.
    expect(setup.exchanges).toEqual([]);
  });
});

describe('loadCloudStatus in the browser', () => {
  // The kind selects the browser path of the load, which uses no googleAuth. The scripted fetch
  // goes in through the fake web, and the returned cloudState lets a test see what was written.
  function browser(route: Route, state?: CloudState) {
    const { fetch, exchanges } = scriptedFetch(route);
    const cloudState = memoryCloudState(state);
    const client = createApiClient({
      kind: 'browser',
      baseAddress: '',
      web: createFakeWeb({ fetch }),
      cloudState,
    });
    return { client, cloudState, exchanges };
  }

  // The user arrives with an empty id, and the expected id is the email in lower case. That
  // differs from the stored id, so the record starts over with the cloud's revision 11 instead of
  // 5, and changeVersion is absent rather than carried over as 9.
  it('starts a fresh record for a user other than the stored one', async () => {
    const other = { ...sari, id: '', email: 'Budi@Example.com' };
    const { client, cloudState } = browser(() => me(other, 11), storedSari);
    const status = await loadCloudStatus(client);
    const expected = {
      dirty: false,
      revision: 11,
      user: { ...other, id: 'budi@example.com' },
      spreadsheetUrl: 'https://sheets.test/s',
      sheetPending: true,
    };
    expect(status).toEqual({ ...expected, signedIn: true, configured: true });
    expect(cloudState.state).toEqual(expected);
  });

  // With matching ids the stored sync values win: revision stays 5 although the cloud says 11, and
  // the dirty mark is not lost.
  it('keeps the stored record of the same user', async () => {
    const { client } = browser(() => me(sari, 11), storedSari);
    expect(await loadCloudStatus(client)).toMatchObject({
      dirty: true,
      revision: 5,
      changeVersion: 9,
    });
  });

  // The seen record pairs the cloud's own revision 11 with the local change counter 9, even though
  // the status for the same load keeps revision 5. When the request fails there is no cloud answer
  // to pair, so seen is undefined.
  it.each<[string, Route, unknown]>([
    [
      'the sync record it was answered, with the change counter then',
      () => me(sari, 11),
      {
        userId: sari.id,
        changeVersion: 9,
        sync: { revision: 11, spreadsheetUrl: 'https://sheets.test/s', sheetPending: true },
      },
    ],
    ['no sync record when signed out', () => json({ error: 'No session' }, 401), undefined],
  ])('gives %s', async (_case, route, seen) => {
    const { client } = browser(route, storedSari);
    expect((await loadStatusWithSync(client)).seen).toEqual(seen);
  });

  // Unlike the phone, the browser does not return the stored user after a failure but a blank
  // record with revision 0. That blank is never written, so the stored record is still there for
  // the next successful load.
  it('is signed out on any failure and leaves the stored record alone', async () => {
    const { client, cloudState } = browser(() => json({ error: 'No session' }, 401), storedSari);
    expect(await loadCloudStatus(client)).toEqual({
      dirty: false,
      revision: 0,
      signedIn: false,
      configured: true,
    });
    expect(cloudState.state).toEqual(storedSari);
  });
});

describe('signIn on the phone', () => {
  // The length adds up to 20 + 4 × 5 + 3 = 43, and the middle part includes both '_' and '-', the
  // two characters that set URL-safe base64 apart.
  const pendingToken = 'A'.repeat(20) + 'b_-9'.repeat(5) + 'zzz';
  const finished = {
    accessToken: 'new-a',
    refreshToken: 'new-r',
    user: sari,
    sync: { revision: 4, spreadsheetUrl: '', sheetPending: false },
  };
  // Builds a route for the two-step sign-in: the first path gets a 202 with the given token, and
  // any other path gets the finish answer. Passing the token as unknown lets a test send a value
  // that is not text.
  const bounded =
    (token: unknown, finish: () => Response = () => json(finished)): Route =>
    (exchange) =>
      path(exchange) === '/v1/auth/google' ? json({ pendingToken: token }, 202) : finish();

  // The stored user has a different id, so its changeVersion of 3 must give way to 0 and its
  // revision of 9 to the cloud's 4.
  it('runs the bounded flow and stores the session and a fresh record', async () => {
    // Checks the test value itself, so that a slip in building it shows up here and not as a
    // refused sign-in.
    expect(pendingToken).toHaveLength(43);
    const setup = phoneSetup(bounded(pendingToken), {
      state: { user: { ...sari, id: 'u-old' }, dirty: true, revision: 9, changeVersion: 3 },
    });
    const status = await signIn(createApiClient(setup.deps), '2026-10-26');
    // Compares the requests in order and in full. The exact headers show that no access token is
    // sent, and the second body holds only the pending token, without repeating the grant or the
    // agreement.
    expect(setup.exchanges.map((e) => [path(e), e.headers, JSON.parse(e.body ?? '')])).toEqual([
      [
        '/v1/auth/google',
        { 'content-type': 'application/json', 'x-ruvo-app-build': '17' },
        {
          grantType: 'local',
          email: 'ana@example.com',
          name: 'Ana',
          agreementVersion: '2026-10-26',
          bounded: true,
        },
      ],
      [
        '/v1/auth/google/finish',
        { 'content-type': 'application/json', 'x-ruvo-app-build': '17' },
        { pendingToken },
      ],
    ]);
    expect(setup.auth.saved).toEqual([finished]);
    const state = {
      dirty: false,
      revision: 4,
      changeVersion: 0,
      spreadsheetUrl: '',
      sheetPending: false,
      user: sari,
    };
    expect(status).toEqual({ ...state, signedIn: true, configured: true });
    expect(setup.cloudState.state).toEqual(state);
  });

  // Each row breaks one rule of the pattern. The '+' and '/' rows do have 43 characters, so only
  // the alphabet can refuse them, and the number 43 is stopped by the type check before the
  // pattern is tried.
  it.each<[string, unknown]>([
    ['42 characters', 'a'.repeat(42)],
    ['44 characters', 'a'.repeat(44)],
    ['a "+"', 'a'.repeat(42) + '+'],
    ['a "/"', '/' + 'a'.repeat(42)],
    ['no text', 43],
  ])('refuses a pending token with %s', async (_case, token) => {
    const setup = phoneSetup(bounded(token));
    await expect(signIn(createApiClient(setup.deps))).rejects.toThrow(
      'Invalid Google sign-in response',
    );
    // One exchange means the finish step was never posted with the bad token.
    expect(setup.exchanges).toHaveLength(1);
    expect(setup.auth.saved).toEqual([]);
  });

  // The screen lock is checked before the configuration. A missing base address gives the same
  // message as an unconfigured build, since sign-in has nowhere to post in either case.
  it.each<[string, Partial<Parameters<typeof phoneSetup>[1]>, string]>([
    [
      'no screen lock',
      { auth: { deviceSecure: false } },
      'Set a screen lock before signing in so Ruvo can protect your session',
    ],
    [
      'an unconfigured build',
      { auth: { configured: false } },
      'Google sign-in is not configured in this build',
    ],
    ['no base address', { baseAddress: '' }, 'Google sign-in is not configured in this build'],
  ])('refuses with %s before asking Google', async (_case, options, message) => {
    const setup = phoneSetup(() => json(finished), options);
    await expect(signIn(createApiClient(setup.deps))).rejects.toThrow(message);
    expect(setup.auth.calls).not.toContain('authorize');
    expect(setup.exchanges).toEqual([]);
  });

  // Failures at either step use the service's own error text when there is one and the general
  // message otherwise. The last row is a successful response without a user, which must be refused
  // before saveSession, or the phone would hold a session that belongs to nobody it can name.
  it.each<[string, Route, string]>([
    ['the service message', () => json({ error: 'Agreement outdated' }, 400), 'Agreement outdated'],
    ['an unreadable answer', () => new Response('oops', { status: 500 }), 'Cloud sign-in failed'],
    ['a failing finish', bounded(pendingToken, () => json({ error: 'Expired' }, 410)), 'Expired'],
    [
      'an answer naming no user',
      () => json({ accessToken: 'x', sync: { revision: 1 } }),
      'Invalid Google sign-in response',
    ],
  ])('fails with %s and stores nothing', async (_case, route, message) => {
    const setup = phoneSetup(route, { state: storedSari });
    await expect(signIn(createApiClient(setup.deps))).rejects.toThrow(message);
    expect(setup.auth.saved).toEqual([]);
    expect(setup.cloudState.state).toEqual(storedSari);
  });

  // This route answers 200 at once, so the pending step is skipped. The matching id keeps
  // changeVersion 9, while dirty is reset and revision becomes 4 even though the stored 5 is
  // higher.
  it('keeps the record of the same user and takes the cloud revision', async () => {
    const setup = phoneSetup(() => json(finished), { state: storedSari });
    expect(await signIn(createApiClient(setup.deps))).toMatchObject({
      dirty: false,
      revision: 4,
      changeVersion: 9,
    });
  });
});

describe('the browser leaves for the service’s pages', () => {
  // signIn is called without a version here, so the first address contains the default from the
  // config. The row has to change whenever that default does.
  it.each<[string, (client: ReturnType<typeof createApiClient>) => Promise<unknown>, string]>([
    ['signIn', (client) => signIn(client), '/auth/google/start?agreementVersion=2026-10-26'],
    ['connectDrive', (client) => connectDrive(client), '/auth/google/drive/start'],
  ])('%s', async (_case, run, page) => {
    const web = createFakeWeb();
    const client = createApiClient({
      kind: 'browser',
      baseAddress: '',
      web,
      cloudState: memoryCloudState(),
    });
    // Leaving the page returns a promise that never settles, so awaiting this call would hang the
    // test. The navigation is recorded before that promise is returned.
    void run(client);
    await Promise.resolve();
    expect(web.navigations).toEqual([page]);
  });
});

describe('connectDrive on the phone', () => {
  // The answer holds only the Sheet address. The pending mark comes from connectDrive itself, and
  // the user id in the header is read from the stored record. The other stored sync values, such
  // as revision 5, must stay as they were.
  it('sends the Drive grant for the stored user and marks the Sheet pending', async () => {
    const setup = phoneSetup(() => json({ spreadsheetUrl: 'https://sheets.test/new' }), {
      state: storedSari,
      auth: { session },
    });
    const status = await connectDrive(createApiClient(setup.deps));
    expect(setup.exchanges.map((e) => [path(e), e.headers['x-ruvo-user-id'], e.body])).toEqual([
      ['/v1/auth/google/drive', sari.id, JSON.stringify({ grantType: 'local' })],
    ]);
    expect(status).toEqual({
      ...storedSari,
      spreadsheetUrl: 'https://sheets.test/new',
      sheetPending: true,
      signedIn: true,
      configured: true,
    });
  });
});

describe('signOut', () => {
  // The logout request rejects and the widget refresh throws, yet signOut must resolve. Each
  // failure is swallowed at its own step, so the session, the stored record and the inbox are
  // still cleared.
  it('ends the sign-in on the device even when the cloud cannot be reached', async () => {
    const setup = phoneSetup(() => Promise.reject(new TypeError('fetch failed')), {
      state: storedSari,
      auth: { session },
    });
    const cleared: string[] = [];
    // These are set before the client is made, and the inbox leaves a trace in cleared because its
    // call has no other visible result.
    setup.deps.notificationCapture = { clearInbox: async () => void cleared.push('inbox') };
    setup.deps.homeWidget = {
      refresh: async () => {
        throw new Error('widget gone');
      },
    };
    await signOut(createApiClient(setup.deps));
    // The body proves that the refresh token was read before the session was cleared; in the
    // opposite order there would be no token left to send.
    expect(setup.exchanges.map((e) => [path(e), e.method, e.body])).toEqual([
      ['/v1/auth/logout', 'POST', JSON.stringify({ refreshToken: session.refreshToken })],
    ]);
    expect(setup.auth.session).toEqual({ signedIn: false });
    // The record is removed, not reset to blank values, so the next sign-in on this device starts
    // without a stored user.
    expect(setup.cloudState.state).toBeUndefined();
    expect(cleared).toEqual(['inbox']);
  });

  // signOut passes false as the last argument of its request. A single exchange after the 401
  // shows that no refresh call and no second logout followed.
  it('does not refresh an expired session just to sign out', async () => {
    const setup = phoneSetup(() => json({ error: 'Expired' }, 401), {
      state: storedSari,
      auth: { session },
    });
    await signOut(createApiClient(setup.deps));
    expect(setup.exchanges.map(path)).toEqual(['/v1/auth/logout']);
  });
});

describe('fetchAvatar', () => {
  // The space in the version is deliberate: it must appear as %20 in the address, so a version
  // that is not encoded would fail the test.
  const withAvatar = { ...sari, hasAvatar: true, avatarVersion: 'v 2' };

  it('fetches the picture of the current version, bypassing caches', async () => {
    const setup = phoneSetup(() => new Response(new Uint8Array([1, 2, 3])), {
      state: { ...storedSari, user: withAvatar },
      auth: { session },
    });
    const picture = await fetchAvatar(createApiClient(setup.deps), {
      ...storedSari,
      user: withAvatar,
      signedIn: true,
      configured: true,
    });
    expect(new Uint8Array(await (picture as Blob).arrayBuffer())).toEqual(
      new Uint8Array([1, 2, 3]),
    );
    expect(setup.exchanges.map((e) => e.url)).toEqual([
      'https://cloud.ruvo.test/v1/me/avatar?v=v%202',
    ]);
  });

  // The first two routes would deliver a picture, so the undefined there comes from the check made
  // before any request. Only the last row gets as far as the cloud and has its failure turned into
  // undefined.
  it.each<[string, CloudState['user'], boolean, Route]>([
    ['signed out', withAvatar, false, () => new Response('x')],
    ['without a picture', sari, true, () => new Response('x')],
    ['on a failure', withAvatar, true, () => json({ error: 'Not found' }, 404)],
  ])('gives nothing %s', async (_case, user, signedIn, route) => {
    const setup = phoneSetup(route, { state: { ...storedSari, user }, auth: { session } });
    const status = { ...storedSari, user, signedIn, configured: true };
    expect(await fetchAvatar(createApiClient(setup.deps), status)).toBeUndefined();
  });

  // hasAvatar is true but avatarVersion is absent, so the fallback word fills the query. The code
  // falls back with ||, so an empty version would give the same address.
  it('asks for the "legacy" picture when there is no version', async () => {
    const user = { ...sari, hasAvatar: true };
    const setup = phoneSetup(() => new Response('x'), {
      state: { ...storedSari, user },
      auth: { session },
    });
    await fetchAvatar(createApiClient(setup.deps), {
      ...storedSari,
      user,
      signedIn: true,
      configured: true,
    });
    expect(setup.exchanges[0].url).toBe('https://cloud.ruvo.test/v1/me/avatar?v=legacy');
  });
});
