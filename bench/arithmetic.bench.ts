// The Ledger arithmetic that screens run on every drawing, over a
// 100,000-entry Ledger, each against one bare loop summing every entry's amount.
import { cardDueInMonth, cardDuesInMonth } from '../src/ledger/cards.ts';
import { daysToCheck } from '../src/ledger/daysToCheck.ts';
import { dueRecurring } from '../src/ledger/recurring.ts';
import { quickEntrySuggestions } from '../src/ledger/suggestions.ts';
import { monthSummary } from '../src/ledger/summary.ts';
import type { Ledger } from '../src/ledger/types.ts';
import { generateLedger } from './generateLedger.ts';
import { figure, ratioOf } from './harness.ts';
import type { Benchmark } from './harness.ts';

const TRANSACTIONS = 100_000;
const BUDGET = 4;
// One baseline loop can take well under a millisecond: both sides repeat
// until the baseline takes about this long, which keeps the timer's
// resolution out of the ratio.
const SAMPLE_MS = 10;

let sink = 0;

export function bareSum(ledger: Ledger): number {
  let total = 0;
  for (const entry of ledger.transactions) total += entry.amount;
  return total;
}

export function repeated(work: () => number, times: number): () => void {
  return () => {
    for (let i = 0; i < times; i++) sink += work();
  };
}

/** How many runs of `work` take about SAMPLE_MS, so the timer's resolution stays out of a ratio. */
export function repeatsFor(work: () => number): number {
  for (let i = 0; i < 5; i++) sink += work();
  const begin = performance.now();
  for (let i = 0; i < 5; i++) sink += work();
  const once = (performance.now() - begin) / 5;
  return Math.min(100, Math.max(1, Math.round(SAMPLE_MS / Math.max(once, 0.001))));
}

function latestDate(ledger: Ledger): string {
  let latest = '';
  for (const entry of ledger.transactions) if (entry.date > latest) latest = entry.date;
  return latest;
}

function cases(ledger: Ledger): [string, () => number][] {
  const today = latestDate(ledger);
  const month = today.slice(0, 7);
  const firstCard = ledger.creditCards[0]?.id ?? '';
  return [
    ['monthSummary', () => monthSummary(ledger, month).expenses],
    ['dueRecurring', () => dueRecurring(ledger, today).length],
    ['daysToCheck', () => daysToCheck(ledger, today).length],
    ['quickEntrySuggestions', () => quickEntrySuggestions(ledger, today).length],
    ['cardDueInMonth of one card', () => cardDueInMonth(ledger, firstCard, month)],
    [
      `cardDuesInMonth (all ${ledger.creditCards.length} cards)`,
      () => cardDuesInMonth(ledger, month).size,
    ],
  ];
}

const benchmark: Benchmark = async () => {
  const generated = generateLedger({ seed: 1, transactions: TRANSACTIONS });
  // The app's Ledger is always read from JSON text (device store, backup,
  // cloud), whose records V8 lays out differently from built ones: time both.
  const read = JSON.parse(JSON.stringify(generated)) as Ledger;
  const figures = [];
  for (const [form, ledger] of [
    ['built', generated],
    ['read from JSON', read],
  ] as const) {
    const times = repeatsFor(() => bareSum(ledger));
    const baseline = repeated(() => bareSum(ledger), times);
    for (const [name, work] of cases(ledger)) {
      // Pure functions of an unchanging Ledger: timed in alternating pairs.
      const measured = await ratioOf(repeated(work, times), baseline, { interleave: true });
      figures.push(
        figure(
          `${name} (${TRANSACTIONS.toLocaleString('en')} transactions, ${form})`,
          'one loop summing every amount',
          measured,
          BUDGET,
        ),
      );
    }
  }
  if (sink === Number.MIN_VALUE) console.log(sink);
  return figures;
};

export default benchmark;
