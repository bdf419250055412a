// The account's profile and signed-in devices as Settings changes them: the
// name with an optional photo, the list of sessions and ending one of them.
import { lookupText } from '../i18n/index.ts';
import { readJsonBody, type ApiClient } from './api.ts';
import { CLOUD_MESSAGES, CloudError } from './cloudErrors.ts';
import {
  cloudUserFromAnswer,
  withFlags,
  type CloudState,
  type CloudStatus,
} from './cloudStatus.ts';

export const INVALID_PROFILE_IMAGE = 'Choose a valid profile image';
const WEBP_ADDRESS = 'data:image/webp;base64,';

/**
 * `atob` gives one character per byte, with codes 0 to 255, so each character code is the byte
 * itself. It throws on malformed base64, which `photoBytes` turns into the image error.
 */
function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index++) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

function photoBytes(photo: string): Uint8Array<ArrayBuffer> {
  if (!photo.startsWith(WEBP_ADDRESS)) throw new CloudError(INVALID_PROFILE_IMAGE);
  try {
    return base64ToBytes(photo.slice(photo.indexOf(',') + 1)) as Uint8Array<ArrayBuffer>;
  } catch {
    throw new CloudError(INVALID_PROFILE_IMAGE);
  }
}

/** Saves the name (and the photo, a WebP data address, when given); gives the new status. */
export async function updateProfile(
  client: ApiClient,
  name: string,
  photo?: string,
): Promise<CloudStatus> {
  const { cloudState } = client.deps;
  const stored = await cloudState.read();
  // This id is held for the whole call: the request is made for it, and the answer and the state
  // read afterwards must both still match it.
  const userId = stored.user?.id;
  const send = client.userRequest(userId);
  // The photo fills the body as raw bytes, so the name travels in the query and has to be encoded.
  // `photoBytes` runs while the arguments are built, so a bad photo throws before `send` is
  // called. An empty photo text takes the name-only route.
  const response = photo
    ? await send(`/v2/me/avatar?name=${encodeURIComponent(name)}`, {
        method: 'PUT',
        headers: { 'content-type': 'image/webp' },
        body: photoBytes(photo),
      })
    : await send('/v1/me', { method: 'PUT', body: JSON.stringify({ name }) });
  const answer = await readJsonBody(response);
  const user = cloudUserFromAnswer((answer as { user?: unknown } | undefined)?.user);
  if (!user) throw new CloudError(CLOUD_MESSAGES.requestFailed, { status: response.status });
  // Read again because the state may have changed during the request; spreading the first read
  // would write old members, such as an earlier revision, over newer ones.
  const current = await cloudState.read();
  if (current.user?.id !== userId || user.id !== userId) {
    throw new CloudError(CLOUD_MESSAGES.accountChanged);
  }
  const state: CloudState = { ...current, user };
  await cloudState.write(state);
  return withFlags(state, true, true);
}

export interface CloudSession {
  id: string;
  label: string;
  current: boolean;
  lastActiveAt: string;
}

/**
 * An entry without a non-empty text id is dropped, since `endSession` could not address it. Other
 * members fall back to an empty text or false.
 */
function sessionFrom(value: unknown): CloudSession | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const item = value as Record<string, unknown>;
  if (typeof item.id !== 'string' || !item.id) return undefined;
  return {
    id: item.id,
    label: typeof item.label === 'string' ? item.label : '',
    current: item.current === true,
    lastActiveAt: typeof item.lastActiveAt === 'string' ? item.lastActiveAt : '',
  };
}

/** The user's signed-in devices; any failure reads as none. */
export async function listSessions(client: ApiClient, userId: string): Promise<CloudSession[]> {
  // The `try` also covers an answer that is undefined or null, where reading `sessions` throws.
  try {
    const answer = await client.userJsonRequest(userId)('/v1/sessions', { cache: 'no-store' });
    const list = (answer as { sessions?: unknown }).sessions;
    if (!Array.isArray(list)) return [];
    return list.map(sessionFrom).filter((item): item is CloudSession => item !== undefined);
  } catch {
    return [];
  }
}

/** Ends one signed-in session of the user. */
export async function endSession(client: ApiClient, userId: string, id: string): Promise<void> {
  const response = await client.userRequest(userId)(`/v1/sessions/${encodeURIComponent(id)}`, {
    method: 'DELETE',
    body: '{}',
  });
  // The answer's body is not needed, so it is cancelled instead of left open; a failing cancel
  // must not make the call reject.
  await response.body?.cancel().catch(() => undefined);
}

/**
 * The spaces belong to the separator, so the "on" inside a word such as "Phone" does not split a
 * label.
 */
const ON = ' on ';

/** The service's device label in the reader's language. */
export function deviceLabelText(label: string): string {
  const known = (text: string) =>
    text === 'Android app'
      ? lookupText('deviceAndroidApp')
      : text === 'Earlier sign-in'
        ? lookupText('deviceEarlierSignIn')
        : text === 'A browser'
          ? lookupText('deviceBrowser')
          : undefined;
  const whole = known(label);
  if (whole !== undefined) return whole;
  const at = label.indexOf(ON);
  // Both sides must be non-empty. For "Chrome on Windows" `at` is 6 and 6 + 4 = 10 is below the
  // length 17, giving "Chrome" and "Windows".
  if (at > 0 && at + ON.length < label.length) {
    const browser = label.slice(0, at);
    // The browser part may itself be a known label, so "A browser on Windows" has that part
    // translated too; the system name is passed on as it stands.
    return lookupText('deviceBrowserOn', {
      browser: known(browser) ?? browser,
      system: label.slice(at + ON.length),
    });
  }
  return label;
}
