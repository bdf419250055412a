// The account operations: working out whether this device is signed in, signing
// in and out with Google in either setting, connecting Drive, and the picture.
import { APP_BUILD, AGREEMENT_VERSION } from './config.ts';
import { CLOUD_MESSAGES, CloudError, failureStatus } from './cloudErrors.ts';
import {
  cloudUserFromAnswer,
  syncSummaryFromAnswer,
  withFlags,
  type CloudState,
  type CloudStatus,
  type SeenSync,
} from './cloudStatus.ts';
import type { GoogleSession } from '../platform/googleAuth/types.ts';
import { readJsonBody, type ApiClient } from './api.ts';

/** Statuses of /v1/me that mean the phone's session is over. */
const ENDED_SESSION = new Set([401, 404, 410]);

/** `pendingToken` of a bounded sign-in: 43 URL-safe base64 characters. */
const PENDING_TOKEN = /^[A-Za-z0-9_-]{43}$/;

/** A promise for a page that is being left; nothing after it runs in this page. */
function leavePage(client: ApiClient, path: string): Promise<never> {
  client.deps.web.navigate(path);
  return new Promise<never>(() => undefined);
}

async function readMe(client: ApiClient) {
  const response = await client.request('/v1/me');
  const answer = await readJsonBody(response);
  const user = cloudUserFromAnswer((answer as { user?: unknown } | undefined)?.user);
  const sync = syncSummaryFromAnswer((answer as { sync?: unknown } | undefined)?.sync);
  if (!user || !sync)
    throw new CloudError(CLOUD_MESSAGES.requestFailed, { status: response.status });
  return { user, sync };
}

/** A loaded status, with the cloud's sync record when the cloud was asked and answered. */
export interface LoadedStatus {
  status: CloudStatus;
  seen?: SeenSync;
}

const seenIn = (state: CloudState, sync: SeenSync['sync']): SeenSync | undefined =>
  state.user?.id
    ? { userId: state.user.id, changeVersion: state.changeVersion ?? 0, sync }
    : undefined;

async function loadBrowserStatus(client: ApiClient): Promise<LoadedStatus> {
  try {
    // The stored record and the cloud's answer do not depend on each other.
    const [stored, { user, sync }] = await Promise.all([
      client.deps.cloudState.read(),
      readMe(client),
    ]);
    const start: CloudState =
      stored.user?.id === user.id ? stored : { dirty: false, revision: sync.revision };
    const state: CloudState = {
      ...start,
      user,
      spreadsheetUrl: sync.spreadsheetUrl,
      sheetPending: sync.sheetPending,
    };
    await client.deps.cloudState.write(state);
    return { status: withFlags(state, true, true), seen: seenIn(state, sync) };
  } catch {
    return { status: withFlags({ dirty: false, revision: 0 }, false, true) };
  }
}

async function loadPhoneStatus(client: ApiClient): Promise<LoadedStatus> {
  const { deps } = client;
  const auth = deps.googleAuth;
  const [stored, setup, session] = await Promise.all([
    deps.cloudState.read(),
    auth ? auth.isConfigured().catch(() => ({ configured: false })) : { configured: false },
    auth
      ? auth.getSession().catch((): GoogleSession => ({ signedIn: false }))
      : { signedIn: false },
  ]);
  const configured = setup.configured && Boolean(deps.baseAddress);
  if (session.signedIn && configured) {
    try {
      const { user, sync } = await readMe(client);
      if (stored.user && stored.user.id !== user.id) {
        // Never carry one account's device data over to another.
        await auth?.clearSession();
        return { status: withFlags(stored, false, true) };
      }
      const state: CloudState = {
        ...stored,
        user,
        spreadsheetUrl: sync.spreadsheetUrl,
        sheetPending: sync.sheetPending,
      };
      await deps.cloudState.write(state);
      return { status: withFlags(state, Boolean(user.id), true), seen: seenIn(state, sync) };
    } catch (error) {
      if (ENDED_SESSION.has(failureStatus(error) ?? 0)) {
        await auth?.clearSession();
        return { status: withFlags(stored, false, true) };
      }
      // Offline or a failing service: the device opens on what it knows.
    }
  }
  return { status: withFlags(stored, session.signedIn && Boolean(stored.user?.id), configured) };
}

/** Whether this device is signed in, with the cloud's sync record when it answered. */
export function loadStatusWithSync(client: ApiClient): Promise<LoadedStatus> {
  return client.deps.kind === 'browser' ? loadBrowserStatus(client) : loadPhoneStatus(client);
}

/** Whether this device is signed in, refreshing the stored user from the cloud. */
export async function loadCloudStatus(client: ApiClient): Promise<CloudStatus> {
  return (await loadStatusWithSync(client)).status;
}

async function readSignInAnswer(response: Response): Promise<Record<string, unknown>> {
  const answer = await readJsonBody(response);
  return typeof answer === 'object' && answer !== null && !Array.isArray(answer)
    ? (answer as Record<string, unknown>)
    : { error: CLOUD_MESSAGES.signInFailed };
}

function signInFailure(answer: Record<string, unknown>, status: number): CloudError {
  const message =
    typeof answer.error === 'string' && answer.error ? answer.error : CLOUD_MESSAGES.signInFailed;
  return new CloudError(message, { status });
}

/**
 * Signs in with Google. The browser leaves for the service's sign-in page (the
 * promise never settles); the phone runs the native flow and gives the status.
 */
export async function signIn(
  client: ApiClient,
  agreementVersion: string = AGREEMENT_VERSION,
): Promise<CloudStatus> {
  const { deps } = client;
  if (deps.kind === 'browser') {
    // The local sign-in page records the agreement the user just accepted.
    return leavePage(
      client,
      `/auth/google/start?agreementVersion=${encodeURIComponent(agreementVersion)}`,
    );
  }
  const auth = deps.googleAuth;
  const setup = auth ? await auth.isConfigured() : { configured: false, deviceSecure: true };
  if (!setup.deviceSecure) throw new CloudError(CLOUD_MESSAGES.screenLockNeeded);
  if (!auth || !setup.configured || !deps.baseAddress) {
    throw new CloudError(CLOUD_MESSAGES.signInNotConfigured);
  }
  const grant = await auth.authorize();
  // Sign-in bypasses `request`: there is no token to send and none to refresh.
  const post = (path: string, body: unknown) =>
    deps.web.fetch(deps.baseAddress + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-ruvo-app-build': String(APP_BUILD) },
      body: JSON.stringify(body),
      credentials: 'omit',
    });

  let response = await post('/v1/auth/google', { ...grant, agreementVersion, bounded: true });
  let answer = await readSignInAnswer(response);
  if (response.status === 202) {
    const pendingToken = answer.pendingToken;
    if (typeof pendingToken !== 'string' || !PENDING_TOKEN.test(pendingToken)) {
      throw new CloudError(CLOUD_MESSAGES.invalidSignInResponse);
    }
    response = await post('/v1/auth/google/finish', { pendingToken });
    answer = await readSignInAnswer(response);
  }
  if (!response.ok) throw signInFailure(answer, response.status);

  const user = cloudUserFromAnswer(answer.user);
  const sync = syncSummaryFromAnswer(answer.sync);
  // Storing a session whose account cannot be told would leave the device signed
  // in as nobody.
  if (!user || !sync) throw new CloudError(CLOUD_MESSAGES.invalidSignInResponse);
  await auth.saveSession(answer);

  const stored = await deps.cloudState.read();
  const start: CloudState =
    stored.user?.id === user.id ? stored : { dirty: false, revision: 0, changeVersion: 0 };
  const state: CloudState = {
    ...start,
    dirty: false,
    revision: sync.revision,
    spreadsheetUrl: sync.spreadsheetUrl,
    sheetPending: sync.sheetPending,
    user,
  };
  await deps.cloudState.write(state);
  return withFlags(state, true, true);
}

/** Grants Google Drive access for the Sheet (the browser leaves for the service's page). */
export async function connectDrive(client: ApiClient): Promise<CloudStatus> {
  const { deps } = client;
  if (deps.kind === 'browser') return leavePage(client, '/auth/google/drive/start');
  if (!deps.googleAuth) throw new CloudError(CLOUD_MESSAGES.signInNotConfigured);
  const grant = await deps.googleAuth.authorizeDrive();
  const stored = await deps.cloudState.read();
  const answer = await client.userJsonRequest(stored.user?.id)('/v1/auth/google/drive', {
    method: 'POST',
    body: JSON.stringify(grant),
  });
  const spreadsheetUrl = (answer as { spreadsheetUrl?: unknown }).spreadsheetUrl;
  const current = await deps.cloudState.read();
  const state: CloudState = {
    ...current,
    spreadsheetUrl: typeof spreadsheetUrl === 'string' ? spreadsheetUrl : '',
    sheetPending: true,
  };
  await deps.cloudState.write(state);
  return withFlags(state, true, true);
}

/** Ends the sign-in on this device; the Ledger stays in the device store. */
export async function signOut(client: ApiClient): Promise<void> {
  const { deps } = client;
  try {
    // The refresh token names the session even after the access token's hour,
    // so the cloud can end it whatever state the access token is in.
    const refreshToken =
      deps.kind === 'phone' ? (await deps.googleAuth?.getSession())?.refreshToken : undefined;
    const body = refreshToken ? JSON.stringify({ refreshToken }) : '{}';
    const response = await client.request('/v1/auth/logout', { method: 'POST', body }, false);
    await response.body?.cancel();
  } catch {
    // The device signs out whether or not the service heard of it.
  }
  if (deps.kind === 'phone') await deps.googleAuth?.clearSession();
  await deps.cloudState.remove();
  await deps.notificationCapture?.clearInbox().catch(() => undefined);
  if (deps.kind === 'phone') await deps.homeWidget?.refresh().catch(() => undefined);
}

/** The user's picture, or nothing (not signed in, no picture, or any failure). */
export async function fetchAvatar(
  client: ApiClient,
  status: CloudStatus,
): Promise<Blob | undefined> {
  const user = status.user;
  if (!status.signedIn || !user?.hasAvatar) return undefined;
  try {
    const version = encodeURIComponent(user.avatarVersion || 'legacy');
    const response = await client.userRequest(user.id)(`/v1/me/avatar?v=${version}`, {
      cache: 'no-store',
    });
    return await response.blob();
  } catch {
    return undefined;
  }
}
