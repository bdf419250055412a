/*
 * Exercises the sync API end to end: uploads as one PUT or in chunks, downloads as one body or a
 * manifest of parts, and the refusals of both. Each upload names the revision it was based on, and
 * the cloud accepts it only if that is still the current one; most tests follow from this rule.
 * The shared cloud and its signed-in phone are made anew for each test, with compression off so
 * that encodings and request counts are predictable. Tests that need compression or a restart
 * start a cloud of their own and close it in a finally block.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createCloud } from './cloud.ts';
import {
  downloadCopy,
  ledgerOfSize,
  phoneSignIn,
  startTestCloud,
  uploadCopy,
  type SignedClient,
  type TestCloud,
} from './testCloud.ts';

/** A Ledger padded with seeded letters, which gzip only halves. */
function mixedLedgerOfSize(size: number): Buffer {
  const bytes = ledgerOfSize(size);
  // Points just past the opening quote of the padding value, so only its letters are overwritten.
  const start = bytes.indexOf('"padding":"') + '"padding":"'.length;
  // The fixed seed gives the same letters on every run, so the compressed size does not vary.
  let state = 7;
  // Stops two bytes early to keep the closing quote and brace. The JSON stays valid and its length
  // unchanged.
  for (let at = start; at < bytes.length - 2; at++) {
    // Math.imul keeps the product exact in 32 bits, where plain multiplication would lose low
    // digits. The shift by 0 makes the result unsigned. From 7 the next state is 3,429,651,764.
    state = (Math.imul(state, 1_103_515_245) + 12_345) >>> 0;
    // Uses the upper 16 bits, since the low bits of such a generator repeat quickly. 3,429,651,764
    // gives 52,332, whose remainder by 26 is 20, so the first letter is 97 + 20 = 117, 'u'.
    bytes[at] = 97 + ((state >>> 16) % 26);
  }
  return bytes;
}

let cloud: TestCloud;
let device: SignedClient;
beforeEach(async () => {
  // Compression runs in the background; these tests read the plain forms.
  cloud = await startTestCloud({ compressCopies: false });
  device = (await phoneSignIn(cloud.url, 'ana@example.com')).client;
});
afterEach(async () => {
  await cloud.close();
});

/**
 * Uploads in a single request, whatever the size, so tests can go over its limit. The base
 * revision may be a string so that malformed values can be sent too.
 */
function putOne(client: SignedClient, bytes: Buffer | string, baseRevision: number | string) {
  return client.json(`/v2/sync?baseRevision=${baseRevision}`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: typeof bytes === 'string' ? bytes : new Uint8Array(bytes),
  });
}

describe('the cloud copy', () => {
  it('has none at first: 204 at revision 0', async () => {
    // A 204 has no body, so revision and sheet state are read from headers.
    const answer = await device.request('/v2/sync?format=manifest');
    expect(answer.status).toBe(204);
    expect(answer.headers.get('x-ruvo-revision')).toBe('0');
    expect(answer.headers.get('x-ruvo-sheet-pending')).toBe('false');
  });

  it('raises the revision by one per accepted upload and refuses a stale base with 409', async () => {
    const first = ledgerOfSize(2_000, 'One');
    expect(await putOne(device, first, 0)).toEqual({
      status: 200,
      body: { revision: 1, spreadsheetUrl: '', sheetPending: true },
    });
    expect((await putOne(device, ledgerOfSize(2_000, 'Two'), 1)).body).toMatchObject({
      revision: 2,
    });
    // The cloud is at 2 by now, so base 1 is stale. The refusal reports the current revision, and
    // the download below shows that 'Two' was not overwritten.
    const stale = await putOne(device, ledgerOfSize(2_000, 'Old'), 1);
    expect(stale.status).toBe(409);
    expect(stale.body).toMatchObject({ revision: 2, error: expect.any(String) });
    const copy = await downloadCopy(device);
    expect(copy).toMatchObject({ status: 200, revision: 2, encoding: 'identity' });
    expect(JSON.parse(copy.bytes!.toString()).name).toBe('Two');
  });

  it('accepts exactly one of two uploads racing from the same base', async () => {
    const second = (await phoneSignIn(cloud.url, 'ana@example.com')).client;
    const answers = await Promise.all([
      uploadCopy(device, ledgerOfSize(600_000, 'Phone'), 0),
      uploadCopy(second, ledgerOfSize(300_000, 'Tablet'), 0),
      putOne(second, ledgerOfSize(3_000, 'Browser'), 0),
    ]);
    // Any of the three may win, so the statuses are sorted before comparing. The losers report
    // revision 1, the winner's.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 409, 409]);
    expect(answers.find((a) => a.status === 409)!.body).toMatchObject({ revision: 1 });
    expect((await downloadCopy(device)).revision).toBe(1);
  });

  // The request count is 1 up to 250,000 bytes. Above that it is one for the manifest plus one per
  // slice: 250,001 bytes need 1 + 2 = 3, and 2,345,678 need 1 + 10 = 11.
  it.each([
    [250_000, 'identity', 1],
    [250_001, 'manifest', 3],
    [1_000_000, 'manifest', 5],
    [2_345_678, 'manifest', 11],
  ])('round-trips a Ledger of %i bytes (%s, %i requests)', async (size, encoding, requests) => {
    const bytes = ledgerOfSize(size);
    expect((await uploadCopy(device, bytes, 0)).status).toBe(200);
    const copy = await downloadCopy(device);
    expect({ encoding: copy.encoding, requests: copy.requests }).toEqual({ encoding, requests });
    expect(copy.bytes!.equals(bytes)).toBe(true);
  });

  it.each([
    // Padding compresses to almost nothing: one gzip body.
    [250_001, 'x', 'gzip', 'gzip'],
    // Text that compresses to about half stays a manifest, of gzip parts.
    [2_000_000, 'mixed', 'manifest', 'gzip'],
  ])(
    'compresses a copy of %i bytes (%s) in the background for a smaller download',
    async (size, padding, encoding, inner) => {
      // The shared cloud has compression off, so this test runs one with the default setting.
      const packing = await startTestCloud();
      try {
        const phone = (await phoneSignIn(packing.url, 'ana@example.com')).client;
        const bytes = padding === 'x' ? ledgerOfSize(size) : mixedLedgerOfSize(size);
        expect((await uploadCopy(phone, bytes, 0)).status).toBe(200);
        // Waits for the background work to finish; a download before that could still get the
        // plain form.
        await packing.cloud.settled();
        const copy = await downloadCopy(phone);
        // The outer encoding says how the copy is delivered, the inner one how the delivered bytes
        // are packed.
        expect({ encoding: copy.encoding, inner: copy.innerEncoding }).toEqual({ encoding, inner });
        expect(copy.bytes!.equals(bytes)).toBe(true);
      } finally {
        await packing.close();
      }
    },
  );

  it('names at most 40 parts for the largest upload and reads them in 250,000-byte slices', async () => {
    // The largest size allowed: 10,000,000 / 250,000 is exactly 40 slices.
    const bytes = ledgerOfSize(10_000_000);
    expect((await uploadCopy(device, bytes, 0)).status).toBe(200);
    const manifest = (
      await device.json<{ size: number; encoding: string; parts: { size: number }[] }>(
        '/v2/sync?format=manifest',
      )
    ).body;
    expect(manifest).toMatchObject({ size: 10_000_000, encoding: 'identity' });
    expect(manifest.parts.length).toBeLessThanOrEqual(40);
    expect(manifest.parts.reduce((sum, p) => sum + p.size, 0)).toBe(10_000_000);
    expect((await downloadCopy(device)).bytes!.equals(bytes)).toBe(true);
  });

  // Each row fails at a different stage: validation, JSON parsing, UTF-8 decoding, or having no
  // content. The byte 0xff never occurs in UTF-8, so that row cannot get as far as the JSON
  // parser.
  it.each([
    [
      'a Ledger that fails validation',
      JSON.stringify({ version: 3, demo: 'no' }),
      'This is not a valid Ruvo backup.',
    ],
    ['text that is not JSON', '{"version":3', 'The upload is not valid JSON.'],
    ['bytes that are not UTF-8', Buffer.from([0x7b, 0xff, 0x7d]), 'The upload is not UTF-8 text.'],
    ['nothing', '', 'The upload is empty.'],
  ])('refuses %s with 400 and keeps the copy as it was', async (_label, body, message) => {
    await putOne(device, ledgerOfSize(1_000, 'Kept'), 0);
    // Base 1 is the current revision here, so the refusal can only be about the body and not a
    // 409.
    expect(await putOne(device, body, 1)).toEqual({ status: 400, body: { error: message } });
    expect(JSON.parse((await downloadCopy(device)).bytes!.toString())).toMatchObject({
      name: 'Kept',
    });
  });

  it('checks uploads off the request thread', async () => {
    // Asks the checker directly, because an HTTP answer would look the same from either thread.
    expect(await cloud.cloud.context.ledgerCheck.onWorker()).toBe(true);
  });

  it('refuses a chunked upload of an invalid Ledger at finish, storing nothing', async () => {
    // Still well-formed JSON; only the emptied account list makes it invalid. The refusal
    // therefore has to come from validation at the finish, after the chunks were accepted.
    const invalid = Buffer.from(
      JSON.stringify({ ...JSON.parse(ledgerOfSize(300_000).toString()), accounts: [] }),
    );
    expect(await uploadCopy(device, invalid, 0)).toEqual({
      status: 400,
      body: { error: 'This is not a valid Ruvo backup.' },
    });
    // Still 204, so the refused upload did not become a first revision.
    expect((await device.request('/v2/sync?format=manifest')).status).toBe(204);
  });

  // Each row holds a function, not a started request, because the table is built before beforeEach
  // has assigned device. The size rows go one byte over their limits.
  it.each([
    ['a body above 250,000 bytes in one PUT', () => putOne(device, ledgerOfSize(250_001), 0), 413],
    ['a base revision that is not a number', () => putOne(device, ledgerOfSize(900), 'one'), 400],
    ['a negative base revision', () => putOne(device, ledgerOfSize(900), -1), 400],
    [
      'a start above 10,000,000 bytes',
      () =>
        device.json('/v2/sync/start', {
          method: 'POST',
          body: JSON.stringify({ baseRevision: 0, size: 10_000_001 }),
          headers: { 'content-type': 'application/json' },
        }),
      413,
    ],
    [
      'a start with a size of the wrong type',
      () =>
        device.json('/v2/sync/start', {
          method: 'POST',
          body: JSON.stringify({ baseRevision: 0, size: '9' }),
          headers: { 'content-type': 'application/json' },
        }),
      400,
    ],
    [
      'an unknown upload id',
      () => device.json('/v2/sync/chunk?id=nope&index=0', { method: 'PUT', body: 'x' }),
      404,
    ],
    [
      'a finish without an id',
      () =>
        device.json('/v2/sync/finish', {
          method: 'POST',
          body: '{}',
          headers: { 'content-type': 'application/json' },
        }),
      404,
    ],
    [
      'a part key that names nothing',
      () => device.json('/v2/sync/chunk?key=..%2Fetc&offset=0'),
      400,
    ],
  ])('answers %s with an error', async (_label, send, status) => {
    const answer = await send();
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual({ error: expect.any(String) });
  });

  it('checks every chunk and refuses a finish with chunks missing', async () => {
    // 600,000 bytes make chunks 0 and 1 of 250,000 and a last chunk 2 of 100,000.
    const start = await device.json<{ id: string; chunkBytes: number }>('/v2/sync/start', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ baseRevision: 0, size: 600_000 }),
    });
    expect(start.body.chunkBytes).toBe(250_000);
    const put = (index: number, size: number) =>
      device.json(`/v2/sync/chunk?id=${start.body.id}&index=${index}`, {
        method: 'PUT',
        headers: { 'content-type': 'application/octet-stream' },
        body: new Uint8Array(size),
      });
    // In turn: a first chunk one byte short, a last chunk one byte long, and an index past the
    // end. None of them may be stored.
    expect((await put(0, 249_999)).status).toBe(400);
    expect((await put(2, 100_001)).status).toBe(400);
    expect((await put(3, 1)).status).toBe(400);
    expect((await put(0, 250_000)).status).toBe(200);
    const finish = await device.json('/v2/sync/finish', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ id: start.body.id }),
    });
    // Only chunk 0 was accepted, so 1 is the first one missing; 2 is missing as well but is not
    // named.
    expect(finish).toEqual({ status: 400, body: { error: 'The upload is missing chunk 1.' } });
  });

  it("never lets one user read or finish another's copy", async () => {
    await uploadCopy(device, ledgerOfSize(600_000), 0);
    const manifest = (await device.json<{ parts: { key: string }[] }>('/v2/sync?format=manifest'))
      .body;
    // Leaves a valid upload open for Ana, so that Bea has a real id to try.
    const start = await device.json<{ id: string }>('/v2/sync/start', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ baseRevision: 1, size: 300_000 }),
    });
    const bea = (await phoneSignIn(cloud.url, 'bea@example.com')).client;
    // Answers 404 and not 403, so Bea is not told that the key exists.
    expect((await bea.request(`/v2/sync/chunk?key=${manifest.parts[0].key}&offset=0`)).status).toBe(
      404,
    );
    const finish = await bea.json('/v2/sync/finish', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ id: start.body.id }),
    });
    expect(finish.status).toBe(404);
    // Bea's failed finish must not have given her a copy either.
    expect((await bea.request('/v2/sync?format=manifest')).status).toBe(204);
  });

  it('keeps the previous revision readable while a newer one arrives', async () => {
    const older = ledgerOfSize(600_000, 'Older');
    await uploadCopy(device, older, 0);
    const manifest = (
      await device.json<{ parts: { key: string; size: number }[] }>('/v2/sync?format=manifest')
    ).body;
    await uploadCopy(device, ledgerOfSize(600_000, 'Newer'), 1);
    // At revision 2 a download begun on revision 1 can still finish: the old key returns the old
    // bytes, not a mix of both.
    const slice = await device.request(`/v2/sync/chunk?key=${manifest.parts[0].key}&offset=0`);
    expect(Buffer.from(await slice.arrayBuffer()).equals(older.subarray(0, 250_000))).toBe(true);
    // Revision 3 pushes revision 1 out, so only the latest and the one before it stay readable.
    await uploadCopy(device, ledgerOfSize(600_000, 'Newest'), 2);
    expect(
      (await device.request(`/v2/sync/chunk?key=${manifest.parts[0].key}&offset=0`)).status,
    ).toBe(404);
  });

  it('keeps the copy across a restart', async () => {
    const bytes = ledgerOfSize(400_000, 'Kept');
    await uploadCopy(device, bytes, 0);
    const { cloud: running } = cloud;
    // Closes the running server before a second one opens the same data folder.
    await running.close();
    // Shares the test clock, so both clouds agree on the time. Compression is left at its default
    // here, so the checks below compare revision and bytes but not the encoding.
    const again = await createCloud({ dataDir: cloud.dataDir, port: 0, clock: cloud.clock });
    try {
      // A new sign-in with the same address must lead back to the same stored user and copy.
      const revived = await phoneSignIn(again.url, 'ana@example.com');
      const copy = await downloadCopy(revived.client);
      expect(copy.revision).toBe(1);
      expect(copy.bytes!.equals(bytes)).toBe(true);
    } finally {
      await again.close();
    }
  });
});
