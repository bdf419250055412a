// Planning the Sheets mirror's batches for two 35,000-entry Ledgers that differ
// in 100 entries, against JSON.parse of one of them: the plan lays out and
// compares every row of both, and must cost no more than reading three copies.
import { planSheetBatches } from '../src/cloud/sheetPlan.ts';
import type { Ledger } from '../src/ledger/index.ts';
import { seededRandom } from '../src/ledger/ids.ts';
import { generateLedger } from './generateLedger.ts';
import { figure, ratioOf, type Benchmark } from './harness.ts';

const ENTRIES = 35_000;
const CHANGES = 100;

const benchmark: Benchmark = async () => {
  // Both snapshots arrive parsed from their downloads, so they share no objects.
  const text = JSON.stringify(generateLedger({ seed: 20_261_225, transactions: ENTRIES }));
  const baseline = JSON.parse(text) as Ledger;
  const target = JSON.parse(text) as Ledger;
  const random = seededRandom(7);
  const changed = new Set<number>();
  while (changed.size < CHANGES) changed.add(Math.floor(random() * ENTRIES));
  for (const index of changed) {
    target.transactions[index] = { ...target.transactions[index], note: 'edited on the phone' };
  }
  const batches = planSheetBatches(baseline, target);
  const rows = batches.reduce((sum, batch) => sum + batch.after.length, 0);
  if (rows !== CHANGES) throw new Error(`The plan sends ${rows} rows, not ${CHANGES}.`);

  const measured = await ratioOf(
    () => planSheetBatches(baseline, target),
    () => JSON.parse(text),
    { minMs: 1500, minRuns: 8, interleave: true },
  );
  return [
    figure(
      `planSheetBatches (${ENTRIES.toLocaleString('en')} transactions, ${CHANGES} changed)`,
      `JSON.parse of one of them (${(text.length / 1e6).toFixed(1)} MB)`,
      measured,
      3,
    ),
  ];
};

export default benchmark;
