// The profile and the signed-in devices against the real local cloud: two
// phones of one user, the name with and without a photo, and ending a session.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../server/testCloud.ts';
import { setCurrentLanguage } from '../i18n/index.ts';
import { createFakeGoogleAuth } from '../platform/googleAuth/fake.ts';
import { createFakeWeb } from '../platform/web/fake.ts';
import { loadCloudStatus, signIn } from './account.ts';
import { createApiClient, type ApiClient } from './api.ts';
import { deviceLabelText, endSession, listSessions, updateProfile } from './profile.ts';
import { memoryCloudState } from './testSupport.ts';

let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(async () => {
  // The optional call covers a start that failed: `cloud` is then still unset, and a second error
  // from this hook would hide the first.
  await cloud?.close();
});

/**
 * Signs in a new client with a cloud state of its own, so two calls with the same email behave as
 * two devices of one user.
 */
async function phone(email: string): Promise<{ client: ApiClient; userId: string }> {
  const client = createApiClient({
    kind: 'phone',
    baseAddress: cloud.url,
    web: createFakeWeb({ fetch: (url, init) => fetch(url, init) }),
    cloudState: memoryCloudState(),
    googleAuth: createFakeGoogleAuth({ grant: { grantType: 'local', email, name: 'Wulan' } }),
  });
  return { client, userId: (await signIn(client)).user!.id };
}

/** The smallest file the cloud takes as WebP: a RIFF header naming WEBP. */
function webpAddress(): string {
  const bytes = new Uint8Array(64);
  // The header is laid out by offset: "RIFF" at 0, the size at 4, "WEBP" and the four-character
  // tag "VP8 " (its space included) at 8. The size is little-endian and counts what follows the
  // first 8 bytes, so 64 - 8 = 56.
  bytes.set(new TextEncoder().encode('RIFF'), 0);
  new DataView(bytes.buffer).setUint32(4, 56, true);
  bytes.set(new TextEncoder().encode('WEBPVP8 '), 8);
  return `data:image/webp;base64,${Buffer.from(bytes).toString('base64')}`;
}

describe('updateProfile', () => {
  it('saves the name alone, then with a photo, and keeps the stored user', async () => {
    const { client } = await phone('profile@example.com');
    const named = await updateProfile(client, 'Wulan Sari');
    expect(named.user).toMatchObject({ name: 'Wulan Sari', hasAvatar: false });
    expect(named.signedIn).toBe(true);

    const pictured = await updateProfile(client, 'Wulan S.', webpAddress());
    expect(pictured.user).toMatchObject({ name: 'Wulan S.', hasAvatar: true });
    expect((await client.deps.cloudState.read()).user?.name).toBe('Wulan S.');
    expect((await loadCloudStatus(client)).user?.avatarVersion).toBe(pictured.user?.avatarVersion);
  });

  // The first address fails the prefix check; the second passes it, but `*` is not base64 and
  // decoding throws. Both end in the same message.
  it.each(['data:image/png;base64,AAAA', 'data:image/webp;base64,***'])(
    'refuses %s before sending anything',
    async (photo) => {
      const { client } = await phone('refused@example.com');
      await expect(updateProfile(client, 'Wulan', photo)).rejects.toThrow(
        'Choose a valid profile image',
      );
    },
  );
});

describe('signed-in devices', () => {
  it('lists both phones, and ending the other one signs it out at its next request', async () => {
    const first = await phone('two@example.com');
    const second = await phone('two@example.com');
    const sessions = await listSessions(first.client, first.userId);
    expect(sessions).toHaveLength(2);
    expect(sessions.filter((s) => s.current)).toHaveLength(1);
    // `sessionFrom` turns a missing time into an empty text, which `Date.parse` reads as NaN, so
    // this also catches a time the cloud left out.
    expect(
      sessions.every((s) => s.label === 'Android app' && !Number.isNaN(Date.parse(s.lastActiveAt))),
    ).toBe(true);

    const other = sessions.find((s) => !s.current)!;
    await endSession(first.client, first.userId, other.id);
    expect(await listSessions(first.client, first.userId)).toHaveLength(1);
    // Nothing told the second phone: its own stored state is untouched, and it learns of the ended
    // session by asking the cloud.
    expect((await loadCloudStatus(second.client)).signedIn).toBe(false);
  });

  it('reads a failure as no devices', async () => {
    const { client, userId } = await phone('none@example.com');
    // The signed-in state is kept and just the address changes, to one where no cloud answers, so
    // the empty list comes from the failed request.
    const broken = createApiClient({ ...client.deps, baseAddress: 'http://127.0.0.1:9' });
    expect(await listSessions(broken, userId)).toEqual([]);
  });
});

describe('deviceLabelText', () => {
  // "Chrome on Windows" takes the split at " on ", while "Something else" matches neither a known
  // label nor the split and comes back unchanged in Indonesian too.
  it.each([
    ['en', 'Android app', 'Android app'],
    ['en', 'Chrome on Windows', 'Chrome on Windows'],
    ['id', 'A browser', 'Sebuah browser'],
    ['id', 'Chrome on Windows', 'Chrome di Windows'],
    ['id', 'Something else', 'Something else'],
  ] as const)('in %s reads %s as %s', (language, label, shown) => {
    setCurrentLanguage(language);
    expect(deviceLabelText(label)).toBe(shown);
    // The language is shared by the whole module, so it goes back to English for whatever runs
    // next.
    setCurrentLanguage('en');
  });
});
