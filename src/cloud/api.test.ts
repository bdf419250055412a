/*
 * Drives the API client against scripted routes and checks both what it sends and what it makes of
 * the answers. Each setup records the exchanges, so a test can prove that a request was repeated,
 * shared or not sent at all. The refresh tests mostly run over `tokenCloud`, which keeps a token
 * generation that moves on with each successful refresh, paired with `expiredSession`, whose
 * access token is stale while its refresh token still works. Later groups cover the browser's
 * cookie and CSRF headers, and the account checks that `userRequest` makes before and after a
 * request.
 */
import { describe, expect, it } from 'vitest';
import { createFakeWeb } from '../platform/web/fake.ts';
import { createApiClient } from './api.ts';
import { CloudError } from './cloudErrors.ts';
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
 * Needs an absolute address, which the phone setups have. The browser tests send relative ones, on
 * which `new URL` would throw, so they compare `url` directly.
 */
const path = (exchange: Exchange) => new URL(exchange.url).pathname;

/**
 * A cloud whose access tokens are "access-N" and refresh tokens "refresh-N":
 * only the newest pair works, and a refresh hands out the next pair once.
 */
function tokenCloud(options: { failRefresh?: boolean; alwaysRefuse?: boolean } = {}) {
  // Starting at 1 makes "access-0" stale and "refresh-1" good; the first refresh then hands out
  // "access-2" and "refresh-2".
  let generation = 1;
  const route: Route = async (exchange) => {
    if (path(exchange) === '/v1/auth/refresh') {
      const sent = (JSON.parse(exchange.body ?? '{}') as { refreshToken?: string }).refreshToken;
      // Answer only after other requests had their turn, as a real network would.
      await new Promise((resolve) => setTimeout(resolve, 0));
      // Compared after the pause, so of two refreshes that both send "refresh-1" the first moves
      // the generation to 2 and the second gets a 401. A client that failed to share its refresh
      // would be noticed.
      if (options.failRefresh || sent !== `refresh-${generation}`) {
        return json({ error: 'Refresh token expired' }, 401);
      }
      generation++;
      return json({ accessToken: `access-${generation}`, refreshToken: `refresh-${generation}` });
    }
    // `alwaysRefuse` touches ordinary requests alone: the refresh above still succeeds, which lets
    // a test meet a second 401 after a good refresh.
    if (options.alwaysRefuse || exchange.headers.authorization !== `Bearer access-${generation}`) {
      return json({ error: 'Session expired' }, 401);
    }
    return json({ ok: true, path: path(exchange) });
  };
  return route;
}

/**
 * Tests hand the setup a copy, so this object keeps "refresh-1" and can later stand for a session
 * read before a refresh.
 */
const expiredSession = {
  signedIn: true,
  accessToken: 'access-0',
  refreshToken: 'refresh-1',
};

/**
 * Counts attempts, refused ones included.
 */
function refreshCalls(exchanges: Exchange[]) {
  return exchanges.filter((exchange) => path(exchange) === '/v1/auth/refresh');
}

describe('request on the phone', () => {
  it('sends to the base address with the build number and the bearer token, without cookies', async () => {
    const setup = phoneSetup(() => json({}), {
      auth: { session: { signedIn: true, accessToken: 'tok', refreshToken: 'r' } },
    });
    await createApiClient(setup.deps).request('/v1/me');
    await createApiClient(setup.deps).request('/v2/sync/chunk', {
      method: 'PUT',
      headers: { 'Content-Type': 'application/octet-stream' },
      body: 'x',
    });
    // The caller's `Content-Type` keeps its capitals and gets no lower-case twin, because the
    // client looks for the header without regard to case. The build number is written out, so it
    // has to follow `APP_BUILD`.
    expect(setup.exchanges.map((e) => [e.url, e.method, e.headers, e.credentials])).toEqual([
      [
        'https://cloud.ruvo.test/v1/me',
        'GET',
        {
          'content-type': 'application/json',
          'x-ruvo-app-build': '17',
          authorization: 'Bearer tok',
        },
        'omit',
      ],
      [
        'https://cloud.ruvo.test/v2/sync/chunk',
        'PUT',
        {
          'Content-Type': 'application/octet-stream',
          'x-ruvo-app-build': '17',
          authorization: 'Bearer tok',
        },
        'omit',
      ],
    ]);
  });

  it('refuses to run without a base address, before any exchange', async () => {
    const setup = phoneSetup(() => json({}), { baseAddress: '' });
    await expect(createApiClient(setup.deps).request('/v1/me')).rejects.toThrow(
      'Cloud API is not configured in this build',
    );
    expect(setup.exchanges).toEqual([]);
  });

  it('refreshes once on a 401 and repeats the request with the new token', async () => {
    const setup = phoneSetup(tokenCloud(), { auth: { session: { ...expiredSession } } });
    const response = await createApiClient(setup.deps).request('/v1/me');
    expect(await response.json()).toEqual({ ok: true, path: '/v1/me' });
    // The refresh carries no authorization header: it proves itself with the refresh token in its
    // body. The repeat reads the session anew, which is how it picks up "access-2".
    expect(setup.exchanges.map((e) => [path(e), e.headers.authorization])).toEqual([
      ['/v1/me', 'Bearer access-0'],
      ['/v1/auth/refresh', undefined],
      ['/v1/me', 'Bearer access-2'],
    ]);
    expect(JSON.parse(refreshCalls(setup.exchanges)[0].body ?? '')).toEqual({
      refreshToken: 'refresh-1',
    });
    expect(setup.auth.session).toEqual({
      signedIn: true,
      accessToken: 'access-2',
      refreshToken: 'refresh-2',
    });
  });

  // The repeat runs with `allowRefresh` false, so its 401 goes straight to the error path. Without
  // that flag, this cloud would keep the client refreshing forever.
  it('fails a second 401 with the service message and no further refresh', async () => {
    const setup = phoneSetup(tokenCloud({ alwaysRefuse: true }), {
      auth: { session: { ...expiredSession } },
    });
    const failure = await createApiClient(setup.deps)
      .request('/v1/me')
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(CloudError);
    expect(failure).toMatchObject({ message: 'Session expired', status: 401 });
    expect(setup.exchanges.map(path)).toEqual(['/v1/me', '/v1/auth/refresh', '/v1/me']);
  });

  // `request` ignores the `false` that a refused refresh gives and sends the old token again; the
  // caller then sees the 401 of that repeat, not the refresh's own.
  it('repeats the request once even when the refresh is refused', async () => {
    const setup = phoneSetup(tokenCloud({ failRefresh: true }), {
      auth: { session: { ...expiredSession } },
    });
    await expect(createApiClient(setup.deps).request('/v1/me')).rejects.toMatchObject({
      status: 401,
    });
    expect(setup.exchanges.map(path)).toEqual(['/v1/me', '/v1/auth/refresh', '/v1/me']);
    expect(setup.auth.saved).toEqual([]);
  });

  // All three requests read "access-0" and are refused. Their refreshes share the key "refresh-1",
  // so a later one joins the running promise or finds that the stored token has already moved on.
  it('lets a burst of 401 answers share one refresh', async () => {
    const setup = phoneSetup(tokenCloud(), { auth: { session: { ...expiredSession } } });
    const client = createApiClient(setup.deps);
    const answers = await Promise.all(
      ['/v1/me', '/v1/sessions', '/v1/me/avatar'].map(async (p) =>
        (await client.request(p)).json(),
      ),
    );
    expect(answers.map((a) => (a as { path: string }).path)).toEqual([
      '/v1/me',
      '/v1/sessions',
      '/v1/me/avatar',
    ]);
    expect(refreshCalls(setup.exchanges)).toHaveLength(1);
  });

  it('takes a refresh that already happened elsewhere instead of refreshing again', async () => {
    const setup = phoneSetup(tokenCloud(), { auth: { session: { ...expiredSession } } });
    const client = createApiClient(setup.deps);
    await client.request('/v1/me');
    // A request that read the old session before the refresh gets its 401 late.
    expect(await client.refreshSession(expiredSession)).toBe(true);
    expect(refreshCalls(setup.exchanges)).toHaveLength(1);
  });

  it('fails when the session changed while the refresh was under way', async () => {
    const setup = phoneSetup(
      async (exchange) => {
        if (path(exchange) === '/v1/auth/refresh') {
          // Swaps the session while the refresh is being answered, so the token sent ("refresh-1")
          // no longer matches the stored one ("other-r").
          setup.auth.session = { signedIn: true, accessToken: 'other', refreshToken: 'other-r' };
          return json({ accessToken: 'access-2', refreshToken: 'refresh-2' });
        }
        return json({ error: 'Session expired' }, 401);
      },
      { auth: { session: { ...expiredSession } } },
    );
    await expect(createApiClient(setup.deps).request('/v1/me')).rejects.toThrow(
      'Google session changed during synchronization',
    );
    // The check comes before saving, so the new sign-in's tokens are not overwritten by the old
    // session's.
    expect(setup.auth.saved).toEqual([]);
  });

  it('does not refresh without a refresh token', async () => {
    const setup = phoneSetup(tokenCloud(), {
      auth: { session: { signedIn: true, accessToken: 'access-0' } },
    });
    // With nothing to refresh with, the first 401 is already final and keeps the service's
    // message.
    await expect(createApiClient(setup.deps).request('/v1/me')).rejects.toThrow('Session expired');
    expect(setup.exchanges.map(path)).toEqual(['/v1/me']);
  });

  // The service's text is used when it is a non-empty string; otherwise the fallback message
  // stands in. The status is kept in each case.
  it.each<[string, () => Response, { message: string; status: number; revision?: number }]>([
    [
      'the service message and revision',
      () => json({ error: 'Cloud copy moved on', revision: 12 }, 409),
      { message: 'Cloud copy moved on', status: 409, revision: 12 },
    ],
    [
      'an unreadable body',
      () => new Response('<html>', { status: 502 }),
      { message: 'Cloud request failed', status: 502 },
    ],
    [
      'an empty error text',
      () => json({ error: '' }, 500),
      { message: 'Cloud request failed', status: 500 },
    ],
  ])('fails an error answer with %s', async (_case, answer, expected) => {
    const setup = phoneSetup(answer, { auth: { session: { signedIn: true, accessToken: 't' } } });
    const failure = await createApiClient(setup.deps)
      .request('/v2/sync', { method: 'PUT' })
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(CloudError);
    // Spreading an error drops `message`, which is not enumerable, so it is added back by hand.
    expect({ ...(failure as CloudError), message: (failure as Error).message }).toMatchObject(
      expected,
    );
    // `toMatchObject` ignores members the expectation lacks, so an absent revision needs its own
    // check.
    if (expected.revision === undefined) expect((failure as CloudError).revision).toBeUndefined();
  });

  // The client does not wrap a rejected fetch. The missing status is what tells a request without
  // an answer from one the cloud refused.
  it('lets a network failure through without a status', async () => {
    const setup = phoneSetup(() => Promise.reject(new TypeError('fetch failed')));
    const failure = await createApiClient(setup.deps)
      .request('/v1/me')
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TypeError);
    expect((failure as { status?: number }).status).toBeUndefined();
  });
});

describe('request in the browser', () => {
  // The empty base address leaves the path relative to the page's origin, and no `googleAuth` is
  // given because the browser's session lives in cookies.
  function browserSetup(cookies: string) {
    const { fetch, exchanges } = scriptedFetch(() => json({}));
    const deps = {
      kind: 'browser' as const,
      baseAddress: '',
      web: createFakeWeb({ fetch, cookies }),
      cloudState: memoryCloudState(),
    };
    return { client: createApiClient(deps), exchanges };
  }

  // A GET goes without the CSRF header even when the cookie exists. Other methods send it always,
  // as an empty string when there is no such cookie.
  it.each<[string, string, Record<string, string>]>([
    ['GET', 'ruvo_csrf=abc', { 'content-type': 'application/json' }],
    [
      'PUT',
      'theme=dark; ruvo_csrf=abc; x=1',
      { 'content-type': 'application/json', 'x-ruvo-csrf': 'abc' },
    ],
    ['POST', 'theme=dark', { 'content-type': 'application/json', 'x-ruvo-csrf': '' }],
  ])(
    '%s with cookies %j sends the origin’s cookies and these headers',
    async (method, cookies, headers) => {
      const { client, exchanges } = browserSetup(cookies);
      await client.request('/v1/me', { method });
      expect(exchanges.map((e) => [e.url, e.headers, e.credentials])).toEqual([
        ['/v1/me', headers, 'same-origin'],
      ]);
    },
  );
});

describe('userRequest', () => {
  function signedIn(route: Route = () => json({ done: true })) {
    return phoneSetup(route, {
      state: { user: sari, dirty: false, revision: 3 },
      auth: { session: { signedIn: true, accessToken: 't', refreshToken: 'r' } },
    });
  }

  it('fails at once without a user id', () => {
    const client = createApiClient(signedIn().deps);
    // The throw happens while binding, before any promise exists, hence `toThrow` on a function
    // rather than `rejects`. An empty id counts as none.
    expect(() => client.userRequest(undefined)).toThrow('Sign in required');
    expect(() => client.userRequest('')).toThrow('Sign in required');
  });

  it('names the user in a header', async () => {
    const setup = signedIn();
    await createApiClient(setup.deps).userRequest(sari.id)('/v1/me');
    expect(setup.exchanges[0].headers['x-ruvo-user-id']).toBe(sari.id);
  });

  it('refuses to ask for another account than the stored one', async () => {
    const setup = signedIn();
    await expect(createApiClient(setup.deps).userRequest('u-budi')('/v1/me')).rejects.toThrow(
      'Google account changed during synchronization',
    );
    // The first guard reads the stored user before sending, so the mismatch costs no exchange.
    expect(setup.exchanges).toEqual([]);
  });

  it('discards an answer that arrives after the account changed', async () => {
    const setup = signedIn(() => {
      // Clearing the state from inside the route lets the first guard pass and makes the second
      // one fail.
      setup.cloudState.state = undefined;
      return json({ done: true });
    });
    await expect(createApiClient(setup.deps).userRequest(sari.id)('/v2/sync')).rejects.toThrow(
      'Google account changed during synchronization',
    );
    // The request did reach the cloud: the second guard withholds the answer from the caller but
    // undoes nothing there.
    expect(setup.exchanges).toHaveLength(1);
  });

  it('parses the answer in its JSON form, and fails on a body that is not JSON', async () => {
    const client = createApiClient(signedIn().deps);
    expect(await client.userJsonRequest(sari.id)('/v1/me')).toEqual({ done: true });
    // This answer has status 200, so `request` accepts it and the failure comes from parsing in
    // `userJsonRequest`.
    const broken = createApiClient(signedIn(() => new Response('not json')).deps);
    await expect(broken.userJsonRequest(sari.id)('/v1/me')).rejects.toThrow('Cloud request failed');
  });
});
