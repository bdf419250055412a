/*
 * Checks both directions of the transfer against scripted clouds, without a network. `recorder`
 * stands in for the request function: it notes each request and lets a callback answer it, and
 * `uploadCloud` and `partCloud` build on it for uploads and part downloads. Upload tests compare
 * the recorded paths, sizes and texts with the expected protocol steps. Download tests build a
 * body with `gzip`, `split` and `manifestOf`, wrap it with `download`, and check the parsed
 * document or the error. Much of the data sits exactly at a limit or one byte past it.
 */
import { describe, expect, it } from 'vitest';
import type { RequestFunction, RequestOptions } from './api.ts';
import { CloudError } from './cloudErrors.ts';
import { readCloudBody, uploadLedger } from './transfer.ts';

/** A JSON text of exactly `bytes` bytes. */
function jsonOfSize(bytes: number): string {
  // The fixed text takes 10 characters: 8 before the padding and 2 after it. With `bytes` at
  // 250,000 the padding is 249,990 characters. All of it is ASCII, so the string length equals the
  // byte count; a value below 10 makes `repeat` throw.
  const text = `{"pad":"${'x'.repeat(bytes - 10)}"}`;
  expect(text.length).toBe(bytes);
  return text;
}

interface Sent {
  path: string;
  method: string;
  headers: Record<string, string>;
  size: number;
  /**
   * Present only for string bodies. Binary bodies leave it undefined, so a failed comparison does
   * not print a whole chunk.
   */
  text?: string;
}

/**
 * Gives a request function and the list it fills. The list is live, so a test can destructure it
 * before the upload starts and read it afterwards.
 */
function recorder(answer: (sent: Sent) => Response | Promise<Response>) {
  const sent: Sent[] = [];
  const send: RequestFunction = async (path, options: RequestOptions = {}) => {
    const body = options.body;
    // Strings are measured after UTF-8 encoding, not by character count. A Blob would count as
    // size 0, so the expected sizes depend on `uploadBody` encoding on this thread rather than in
    // a worker.
    const bytes =
      body instanceof Uint8Array
        ? body
        : typeof body === 'string'
          ? new TextEncoder().encode(body)
          : undefined;
    const entry: Sent = {
      path,
      method: options.method ?? 'GET',
      headers: { ...options.headers },
      size: bytes?.length ?? 0,
      text: typeof body === 'string' ? body : undefined,
    };
    // The entry is stored before `answer` runs, so a request that fails is listed too. The test
    // for the first failed chunk relies on this.
    sent.push(entry);
    return answer(entry);
  };
  return { send, sent };
}

const accepted = { revision: 8, spreadsheetUrl: 'https://sheets.test/s', sheetPending: true };
const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });

/**
 * Only the start path gets `start`; the single PUT, the chunks and finish all get `accepted`. That
 * is harmless for chunks, whose answer bodies are cancelled unread. The space in the id shows
 * whether it is escaped in the chunk address.
 */
function uploadCloud(start: unknown = { id: 'up 1', chunkBytes: 250_000 }) {
  return recorder((sent) => (sent.path === '/v2/sync/start' ? json(start) : json(accepted)));
}

describe('uploadLedger', () => {
  // Exactly 250,000 bytes is the largest copy that skips start and finish, because the size check
  // is inclusive. The base revision travels in the query here, not in a JSON body.
  it('sends up to 250,000 bytes in one PUT', async () => {
    const { send, sent } = uploadCloud();
    expect(await uploadLedger(jsonOfSize(250_000), 7, send)).toEqual(accepted);
    expect(sent).toEqual([
      {
        path: '/v2/sync?baseRevision=7',
        method: 'PUT',
        headers: { 'content-type': 'application/json', 'x-ruvo-version': '3' },
        size: 250_000,
        text: undefined,
      },
    ]);
  });

  // One byte more switches to the chunked path. The loop runs at offsets 0 and 250,000, giving
  // index 0 with 250,000 bytes and index 1 with the last byte. The sizes 32 and 13 are the lengths
  // of the JSON texts shown beside them.
  it('sends 250,001 bytes through start, two chunks and finish', async () => {
    const { send, sent } = uploadCloud();
    expect(await uploadLedger(jsonOfSize(250_001), 7, send)).toEqual(accepted);
    expect(sent.map((s) => [s.method, s.path, s.size, s.text])).toEqual([
      ['POST', '/v2/sync/start', 32, '{"baseRevision":7,"size":250001}'],
      ['PUT', '/v2/sync/chunk?id=up%201&index=0', 250_000, undefined],
      ['PUT', '/v2/sync/chunk?id=up%201&index=1', 1, undefined],
      ['POST', '/v2/sync/finish', 13, '{"id":"up 1"}'],
    ]);
    expect(sent[1].headers).toEqual({ 'content-type': 'application/octet-stream' });
  });

  // The two quotes add 2 bytes to 250,000, so the total is 250,002 and the chunks are 250,000 and
  // 2. The opening quote shifts the letters by one byte, so the border falls inside an 'é': chunks
  // are cut by bytes, not characters.
  it('counts the size in UTF-8 bytes', async () => {
    const { send, sent } = uploadCloud();
    // 125,001 characters of two bytes each: above one request's worth of bytes.
    await uploadLedger(`"${'é'.repeat(125_000)}"`, 0, send);
    expect(sent.map((s) => s.size)).toEqual([32, 250_000, 2, 13]);
  });

  // One byte over the limit is enough. The size is checked before either upload path is chosen, so
  // even start is not sent.
  it('refuses more than 10,000,000 bytes without any request', async () => {
    const { send, sent } = uploadCloud();
    await expect(uploadLedger(jsonOfSize(10_000_001), 7, send)).rejects.toThrow(
      'Ruvo data exceeds 10 MB',
    );
    expect(sent).toEqual([]);
  });

  // The client cuts chunks and numbers them by its own 250,000, so it refuses any other
  // `chunkBytes` instead of adapting to it. The last case is an array, which is an object in
  // JavaScript but is not accepted as a record. The 300,000 bytes used below are enough to reach
  // the chunked path.
  it.each<[string, unknown]>([
    ['chunkBytes 262,144', { id: 'up', chunkBytes: 262_144 }],
    ['no id', { chunkBytes: 250_000 }],
    ['an id that is not text', { id: 5, chunkBytes: 250_000 }],
    ['no record at all', ['up', 250_000]],
  ])('refuses a start answer with %s before any chunk', async (_case, start) => {
    const { send, sent } = uploadCloud(start);
    await expect(uploadLedger(jsonOfSize(300_000), 7, send)).rejects.toThrow(
      'Invalid backup upload response',
    );
    expect(sent.map((s) => s.path)).toEqual(['/v2/sync/start']);
  });

  // 600,000 bytes would need three chunks. The error thrown for index 0 leaves `uploadLedger`
  // unchanged, with its status 404, and neither the later chunks nor finish are sent.
  it('stops at the first failed chunk', async () => {
    const { send, sent } = recorder((s) => {
      if (s.path === '/v2/sync/start') return json({ id: 'up', chunkBytes: 250_000 });
      throw new CloudError('Upload expired', { status: 404 });
    });
    await expect(uploadLedger(jsonOfSize(600_000), 7, send)).rejects.toMatchObject({ status: 404 });
    expect(sent.map((s) => s.path)).toEqual(['/v2/sync/start', '/v2/sync/chunk?id=up&index=0']);
  });

  // The two-byte text takes the single PUT path. A missing `sheetPending` would merely become
  // false, but a missing revision is an error because later uploads need it as their base.
  it('refuses an accepted upload that names no revision', async () => {
    const { send } = recorder(() => json({ spreadsheetUrl: '' }));
    await expect(uploadLedger('{}', 7, send)).rejects.toThrow('Invalid backup upload response');
  });
});

async function gzip(text: string): Promise<Uint8Array> {
  const stream = new Blob([text]).stream().pipeThrough(new CompressionStream('gzip'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

/**
 * A null `encoding` leaves the header out altogether, which is a different case from sending an
 * unsupported value.
 */
function download(body: BodyInit | null, encoding: string | null, status = 200): Response {
  const headers: Record<string, string> = {};
  if (encoding !== null) headers['x-ruvo-encoding'] = encoding;
  return new Response(body, { status, headers });
}

/** A cloud holding parts by key; `cut` shortens the answer for one offset. */
function partCloud(parts: Record<string, Uint8Array>, cut?: { key: string; offset: number }) {
  return recorder((sent) => {
    // The recorded path is relative, and `URL` needs a base to parse it; the host is never
    // contacted. `searchParams` also undoes the escaping, so `key` matches the plain key in
    // `parts`.
    const query = new URL(sent.path, 'http://cloud.test').searchParams;
    const key = query.get('key') ?? '';
    const offset = Number(query.get('offset'));
    // An answer holds at most 250,000 bytes, the step the client uses. For a 600,000-byte part,
    // offset 500,000 gives the last 100,000.
    let end = Math.min(offset + 250_000, parts[key].length);
    if (cut && cut.key === key && cut.offset === offset) end -= 1;
    return new Response(parts[key].slice(offset, end));
  });
}

/**
 * Cuts `bytes` into consecutive pieces in the order of `sizes`. The sizes must add up to the full
 * length, since bytes beyond their sum are left out.
 */
function split(bytes: Uint8Array, sizes: number[]): Record<string, Uint8Array> {
  const parts: Record<string, Uint8Array> = {};
  let at = 0;
  sizes.forEach((size, index) => {
    parts[`part/${index}`] = bytes.slice(at, at + size);
    at += size;
  });
  return parts;
}

function manifestOf(parts: Record<string, Uint8Array>, encoding: string, size?: number) {
  // `Object.entries` keeps insertion order for keys like these, so the manifest lists the parts in
  // the order they must be joined.
  const list = Object.entries(parts).map(([key, bytes]) => ({ key, size: bytes.length }));
  return JSON.stringify({
    size: size ?? list.reduce((sum, p) => sum + p.size, 0),
    parts: list,
    encoding,
  });
}

describe('readCloudBody', () => {
  // The cup sign takes three bytes in UTF-8, so the round trip covers more than ASCII.
  const document = { version: 3, name: 'Sari', note: 'Kopi ☕ dan nasi' };
  const text = JSON.stringify(document);

  it('gives nothing for a 204 answer', async () => {
    const { send, sent } = partCloud({});
    expect(await readCloudBody(new Response(null, { status: 204 }), send)).toBeUndefined();
    expect(sent).toEqual([]);
  });

  it.each<[string, () => Promise<BodyInit>]>([
    ['identity', async () => text],
    ['gzip', async () => (await gzip(text)) as Uint8Array<ArrayBuffer>],
  ])('reads a plain %s body', async (encoding, body) => {
    const { send } = partCloud({});
    expect(await readCloudBody(download(await body(), encoding), send)).toEqual(document);
  });

  // The identity case has a first part of 600,000 bytes, fetched in three requests, and a second
  // with the remainder, so joining is tested both within and across parts. The gzip case splits
  // off the last 10 bytes, so decompression works only after joining. The encoding inside the
  // manifest then decides how the joined bytes are read.
  it.each(['identity', 'gzip'])('joins the parts of a %s manifest in order', async (encoding) => {
    const big = JSON.stringify({ ...document, pad: 'y'.repeat(700_000) });
    const bytes = encoding === 'gzip' ? await gzip(big) : new TextEncoder().encode(big);
    const sizes = encoding === 'gzip' ? [bytes.length - 10, 10] : [600_000, bytes.length - 600_000];
    const parts = split(bytes, sizes);
    const { send } = partCloud(parts);
    expect(await readCloudBody(download(manifestOf(parts, encoding), 'manifest'), send)).toEqual(
      JSON.parse(big),
    );
  });

  // The slash and the space in the key must be escaped to survive in the query. Offsets count from
  // the start of the part, in steps of 250,000.
  it('fetches a 600,000-byte part at offsets 0, 250,000 and 500,000', async () => {
    const bytes = new TextEncoder().encode(jsonOfSize(600_000));
    const parts = { 'copy/a b': bytes };
    const { send, sent } = partCloud(parts);
    await readCloudBody(download(manifestOf(parts, 'identity'), 'manifest'), send);
    expect(sent.map((s) => s.path)).toEqual([
      '/v2/sync/chunk?key=copy%2Fa%20b&offset=0',
      '/v2/sync/chunk?key=copy%2Fa%20b&offset=250000',
      '/v2/sync/chunk?key=copy%2Fa%20b&offset=500000',
    ]);
  });

  // Each answer is checked against its own expected length. At offset 500,000 that is 100,000
  // bytes, so 99,999 fails; the first two offsets expect 250,000.
  it.each([0, 250_000, 500_000])(
    'fails when the answer at offset %i is one byte short',
    async (offset) => {
      const parts = { a: new TextEncoder().encode(jsonOfSize(600_000)) };
      const { send } = partCloud(parts, { key: 'a', offset });
      await expect(
        readCloudBody(download(manifestOf(parts, 'identity'), 'manifest'), send),
      ).rejects.toThrow('Cloud backup is incomplete');
    },
  );

  // The size matches the 10-byte JSON text served for key 'a' below. Most cases break a single
  // rule: 41 parts of 10 bytes do add up to 410, so only the count is wrong, and a second part of
  // size 0 leaves the sum at 10. The unknown encoding is refused only after the part has been
  // fetched.
  const part = { key: 'a', size: 10 };
  it.each<[string, string, string]>([
    [
      '41 parts',
      JSON.stringify({ size: 410, parts: Array(41).fill(part), encoding: 'identity' }),
      'Invalid backup manifest',
    ],
    [
      'no parts',
      JSON.stringify({ size: 10, parts: [], encoding: 'identity' }),
      'Invalid backup manifest',
    ],
    [
      'size 0',
      JSON.stringify({ size: 0, parts: [part], encoding: 'identity' }),
      'Invalid backup manifest',
    ],
    [
      'a size over the download limit',
      JSON.stringify({ size: 10_100_001, parts: [part], encoding: 'identity' }),
      'Invalid backup manifest',
    ],
    [
      'a fractional size',
      JSON.stringify({ size: 10.5, parts: [part], encoding: 'identity' }),
      'Invalid backup manifest',
    ],
    ['text that is not JSON', '{"size":', 'Invalid backup manifest'],
    [
      'a part key that is not text',
      JSON.stringify({ size: 10, parts: [{ key: 1, size: 10 }], encoding: 'identity' }),
      'Invalid backup part',
    ],
    [
      'a part of size 0',
      JSON.stringify({ size: 10, parts: [part, { key: 'b', size: 0 }], encoding: 'identity' }),
      'Invalid backup part',
    ],
    [
      'parts one byte short of the size',
      JSON.stringify({ size: 11, parts: [part], encoding: 'identity' }),
      'Cloud backup is incomplete',
    ],
    [
      'parts one byte over the size',
      JSON.stringify({ size: 9, parts: [part], encoding: 'identity' }),
      'Cloud backup is incomplete',
    ],
    [
      'an unknown encoding of the parts',
      JSON.stringify({ size: 10, parts: [part], encoding: 'br' }),
      'Unsupported cloud backup encoding',
    ],
  ])('refuses a manifest with %s', async (_case, manifest, message) => {
    const { send } = partCloud({ a: new TextEncoder().encode('"12345678"'), b: new Uint8Array(0) });
    await expect(readCloudBody(download(manifest, 'manifest'), send)).rejects.toThrow(message);
  });

  // The answers are built by functions because some must await `gzip`. An empty body is refused
  // even with a known encoding. The byte 0xff between two quotes would become a valid JSON string
  // under a lenient decoder, so that case needs the fatal one.
  it.each<[string, () => Promise<Response>, string]>([
    ['the encoding "br"', async () => download(text, 'br'), 'Unsupported cloud backup encoding'],
    ['no encoding header', async () => download(text, null), 'Unsupported cloud backup encoding'],
    ['an empty body', async () => download('', 'identity'), 'Unsupported cloud backup encoding'],
    [
      'a damaged gzip stream',
      async () => download('not gzip at all', 'gzip'),
      'Cloud backup is incomplete',
    ],
    [
      'a cut-off gzip stream',
      async () => download((await gzip(text)).slice(0, 20) as Uint8Array<ArrayBuffer>, 'gzip'),
      'Cloud backup is incomplete',
    ],
    [
      'text that is not JSON',
      async () => download('{"version":', 'identity'),
      'Cloud backup is incomplete',
    ],
    [
      'bytes that are not UTF-8',
      async () => download(new Uint8Array([0x22, 0xff, 0x22]), 'identity'),
      'Cloud backup is incomplete',
    ],
  ])('fails on %s', async (_case, answer, message) => {
    const { send } = partCloud({});
    // Turning the rejection into a value lets one call be checked for both class and message. If
    // the read succeeded, the document would fail the `CloudError` check.
    const failure = await readCloudBody(await answer(), send).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(CloudError);
    expect((failure as Error).message).toBe(message);
  });
});
