// Simulated devices of one user against a real cloud on loopback, for the
// reliability tests and the benchmark: each with its own in-memory platform and
// store (real SQLite on the phone), signed in through the cloud's own sign-in,
// with a host that behaves like the shell and a switch that cuts its network.
import { WebSocket as NodeWebSocket } from 'ws';
import { canonicalJson, systemClock, validateLedger, type Ledger } from '../ledger/index.ts';
import { createFakeBrowserDeps, createFakePhoneDeps } from '../platform/fake.ts';
import { createFakeGoogleAuth } from '../platform/googleAuth/fake.ts';
import { createNodeSqlite } from '../platform/sqlite/node.ts';
import { createFakeWeb, type FakeWeb } from '../platform/web/fake.ts';
import type { FakeAppEvents } from '../platform/appEvents/fake.ts';
import type { PlatformDeps } from '../platform/platform.ts';
import { createLedgerStore, type LedgerStore } from '../storage/ledgerStore.ts';
import { loadCloudStatus, signIn } from './account.ts';
import { createApiClient, type ApiClient } from './api.ts';
import { createCloudOps, type CloudOps } from './cloudOps.ts';
import { preferencesCloudState } from './cloudStatus.ts';
import { createSync } from './sync.ts';
import { systemTimer, type Timer } from './syncDeps.ts';
import type { Sync } from './syncHost.ts';
import { commitOn, createFakeHost, type FakeHost } from './syncTestSupport.ts';

export type DeviceKind = 'phone' | 'browser';

export interface CloudDevice {
  name: string;
  kind: DeviceKind;
  userId: string;
  host: FakeHost;
  sync: Sync;
  store: LedgerStore;
  client: ApiClient;
  ops: CloudOps;
  events: FakeAppEvents;
  /** Requests made, as "METHOD path". */
  readonly requests: string[];
  /** Runs before every request (to hold or fail one). */
  beforeRequest?: (method: string, path: string) => Promise<void> | void;
  /** Cuts or restores the device's network, as the platform would report it. */
  setOnline(online: boolean): void;
  commit(ledger: Ledger): Promise<boolean>;
  /** "Keep this phone" in the workspace choice, as the shell runs it. */
  keepLocal(): Promise<void>;
  close(): void;
}

export interface DeviceOptions {
  kind: DeviceKind;
  /** Default: the system's. Tests pass a quicker one for the reconnect waits. */
  timer?: Timer;
}

/** A fetch with a cookie jar, as a page of the cloud's origin has. */
function pageFetch(origin: string, send: typeof fetch) {
  const jar = new Map<string, string>();
  let readable = '';
  const cookies = () => readable;
  const run = async (url: string, init: RequestInit = {}) => {
    const headers = new Headers(init.headers);
    if (init.credentials !== 'omit' && jar.size > 0) {
      headers.set('cookie', [...jar].map(([name, value]) => `${name}=${value}`).join('; '));
    }
    const response = await send(new URL(url, origin), { ...init, headers, redirect: 'manual' });
    for (const line of response.headers.getSetCookie()) {
      const [pair, ...attributes] = line.split(';').map((part) => part.trim());
      const at = pair.indexOf('=');
      const name = pair.slice(0, at);
      const value = pair.slice(at + 1);
      if (value === '' || attributes.some((a) => /^max-age=0$/i.test(a))) jar.delete(name);
      else jar.set(name, value);
    }
    readable = jar.has('ruvo_csrf') ? `ruvo_csrf=${jar.get('ruvo_csrf')}` : '';
    return response;
  };
  return { run, cookies };
}

export async function createCloudDevice(
  cloudUrl: string,
  email: string,
  name: string,
  options: DeviceOptions,
): Promise<CloudDevice> {
  const { kind } = options;
  const requests: string[] = [];
  let online = true;
  const device = {} as CloudDevice;
  const guarded: typeof fetch = async (input, init) => {
    const url = new URL(String(input), cloudUrl);
    const method = (init?.method ?? 'GET').toUpperCase();
    requests.push(`${method} ${url.pathname}`);
    if (!online) throw new TypeError('fetch failed');
    await device.beforeRequest?.(method, url.pathname + url.search);
    return fetch(url, init);
  };

  const sqlite = kind === 'phone' ? createNodeSqlite() : undefined;
  const platform: PlatformDeps = sqlite ? createFakePhoneDeps(sqlite) : createFakeBrowserDeps();
  const cloudState = preferencesCloudState(platform.preferences);
  const page = pageFetch(cloudUrl, guarded);
  const web: FakeWeb = createFakeWeb({
    address: kind === 'phone' ? 'https://localhost/' : `${cloudUrl}/`,
    fetch: kind === 'phone' ? (url, init) => guarded(url, init) : page.run,
  });
  Object.defineProperty(web, 'cookies', { get: page.cookies });
  const googleAuth =
    kind === 'phone'
      ? createFakeGoogleAuth({ grant: { grantType: 'local', email, name } })
      : undefined;
  const client = createApiClient({
    kind,
    baseAddress: kind === 'phone' ? cloudUrl : '',
    web,
    cloudState,
    googleAuth,
  });

  let status;
  if (kind === 'phone') {
    status = await signIn(client);
  } else {
    const form = await (await page.run('/auth/google/start')).text();
    const formToken = /name="formToken" value="([^"]+)"/.exec(form)?.[1] ?? '';
    const answer = await page.run('/auth/google/start', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ formToken, email, name, agreementVersion: '2026-10-26' }),
    });
    await answer.body?.cancel();
    status = await loadCloudStatus(client);
  }
  const userId = status.user?.id;
  if (!status.signedIn || !userId) throw new Error(`${name} could not sign in`);

  const store = createLedgerStore(platform);
  const events = platform.appEvents as FakeAppEvents;
  const host = createFakeHost();
  host.current.status = status;
  const clock = systemClock;
  const sync = createSync(
    {
      kind,
      client,
      store,
      homeWidget: platform.homeWidget,
      appEvents: events,
      timer: options.timer ?? systemTimer,
      clock,
      createWebSocket: (url) => {
        if (!online) throw new TypeError('offline');
        return new NodeWebSocket(url) as unknown as WebSocket;
      },
      pageAddress: () => web.address,
      text: (key) => key,
    },
    host,
  );
  host.attach(sync);

  Object.assign(device, {
    name,
    kind,
    userId,
    host,
    sync,
    store,
    client,
    ops: createCloudOps({ kind, client, store, clock }),
    events,
    requests,
    setOnline(next: boolean) {
      online = next;
      events.setOnline(next);
    },
    commit: (ledger: Ledger) => commitOn(host, sync, (l) => store.saveLedger(l), ledger),
    async keepLocal() {
      const choice = host.choice;
      if (!choice) return;
      await store.saveLedger(choice.local);
      if (choice.remoteState)
        host.setStatus(await device.ops.adoptRemoteRevision(choice.remoteState));
      host.choice = undefined;
      host.setLedger(choice.local);
      sync.syncNow(choice.local);
    },
    close() {
      sync.dispose();
      sqlite?.closeAll();
    },
  } satisfies Omit<CloudDevice, 'beforeRequest'>);
  return device;
}

/** Opens the workspace as the shell does at start, then the live connection. */
export async function openDevice(device: CloudDevice): Promise<void> {
  await device.sync.openWorkspace(device.host.current.status!);
  await device.sync.idle();
  device.sync.setLiveUser(device.host.current.ledger ? device.userId : undefined);
}

/** The Ledger's canonical image, to compare copies. */
export const imageOf = (ledger: Ledger | undefined) =>
  ledger ? canonicalJson(validateLedger(ledger)) : '';

/** Waits for `done`, checking every 10 ms; fails naming `what` after `limitMs`. */
export async function waitFor(done: () => boolean, what: string, limitMs = 10_000): Promise<void> {
  const started = performance.now();
  while (!done()) {
    if (performance.now() - started > limitMs) throw new Error(`Gave up waiting: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** A timer that waits a fraction of each delay, so reconnects come quickly. */
export function quickTimer(fraction: number): Timer {
  return {
    setTimeout: (run, ms) => setTimeout(run, ms * fraction),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  };
}
