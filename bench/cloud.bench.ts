// Moving a full-size Ledger (about 9.9 MB) through the local cloud, run as its
// own process on loopback as devices meet it: the chunked upload (validated and
// stored) and the manifest download (read back to the same JSON bytes). The
// upload's budget is set against what its rules cannot skip: as many sequential
// 250,000-byte requests to a bare echo route on the same server, and the cloud's
// one validation of the text. Ratios against one plain request carrying the same
// bytes, echoed back, and one-way plain transfers are shown for reference.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { ledgerBytesProblem } from '../server/ledgerBytes.ts';
import { generateLedger } from './generateLedger.ts';
import { figure, postChunksToEcho, ratioOf, startCloud, type Benchmark } from './harness.ts';

const chunkBytes = 250_000;

const benchmark: Benchmark = async () => {
  const text = JSON.stringify(generateLedger({ seed: 20_261_102, transactions: 39_000 }));
  const bytes = Buffer.from(text);
  const dataDir = mkdtempSync(join(tmpdir(), 'ruvo-cloud-bench-'));
  const cloud = await startCloud(dataDir);
  try {
    const signIn = await fetch(`${cloud.url}/v1/auth/google`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'bench@example.com', name: 'Bench' }),
    });
    const session = (await signIn.json()) as { accessToken: string; user: { id: string } };
    const headers = {
      authorization: `Bearer ${session.accessToken}`,
      'x-ruvo-user-id': session.user.id,
    };
    const call = async (path: string, init: RequestInit = {}) => {
      const answer = await fetch(cloud.url + path, {
        ...init,
        headers: { ...headers, ...(init.headers as Record<string, string>) },
      });
      if (!answer.ok) throw new Error(`${path} answered ${answer.status}: ${await answer.text()}`);
      return answer;
    };

    let revision = 0;
    const upload = async () => {
      const start = (await (
        await call('/v2/sync/start', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ baseRevision: revision, size: bytes.length }),
        })
      ).json()) as { id: string };
      for (let offset = 0; offset < bytes.length; offset += chunkBytes) {
        await (
          await call(`/v2/sync/chunk?id=${start.id}&index=${offset / chunkBytes}`, {
            method: 'PUT',
            headers: { 'content-type': 'application/octet-stream' },
            body: bytes.subarray(offset, offset + chunkBytes),
          })
        ).arrayBuffer();
      }
      const finished = (await (
        await call('/v2/sync/finish', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ id: start.id }),
        })
      ).json()) as { revision: number };
      revision = finished.revision;
    };

    /** Reads the copy back to its JSON bytes; gives the encoding it came in. */
    const download = async () => {
      const answer = await call('/v2/sync?format=manifest');
      const manifest = (await answer.json()) as {
        encoding: string;
        parts: { key: string; size: number }[];
      };
      const pieces: Buffer[] = [];
      for (const part of manifest.parts) {
        for (let offset = 0; offset < part.size; offset += chunkBytes) {
          const slice = await call(`/v2/sync/chunk?key=${part.key}&offset=${offset}`);
          pieces.push(Buffer.from(await slice.arrayBuffer()));
        }
      }
      const joined = Buffer.concat(pieces);
      const json = manifest.encoding === 'gzip' ? gunzipSync(joined) : joined;
      if (!json.equals(bytes)) throw new Error('the download did not give back the upload');
      return manifest.encoding;
    };

    const echo = async (oneWay: boolean) => {
      const answer = await fetch(`${cloud.url}/bench/echo${oneWay ? '?oneWay' : ''}`, {
        method: 'POST',
        headers: { 'content-type': 'application/octet-stream' },
        body: bytes,
      });
      await answer.arrayBuffer();
    };
    // The floor of a chunked upload: the same number of sequential chunk-sized
    // requests to a route that does nothing with them, and one validation.
    const chunk = bytes.subarray(0, chunkBytes);
    const chunks = Math.ceil(bytes.length / chunkBytes);
    const sequentialEcho = () => postChunksToEcho(cloud.url, chunk, chunks);
    const validation = () => {
      const problem = ledgerBytesProblem(bytes);
      if (problem) throw new Error(problem);
    };
    const uploadFloor = async () => {
      await sequentialEcho();
      validation();
    };
    const plainDownload = async () => {
      await (await fetch(`${cloud.url}/bench/echo`)).arrayBuffer();
    };
    // Downloads are timed once the cloud has compressed the copy, as devices
    // mostly meet it.
    const compressed = async () => {
      while ((await download()) !== 'gzip') await new Promise((resolve) => setTimeout(resolve, 50));
    };

    const options = { minMs: 1_000, minRuns: 5 };
    const size = `${(bytes.length / 1e6).toFixed(1)} MB`;
    const echoName = `one plain request of the same ${size}, echoed back`;
    const floor = await ratioOf(upload, uploadFloor, options);
    const uploaded = await ratioOf(upload, () => echo(false), options);
    const uploadOneWay = await ratioOf(upload, () => echo(true), options);
    await compressed();
    const downloaded = await ratioOf(download, () => echo(false), options);
    const downloadOneWay = await ratioOf(download, plainDownload, options);
    const parts = Math.ceil(bytes.length / chunkBytes);
    return [
      figure(
        `chunked upload (${parts} chunks, validated and stored)`,
        `${chunks} sequential ${chunkBytes.toLocaleString('en')}-byte requests to a bare route and one validation of the ${size}`,
        floor,
        1.5,
      ),
      figure(`chunked upload (${parts} chunks, validated and stored)`, echoName, uploaded),
      figure('manifest download (gzip slices, inflated)', echoName, downloaded, 3),
      figure('chunked upload', `one plain upload of the same ${size}`, uploadOneWay),
      figure('manifest download', `one plain download of the same ${size}`, downloadOneWay),
    ];
  } finally {
    await cloud.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
};

export default benchmark;
