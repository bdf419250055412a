// Shared timing for the benchmarks. Every figure is a ratio of two timings
// taken in the same run, so machines of different speed give comparable numbers.
import { spawn } from 'node:child_process';

export interface BenchFigure {
  /** What was measured, e.g. "validateLedger (100,000 transactions)". */
  name: string;
  /** Measured time divided by the baseline's time. */
  ratio: number;
  /** The largest acceptable ratio, when there is one. */
  budget?: number;
  /** What the ratio is against, e.g. "JSON.parse of the same text". */
  baseline: string;
  /** Absolute times or counts, for the reader. */
  detail?: string;
}

export type Benchmark = () => Promise<BenchFigure[]>;

export interface TimingOptions {
  /** Keep repeating until at least this long has passed (default 300 ms). */
  minMs?: number;
  /** And at least this many runs (default 5). */
  minRuns?: number;
  /** Untimed warm-up runs first (default 2). */
  warmup?: number;
  /**
   * For pure work only: time work and baseline in alternating pairs, so both
   * halves of a ratio see the same machine load. Work with state (saves,
   * uploads that compress in the background) would disturb its baseline.
   */
  interleave?: boolean;
}

/** The middle value; the mean of the two middle ones for an even count. */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Median milliseconds of one call of `work`. */
export async function timeMs(work: () => unknown, options: TimingOptions = {}): Promise<number> {
  const { minMs = 300, minRuns = 5, warmup = 2 } = options;
  for (let i = 0; i < warmup; i++) await work();
  const samples: number[] = [];
  const started = performance.now();
  while (samples.length < minRuns || performance.now() - started < minMs) {
    const begin = performance.now();
    await work();
    samples.push(performance.now() - begin);
  }
  return median(samples);
}

/** Times `work` against `baseline` with interleaved rounds, which evens out drift. */
export async function ratioOf(
  work: () => unknown,
  baseline: () => unknown,
  options: TimingOptions = {},
): Promise<{ ratio: number; workMs: number; baselineMs: number }> {
  if (options.interleave) return pairedRatioOf(work, baseline, options);
  const rounds = 3;
  const ratios: number[] = [];
  let workMs = 0;
  let baselineMs = 0;
  for (let round = 0; round < rounds; round++) {
    const b = await timeMs(baseline, options);
    const w = await timeMs(work, options);
    ratios.push(w / b);
    workMs += w / rounds;
    baselineMs += b / rounds;
  }
  return { ratio: median(ratios), workMs, baselineMs };
}

/** The median ratio of alternating work and baseline runs, the order swapping each pair. */
async function pairedRatioOf(
  work: () => unknown,
  baseline: () => unknown,
  options: TimingOptions,
): Promise<{ ratio: number; workMs: number; baselineMs: number }> {
  const { minMs = 300, minRuns = 5, warmup = 2 } = options;
  for (let i = 0; i < warmup; i++) {
    await baseline();
    await work();
  }
  const timed = async (run: () => unknown, into: number[]) => {
    const begin = performance.now();
    await run();
    into.push(performance.now() - begin);
  };
  const ratios: number[] = [];
  const workSamples: number[] = [];
  const baselineSamples: number[] = [];
  // As many runs and as long as the three rounds of the separate timing.
  const started = performance.now();
  while (ratios.length < 3 * minRuns || performance.now() - started < 6 * minMs) {
    if (ratios.length % 2 === 0) {
      await timed(baseline, baselineSamples);
      await timed(work, workSamples);
    } else {
      await timed(work, workSamples);
      await timed(baseline, baselineSamples);
    }
    ratios.push(workSamples[workSamples.length - 1] / baselineSamples[baselineSamples.length - 1]);
  }
  return {
    ratio: median(ratios),
    workMs: median(workSamples),
    baselineMs: median(baselineSamples),
  };
}

export function figure(
  name: string,
  baseline: string,
  measured: { ratio: number; workMs: number; baselineMs: number },
  budget?: number,
): BenchFigure {
  return {
    name,
    baseline,
    ratio: measured.ratio,
    budget,
    detail: `${measured.workMs.toFixed(2)} ms against ${measured.baselineMs.toFixed(2)} ms`,
  };
}

/** `count` sequential one-way POSTs of `chunk` to the cloud's bare echo route: the floor of a chunked upload. */
export async function postChunksToEcho(
  cloudUrl: string,
  chunk: Uint8Array<ArrayBuffer>,
  count: number,
) {
  for (let i = 0; i < count; i++) {
    const answer = await fetch(`${cloudUrl}/bench/echo?oneWay`, {
      method: 'POST',
      headers: { 'content-type': 'application/octet-stream' },
      body: chunk,
    });
    await answer.arrayBuffer();
  }
}

/** Starts `server/main.ts` with the echo route on a free port, as its own process; gives its address. */
export async function startCloud(dataDir: string) {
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
