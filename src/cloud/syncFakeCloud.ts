// A scripted stand-in for the cloud's sync endpoints, for tests in fake time:
// one user's copy and revision, with a hook that can answer any exchange first.
// Devices built on it use the real browser store over in-memory preferences.
import { createFakeBrowserDeps } from '../platform/fake.ts';
import { createFakeAppEvents, type FakeAppEvents } from '../platform/appEvents/fake.ts';
import { createFakeWeb } from '../platform/web/fake.ts';
import { createLedgerStore, type LedgerStore } from '../storage/ledgerStore.ts';
import { manualClock, type Ledger } from '../ledger/index.ts';
import { createApiClient, type ApiClient } from './api.ts';
import { preferencesCloudState, type CloudState, type CloudStateStore } from './cloudStatus.ts';
import { json, scriptedFetch, type Exchange } from './testSupport.ts';
import { createSync } from './sync.ts';
import type { SyncDeps } from './syncDeps.ts';
import type { Sync } from './syncHost.ts';
import {
  createFakeHost,
  createFakeTimer,
  signedInAs,
  type FakeHost,
  type FakeTimer,
} from './syncTestSupport.ts';

export interface FakeCloud {
  revision: number;
  copy?: Ledger;
  /** Answers an exchange before the cloud does; undefined lets the cloud answer. */
  before?: (exchange: Exchange) => Response | Promise<Response> | undefined;
  route(exchange: Exchange): Promise<Response>;
}

/**
 * The routes read `revision` and `copy` from this object on every call, so a test can change
 * either between requests, as another device's upload would.
 */
export function createFakeCloud(userId: string): FakeCloud {
  const cloud: FakeCloud = {
    revision: 0,
    async route(exchange) {
      // Awaited, so the hook can hold an exchange open as well as answer it. An early answer skips
      // all the routes below, leaving the copy and revision as they were unless the hook changes
      // them.
      const early = await cloud.before?.(exchange);
      if (early) return early;
      const url = new URL(exchange.url, 'http://cloud.test');
      const path = url.pathname;
      if (path === '/v1/me' && exchange.method === 'GET') {
        return json({ user: signedInAs(userId).user, sync: { revision: cloud.revision } });
      }
      if (path === '/v1/live-ticket') return json({ room: userId, ticket: 'ticket-1' });
      if (path === '/v2/sync' && exchange.method === 'GET') {
        // Sent with the 204 too, so a device learns the revision even when there is no copy to
        // download.
        const headers = { 'x-ruvo-revision': String(cloud.revision) };
        if (!cloud.copy) return new Response(null, { status: 204, headers });
        return new Response(JSON.stringify(cloud.copy), {
          status: 200,
          headers: { ...headers, 'x-ruvo-encoding': 'identity', 'x-ruvo-sheet-pending': 'true' },
        });
      }
      if (path === '/v2/sync' && exchange.method === 'PUT') {
        const base = Number(url.searchParams.get('baseRevision'));
        // At revision 3, an upload based on 3 is stored and answered with 4; a second one still
        // based on 3 gets a 409 carrying 4, and the stored copy stays.
        if (base !== cloud.revision) {
          return json({ error: 'The cloud copy is newer.', revision: cloud.revision }, 409);
        }
        // Parsing gives the cloud its own object, never the device's Ledger by identity. It comes
        // before the increment, so a malformed body rejects with the revision unchanged.
        cloud.copy = JSON.parse(exchange.body ?? '') as Ledger;
        cloud.revision += 1;
        return json({ revision: cloud.revision, spreadsheetUrl: '', sheetPending: true });
      }
      return json({ error: 'There is nothing at this address.' }, 404);
    },
  };
  return cloud;
}

export interface UnitDevice {
  host: FakeHost;
  sync: Sync;
  store: LedgerStore;
  client: ApiClient;
  cloudState: CloudStateStore;
  timer: FakeTimer;
  events: FakeAppEvents;
  exchanges: Exchange[];
  deps: SyncDeps;
}

/** A browser device signed in as `userId` on the fake cloud, its store opened. */
export async function unitDevice(
  cloud: FakeCloud,
  userId: string,
  state: Partial<CloudState> = {},
  overrides: Partial<SyncDeps> = {},
): Promise<UnitDevice> {
  const platform = createFakeBrowserDeps();
  const { fetch, exchanges } = scriptedFetch((exchange) => cloud.route(exchange));
  const web = createFakeWeb({ fetch, address: 'https://app.ruvo.test/' });
  const cloudState = preferencesCloudState(platform.preferences);
  // These two flags belong to the status in memory; the remaining fields are written to the
  // preferences that the client reads through `cloudState`.
  const { signedIn: _s, configured: _c, ...stored } = signedInAs(userId, state);
  await cloudState.write(stored);
  const client = createApiClient({ kind: 'browser', baseAddress: '', web, cloudState });
  const store = createLedgerStore(platform);
  const timer = createFakeTimer();
  const events = createFakeAppEvents();
  const host = createFakeHost();
  // Assigned directly, not through `setStatus`, so a `dirty: true` in `state` starts no upload
  // here and `statuses` begins empty.
  host.current.status = signedInAs(userId, state);
  // `overrides` is spread last and wins. The `timer`, `events`, `store` and `client` returned
  // beside `deps` remain the ones built above, so a test that overrides one must use its own.
  const deps: SyncDeps = {
    kind: 'browser',
    client,
    store,
    appEvents: events,
    timer,
    clock: manualClock(Date.UTC(2026, 10, 2, 3)),
    createWebSocket: () => {
      throw new Error('No live connection in this test');
    },
    pageAddress: () => web.address,
    // Messages reach the host as their keys, such as `savedOffline`, whatever the language.
    text: (key) => key,
    ...overrides,
  };
  const sync = createSync(deps, host);
  // Host and sync need each other, so the host is built first and linked here; until then its
  // changes upload nothing.
  host.attach(sync);
  return { host, sync, store, client, cloudState, timer, events, exchanges, deps };
}
