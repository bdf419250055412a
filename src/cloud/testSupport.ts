// Shared by the cloud client's tests: an in-memory account record, a scripted
// HTTP client that records every exchange, and the deps of either setting.
import { createFakeGoogleAuth, type FakeGoogleAuth } from '../platform/googleAuth/fake.ts';
import { createFakeWeb, type FakeWeb } from '../platform/web/fake.ts';
import type { CloudDeps } from './api.ts';
import type { CloudState, CloudStateStore } from './cloudStatus.ts';

/**
 * Tests can read or replace `state` directly, without going through the async store methods.
 * Undefined means that nothing is stored.
 */
export interface MemoryCloudState extends CloudStateStore {
  state: CloudState | undefined;
}

export function memoryCloudState(initial?: CloudState): MemoryCloudState {
  const store: MemoryCloudState = {
    state: initial,
    // Reading hands out a clone, so a caller that changes the result does not alter the stored
    // record. An empty store reads as clean at revision 0, and that default is not saved.
    read: async () => structuredClone(store.state ?? { dirty: false, revision: 0 }),
    write: async (state) => {
      store.state = structuredClone(state);
    },
    // `change` gets a clone of the current state, or the default record when the store is empty.
    // The result is cloned again on the way in, so the object returned to the caller is separate
    // from the stored one.
    update: async (change) => {
      const next = change(await store.read());
      store.state = structuredClone(next);
      return next;
    },
    remove: async () => {
      store.state = undefined;
    },
  };
  return store;
}

export interface Exchange {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | undefined;
  credentials: RequestCredentials | undefined;
}

export type Route = (exchange: Exchange) => Response | Promise<Response>;

/** A fetch that answers from `route` and keeps every exchange in `exchanges`. */
export function scriptedFetch(route: Route) {
  const exchanges: Exchange[] = [];
  const fetch = async (url: string, init: RequestInit = {}): Promise<Response> => {
    // Text is kept as it is and a Uint8Array is decoded as UTF-8, so tests can compare both as
    // strings. A body of another type, such as a Blob, is recorded as undefined.
    const body =
      typeof init.body === 'string'
        ? init.body
        : init.body instanceof Uint8Array
          ? new TextDecoder().decode(init.body)
          : undefined;
    const exchange: Exchange = {
      url,
      method: init.method ?? 'GET',
      headers: { ...(init.headers as Record<string, string> | undefined) },
      body,
      credentials: init.credentials,
    };
    // Recording comes before answering, so a request whose `route` throws still appears in
    // `exchanges`.
    exchanges.push(exchange);
    return route(exchange);
  };
  return { fetch, exchanges };
}

export function json(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'content-type': 'application/json' },
  });
}

export const sari = {
  id: 'u-sari',
  email: 'sari@example.com',
  name: 'Sari',
  hasAvatar: false,
  avatarVersion: '',
  agreementVersion: '2026-10-26',
};

/** Sari signed in and up to date at revision 3. */
export const sariSignedIn = {
  user: sari,
  dirty: false,
  revision: 3,
  sheetPending: false,
  spreadsheetUrl: '',
  signedIn: true,
  configured: true,
};

export interface PhoneSetup {
  deps: CloudDeps;
  auth: FakeGoogleAuth;
  web: FakeWeb;
  cloudState: MemoryCloudState;
  exchanges: Exchange[];
}

/**
 * The fakes inside `deps` are the same objects as the ones returned beside it. A test can
 * therefore act through `deps` and then inspect `cloudState` or `exchanges`.
 */
export function phoneSetup(
  route: Route,
  options: { state?: CloudState; auth?: Partial<FakeGoogleAuth>; baseAddress?: string } = {},
): PhoneSetup {
  const { fetch, exchanges } = scriptedFetch(route);
  const web = createFakeWeb({ fetch });
  const auth = createFakeGoogleAuth(options.auth);
  const cloudState = memoryCloudState(options.state);
  return {
    deps: {
      kind: 'phone',
      baseAddress: options.baseAddress ?? 'https://cloud.ruvo.test',
      web,
      cloudState,
      googleAuth: auth,
    },
    auth,
    web,
    cloudState,
    exchanges,
  };
}
