// A commit of a 5,000-entry Ledger on one device until another device of the
// same user holds it: the upload, the cloud's word on the live connection, the
// other device's look, its download and storing, all on loopback. Each device
// runs on its own thread and the cloud as its own process, as they would meet.
// Budgeted against the sum of the stages the transfer rules cannot skip, each
// timed alone: as many sequential 250,000-byte requests up and down a bare echo
// route on the same server as the copy has chunks, the cloud's validation of the
// text, and the receiving device's parse and validation. The ratio against one
// plain upload of the same bytes followed by one plain download is shown too.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads';
import { ledgerBytesProblem } from '../server/ledgerBytes.ts';
import { createCloudDevice, openDevice, waitFor } from '../src/cloud/syncDevices.ts';
import { CHUNK_BYTES } from '../src/cloud/transfer.ts';
import { validateLedger, type Ledger } from '../src/ledger/index.ts';
import { generateLedger } from './generateLedger.ts';
import {
  median,
  postChunksToEcho,
  startCloud,
  timeMs,
  type BenchFigure,
  type Benchmark,
} from './harness.ts';

const TRANSACTIONS = 5_000;
const RUNS = 7;
const ROUNDS = 3;
const DEVICE_ROLE = 'ruvo-sync-bench-device';

interface DeviceSetup {
  role: typeof DEVICE_ROLE;
  cloudUrl: string;
  email: string;
  name: string;
  kind: 'phone' | 'browser';
  /** The first device starts the user's Ledger. */
  starts: boolean;
}

type Order =
  | { type: 'idle' }
  | { type: 'live' }
  | { type: 'expect'; amount: number }
  | { type: 'commit'; amount: number }
  | { type: 'close' };

interface Reply {
  type: 'ready' | 'idle' | 'live' | 'armed' | 'held' | 'closed' | 'failed';
  bytes?: number;
  message?: string;
}

/** The Ledger the first device starts with. */
function startLedger(): Ledger {
  // Read from JSON, as every Ledger a device holds comes from its store or a
  // download: records and texts built in code sit in memory unlike those.
  const generated = generateLedger({ seed: 20_261_102, transactions: TRANSACTIONS });
  return validateLedger(JSON.parse(JSON.stringify({ ...generated, demo: false })));
}

/** The first entry's amount, which every commit of the benchmark changes. */
const firstAmount = (ledger: Ledger) => ledger.transactions[0]?.amount;

/** One simulated device on its own thread, taking orders from the benchmark. */
async function runDevice(setup: DeviceSetup) {
  const port = parentPort!;
  const reply = (message: Reply) => port.postMessage(message);
  try {
    const device = await createCloudDevice(setup.cloudUrl, setup.email, setup.name, {
      kind: setup.kind,
    });
    await openDevice(device);
    let bytes: number | undefined;
    if (setup.starts) {
      const start = startLedger();
      await device.commit(start);
      await device.sync.idle();
      bytes = Buffer.byteLength(JSON.stringify(start));
    } else if (device.host.current.ledger?.transactions.length !== TRANSACTIONS) {
      throw new Error('the second device did not open the first one’s Ledger');
    }
    port.on('message', (order: Order) => {
      void (async () => {
        try {
          if (order.type === 'idle') {
            await device.sync.idle();
            reply({ type: 'idle' });
          } else if (order.type === 'live') {
            await waitFor(() => device.requests.includes('GET /v1/me'), 'the live connection');
            reply({ type: 'live' });
          } else if (order.type === 'expect') {
            const shown = device.host.setLedger;
            device.host.setLedger = (ledger) => {
              shown(ledger);
              if (firstAmount(ledger) !== order.amount) return;
              device.host.setLedger = shown;
              reply({ type: 'held' });
            };
            reply({ type: 'armed' });
          } else if (order.type === 'commit') {
            const current = device.host.current.ledger!;
            const [first, ...rest] = current.transactions;
            const next = {
              ...current,
              transactions: [{ ...first, amount: order.amount }, ...rest],
            };
            if (!(await device.commit(next))) throw new Error('the commit was refused');
          } else {
            device.close();
            reply({ type: 'closed' });
          }
        } catch (error) {
          reply({ type: 'failed', message: String(error) });
        }
      })();
    });
    reply({ type: 'ready', bytes });
  } catch (error) {
    reply({ type: 'failed', message: String(error) });
  }
}

if (!isMainThread && (workerData as DeviceSetup | undefined)?.role === DEVICE_ROLE) {
  void runDevice(workerData as DeviceSetup);
}

/** A device thread with a way to wait for its next reply of a kind. */
function startDevice(setup: Omit<DeviceSetup, 'role'>) {
  // Workers do not inherit the TypeScript loader: register it before loading this file.
  const boot = `import('tsx/esm/api').then(({ register }) => { register(); return import(${JSON.stringify(import.meta.url)}); })`;
  const worker = new Worker(boot, { eval: true, workerData: { ...setup, role: DEVICE_ROLE } });
  const waiting = new Map<Reply['type'], ((reply: Reply) => void)[]>();
  let failure: Error | undefined;
  const failAll = (error: Error) => {
    failure = error;
    for (const list of waiting.values()) for (const resolve of list) resolve({ type: 'failed' });
    waiting.clear();
  };
  worker.on('message', (message: Reply) => {
    if (message.type === 'failed') return failAll(new Error(`${setup.name}: ${message.message}`));
    const list = waiting.get(message.type);
    list?.shift()?.(message);
  });
  worker.on('error', (error) => failAll(error));
  const next = (type: Reply['type']) =>
    new Promise<Reply>((resolve, reject) => {
      if (failure) return reject(failure);
      const list = waiting.get(type) ?? [];
      list.push((message) => (message.type === 'failed' ? reject(failure) : resolve(message)));
      waiting.set(type, list);
    });
  const ask = (order: Order, type: Reply['type']) => {
    const answer = next(type);
    worker.postMessage(order);
    return answer;
  };
  return { name: setup.name, worker, next, ask, send: (order: Order) => worker.postMessage(order) };
}

type DeviceThread = ReturnType<typeof startDevice>;

const benchmark: Benchmark = async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'ruvo-sync-bench-'));
  const cloud = await startCloud(dataDir);
  const threads: DeviceThread[] = [];
  try {
    const email = 'sync-bench@example.com';
    const common = { cloudUrl: cloud.url, email };
    const phone = startDevice({ ...common, name: 'Phone', kind: 'phone', starts: true });
    threads.push(phone);
    const { bytes: size = 0 } = await phone.next('ready');
    const browser = startDevice({ ...common, name: 'Browser', kind: 'browser', starts: false });
    threads.push(browser);
    await browser.next('ready');
    await Promise.all(threads.map((thread) => thread.ask({ type: 'live' }, 'live')));
    const bytes = Buffer.alloc(size, 0x61);

    let change = 0;
    /** One commit on `from` until `to` holds it; both idle before the clock starts. */
    const carry = async (from: DeviceThread, to: DeviceThread) => {
      await Promise.all([from.ask({ type: 'idle' }, 'idle'), to.ask({ type: 'idle' }, 'idle')]);
      const amount = 1 + (++change % 1_000_000);
      await to.ask({ type: 'expect', amount }, 'armed');
      const held = to.next('held');
      const begin = performance.now();
      from.send({ type: 'commit', amount });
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

    // The stages no commit can skip, each timed alone.
    const text = JSON.stringify(startLedger());
    const textBytes = Buffer.from(text);
    const chunks = Math.ceil(textBytes.length / CHUNK_BYTES);
    const chunk = textBytes.subarray(0, CHUNK_BYTES);
    const chunksUp = () => postChunksToEcho(cloud.url, chunk, chunks);
    const chunksDown = async () => {
      for (let i = 0; i < chunks; i++) await (await fetch(`${cloud.url}/bench/echo`)).arrayBuffer();
    };
    const cloudValidation = () => {
      const problem = ledgerBytesProblem(textBytes);
      if (problem) throw new Error(problem);
    };
    const deviceParse = () => validateLedger(JSON.parse(text));
    const stageOptions = { minRuns: RUNS, minMs: 200, warmup: 2 };
    const stagesMs = async () => {
      // Uploading leaves one chunk held, which every download then sends.
      const up = await timeMs(chunksUp, stageOptions);
      const down = await timeMs(chunksDown, stageOptions);
      const checks = await timeMs(cloudValidation, stageOptions);
      const parse = await timeMs(deviceParse, stageOptions);
      return { up, down, checks, parse, sum: up + down + checks + parse };
    };

    const figures: BenchFigure[] = [];
    const baseline = `one plain upload and download of the same ${(size / 1e6).toFixed(2)} MB`;
    const stagesName = `the stages it cannot skip: ${chunks} sequential ${CHUNK_BYTES.toLocaleString('en')}-byte requests up and ${chunks} down a bare route, the cloud's validation, the device's parse and validation`;
    for (const [from, to, name] of [
      [phone, browser, 'phone to browser'],
      [browser, phone, 'browser to phone'],
    ] as const) {
      for (let i = 0; i < 2; i++) {
        await carry(from, to);
        await plainRoundTrip();
      }
      const ratios: number[] = [];
      const stageRatios: number[] = [];
      let workMs = 0;
      let baselineMs = 0;
      let stages = { up: 0, down: 0, checks: 0, parse: 0, sum: 0 };
      for (let round = 0; round < ROUNDS; round++) {
        const plain: number[] = [];
        for (let i = 0; i < RUNS; i++) plain.push(await plainRoundTrip());
        const floor = await stagesMs();
        const carried: number[] = [];
        for (let i = 0; i < RUNS; i++) carried.push(await carry(from, to));
        ratios.push(median(carried) / median(plain));
        stageRatios.push(median(carried) / floor.sum);
        workMs += median(carried) / ROUNDS;
        baselineMs += median(plain) / ROUNDS;
        stages = {
          up: stages.up + floor.up / ROUNDS,
          down: stages.down + floor.down / ROUNDS,
          checks: stages.checks + floor.checks / ROUNDS,
          parse: stages.parse + floor.parse / ROUNDS,
          sum: stages.sum + floor.sum / ROUNDS,
        };
      }
      const commitName = `commit of a ${TRANSACTIONS.toLocaleString('en')}-entry Ledger until the other device holds it (${name}, live connection)`;
      figures.push(
        {
          name: commitName,
          baseline: stagesName,
          ratio: median(stageRatios),
          budget: 1.5,
          detail:
            `${workMs.toFixed(2)} ms against ${stages.sum.toFixed(2)} ms ` +
            `(up ${stages.up.toFixed(2)}, down ${stages.down.toFixed(2)}, ` +
            `cloud validation ${stages.checks.toFixed(2)}, device parse ${stages.parse.toFixed(2)})`,
        },
        {
          name: commitName,
          baseline,
          ratio: median(ratios),
          detail: `${workMs.toFixed(2)} ms against ${baselineMs.toFixed(2)} ms`,
        },
      );
    }
    return figures;
  } finally {
    await Promise.all(
      threads.map(async (thread) => {
        await thread.ask({ type: 'close' }, 'closed').catch(() => undefined);
        await thread.worker.terminate();
      }),
    );
    await cloud.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
};

export default benchmark;
