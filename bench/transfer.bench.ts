// Reading a 9.9 MB Ledger copy that the local cloud serves as a manifest of
// parts, fetched chunk by chunk, against reading the same copy sent as one plain
// body by the same cloud: the cost of chunking a download.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createCloud } from '../server/cloud.ts';
import { signIn } from '../src/cloud/account.ts';
import { createApiClient } from '../src/cloud/api.ts';
import { memoryCloudState } from '../src/cloud/testSupport.ts';
import { readCloudBody, uploadLedger } from '../src/cloud/transfer.ts';
import { createFakeGoogleAuth } from '../src/platform/googleAuth/fake.ts';
import { createFakeWeb } from '../src/platform/web/fake.ts';
import { generateLedger } from './generateLedger.ts';
import { figure, ratioOf, type Benchmark } from './harness.ts';

/**
 * Starts a cloud in a temporary folder, signs in a local user, uploads one generated Ledger and
 * then times several ways of reading that stored copy back. Sign-in comes first because every
 * later request goes through the sender bound to that user, and no read starts until the upload
 * has settled. The cloud and its folder are removed even when a step throws.
 */
const benchmark: Benchmark = async () => {
  const dataDir = await mkdtemp(join(tmpdir(), 'ruvo-transfer-bench-'));
  const cloud = await createCloud({ dataDir, port: 0, publicDir: join(dataDir, 'no-app') });
  try {
    const client = createApiClient({
      kind: 'phone',
      baseAddress: cloud.url,
      web: createFakeWeb({ fetch: (url, init) => fetch(url, init) }),
      cloudState: memoryCloudState(),
      googleAuth: createFakeGoogleAuth({
        grant: { grantType: 'local', email: 'bench@example.com', name: 'Bench' },
      }),
    });
    const status = await signIn(client);
    const send = client.userRequest(status.user?.id);

    const json = JSON.stringify(generateLedger({ seed: 20_261_026, transactions: 39_200 }));
    // Counts UTF-8 bytes, not string length: 9,900,000 bytes prints as 9.9.
    const megabytes = (new TextEncoder().encode(json).length / 1e6).toFixed(1);
    await uploadLedger(json, 0, send);
    await cloud.settled();

    const manifest = async () => readCloudBody(await send('/v2/sync?format=manifest'), send);
    // Without format=manifest the cloud sends the same stored bytes as one body.
    const plainRead = async () => readCloudBody(await send('/v2/sync'), send);
    // Drains the body without decoding it, so the timing covers the transfer alone.
    const plainBytes = async () => (await send('/v2/sync')).arrayBuffer();

    const probe = await send('/v2/sync?format=manifest');
    const parts = (await probe.json()) as { parts: unknown[]; encoding: string; size: number };
    const plain = await send('/v2/sync');
    // Compares the encoding labels, not the bodies; with different encodings the ratio would mix
    // decoding cost into the cost of chunking.
    if (plain.headers.get('x-ruvo-encoding') !== parts.encoding) {
      throw new Error('The plain download is not the same bytes as the manifest');
    }
    // Reads the untimed response to its end, so it is not still arriving when timing starts.
    await plain.arrayBuffer();

    const options = { minMs: 1500, minRuns: 8 };
    const shape = `${parts.parts.length} ${parts.encoding} parts, ${(parts.size / 1e6).toFixed(1)} MB on the wire`;
    // Only the first figure carries a budget, so only it can fail the run: 30 ms against 10 ms
    // gives 3 and still passes.
    return [
      figure(
        `readCloudBody of a ${megabytes} MB copy as a manifest (${shape})`,
        'readCloudBody of the same copy as one plain body',
        await ratioOf(manifest, plainRead, options),
        3,
      ),
      figure(
        `readCloudBody of a ${megabytes} MB copy as a manifest, with inflating and parsing`,
        'one plain download of the same bytes, not read',
        await ratioOf(manifest, plainBytes, options),
      ),
    ];
  } finally {
    // The cloud closes before the folder holding its data is deleted.
    await cloud.close();
    await rm(dataDir, { recursive: true, force: true });
  }
};

export default benchmark;
