// npm run bench: runs every bench/*.bench.ts (or those named on the command
// line) and prints each figure as a ratio against its in-run baseline.
// `--json` prints the figures machine-readable. Exits 1 when a budget is missed.
// Each file runs in a process of its own, so one benchmark's heap and compiled
// code never weigh on the next one's figures.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { BenchFigure, Benchmark } from './harness.ts';

const here = dirname(fileURLToPath(import.meta.url));
const self = fileURLToPath(import.meta.url);
const args = process.argv.slice(2);
const asJson = args.includes('--json');
const childFile = args.find((arg) => arg.startsWith('--child='))?.slice('--child='.length);
const resultMark = 'ruvo-bench-result ';

type Result = BenchFigure & { file: string; withinBudget: boolean };

async function runHere(file: string): Promise<BenchFigure[]> {
  const module = (await import(pathToFileURL(join(here, file)).href)) as { default: Benchmark };
  return module.default();
}

/** Runs one file in a fresh process with the same loader, passing its own output through. */
function runApart(file: string): Promise<BenchFigure[]> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [...process.execArgv, self, `--child=${file}`], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let figures: BenchFigure[] | undefined;
    let pending = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => {
      pending += chunk;
      let end: number;
      while ((end = pending.indexOf('\n')) >= 0) {
        const line = pending.slice(0, end);
        pending = pending.slice(end + 1);
        if (line.startsWith(resultMark)) figures = JSON.parse(line.slice(resultMark.length));
        else if (!asJson) console.log(line);
      }
    });
    child.on('error', reject);
    child.on('close', (code) => {
      if (figures) resolve(figures);
      else reject(new Error(`${file} ended with exit code ${code} and gave no figures`));
    });
  });
}

if (childFile) {
  console.log(resultMark + JSON.stringify(await runHere(childFile)));
  // Benchmarks may leave servers or workers behind; the figures are out.
  process.exit(0);
}

const only = args.filter((arg) => !arg.startsWith('--'));
const files = readdirSync(here)
  .filter((file) => file.endsWith('.bench.ts'))
  .filter((file) => only.length === 0 || only.some((name) => file.includes(name)))
  .sort();

const results: Result[] = [];
for (const file of files) {
  if (!asJson) console.log(`\n${file}`);
  for (const entry of await runApart(file)) {
    const withinBudget = entry.budget === undefined || entry.ratio <= entry.budget;
    results.push({ ...entry, file, withinBudget });
    if (!asJson) {
      const budget = entry.budget === undefined ? '' : ` (budget ${entry.budget})`;
      const verdict = entry.budget === undefined ? '' : withinBudget ? '  ok' : '  OVER BUDGET';
      console.log(
        `  ${entry.name}: ${entry.ratio.toFixed(3)} x ${entry.baseline}${budget}${verdict}` +
          (entry.detail ? `\n      ${entry.detail}` : ''),
      );
    }
  }
}

if (asJson) console.log(JSON.stringify(results, null, 2));
if (results.some((entry) => !entry.withinBudget)) process.exitCode = 1;
