// npm run bench: runs every bench/*.bench.ts (or those named on the command
// line) and prints each figure as a ratio against its in-run baseline.
// `--json` prints the figures machine-readable. Exits 1 when a budget is missed.
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { BenchFigure, Benchmark } from './harness.ts';

const here = dirname(fileURLToPath(import.meta.url));
const args = process.argv.slice(2);
const asJson = args.includes('--json');
const only = args.filter((arg) => !arg.startsWith('--'));

const files = readdirSync(here)
  .filter((file) => file.endsWith('.bench.ts'))
  .filter((file) => only.length === 0 || only.some((name) => file.includes(name)))
  .sort();

const results: (BenchFigure & { file: string; withinBudget: boolean })[] = [];
for (const file of files) {
  const module = (await import(pathToFileURL(join(here, file)).href)) as { default: Benchmark };
  if (!asJson) console.log(`\n${file}`);
  for (const entry of await module.default()) {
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
