// Home and Activity in real chromium over a 100,000-entry Ledger against the
// same pages over a 1,000-entry one: the time from a committed change to the
// repainted Home, and from a keystroke in Activity's search to the repainted list.
//
// The two screens are built for production with Vite from an entry written
// here, served from a temporary folder, and timed inside the page so that no
// round trip to the browser is counted.
import type { Page } from '@playwright/test';
import type { BenchFigure, Benchmark } from './harness.ts';
import { heldScreenSource, openScreenPage, ratioOfPages } from './screenPage.ts';

const SMALL = 1_000;
const LARGE = 100_000;
const SAMPLES = 25;

// The page: the screens with the shell's styles, a Ledger held the way the
// shell holds it, and three calls the benchmark makes.
const entrySource = (at: (path: string) => string) => `
import { createElement as h, useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import '${at('src/shell/styles/tokens.css')}';
import '${at('src/shell/styles/base.css')}';
import '${at('src/shell/styles/controls.css')}';
import '${at('src/shell/styles/layout.css')}';
import { setClock, fixedClock } from '${at('src/ledger/clock.ts')}';
import { generateLedger } from '${at('bench/generateLedger.ts')}';
import { createFakeBrowserDeps } from '${at('src/platform/fake.ts')}';
import { PlatformContext } from '${at('src/shell/platformContext.tsx')}';
import { Home } from '${at('src/screens/Home.tsx')}';
import { Activity } from '${at('src/screens/Activity.tsx')}';

setClock(fixedClock(new Date(2025, 11, 20, 12).getTime()));
const deps = createFakeBrowserDeps();
${heldScreenSource}
function Screen({ initial, screen }) {
  const props = useHeldScreenProps(initial);
  return h(PlatformContext.Provider, { value: deps }, h(screen === 'home' ? Home : Activity, props));
}

window.bench = {
  mount(size, screen) {
    const ledger = generateLedger({ seed: 20260101, transactions: size });
    const extra = { ...ledger.transactions[ledger.transactions.length - 1], id: 'bench-extra', date: '2025-12-19', name: 'Bench kopi' };
    window.bench.variants = [ledger, { ...ledger, transactions: [...ledger.transactions, extra] }];
    const host = document.createElement('div');
    document.body.append(host);
    flushSync(() => createRoot(host).render(h(Screen, { initial: ledger, screen })));
    repainted();
    return ledger.transactions.length;
  },
  // A committed change, alternately adding and removing one entry of the month.
  commits(samples) {
    const times = [];
    for (let i = 0; i < samples; i++) {
      const next = window.bench.variants[current === window.bench.variants[0] ? 1 : 0];
      const start = performance.now();
      commit(next);
      repainted();
      times.push(performance.now() - start);
    }
    return median(times);
  },
  // One keystroke in the search field, typing a word and deleting it again.
  keystrokes(samples) {
    const input = document.querySelector('input[type="search"]');
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
    const steps = ['k', 'ko', 'kop', 'kopi', 'kop', 'ko', 'k', ''];
    const times = [];
    const seen = new Set();
    for (let i = 0; i < samples; i++) {
      const start = performance.now();
      flushSync(() => {
        setValue.call(input, steps[i % steps.length]);
        input.dispatchEvent(new Event('input', { bubbles: true }));
      });
      repainted();
      times.push(performance.now() - start);
      seen.add(document.querySelectorAll('.entry-row').length);
    }
    // A search that never changed the list would time nothing.
    if (seen.size < 2) throw new Error('The search did not repaint the list');
    return median(times);
  },
};
`;

type Measure = 'commits' | 'keystrokes';

const benchmark: Benchmark = async () => {
  const served = await openScreenPage('home-bench', entrySource);
  try {
    const open = async (size: number, screen: 'home' | 'activity') => {
      const page = await served.browser.newPage({ viewport: { width: 1280, height: 900 } });
      await page.goto(served.url);
      await page.waitForFunction(() => 'bench' in window);
      const count = await page.evaluate(
        ([n, s]) =>
          (window as unknown as { bench: { mount(n: number, s: string): number } }).bench.mount(
            n,
            s,
          ),
        [size, screen] as const,
      );
      return { page, count };
    };
    const measure = (small: { page: Page }, large: { page: Page }, what: Measure) =>
      ratioOfPages(small.page, large.page, (target) =>
        target.evaluate(
          ([kind, samples]) =>
            (window as unknown as { bench: Record<Measure, (n: number) => number> }).bench[kind](
              samples,
            ),
          [what, SAMPLES] as const,
        ),
      );

    const figures: BenchFigure[] = [];
    const homeSmall = await open(SMALL, 'home');
    const homeLarge = await open(LARGE, 'home');
    const home = await measure(homeSmall, homeLarge, 'commits');
    figures.push({
      name: `Home repaint after a commit (${homeLarge.count.toLocaleString('en')} transactions)`,
      baseline: `the same with ${homeSmall.count.toLocaleString('en')} transactions`,
      ratio: home.ratio,
      budget: 8,
      detail: `${home.workMs.toFixed(2)} ms against ${home.baselineMs.toFixed(2)} ms`,
    });
    await homeSmall.page.close();
    await homeLarge.page.close();

    const activitySmall = await open(SMALL, 'activity');
    const activityLarge = await open(LARGE, 'activity');
    const search = await measure(activitySmall, activityLarge, 'keystrokes');
    figures.push({
      name: `Activity search keystroke to repaint (${activityLarge.count.toLocaleString('en')} transactions)`,
      baseline: `the same with ${activitySmall.count.toLocaleString('en')} transactions`,
      ratio: search.ratio,
      budget: 8,
      detail: `${search.workMs.toFixed(2)} ms against ${search.baselineMs.toFixed(2)} ms`,
    });
    return figures;
  } finally {
    await served.close();
  }
};

export default benchmark;
