/*
 * Exercises the account routes over HTTP against a test cloud started afresh for each test, with
 * Ana signed in on a phone as `device`. The first group changes her name, agreement and picture,
 * reading the record back to see what was kept. The second deletes her account while she also has
 * a browser session, a stored copy and an open live socket. Bea's account stands beside it to show
 * that the deletion stops at its own user.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import {
  browserSignIn,
  ledgerOfSize,
  phoneSignIn,
  post,
  startTestCloud,
  uploadCopy,
  type SignedClient,
  type TestCloud,
} from './testCloud.ts';

let cloud: TestCloud;
let device: SignedClient;
beforeEach(async () => {
  cloud = await startTestCloud();
  device = (await phoneSignIn(cloud.url, 'ana@example.com', 'Ana')).client;
});
afterEach(async () => {
  await cloud.close();
});

// The smallest RIFF/WEBP container the server recognises, with a payload.
function webp(payload = 16): Buffer {
  // The size field at offset 4 leaves out the first 8 bytes: a payload of 16 makes 28 bytes and
  // stores 20. The payload stays zero.
  const bytes = Buffer.alloc(12 + payload);
  bytes.write('RIFF', 0, 'latin1');
  bytes.writeUInt32LE(bytes.length - 8, 4);
  bytes.write('WEBP', 8, 'latin1');
  return bytes;
}

/**
 * The body is the raw picture, so the name travels in the query, encoded because of its space.
 */
function putAvatar(bytes: Buffer, name = 'Ana Putri') {
  return device.json<{ user: { name: string; hasAvatar: boolean; avatarVersion: string } }>(
    `/v2/me/avatar?name=${encodeURIComponent(name)}`,
    { method: 'PUT', headers: { 'content-type': 'image/webp' }, body: new Uint8Array(bytes) },
  );
}

describe('the user record', () => {
  it('renames the user and records the agreement', async () => {
    const renamed = await device.json('/v1/me', {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ name: '  Ana Putri ' }),
    });
    expect(renamed.body).toMatchObject({ user: { name: 'Ana Putri' } });
    const agreed = await device.json('/v1/me/agreement', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ agreementVersion: '2027-01-01' }),
    });
    expect(agreed.body).toMatchObject({ user: { agreementVersion: '2027-01-01' } });
    // A fresh read shows that both changes were stored and that the agreement did not undo the new
    // name.
    expect((await device.json('/v1/me')).body).toMatchObject({
      user: { name: 'Ana Putri', agreementVersion: '2027-01-01' },
    });
  });

  it('keeps a WebP picture under a new version, and serves its bytes', async () => {
    const picture = webp(1_000);
    const saved = await putAvatar(picture);
    expect(saved.status).toBe(200);
    expect(saved.body.user).toMatchObject({ name: 'Ana Putri', hasAvatar: true });
    const version = saved.body.user.avatarVersion;
    const served = await device.request(`/v1/me/avatar?v=${version}`);
    expect(served.headers.get('content-type')).toBe('image/webp');
    expect(Buffer.from(await served.arrayBuffer()).equals(picture)).toBe(true);
    // A second picture must get another version, so an address carrying the old one never stands
    // for the new bytes.
    expect((await putAvatar(webp(2_000))).body.user.avatarVersion).not.toBe(version);
  });

  // The second picture has a valid header and comes to 520,012 bytes, so its size alone is what
  // gets it refused.
  it.each([
    ['bytes that are not WebP', Buffer.from('GIF89a-not-a-webp-picture'), 400],
    ['a picture above the limit', webp(520_000), 413],
  ])('refuses %s and keeps no picture', async (_label, bytes, status) => {
    const answer = await putAvatar(bytes);
    expect(answer.status).toBe(status);
    expect((await device.json('/v1/me')).body).toMatchObject({ user: { hasAvatar: false } });
  });
});

describe('account deletion', () => {
  it('answers 202 while it runs, then 200, and removes everything of the user', async () => {
    const bea = (await phoneSignIn(cloud.url, 'bea@example.com', 'Bea')).client;
    await uploadCopy(device, ledgerOfSize(600_000), 0);
    await uploadCopy(bea, ledgerOfSize(2_000), 0);
    const other = await browserSignIn(cloud.url, 'ana@example.com');
    const ticket = (
      await device.json<{ room: string; ticket: string }>('/v1/live-ticket', {
        method: 'POST',
        body: '{}',
      })
    ).body;
    const socket = new WebSocket(
      `${cloud.url.replace('http', 'ws')}/v1/live?room=${ticket.room}&ticket=${ticket.ticket}`,
    );
    await new Promise((resolve) => socket.once('open', resolve));
    // The listener is attached before the deletion starts, so a close that comes during it is not
    // missed. Awaiting it later makes the test time out if the socket stays open.
    const closed = new Promise((resolve) => socket.once('close', resolve));

    // The same request both starts the deletion and asks how it went: 202 at first, 200 once the
    // work has settled.
    const remove = () =>
      device.json('/v1/me', {
        method: 'DELETE',
        headers: { 'content-type': 'application/json' },
        body: '{}',
      });
    const first = await remove();
    expect(first.status).toBe(202);
    // While the deletion runs, everything else of the account is closed.
    expect((await device.request('/v2/sync?format=manifest')).status).toBe(410);
    await cloud.cloud.settled();
    // The repeated DELETE still gets its answer with the deleted user's session, though the same
    // session is refused with 401 on a plain read just below.
    expect(await remove()).toEqual({
      status: 200,
      body: { deleted: true, driveCleanupFailed: false },
    });
    await closed;

    expect((await device.request('/v1/me')).status).toBe(401);
    expect((await other.client.request('/v1/me')).status).toBe(401);
    const rows = cloud.cloud.context.db
      .prepare(
        "SELECT COUNT(*) AS n FROM copy_slices s JOIN users u ON u.id = s.user_id WHERE u.email = 'ana@example.com'",
      )
      .get() as { n: number };
    expect(rows.n).toBe(0);
    // Bea keeps her copy; Ana can start again from nothing.
    expect((await bea.request('/v2/sync?format=manifest')).status).toBe(200);
    // Signing in with the same email must make a new user: revision 0 shows that no old copy came
    // along, and the id differs from the deleted one.
    const again = await post(cloud.url, '/v1/auth/google', {
      email: 'ana@example.com',
      name: 'Ana',
    });
    expect(again.body).toMatchObject({ sync: { revision: 0 } });
    expect((again.body.user as { id: string }).id).not.toBe(device.userId);
  });
});
