// Checks uploaded Ledgers on a worker thread: reading and validating 10 MB takes
// a tenth of a second, which would otherwise hold up every other device's
// requests. Where no worker can start, the check runs here instead.
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import { ledgerBytesProblem } from './ledgerBytes.ts';

// The worker loads the TypeScript check through tsx, as the cloud itself runs.
const workerCode = `
const { parentPort, workerData } = require('node:worker_threads');
import(workerData.tsx)
  .then((tsx) => { tsx.register(); return import(workerData.check); })
  .then((check) => {
    parentPort.on('message', ({ id, bytes }) => {
      parentPort.postMessage({ id, problem: check.ledgerBytesProblem(bytes) });
    });
    parentPort.postMessage({ ready: true });
  }, (error) => parentPort.postMessage({ failed: String(error) }));
`;

type Answer = { id: number; problem?: string } | { ready: true } | { failed: string };

export class LedgerChecker {
  private worker: Worker | undefined;
  private ready: Promise<boolean> | undefined;
  private readonly waiting = new Map<number, (problem: string | undefined) => void>();
  private nextId = 0;
  private closed = false;

  private start(): Promise<boolean> {
    this.ready ??= new Promise<boolean>((resolve) => {
      let worker: Worker;
      try {
        const tsxPackage = createRequire(import.meta.url).resolve('tsx/package.json');
        worker = new Worker(workerCode, {
          eval: true,
          workerData: {
            tsx: pathToFileURL(join(dirname(tsxPackage), 'dist/esm/api/index.mjs')).href,
            check: new URL('./ledgerBytes.ts', import.meta.url).href,
          },
          // Room for a parsed 10 MB document without promoting it all to the old heap.
          resourceLimits: { maxYoungGenerationSizeMb: 96 },
        });
      } catch {
        return resolve(false);
      }
      worker.unref();
      worker.on('message', (answer: Answer) => {
        if ('ready' in answer) return resolve(true);
        if ('failed' in answer) return resolve(false);
        this.waiting.get(answer.id)?.(answer.problem);
        this.waiting.delete(answer.id);
      });
      worker.on('error', () => resolve(false));
      worker.on('exit', () => {
        // A worker that died (out of memory on a hostile upload) fails what it
        // held; the next check starts a new one.
        for (const settle of this.waiting.values()) settle('This upload could not be checked.');
        this.waiting.clear();
        this.worker = undefined;
        this.ready = undefined;
      });
      this.worker = worker;
    });
    return this.ready;
  }

  /** Whether checks run on the worker thread (they run here when it cannot start). */
  async onWorker(): Promise<boolean> {
    return !this.closed && (await this.start());
  }

  /** Why the upload's chunks, joined, are refused, or undefined when they hold a Ledger. */
  async problemOf(chunks: Buffer[]): Promise<string | undefined> {
    // Joining copies, so the chunks stay intact for storing.
    const whole = Buffer.concat(chunks);
    if (!(await this.onWorker()) || !this.worker) return ledgerBytesProblem(whole);
    // Moved to the worker when the bytes own their memory; small ones share a pool and are copied.
    const own = whole.byteOffset === 0 && whole.buffer.byteLength === whole.length;
    const bytes = own ? whole : Uint8Array.prototype.slice.call(whole);
    const id = this.nextId++;
    const answer = new Promise<string | undefined>((resolve) => this.waiting.set(id, resolve));
    this.worker.postMessage({ id, bytes }, [bytes.buffer as ArrayBuffer]);
    return answer;
  }

  async close(): Promise<void> {
    this.closed = true;
    await this.worker?.terminate();
  }
}
