// Shared timing for the benchmarks. Every figure is a ratio of two timings
// taken in the same run, so machines of different speed give comparable numbers.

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
}

function median(values: number[]): number {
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
