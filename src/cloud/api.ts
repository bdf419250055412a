// `ApiClient`, the one way the app talks to Ruvo Cloud: it adds the headers of
// each setting, refreshes an expired session once (single-flight), turns error
// answers into failures with the service's message, and refuses an answer that
// arrives after the signed-in account changed.
import type { GoogleAuth, GoogleSession } from '../platform/googleAuth/types.ts';
import type { HomeWidget } from '../platform/homeWidget/types.ts';
import type { NotificationCapture } from '../platform/notificationCapture/types.ts';
import type { PlatformDeps, PlatformKind } from '../platform/platform.ts';
import type { WebAccess } from '../platform/web/types.ts';
import { APP_BUILD, cloudBaseAddress } from './config.ts';
import { CLOUD_MESSAGES, CloudError } from './cloudErrors.ts';
import { preferencesCloudState, type CloudStateStore } from './cloudStatus.ts';

export interface CloudDeps {
  kind: PlatformKind;
  /** The cloud's base address; empty in the browser (the page's own origin). */
  baseAddress: string;
  /** HTTP (with the page's cookies in the browser), the cookie text and navigation. */
  web: Pick<WebAccess, 'fetch' | 'cookie' | 'navigate'>;
  cloudState: CloudStateStore;
  /** Phone: the native sign-in service that keeps the session's tokens. */
  googleAuth?: GoogleAuth;
  /** Android: the bank-notification inbox, cleared on sign-out. */
  notificationCapture?: Pick<NotificationCapture, 'clearInbox'>;
  /** Phone: the home-screen widget, redrawn on sign-out. */
  homeWidget?: Pick<HomeWidget, 'refresh'>;
}

/** The cloud client's deps taken from the device facilities the shell chose. */
export function cloudDepsFromPlatform(platform: PlatformDeps): CloudDeps {
  const kind = platform.platform.kind;
  return {
    kind,
    baseAddress: cloudBaseAddress(kind),
    web: platform.web,
    cloudState: preferencesCloudState(platform.preferences),
    googleAuth: platform.googleAuth,
    notificationCapture: platform.notificationCapture,
    homeWidget: platform.homeWidget,
  };
}

export interface RequestOptions {
  method?: string;
  headers?: Record<string, string>;
  body?: BodyInit;
  cache?: RequestCache;
}

export type RequestFunction = (path: string, options?: RequestOptions) => Promise<Response>;
export type JsonRequestFunction = (path: string, options?: RequestOptions) => Promise<unknown>;

export interface ApiClient {
  readonly deps: CloudDeps;
  request(path: string, options?: RequestOptions, allowRefresh?: boolean): Promise<Response>;
  /** A request function bound to the user; fails at once without one. */
  userRequest(userId: string | undefined): RequestFunction;
  /** As `userRequest`, giving the parsed JSON body. */
  userJsonRequest(userId: string | undefined): JsonRequestFunction;
  refreshSession(session: GoogleSession | undefined): Promise<boolean>;
}

function hasHeader(headers: Record<string, string>, name: string): boolean {
  return Object.keys(headers).some((key) => key.toLowerCase() === name);
}

/** The body of an answer as JSON; an unreadable body is absent. */
export async function readJsonBody(response: Response): Promise<unknown> {
  try {
    return JSON.parse(await response.text()) as unknown;
  } catch {
    return undefined;
  }
}

function member(value: unknown, name: string): unknown {
  return typeof value === 'object' && value !== null
    ? (value as Record<string, unknown>)[name]
    : undefined;
}

/** The failure an error answer stands for, with the service's message when it gave one. */
export async function failureOf(response: Response, fallback: string): Promise<CloudError> {
  const body = await readJsonBody(response);
  const error = member(body, 'error');
  const revision = member(body, 'revision');
  return new CloudError(typeof error === 'string' && error ? error : fallback, {
    status: response.status,
    revision: typeof revision === 'number' ? revision : undefined,
  });
}

export function createApiClient(deps: CloudDeps): ApiClient {
  const phone = deps.kind === 'phone';
  const refreshes = new Map<string, Promise<boolean>>();

  // The CSRF token the service set in a readable cookie, echoed back in a header.
  const csrf = () => deps.web.cookie('ruvo_csrf');
  const credentials: RequestCredentials = phone ? 'omit' : 'same-origin';

  async function currentSession(): Promise<GoogleSession | undefined> {
    if (!phone) return undefined;
    if (!deps.googleAuth) return { signedIn: false };
    return deps.googleAuth.getSession();
  }

  async function request(
    path: string,
    options: RequestOptions = {},
    allowRefresh = true,
  ): Promise<Response> {
    if (phone && !deps.baseAddress) throw new CloudError(CLOUD_MESSAGES.notConfigured);
    const session = await currentSession();
    const method = (options.method ?? 'GET').toUpperCase();
    const headers: Record<string, string> = { ...options.headers };
    if (!hasHeader(headers, 'content-type')) headers['content-type'] = 'application/json';
    if (phone) {
      headers['x-ruvo-app-build'] = String(APP_BUILD);
      if (session?.accessToken) headers.authorization = `Bearer ${session.accessToken}`;
    } else if (method !== 'GET') {
      headers['x-ruvo-csrf'] = csrf();
    }
    const init: RequestInit = { method, headers, credentials };
    if (options.body !== undefined) init.body = options.body;
    if (options.cache !== undefined) init.cache = options.cache;

    const response = await deps.web.fetch(deps.baseAddress + path, init);
    if (response.status === 401 && allowRefresh && (!phone || session?.refreshToken)) {
      // Drain the refused answer so the connection can be reused.
      await response.body?.cancel().catch(() => undefined);
      await refreshSession(session);
      return request(path, options, false);
    }
    if (!response.ok) throw await failureOf(response, CLOUD_MESSAGES.requestFailed);
    return response;
  }

  async function runRefresh(session: GoogleSession | undefined): Promise<boolean> {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    let body = '{}';
    const sentToken = session?.refreshToken ?? '';
    if (phone) {
      headers['x-ruvo-app-build'] = String(APP_BUILD);
      body = JSON.stringify({ refreshToken: sentToken });
    } else {
      headers['x-ruvo-csrf'] = csrf();
    }
    const response = await deps.web.fetch(`${deps.baseAddress}/v1/auth/refresh`, {
      method: 'POST',
      headers,
      body,
      credentials,
    });
    if (!response.ok) {
      await response.body?.cancel().catch(() => undefined);
      return false;
    }
    if (phone && deps.googleAuth) {
      const answer = await readJsonBody(response);
      if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return false;
      const now = await deps.googleAuth.getSession();
      // Another sign-in replaced the session while this refresh ran: its answer
      // belongs to a session that no longer exists.
      if ((now.refreshToken ?? '') !== sentToken)
        throw new CloudError(CLOUD_MESSAGES.sessionChanged);
      await deps.googleAuth.saveSession(answer as Record<string, unknown>);
    }
    return true;
  }

  async function refreshSession(session: GoogleSession | undefined): Promise<boolean> {
    const key = phone ? (session?.refreshToken ?? '') : 'browser';
    const running = refreshes.get(key);
    if (running) return running;
    if (phone && deps.googleAuth) {
      const now = await deps.googleAuth.getSession();
      // The tokens already moved on: some other request refreshed them.
      if ((now.refreshToken ?? '') !== (session?.refreshToken ?? '')) return true;
    }
    // A refresh may have started while the session was being read.
    const started = refreshes.get(key);
    if (started) return started;
    const refresh = runRefresh(session);
    refreshes.set(key, refresh);
    const forget = () => {
      if (refreshes.get(key) === refresh) refreshes.delete(key);
    };
    refresh.then(forget, forget);
    return refresh;
  }

  function userRequest(userId: string | undefined): RequestFunction {
    if (!userId) throw new CloudError(CLOUD_MESSAGES.signInRequired);
    const guard = async () => {
      const state = await deps.cloudState.read();
      if (state.user?.id !== userId) throw new CloudError(CLOUD_MESSAGES.accountChanged);
    };
    return async (path, options = {}) => {
      await guard();
      const response = await request(path, {
        ...options,
        headers: { ...options.headers, 'x-ruvo-user-id': userId },
      });
      // The account may have changed while the answer was on its way; it must
      // never be applied to the other account's data.
      try {
        await guard();
      } catch (error) {
        await response.body?.cancel().catch(() => undefined);
        throw error;
      }
      return response;
    };
  }

  function userJsonRequest(userId: string | undefined): JsonRequestFunction {
    const send = userRequest(userId);
    return async (path, options) => {
      const response = await send(path, options);
      const body = await readJsonBody(response);
      if (body === undefined) {
        throw new CloudError(CLOUD_MESSAGES.requestFailed, { status: response.status });
      }
      return body;
    };
  }

  return { deps, request, userRequest, userJsonRequest, refreshSession };
}
