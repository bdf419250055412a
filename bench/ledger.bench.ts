// validateLedger of a full-size document against JSON.parse of its text: every
// load and save checks the whole Ledger, so it must cost no more than reading it.

import { validateLedger } from '../src/ledger/validate.ts';
import { generateLedger } from './generateLedger.ts';
import { figure, ratioOf, type Benchmark } from './harness.ts';

const benchmark: Benchmark = async () => {
  const ledger = generateLedger({ seed: 20_260_101 });
  const text = JSON.stringify(ledger);
  const parsed: unknown = JSON.parse(text);
  const measured = await ratioOf(
    // A new value each time: one validated before is not judged again.
    () => validateLedger({ ...(parsed as object) }),
    () => JSON.parse(text),
    { minMs: 1500, minRuns: 10 },
  );
  return [
    figure(
      `validateLedger (${ledger.transactions.length.toLocaleString('en')} transactions)`,
      `JSON.parse of the same text (${(text.length / 1e6).toFixed(1)} MB)`,
      measured,
      1.0,
    ),
  ];
};

export default benchmark;
