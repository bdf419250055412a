// The cloud client against the real local cloud on a loopback port: the browser
// form with cookies and CSRF, the phone form with tokens, and copies going up and
// down in every encoding the cloud chooses.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createCloud, type Cloud } from '../../server/cloud.ts';
import { newLedger, seededIds } from '../ledger/index.ts';
import { createFakeGoogleAuth } from '../platform/googleAuth/fake.ts';
import { createFakeWeb, type FakeWeb } from '../platform/web/fake.ts';
import { loadCloudStatus, signIn, signOut } from './account.ts';
import { createApiClient, type ApiClient, type RequestFunction } from './api.ts';
import { memoryCloudState } from './testSupport.ts';
import { readCloudBody, uploadLedger } from './transfer.ts';

/**
 * One cloud serves the whole file. Tests stay independent because each signs in with an e-mail of
 * its own, so its account starts at revision 0; a new test that reuses an address would inherit
 * the other's uploads.
 */
let cloud: Cloud;
let dataDir: string;

beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'ruvo-cloud-client-'));
  // Port 0 lets the system pick a free port, so addresses must be built from cloud.url, which is
  // known only after this call.
  cloud = await createCloud({ dataDir, port: 0, publicDir: join(dataDir, 'no-app') });
});

afterAll(async () => {
  // The optional call covers a beforeAll that failed before `cloud` was set, so the directory is
  // still removed. Closing comes first, so that the server is down before its data disappears.
  await cloud?.close();
  await rm(dataDir, { recursive: true, force: true });
});

/** A page of the cloud's origin: relative addresses, a cookie jar, `document.cookie`. */
function browserPage(): FakeWeb & { jar: Map<string, { value: string; httpOnly: boolean }> } {
  const jar = new Map<string, { value: string; httpOnly: boolean }>();
  const web = createFakeWeb({
    address: `${cloud.url}/`,
    fetch: async (url, init = {}) => {
      const headers = new Headers(init.headers);
      // Node's fetch keeps no cookies, so the jar supplies them here, HttpOnly ones included,
      // unless the request asked to omit credentials.
      if (init.credentials !== 'omit' && jar.size > 0) {
        headers.set('cookie', [...jar].map(([name, c]) => `${name}=${c.value}`).join('; '));
      }
      // Redirects are not followed, so the sign-in's 303 stays visible to the caller and the
      // cookies set on that very answer reach the jar.
      const response = await fetch(new URL(url, cloud.url), {
        ...init,
        headers,
        redirect: 'manual',
      });
      // getSetCookie returns one entry per cookie. A joined header could not be split reliably,
      // since an Expires date contains a comma itself.
      for (const line of response.headers.getSetCookie()) {
        const [pair, ...attributes] = line.split(';').map((part) => part.trim());
        // Only the first equals sign separates name from value, so `a=b==` gives the name `a` and
        // the value `b==`.
        const at = pair.indexOf('=');
        const name = pair.slice(0, at);
        const value = pair.slice(at + 1);
        // A cookie is deleted by Max-Age=0 or by an empty value; other expiry forms are not
        // interpreted.
        const expired = attributes.some((a) => /^max-age=0$/i.test(a)) || value === '';
        if (expired) jar.delete(name);
        else jar.set(name, { value, httpOnly: attributes.some((a) => /^httponly$/i.test(a)) });
      }
      // Rebuilt after every answer without the HttpOnly cookies, as a browser hides those from
      // scripts. `page` is assigned further down, which works because no request runs before
      // browserPage has returned.
      page.cookies = [...jar]
        .filter(([, c]) => !c.httpOnly)
        .map(([name, c]) => `${name}=${c.value}`)
        .join('; ');
      return response;
    },
  });
  // Object.assign extends and returns the same object, so setting page.cookies above changes the
  // very web that the client reads.
  const page = Object.assign(web, { jar });
  return page;
}

/** Signs the page in through the cloud's own sign-in form. */
async function signInThroughForm(page: FakeWeb, email: string): Promise<void> {
  // The form has to be fetched first: its hidden token must go back with the POST, along with any
  // cookies this answer put in the jar.
  const form = await (await page.fetch('/auth/google/start')).text();
  const formToken = /name="formToken" value="([^"]+)"/.exec(form)?.[1] ?? '';
  const answer = await page.fetch('/auth/google/start', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      formToken,
      email,
      name: 'Sari',
      agreementVersion: '2026-10-26',
    }).toString(),
  });
  expect(answer.status).toBe(303);
}

/**
 * The empty base address makes the client's requests relative, and the page's fetch resolves them
 * against the cloud. Signing in through the form fills only the cookie jar; a test calls
 * loadCloudStatus afterwards to learn the user's id.
 */
async function browserClient(email: string) {
  const page = browserPage();
  const cloudState = memoryCloudState();
  const client = createApiClient({ kind: 'browser', baseAddress: '', web: page, cloudState });
  await signInThroughForm(page, email);
  return { page, cloudState, client };
}

/**
 * Without an e-mail the fake GoogleAuth falls back to its own grant. Unlike the browser page, this
 * web has no cookie jar, so the requests rest on the tokens held by `auth`.
 */
async function phoneClient(email?: string) {
  const auth = createFakeGoogleAuth(
    email ? { grant: { grantType: 'local', email, name: 'Budi' } } : {},
  );
  const cloudState = memoryCloudState();
  const client = createApiClient({
    kind: 'phone',
    baseAddress: cloud.url,
    web: createFakeWeb({ fetch: (url, init) => fetch(url, init) }),
    cloudState,
    googleAuth: auth,
  });
  const status = await signIn(client);
  return { auth, cloudState, client, status };
}

describe('the browser form against the local cloud', () => {
  it('signs in with the cookie, learns the user, and signs out', async () => {
    const { page, cloudState, client } = await browserClient('sari@example.com');
    // Being readable here means the CSRF cookie is not HttpOnly; the client needs its value to
    // echo it on writes.
    expect(page.cookie('ruvo_csrf')).not.toBe('');
    const status = await loadCloudStatus(client);
    expect(status).toMatchObject({ signedIn: true, configured: true, revision: 0, dirty: false });
    expect(status.user?.email).toBe('sari@example.com');
    expect(cloudState.state?.user?.id).toBe(status.user?.id);

    await signOut(client);
    expect(cloudState.state).toBeUndefined();
    expect(await loadCloudStatus(client)).toMatchObject({ signedIn: false, configured: true });
  });

  it('echoes the CSRF cookie on writes, which the cloud requires', async () => {
    const { page, client } = await browserClient('csrf@example.com');
    const { user } = await loadCloudStatus(client);
    const send = client.userRequest(user?.id);
    const answer = await uploadLedger(JSON.stringify(newLedger()), 0, send);
    expect(answer.revision).toBe(1);

    // This goes past the client: the jar still sends the session cookies, but no CSRF header is
    // added. The base revision 1 is current, so the refusal comes from the missing echo and not
    // from a conflict.
    const forged = await page.fetch('/v2/sync?baseRevision=1', {
      method: 'PUT',
      headers: { 'content-type': 'application/json', 'x-ruvo-user-id': user?.id ?? '' },
      body: JSON.stringify(newLedger()),
    });
    expect(forged.status).toBe(403);
  });

  it('turns a 409 into a failure that names the current revision', async () => {
    const { client } = await browserClient('race@example.com');
    const send = client.userRequest((await loadCloudStatus(client)).user?.id);
    await uploadLedger(JSON.stringify(newLedger()), 0, send);
    // The second upload still names base 0 while the cloud is at 1. Catching turns the rejection
    // into a value, so both the status and the revision can be checked.
    const failure = await uploadLedger(JSON.stringify(newLedger()), 0, send).catch(
      (e: unknown) => e,
    );
    expect(failure).toMatchObject({ status: 409, revision: 1 });
  });
});

describe('the phone form against the local cloud', () => {
  it('signs in through the bounded flow and keeps the tokens with GoogleAuth', async () => {
    const { auth, status, cloudState } = await phoneClient('budi@example.com');
    expect(status).toMatchObject({ signedIn: true, configured: true, revision: 0 });
    expect(cloudState.state?.user?.email).toBe('budi@example.com');
    expect(auth.session.accessToken).toBeTruthy();
  });

  it("signs in with the stand-in GoogleAuth's own grant", async () => {
    const { auth, client, status } = await phoneClient();
    expect(status.user?.email).toBe('ana@example.com');
    expect(auth.calls).toContain('authorize');
    expect(await loadCloudStatus(client)).toMatchObject({ signedIn: true });
  });

  it('rotates the refresh token once and refuses the used one', async () => {
    const { auth, client } = await phoneClient('rotate@example.com');
    // A copy, so the used tokens remain at hand after the refresh has replaced those in
    // auth.session.
    const before = { ...auth.session };
    expect(await client.refreshSession(before)).toBe(true);
    expect(auth.session.refreshToken).not.toBe(before.refreshToken);
    // The used token no longer refreshes anything.
    auth.session = { ...before };
    expect(await client.refreshSession(before)).toBe(false);
  });

  it('signs out for good even when the access token no longer works', async () => {
    const { auth, client } = await phoneClient('leave@example.com');
    // Taken before signing out, because the session may no longer hold it afterwards.
    const { refreshToken } = auth.session;
    auth.session = { ...auth.session, accessToken: 'no-longer-valid' };
    await signOut(client);
    expect(auth.session.signedIn).toBe(false);
    // Sent straight to the cloud: the 401 proves that the service itself gave up the token, not
    // merely that the device forgot it.
    const refreshed = await fetch(`${cloud.url}/v1/auth/refresh`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ refreshToken }),
    });
    expect(refreshed.status).toBe(401);
  });

  it('recovers from an expired access token with one refresh', async () => {
    const { auth, client, status } = await phoneClient('expired@example.com');
    // Only the access token is spoiled; the refresh token still works, so the request can succeed
    // after one renewal, and the last assertion checks that the token was replaced.
    auth.session = { ...auth.session, accessToken: 'no-longer-valid' };
    const me = await client.userJsonRequest(status.user?.id)('/v1/me');
    expect((me as { user: { email: string } }).user.email).toBe('expired@example.com');
    expect(auth.session.accessToken).not.toBe('no-longer-valid');
  });
});

/** A Ledger's JSON of exactly `bytes` bytes; `random` pads with letters gzip cannot shrink much. */
function ledgerText(bytes: number, random = false): string {
  // Measured with an empty `pad` already in place, so its key and quotes are counted and every
  // ASCII letter added costs exactly one byte.
  const empty = JSON.stringify({ ...newLedger(), pad: '' });
  const length = bytes - empty.length;
  let pad = 'x'.repeat(length);
  if (random) {
    // The fixed seed gives the same padding on every run. The loop may overshoot, so the text is
    // then cut to the exact length.
    const ids = seededIds(7);
    let text = '';
    while (text.length < length) text += ids();
    pad = text.slice(0, length);
  }
  const json = JSON.stringify({ ...newLedger(), pad });
  // `length` above counts UTF-16 units, which equal bytes only for ASCII; this check catches a
  // Ledger for which that fails.
  expect(new TextEncoder().encode(json).length).toBe(bytes);
  return json;
}

async function download(send: RequestFunction) {
  const response = await send('/v2/sync?format=manifest');
  const encoding = response.headers.get('x-ruvo-encoding');
  const revision = response.headers.get('x-ruvo-revision');
  return { encoding, revision, body: await readCloudBody(response, send) };
}

describe('copies going up and down', () => {
  // These variables carry over from test to test, so the order matters: the empty download must
  // come first, and each upload builds on the revision the previous one left, from 0 up to 4.
  let client: ApiClient;
  let send: RequestFunction;
  let revision = 0;

  beforeAll(async () => {
    const phone = await phoneClient('copies@example.com');
    client = phone.client;
    send = client.userRequest(phone.status.user?.id);
  });

  it('gives nothing before the first upload', async () => {
    expect(await download(send)).toEqual({ encoding: null, revision: '0', body: undefined });
  });

  // The first two sizes sit on either side of the one-request limit. Repeated letters shrink to a
  // small gzip body, whereas the random padding resists compression and so brings out the manifest
  // form.
  it.each<[string, number, boolean, string]>([
    ['250,000 bytes in one request, down as one plain body', 250_000, false, 'identity'],
    ['250,001 bytes in chunks, down as one gzip body', 250_001, false, 'gzip'],
    ['3,000,000 bytes in chunks, down as a gzip manifest', 3_000_000, true, 'manifest'],
    ['10,000,000 bytes, the most there may be', 10_000_000, true, 'manifest'],
  ])('%s', async (_case, size, random, encoding) => {
    const json = ledgerText(size, random);
    const answer = await uploadLedger(json, revision, send);
    expect(answer.revision).toBe(revision + 1);
    revision = answer.revision;
    await cloud.settled();
    const copy = await download(send);
    expect([copy.encoding, copy.revision]).toEqual([encoding, String(revision)]);
    // Compares the whole content including the padding, so a lost or misplaced chunk would show,
    // while key order makes no difference.
    expect(copy.body).toEqual(JSON.parse(json));
  });
});
