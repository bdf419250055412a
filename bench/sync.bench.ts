// A commit of a 5,000-entry Ledger on one device until another device of the
// same user holds it: the upload, the cloud's word on the live connection, the
// other device's look and its download, all on loopback. Against one plain
// upload of the same bytes followed by one plain download of them.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  createCloudDevice,
  imageOf,
  openDevice,
  waitFor,
  type CloudDevice,
} from '../src/cloud/syncDevices.ts';
import { validateLedger, type Ledger } from '../src/ledger/index.ts';
import { generateLedger } from './generateLedger.ts';
import type { BenchFigure, Benchmark } from './harness.ts';

const TRANSACTIONS = 5_000;
const RUNS = 7;
const ROUNDS = 3;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** The local cloud as its own process, as devices meet it, with the echo route. */
async function startCloud(dataDir: string) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--bench-echo'], {
    env: { ...process.env, RUVO_DATA_DIR: dataDir, RUVO_PORT: '0', RUVO_HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let seen = '';
    child.stdout.on('data', (data: Buffer) => {
      seen += data.toString();
      const match = /serving (http:\/\/[^/\s]+)\//.exec(seen);
      if (match) resolve(match[1]);
    });
    child.once('exit', (code) => reject(new Error(`the cloud stopped (${code}) before serving`)));
  });
  const stop = () =>
    new Promise<void>((resolve) => {
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  return { url, stop };
}

/** Resolves with the first Ledger the device's shell is handed that passes `wanted`. */
function nextShown(device: CloudDevice, wanted: (ledger: Ledger) => boolean): Promise<void> {
  const host = device.host;
  const shown = host.setLedger;
  return new Promise((resolve) => {
    host.setLedger = (ledger) => {
      shown(ledger);
      if (!wanted(ledger)) return;
      host.setLedger = shown;
      resolve();
    };
  });
}

const benchmark: Benchmark = async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'ruvo-sync-bench-'));
  const cloud = await startCloud(dataDir);
  const devices: CloudDevice[] = [];
  try {
    const email = 'sync-bench@example.com';
    const phone = await createCloudDevice(cloud.url, email, 'Phone', { kind: 'phone' });
    devices.push(phone);
    await openDevice(phone);
    const start = validateLedger({
      ...generateLedger({ seed: 20_261_102, transactions: TRANSACTIONS }),
      demo: false,
    });
    await phone.commit(start);
    await phone.sync.idle();
    const browser = await createCloudDevice(cloud.url, email, 'Browser', { kind: 'browser' });
    devices.push(browser);
    await openDevice(browser);
    if (imageOf(browser.host.current.ledger) !== imageOf(start)) {
      throw new Error('the second device did not open the first one’s Ledger');
    }
    await waitFor(
      () => phone.requests.includes('GET /v1/me') && browser.requests.includes('GET /v1/me'),
      'both live connections open',
    );
    const bytes = Buffer.from(JSON.stringify(start));

    let change = 0;
    /** One commit from `from` until `to` holds it; both idle before the clock starts. */
    const carry = async (from: CloudDevice, to: CloudDevice) => {
      await Promise.all([from.sync.idle(), to.sync.idle()]);
      const current = from.host.current.ledger!;
      const [first, ...rest] = current.transactions;
      const amount = 1 + (++change % 1_000_000);
      const next = { ...current, transactions: [{ ...first, amount }, ...rest] };
      const held = nextShown(to, (ledger) => ledger.transactions[0]?.amount === amount);
      const begin = performance.now();
      if (!(await from.commit(next))) throw new Error('the commit was refused');
      await held;
      return performance.now() - begin;
    };
    const plainRoundTrip = async () => {
      const begin = performance.now();
      const up = await fetch(`${cloud.url}/bench/echo?oneWay`, {
        method: 'POST',
        headers: { 'content-type': 'application/octet-stream' },
        body: bytes,
      });
      await up.arrayBuffer();
      const down = await fetch(`${cloud.url}/bench/echo`);
      await down.arrayBuffer();
      return performance.now() - begin;
    };

    const figures: BenchFigure[] = [];
    const baselineName = `one plain upload and download of the same ${(bytes.length / 1e6).toFixed(2)} MB`;
    for (const [from, to, name] of [
      [phone, browser, 'phone to browser'],
      [browser, phone, 'browser to phone'],
    ] as const) {
      for (let i = 0; i < 2; i++) {
        await carry(from, to);
        await plainRoundTrip();
      }
      const ratios: number[] = [];
      let workMs = 0;
      let baselineMs = 0;
      for (let round = 0; round < ROUNDS; round++) {
        const plain: number[] = [];
        for (let i = 0; i < RUNS; i++) plain.push(await plainRoundTrip());
        const carried: number[] = [];
        for (let i = 0; i < RUNS; i++) carried.push(await carry(from, to));
        ratios.push(median(carried) / median(plain));
        workMs += median(carried) / ROUNDS;
        baselineMs += median(plain) / ROUNDS;
      }
      figures.push({
        name: `commit of a ${TRANSACTIONS.toLocaleString('en')}-entry Ledger until the other device holds it (${name}, live connection)`,
        baseline: baselineName,
        ratio: median(ratios),
        budget: 4,
        detail: `${workMs.toFixed(2)} ms against ${baselineMs.toFixed(2)} ms`,
      });
    }
    return figures;
  } finally {
    for (const device of devices) device.close();
    await cloud.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
};

export default benchmark;
