/*
 * Tests uploads that overlap: users filling the upload memory, devices of one user racing for the
 * next revision, and an upload still being checked while its account is deleted. Each test puts
 * its own cloud into the shared `cloud`, which is closed after the test. `startUpload`, `putChunk`
 * and `finish` take a chunked upload one step at a time, so that a test can mix the steps of
 * several devices. `commitChange` instead runs whole downloads and uploads until its change lands.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  downloadCopy,
  ledgerOfSize,
  phoneSignIn,
  startTestCloud,
  uploadCopy,
  type SignedClient,
  type TestCloud,
} from './testCloud.ts';

let cloud: TestCloud;
afterEach(async () => {
  // Relies on each test having assigned a new cloud; one that did not would close the previous
  // cloud a second time.
  await cloud.close();
});

const chunk = 250_000;

async function startUpload(device: SignedClient, size: number, baseRevision = 0) {
  const started = await device.json<{ id: string }>('/v2/sync/start', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ baseRevision, size }),
  });
  // Checked here because the callers need a usable id. `putChunk` and `finish` leave the status to
  // the test, since a refusal is often what it looks for.
  expect(started.status).toBe(200);
  return started.body.id;
}

/**
 * The index also picks the bytes: for 300,000 bytes, index 1 covers 250,000 to 300,000, because
 * `subarray` stops at the end of the buffer.
 */
function putChunk(device: SignedClient, id: string, bytes: Buffer, index: number) {
  return device.json<{ error?: string }>(`/v2/sync/chunk?id=${id}&index=${index}`, {
    method: 'PUT',
    headers: { 'content-type': 'application/octet-stream' },
    body: new Uint8Array(bytes.subarray(index * chunk, (index + 1) * chunk)),
  });
}

const finish = (device: SignedClient, id: string) =>
  device.json('/v2/sync/finish', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ id }),
  });

describe('memory held by uploads under way', () => {
  it('counts every chunk against the cap and each user’s share of it', async () => {
    // The numbers make both limits reachable with whole chunks: two chunks of 250,000 fill one
    // user's share, and four fill the total.
    cloud = await startTestCloud({
      uploadMemory: { totalBytes: 1_000_000, userBytes: 500_000, userUploads: 20 },
    });
    const sign = async (email: string) => (await phoneSignIn(cloud.url, email)).client;
    // Signing in twice with the same address gives two sessions of one user, so `ana1` and `ana2`
    // draw on the same share.
    const [ana1, ana2, bea, eko] = [
      await sign('ana@example.com'),
      await sign('ana@example.com'),
      await sign('bea@example.com'),
      await sign('eko@example.com'),
    ];
    const bytes = ledgerOfSize(500_000);
    // Every start fits while nothing is held yet.
    const ids = [await startUpload(ana1, 500_000), await startUpload(ana2, 500_000)];
    const beaId = await startUpload(bea, 500_000);
    const ekoId = await startUpload(eko, 500_000);

    expect((await putChunk(ana1, ids[0], bytes, 0)).status).toBe(200);
    expect((await putChunk(ana1, ids[0], bytes, 1)).status).toBe(200);
    // Ana's share is full: her second device waits, other users do not.
    const crowded = await putChunk(ana2, ids[1], bytes, 0);
    expect(crowded.status).toBe(503);
    expect(crowded.body.error).toMatch(/Try again/);
    expect((await putChunk(bea, beaId, bytes, 0)).status).toBe(200);
    expect((await putChunk(bea, beaId, bytes, 1)).status).toBe(200);
    // The whole cap is full now.
    expect((await putChunk(eko, ekoId, bytes, 0)).status).toBe(503);

    // What was accepted stays: both full uploads finish, and the space comes back.
    expect((await finish(ana1, ids[0])).status).toBe(200);
    expect((await finish(bea, beaId)).status).toBe(200);
    // The same id and index that were refused before are now accepted, so a 503 for a chunk does
    // not end its upload.
    expect((await putChunk(eko, ekoId, bytes, 0)).status).toBe(200);
    expect((await putChunk(ana2, ids[1], bytes, 0)).status).toBe(200);
  });
});

/** One device's change, made on the copy it last saw, sent until it lands. */
async function commitChange(device: SignedClient, mark: string) {
  // A refused attempt means another device landed in between. With four devices landing once each,
  // one can lose three times at most, so ten attempts are ample.
  for (let attempt = 0; attempt < 10; attempt += 1) {
    // The copy is downloaded anew for each attempt, so the marks of devices that landed meanwhile
    // are kept and this one is added after them. Reusing the first copy would only be refused
    // again.
    const copy = await downloadCopy(device);
    const ledger = copy.bytes
      ? (JSON.parse(copy.bytes.toString()) as { marks?: string[] })
      : (JSON.parse(ledgerOfSize(300_000).toString()) as { marks?: string[] });
    const changed = Buffer.from(
      JSON.stringify({ ...ledger, marks: [...(ledger.marks ?? []), mark] }),
    );
    // Base revision 0 stands for no copy yet. The first Ledger has 300,000 bytes, more than one
    // PUT takes, so these uploads go in chunks.
    const answer = await uploadCopy(device, changed, copy.status === 204 ? 0 : copy.revision);
    if (answer.status === 200) return;
    // The one that finishes second hears of the newer revision and merges.
    expect(answer.status).toBe(409);
    expect(answer.body).toMatchObject({ revision: expect.any(Number), error: expect.any(String) });
  }
  throw new Error(`${mark} never landed`);
}

describe('several devices of one user', () => {
  it('land every change when four upload at once', async () => {
    cloud = await startTestCloud({ compressCopies: false });
    const devices: SignedClient[] = [];
    for (let n = 0; n < 4; n += 1)
      devices.push((await phoneSignIn(cloud.url, 'ana@example.com')).client);
    // The devices are signed in beforehand, so here the uploads themselves overlap.
    await Promise.all(devices.map((device, n) => commitChange(device, `device ${n}`)));
    const copy = await downloadCopy(devices[0]);
    const marks = (JSON.parse(copy.bytes!.toString()) as { marks: string[] }).marks;
    // The order of landing varies from run to run, hence the sort. Comparing the whole list also
    // catches a mark that landed twice.
    expect([...marks].sort()).toEqual(['device 0', 'device 1', 'device 2', 'device 3']);
    // Four landed changes make four revisions, so the refused attempts used up none.
    expect(copy.revision).toBe(4);
  });

  it('keeps another device’s upload when one starts again, and its own one only', async () => {
    cloud = await startTestCloud();
    const phone = (await phoneSignIn(cloud.url, 'ana@example.com')).client;
    const tablet = (await phoneSignIn(cloud.url, 'ana@example.com')).client;
    const bytes = ledgerOfSize(300_000);
    const phoneId = await startUpload(phone, bytes.length);
    for (let n = 0; n < 3; n += 1) await startUpload(tablet, bytes.length);
    const again = await startUpload(phone, bytes.length);
    // The phone gave up its first attempt; the tablet cannot touch the phone's upload.
    expect((await putChunk(phone, phoneId, bytes, 0)).status).toBe(404);
    // An upload belongs to the session that started it. Another device of the same user gets a
    // 404, just as for an id that is gone.
    expect((await putChunk(tablet, again, bytes, 0)).status).toBe(404);
    expect((await putChunk(phone, again, bytes, 0)).status).toBe(200);
    expect((await putChunk(phone, again, bytes, 1)).status).toBe(200);
    expect((await finish(phone, again)).status).toBe(200);
  });
});

describe('an upload that ends during an account deletion', () => {
  // The sizes choose the way in `uploadCopy`: 1,000 bytes go as one PUT, 300,000 as a start, two
  // chunks and a finish. Both ways end in the same Ledger check.
  it.each([
    ['one PUT', 1_000],
    ['chunks', 300_000],
  ])('is refused when it arrives by %s', async (_way, size) => {
    cloud = await startTestCloud();
    const phone = (await phoneSignIn(cloud.url, 'ana@example.com')).client;
    const settings = (await phoneSignIn(cloud.url, 'ana@example.com')).client;
    // Hold the upload inside its Ledger check until the deletion has finished.
    const check = cloud.cloud.context.ledgerCheck;
    // Bound and kept before the method is replaced, so the replacement can still run the real
    // check on its own object.
    const realCheck = check.problemOf.bind(check);
    let reached!: () => void;
    const inCheck = new Promise<void>((resolve) => (reached = resolve));
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Only this cloud's check is replaced, and the next test starts a new cloud, so nothing has to
    // be restored.
    check.problemOf = async (chunks) => {
      reached();
      await gate;
      return realCheck(chunks);
    };
    // Not awaited yet: the upload cannot end before `release` is called, so waiting here would
    // hang the test.
    const upload = uploadCopy(phone, ledgerOfSize(size), 0);
    // From here on the upload has passed its first revision check, so the later refusal has to
    // come from the steps after the Ledger check.
    await inCheck;
    const remove = () => settings.json('/v1/me', { method: 'DELETE' });
    expect((await remove()).status).toBe(202);
    await cloud.cloud.settled();
    release();
    const refused = await upload;
    expect(refused.status).toBe(409);
    expect(refused.body).toMatchObject({ error: expect.any(String) });
    expect((await remove()).body).toMatchObject({ deleted: true });
    // The status alone would not show a row written before the refusal, so the table is counted
    // too. Ana is the only user, which makes 0 the right number.
    const rows = cloud.cloud.context.db.prepare('SELECT COUNT(*) AS n FROM copies').get();
    expect(rows).toEqual({ n: 0 });
  });
});
