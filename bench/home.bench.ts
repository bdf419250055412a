// Home and Activity in real chromium over a 100,000-entry Ledger against the
// same pages over a 1,000-entry one: the time from a committed change to the
// repainted Home, and from a keystroke in Activity's search to the repainted list.
//
// The two screens are built for production with Vite from an entry written
// here, served from a temporary folder, and timed inside the page so that no
// round trip to the browser is counted.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium.mjs';
import { buildBenchPage, serveBenchPage } from './benchPage.ts';
import type { BenchFigure, Benchmark } from './harness.ts';

/**
 * This id is handed to buildBenchPage together with entrySource, so the page's code exists only as
 * the string above and the type checker never sees inside it.
 */
const ENTRY = 'virtual:home-bench';
const SMALL = 1_000;
/**
 * The large Ledger holds 100 times the entries of the small one, so a repaint that did work for
 * every entry would drift towards a ratio of 100.
 */
const LARGE = 100_000;
/**
 * Keep this odd: measure takes the sorted ratio at index floor(ROUNDS / 2), which is 1 for three
 * rounds. With an even number that would be the upper of the two middle values, not their mean.
 */
const ROUNDS = 3;
/**
 * Samples taken inside the page per run. The page's own median also picks a single element, index
 * 12 of 25, so an odd count gives the true middle.
 */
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
let commit;
let current;
const noop = () => {};

function Screen({ initial, screen }) {
  const [ledger, setLedger] = useState(initial);
  current = ledger;
  commit = (next) => flushSync(() => setLedger(next));
  const props = {
    ledger, month: '2025-12', setMonth: noop, userId: 'bench', busy: false,
    commitLedger: async (next) => { commit(next); return true; },
    notify: noop, openEditor: noop, openEntry: noop, openPocket: noop, goToTab: noop,
  };
  return h(PlatformContext.Provider, { value: deps }, h(screen === 'home' ? Home : Activity, props));
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};
const repainted = () => document.body.getBoundingClientRect().height;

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

/**
 * These names are looked up as keys on window.bench, so they must match the methods in the entry
 * string. A mismatch would show up only when the page is called.
 */
type Measure = 'commits' | 'keystrokes';

const benchmark: Benchmark = async () => {
  const outDir = mkdtempSync(join(tmpdir(), 'ruvo-home-bench-'));
  const browser = await chromium.launch({
    executablePath: chromiumPath() as string | undefined,
    args: ['--disable-gpu', '--disable-quic'],
  });
  // The server's address is passed on only after the build has finished, so no page can be opened
  // on a folder that is still being filled.
  const { server, url } = await serveBenchPage(outDir).then(async (served) => {
    await buildBenchPage(outDir, ENTRY, entrySource);
    return served;
  });
  try {
    // Each call gets its own page and so its own window.bench, with its own current Ledger and
    // commit function. The small and large runs therefore cannot disturb each other's state.
    const open = async (size: number, screen: 'home' | 'activity') => {
      const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
      await page.goto(url);
      await page.waitForFunction(() => 'bench' in window);
      // The callback runs in the browser and cannot close over variables here, so size and screen
      // travel as a serialised argument. mount returns the number of entries really generated,
      // which the figure names then quote.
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
    const measure = async (
      small: Awaited<ReturnType<typeof open>>,
      large: Awaited<ReturnType<typeof open>>,
      what: Measure,
    ) => {
      // One evaluate call takes all the samples and returns their median, so the trip between Node
      // and the page falls outside every timing.
      const run = (target: typeof small) =>
        target.page.evaluate(
          ([kind, samples]) =>
            (window as unknown as { bench: Record<Measure, (n: number) => number> }).bench[kind](
              samples,
            ),
          [what, SAMPLES] as const,
        );
      // The first run on each page is thrown away, so that first-time compilation and layout costs
      // do not land in round one.
      await run(small);
      await run(large);
      const ratios: number[] = [];
      let workMs = 0;
      let baselineMs = 0;
      // Small and large alternate within a round, so a slow spell on the machine tends to touch
      // both halves of a ratio.
      for (let round = 0; round < ROUNDS; round++) {
        const base = await run(small);
        const work = await run(large);
        ratios.push(work / base);
        // The times are means over the rounds while the ratio is a median, so they need not divide
        // to the same number. With a base of 1 ms each round and work of 2, 3 and 7 ms, workMs is
        // 4 but the ratio is 3.
        workMs += work / ROUNDS;
        baselineMs += base / ROUNDS;
      }
      // The comparator matters: the default sort compares as text and would put 10 before 9.
      ratios.sort((a, b) => a - b);
      return { ratio: ratios[Math.floor(ROUNDS / 2)], workMs, baselineMs };
    };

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
    // Both Home pages close before the Activity pages open, so their Ledgers do not take up memory
    // during the search timing.
    await homeSmall.page.close();
    await homeLarge.page.close();

    const activitySmall = await open(SMALL, 'activity');
    const activityLarge = await open(LARGE, 'activity');
    // If the number of rows never changes during a run, the page throws. That rejects here, and
    // the benchmark ends without returning any figures, though the cleanup below still runs.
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
    // The browser goes first so that no page is still requesting files when the server closes and
    // the folder it serves is deleted.
    await browser.close();
    server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
};

export default benchmark;
