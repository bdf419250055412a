// The Plans screen in real chromium with 30 cards, 500 recurring bills and 100
// instalments underway over a 100,000-entry Ledger, against the same screen
// over a 1,000-entry one: its first paint, and the repaint after an occurrence
// of a bill is recorded. Timed inside the page, so no round trip is counted.
import type { Page } from '@playwright/test';
import type { BenchFigure, Benchmark } from './harness.ts';
import { heldScreenSource, openScreenPage, ratioOfPages } from './screenPage.ts';

/**
 * Only the number of transactions differs between the two sizes. Cards, bills and instalments are
 * the same, so the ratio shows what a hundred times more history costs the screen.
 */
const SMALL = 1_000;
const LARGE = 100_000;
const SAMPLES = 15;

/**
 * Source text of the page's module. The calls depend on one another: make stores the plain and the
 * recorded Ledger on window.bench, firstPaints mounts and removes its own screens, showBills
 * leaves one mounted on the Recurring tab, and records repaints that one. current, commit,
 * repainted and median come in with heldScreenSource. The clock is fixed at noon on 20 December
 * 2025, so the bills due do not depend on the day of the run. With 4 instalments generated, make
 * adds 96; i % 9 keeps the added due months between 2025-01 and 2025-09.
 */
const entrySource = (at: (path: string) => string) => `
import { createElement as h, useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import '${at('src/shell/styles/tokens.css')}';
import '${at('src/shell/styles/base.css')}';
import '${at('src/shell/styles/controls.css')}';
import '${at('src/shell/styles/layout.css')}';
import { setClock, fixedClock } from '${at('src/ledger/clock.ts')}';
import { dueRecurring } from '${at('src/ledger/recurring.ts')}';
import { generateLedger } from '${at('bench/generateLedger.ts')}';
import { recordOccurrence } from '${at('src/plans/billOccurrences.ts')}';
import { Plans } from '${at('src/plans/Plans.tsx')}';

setClock(fixedClock(new Date(2025, 11, 20, 12).getTime()));
const TODAY = '2025-12-20';
${heldScreenSource}
function Screen({ initial }) {
  return h(Plans, useHeldScreenProps(initial));
}

window.bench = {
  make(size) {
    const ledger = generateLedger({ seed: 20260101, transactions: size, cards: 30, recurring: 500 });
    // 100 instalments underway: the generator's few and more, spread over the cards.
    const extra = Array.from({ length: 100 - ledger.existingInstallments.length }, (_, i) => ({
      id: 'bench-plan-' + i,
      cardId: ledger.creditCards[i % ledger.creditCards.length].id,
      name: 'Cicilan ' + i,
      monthlyAmount: 250_000 + i * 1_000,
      nextDueMonth: '2025-0' + (1 + (i % 9)),
      paymentsLeft: 1 + (i % 24),
    }));
    window.bench.ledger = { ...ledger, existingInstallments: [...ledger.existingInstallments, ...extra] };
    const due = dueRecurring(window.bench.ledger, TODAY);
    if (due.length === 0) throw new Error('No occurrence is due');
    // The first occurrence that can be recorded (some bills name no pocket).
    for (const one of due) {
      try {
        window.bench.recorded = recordOccurrence(window.bench.ledger, one, TODAY).ledger;
        break;
      } catch {}
    }
    if (!window.bench.recorded) throw new Error('No occurrence can be recorded');
    return { entries: ledger.transactions.length, due: due.length };
  },
  // Mounting the screen and laying it out, then taking it down again.
  firstPaints(samples) {
    const times = [];
    for (let i = 0; i < samples; i++) {
      const host = document.createElement('div');
      document.body.append(host);
      const root = createRoot(host);
      const start = performance.now();
      flushSync(() => root.render(h(Screen, { initial: window.bench.ledger })));
      repainted();
      times.push(performance.now() - start);
      root.unmount();
      host.remove();
    }
    if (!document.body.isConnected) throw new Error('No page');
    return median(times);
  },
  showBills() {
    const host = document.createElement('div');
    document.body.append(host);
    flushSync(() => createRoot(host).render(h(Screen, { initial: window.bench.ledger })));
    const tab = [...document.querySelectorAll('button')].find((b) => b.textContent === 'Recurring');
    flushSync(() => tab.click());
    if (!document.querySelector('[aria-labelledby="plans-ready"]')) throw new Error('Nothing ready to record');
  },
  // Recording an occurrence and taking it back, in turns.
  records(samples) {
    const times = [];
    const rows = new Set();
    for (let i = 0; i < samples; i++) {
      const next = current === window.bench.ledger ? window.bench.recorded : window.bench.ledger;
      const start = performance.now();
      commit(next);
      repainted();
      times.push(performance.now() - start);
      rows.add(document.querySelectorAll('[aria-labelledby="plans-ready"] li').length);
    }
    // A commit that never changed the list would time nothing.
    if (rows.size < 2) throw new Error('Recording did not repaint the list');
    return median(times);
  },
};
`;

/**
 * The page's methods as seen from here. They are synchronous in the page, and evaluate turns their
 * results into promises. records needs at least two samples, since it throws unless it has seen
 * two different list lengths.
 */
type Bench = {
  make(size: number): { entries: number; due: number };
  firstPaints(samples: number): number;
  showBills(): void;
  records(samples: number): number;
};

const benchmark: Benchmark = async () => {
  const served = await openScreenPage('plans-bench', entrySource);
  try {
    // Gives each size a page of its own, with its own window.bench and Ledger. Both pages stay
    // open to the end, because each figure sets one against the other.
    const open = async (size: number) => {
      // The same viewport for both sizes, so that layout work does not differ through the window.
      const page = await served.browser.newPage({ viewport: { width: 1280, height: 900 } });
      await page.goto(served.url);
      await page.waitForFunction(() => 'bench' in window);
      // make throws when no occurrence is due or none can be recorded. That rejects here and ends
      // the benchmark before anything is timed.
      const made = await page.evaluate(
        (n) => (window as unknown as { bench: Bench }).bench.make(n),
        size,
      );
      // The counts travel with the page, so the figures name what was really generated.
      return { page, ...made };
    };
    const small = await open(SMALL);
    const large = await open(LARGE);
    const figures: BenchFigure[] = [];
    // The small page is the baseline and the large one the work. Each call returns the median of
    // 15 mounts, timed by the page itself.
    const paint = await ratioOfPages(small.page, large.page, (page: Page) =>
      page.evaluate(
        (samples) => (window as unknown as { bench: Bench }).bench.firstPaints(samples),
        SAMPLES,
      ),
    );
    const what = `30 cards, 500 bills, 100 instalments underway, ${large.entries.toLocaleString('en')} transactions`;
    const against = `the same with ${small.entries.toLocaleString('en')} transactions`;
    // The large Ledger has 100 times the entries, so a paint whose cost followed the history would
    // come out near 100. For example, 12 ms against 3 ms is a ratio of 4, within the budget of 8.
    figures.push({
      name: `Plans first paint (${what})`,
      baseline: against,
      ratio: paint.ratio,
      budget: 8,
      detail: `${paint.workMs.toFixed(2)} ms against ${paint.baselineMs.toFixed(2)} ms`,
    });
    // Must come after the first paints and before records. The mounted screen would otherwise
    // stand in the document while the paints are timed, and records would have no list to repaint.
    await small.page.evaluate(() => (window as unknown as { bench: Bench }).bench.showBills());
    await large.page.evaluate(() => (window as unknown as { bench: Bench }).bench.showBills());
    // records picks its next Ledger by looking at current, so a later batch carries on from
    // whichever state the last one left. Recording and taking back are timed together in one
    // median.
    const record = await ratioOfPages(small.page, large.page, (page: Page) =>
      page.evaluate(
        (samples) => (window as unknown as { bench: Bench }).bench.records(samples),
        SAMPLES,
      ),
    );
    // The detail gives the occurrences ready on each page, large first, because the length of that
    // list is part of the repaint's work as well.
    figures.push({
      name: `Plans repaint after recording an occurrence (${what})`,
      baseline: against,
      ratio: record.ratio,
      budget: 8,
      detail: `${record.workMs.toFixed(2)} ms against ${record.baselineMs.toFixed(2)} ms; ${large.due} and ${small.due} occurrences ready`,
    });
    return figures;
  } finally {
    // Closes what openScreenPage started, also when a page throws.
    await served.close();
  }
};

export default benchmark;
