// Test support: a local cloud on an ephemeral loopback port with its own data
// folder and a hand-moved clock, and small clients that sign in both ways.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { manualClock, newLedger } from '../src/ledger/index.ts';
import { createCloud, type Cloud, type CloudOptions } from './cloud.ts';

/**
 * The handle a test keeps on its running cloud. `dataDir` is the `store` folder inside the
 * temporary one, and `close` deletes the temporary folder whole, so read what you need from disk
 * before closing.
 */
export interface TestCloud {
  cloud: Cloud;
  url: string;
  dataDir: string;
  clock: ReturnType<typeof manualClock>;
  close(): Promise<void>;
}

/**
 * Months count from 0 in `Date.UTC`, so 10 is November: the clock starts at 03:00 UTC on 2
 * November 2026.
 */
export const testStart = Date.UTC(2026, 10, 2, 3, 0, 0);

/**
 * Each call makes its own temporary folder, so clouds started side by side share no data. The
 * caller has to await `close`, or the server and the folder outlive the test.
 */
export async function startTestCloud(options: Partial<CloudOptions> = {}): Promise<TestCloud> {
  const dataDir = mkdtempSync(join(tmpdir(), 'ruvo-cloud-test-'));
  const publicDir = join(dataDir, 'public');
  const clock = manualClock(testStart);
  mkdirSync(publicDir);
  writeFileSync(join(publicDir, 'index.html'), '<!doctype html><title>Ruvo</title><h1>Ruvo</h1>');
  // Port 0 lets the system pick a free port, which is why callers read the address from `url`. The
  // options are spread last, so a test can replace these defaults.
  const cloud = await createCloud({
    dataDir: join(dataDir, 'store'),
    port: 0,
    publicDir,
    clock,
    ...options,
  });
  return {
    cloud,
    url: cloud.url,
    dataDir: join(dataDir, 'store'),
    clock,
    close: async () => {
      // The server stops before its folder goes, so it does not lose its files while still
      // running.
      await cloud.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface SignedClient {
  userId: string;
  /** A request as the device makes it: its credentials and "x-ruvo-user-id". */
  request(path: string, init?: RequestInit): Promise<Response>;
  json<T = Record<string, unknown>>(
    path: string,
    init?: RequestInit,
  ): Promise<{ status: number; body: T }>;
}

/**
 * `headers` is a function so that the credentials are read again at each request. The caller's own
 * headers come last and win over the user id and credentials; they have to be a plain object,
 * because spreading a `Headers` instance copies none of its entries.
 */
function client(url: string, userId: string, headers: () => Record<string, string>): SignedClient {
  const request = (path: string, init: RequestInit = {}) =>
    fetch(url + path, {
      ...init,
      headers: {
        'x-ruvo-user-id': userId,
        ...headers(),
        ...(init.headers as Record<string, string>),
      },
    });
  return {
    userId,
    request,
    json: async <T>(path: string, init?: RequestInit) => {
      // The body is read as text first because an empty one, such as a 204, would make
      // `response.json()` throw; here it becomes `{}`. `T` is only a cast, so the shape is not
      // checked.
      const response = await request(path, init);
      const text = await response.text();
      return { status: response.status, body: (text ? JSON.parse(text) : {}) as T };
    },
  };
}

export interface PhoneSession {
  accessToken: string;
  refreshToken: string;
  user: { id: string; email: string; name: string };
  sync: { revision: number };
}

/**
 * A POST without a session, for the steps before a client exists. An error status does not throw,
 * so callers check `status` themselves.
 */
export async function post(
  url: string,
  path: string,
  body: unknown,
  headers: Record<string, string> = {},
) {
  const response = await fetch(url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  const text = await response.text();
  return {
    status: response.status,
    body: (text ? JSON.parse(text) : {}) as Record<string, unknown>,
  };
}

/** Signs in as the phone does: grant, pending token, finish. */
export async function phoneSignIn(
  url: string,
  email: string,
  name = 'Ana',
  extra: Record<string, unknown> = {},
) {
  const started = await post(
    url,
    '/v1/auth/google',
    { grantType: 'local', email, name, agreementVersion: '2026-10-26', bounded: true, ...extra },
    { 'x-ruvo-app-build': '17' },
  );
  // Only a 202 carries on, since the next step needs its pending token; even a 200 throws here.
  // The body goes into the message to show why sign-in was refused.
  if (started.status !== 202)
    throw new Error(`sign-in answered ${started.status}: ${JSON.stringify(started.body)}`);
  const finished = await post(
    url,
    '/v1/auth/google/finish',
    { pendingToken: started.body.pendingToken },
    { 'x-ruvo-app-build': '17' },
  );
  if (finished.status !== 200) throw new Error(`finish answered ${finished.status}`);
  const session = finished.body as unknown as PhoneSession;
  // The client reads `session.accessToken` at each request, so a test that changes the token on
  // the returned session changes what the client sends.
  return {
    session,
    client: client(url, session.user.id, () => ({
      authorization: `Bearer ${session.accessToken}`,
    })),
  };
}

/**
 * Keeps name and value and drops attributes such as Path. The cut is at the first `=`, so `a=b=c;
 * Path=/` gives `a` the value `b=c`. A name set twice keeps its last value.
 */
function setCookies(response: Response): Map<string, string> {
  const found = new Map<string, string>();
  for (const line of response.headers.getSetCookie()) {
    const [pair] = line.split(';');
    const at = pair.indexOf('=');
    found.set(pair.slice(0, at), pair.slice(at + 1));
  }
  return found;
}

/** Signs in through the local sign-in page as the browser does. */
export async function browserSignIn(url: string, email: string, name = 'Ana') {
  const page = await fetch(`${url}/auth/google/start`);
  // `fetch` keeps no cookies between calls, so the form's cookie is picked out here and sent back
  // by hand together with the hidden token from the same page.
  const formCookie = setCookies(page).get('ruvo_signin')!;
  const formToken = /name="formToken" value="([^"]+)"/.exec(await page.text())![1];
  // With `redirect: 'manual'` a redirect is returned instead of followed; following it would lose
  // the cookies set on this answer.
  const answer = await fetch(`${url}/auth/google/start`, {
    method: 'POST',
    redirect: 'manual',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      cookie: `ruvo_signin=${formCookie}`,
    },
    body: new URLSearchParams({ formToken, email, name, agreementVersion: '' }).toString(),
  });
  const cookies = setCookies(answer);
  const session = cookies.get('ruvo_session')!;
  const csrf = cookies.get('ruvo_csrf')!;
  const cookie = `ruvo_session=${session}; ruvo_csrf=${csrf}`;
  // The user id is asked for because the client has to send it as `x-ruvo-user-id` from then on.
  const me = (await (await fetch(`${url}/v1/me`, { headers: { cookie } })).json()) as {
    user: { id: string };
  };
  return {
    answer,
    cookie,
    csrf,
    client: client(url, me.user.id, () => ({ cookie, 'x-ruvo-csrf': csrf })),
  };
}

/** A valid Ledger whose JSON is exactly `bytes` long (a carried-along field pads it). */
export function ledgerOfSize(bytes: number, name = 'My'): Buffer {
  // The empty `padding` field is measured too, so its name and quotes are already counted and each
  // `x` adds exactly one byte. If the empty Ledger took 400 bytes, asking for 1,000 would add 600.
  const base = { ...newLedger(), name, padding: '' };
  const empty = Buffer.byteLength(JSON.stringify(base));
  if (bytes < empty) throw new Error(`a Ledger needs at least ${empty} bytes`);
  return Buffer.from(JSON.stringify({ ...base, padding: 'x'.repeat(bytes - empty) }));
}

/** Reads the cloud copy as the device does: one body, or a manifest read in slices. */
export async function downloadCopy(device: SignedClient) {
  const { gunzipSync } = await import('node:zlib');
  const answer = await device.request('/v2/sync?format=manifest');
  // Read before the status is looked at, because a 204 carries the revision as well.
  const revision = Number(answer.headers.get('x-ruvo-revision'));
  const encoding = answer.headers.get('x-ruvo-encoding');
  if (answer.status === 204)
    return { status: 204, revision, encoding, bytes: undefined, requests: 1 };
  let body = Buffer.from(await answer.arrayBuffer());
  let bodyEncoding = encoding;
  let requests = 1;
  if (encoding === 'manifest') {
    const manifest = JSON.parse(body.toString()) as {
      size: number;
      encoding: string;
      parts: { key: string; size: number }[];
    };
    const pieces: Buffer[] = [];
    for (const part of manifest.parts) {
      // The offset moves on by 250,000 whatever length came back, so the server's slices have to
      // be that long. A part of 600,000 bytes is read at 0, 250,000 and 500,000.
      for (let offset = 0; offset < part.size; offset += 250_000) {
        const slice = await device.request(
          `/v2/sync/chunk?key=${encodeURIComponent(part.key)}&offset=${offset}`,
        );
        requests += 1;
        if (slice.status !== 200) throw new Error(`chunk answered ${slice.status}`);
        pieces.push(Buffer.from(await slice.arrayBuffer()));
      }
    }
    body = Buffer.concat(pieces);
    bodyEncoding = manifest.encoding;
  }
  // Unpacking waits until the pieces are joined, as the manifest names one encoding for the whole
  // copy.
  const bytes = bodyEncoding === 'gzip' ? gunzipSync(body) : body;
  return {
    status: answer.status,
    revision,
    encoding,
    innerEncoding: bodyEncoding,
    bytes,
    requests,
  };
}

/** Uploads as the device does: one PUT up to 250,000 bytes, else start, chunks, finish. */
export async function uploadCopy(device: SignedClient, bytes: Buffer, baseRevision: number) {
  if (bytes.length <= 250_000) {
    return device.json(`/v2/sync?baseRevision=${baseRevision}`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json', 'x-ruvo-version': '3' },
      body: new Uint8Array(bytes),
    });
  }
  const start = await device.json<{ id: string; chunkBytes: number }>('/v2/sync/start', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ baseRevision, size: bytes.length }),
  });
  // A refused start, such as a 409 for a stale base, is returned like any other answer, so callers
  // check one status whichever way the bytes went.
  if (start.status !== 200) return start;
  // Chunks go up one after another, numbered from 0. For 600,000 bytes the offsets 0, 250,000 and
  // 500,000 become indexes 0, 1 and 2, and the last chunk holds 100,000 bytes.
  for (let offset = 0; offset < bytes.length; offset += 250_000) {
    const chunk = await device.json(
      `/v2/sync/chunk?id=${encodeURIComponent(start.body.id)}&index=${offset / 250_000}`,
      {
        method: 'PUT',
        headers: { 'content-type': 'application/octet-stream' },
        body: new Uint8Array(bytes.subarray(offset, offset + 250_000)),
      },
    );
    if (chunk.status !== 200) return chunk;
  }
  return device.json('/v2/sync/finish', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ id: start.body.id }),
  });
}
