// The pocket plan suggestion for 200 pockets over a 100,000-entry Ledger (its
// last three months of spending, bills and instalments), against one bare loop
// summing every entry's amount.
import { guessPocketIcon } from '../src/plans/planWords.ts';
import { planTotal, suggestPlan, type PlanInput } from '../src/plans/suggestion.ts';
import type { Ledger } from '../src/ledger/types.ts';
import { generateLedger } from './generateLedger.ts';
import { bareSum, repeated, repeatsFor } from './arithmetic.bench.ts';
import { figure, ratioOf } from './harness.ts';
import type { Benchmark } from './harness.ts';

const TRANSACTIONS = 100_000;
const POCKETS = 200;
const BUDGET = 4;
/** The month after the latest entry, so the three months before it hold spending. */
function planMonth(ledger: Ledger): string {
  let latest = '';
  for (const entry of ledger.transactions) if (entry.date > latest) latest = entry.date;
  const [year, month] = latest.split('-').map(Number);
  return month === 12 ? `${year + 1}-01` : `${year}-${String(month + 1).padStart(2, '0')}`;
}

const benchmark: Benchmark = async () => {
  const generated = generateLedger({ seed: 27, transactions: TRANSACTIONS, pockets: POCKETS });
  const ledger = JSON.parse(JSON.stringify(generated)) as Ledger;
  const month = planMonth(ledger);
  const inputs: PlanInput[] = ledger.pockets.map((pocket) => ({
    key: pocket.id.slice(0, 64),
    name: pocket.name,
    icon: guessPocketIcon(pocket.name),
    pocketId: pocket.id,
  }));
  if (inputs.length !== POCKETS)
    throw new Error(`Expected ${POCKETS} pockets, got ${inputs.length}`);
  const suggest = () =>
    planTotal(suggestPlan({ income: 25_000_000, kind: 'fixed', inputs, ledger, month }));
  const times = repeatsFor(() => bareSum(ledger));
  const measured = await ratioOf(
    repeated(suggest, times),
    repeated(() => bareSum(ledger), times),
    {
      interleave: true,
    },
  );
  return [
    figure(
      `pocket plan suggestion (${POCKETS} pockets, ${TRANSACTIONS.toLocaleString('en')} transactions)`,
      'one loop summing every amount',
      measured,
      BUDGET,
    ),
  ];
};

export default benchmark;
