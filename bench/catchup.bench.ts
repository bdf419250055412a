// The Catch-up review in real chromium with a 1,500-row draft against the
// same with 50 rows: the time from one decision (a row added or skipped, as a
// swipe or a tap decides it) to the repainted review, with the figures, the
// groups and the save bar derived again from the changed draft.
import type { Page } from '@playwright/test';
import type { BenchFigure, Benchmark } from './harness.ts';
import { openScreenPage, ratioOfPages } from './screenPage.ts';

/**
 * The decisions cycle through `row-1` to `row-40`, so a draft needs at least 41 rows; a smaller
 * one would leave `row` undefined inside the page.
 */
const SMALL = 50;
/**
 * Thirty times the small draft's rows, while the budget below allows four times its repaint time.
 */
const LARGE = 1_500;
/**
 * Decisions per call, whose median is returned. The row number is `(i * 7) % 40 + 1`, giving 1, 8,
 * 15 and so on; 7 and 40 share no factor, so 25 samples touch 25 different rows, and a second call
 * turns the same rows back.
 */
const SAMPLES = 25;

/**
 * Source text of the page's own module, so values from this file reach it only through `at` or as
 * arguments of `evaluate`. `Review` publishes its state setter and current draft in module
 * variables, which lets `decisions` drive it from outside React. `flushSync` finishes the render
 * before `setDraft` returns, and reading the body's height in `repainted` forces style and layout,
 * so both fall inside the timed span. The clock is fixed at 20 December 2025, after the rows'
 * dates of the 1st to the 19th.
 */
const entrySource = (at: (path: string) => string) => `
import { createElement as h, useMemo, useState } from 'react';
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
import { useSwipeGesture } from '${at('src/shell/controls/index.ts')}';
import { ReviewPanel } from '${at('src/catchup/ReviewPanel.tsx')}';
import { assignOrderKeys, reviewDraft } from '${at('src/catchup/reviewRows.ts')}';
import { editRow } from '${at('src/catchup/reviewEdits.ts')}';
import '${at('src/catchup/catchup.css')}';

setClock(fixedClock(new Date(2025, 11, 20, 12).getTime()));
const deps = createFakeBrowserDeps();
const noop = () => {};
let setDraft;
let draftNow;

function Review({ initial, ledger }) {
  const [draft, change] = useState(initial);
  setDraft = (next) => flushSync(() => change(next));
  draftNow = draft;
  const [keys] = useState(() => new Map());
  const review = useMemo(() => {
    const result = reviewDraft(draft, ledger, false, undefined, '2025-12-20');
    assignOrderKeys(keys, result.items);
    return result;
  }, [draft, ledger, keys]);
  const swipe = useSwipeGesture({ onAdd: noop, onSkip: noop, onOpen: noop });
  return h(ReviewPanel, {
    draft, review, orderKeys: keys, ledger, busy: false, reading: false, saving: false, swipe,
    sharedDates: {}, onSharedDate: noop, onSetSharedDate: noop, onPreview: noop,
    onLooksRight: noop, onAddAll: noop, onSkipAll: noop, onSave: noop,
  });
}

function draftOf(size) {
  const rows = [];
  for (let i = 0; i < size; i++) {
    const day = String(1 + (i % 19)).padStart(2, '0');
    rows.push({
      id: 'row-' + i, sourceId: 'source-' + (i % 3), page: 1 + Math.floor(i / 40),
      date: '2025-12-' + day, dateEvidence: day + '/12', name: 'KARTU DEBIT WARUNG ' + i,
      cleanName: '', paymentMethod: '', amount: 12000 + i * 7, direction: 'expense',
      activity: 'purchase', decision: i % 5 === 0 ? 'later' : 'ready',
    });
  }
  const sources = [0, 1, 2].map((n) => ({
    id: 'source-' + n, name: 'bca-' + n + '.pdf', hash: String(n), file: new Blob([]),
    account: 'BCA', accountConfirmed: true, accountDetected: false, processedPages: 40, pageCount: 40,
  }));
  return { id: 'draft', owner: 'bench', month: '2025-12', createdAt: 0, sources, rows, saved: [] };
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};
const repainted = () => document.body.getBoundingClientRect().height;

window.bench = {
  mount(size) {
    const ledger = generateLedger({ seed: 20260101, transactions: 5000 });
    const host = document.createElement('div');
    document.body.append(host);
    flushSync(() =>
      createRoot(host).render(
        h(PlatformContext.Provider, { value: deps }, h(Review, { initial: draftOf(size), ledger })),
      ),
    );
    repainted();
    return document.querySelectorAll('.review-row').length;
  },
  // One decision, alternately skipping a row and adding it again.
  decisions(samples) {
    const times = [];
    const seen = new Set();
    for (let i = 0; i < samples; i++) {
      const id = 'row-' + ((i * 7) % 40 + 1);
      const row = draftNow.rows.find((item) => item.id === id);
      const decision = row.decision === 'skip' ? 'ready' : 'skip';
      const start = performance.now();
      setDraft(editRow(draftNow, id, { decision, userDecided: true }));
      repainted();
      times.push(performance.now() - start);
      seen.add(document.querySelector('.save-bar-counts').textContent);
    }
    // A decision that never changed the figures would time nothing.
    if (seen.size < 2) throw new Error('The decisions did not repaint the review');
    return median(times);
  },
};
`;

const benchmark: Benchmark = async () => {
  const served = await openScreenPage('catchup-bench', entrySource);
  try {
    // Each draft size gets its own page, with the same viewport so that layout work is comparable.
    // `window.bench` is set as the module's last step, so waiting for it means `mount` can be
    // called. Mounting happens here, outside the timed decisions, and gives the number of
    // `.review-row` elements in the document.
    const open = async (size: number) => {
      const page = await served.browser.newPage({ viewport: { width: 1280, height: 900 } });
      await page.goto(served.url);
      await page.waitForFunction(() => 'bench' in window);
      const drawn = await page.evaluate(
        (n) => (window as unknown as { bench: { mount(n: number): number } }).bench.mount(n),
        size,
      );
      return { page, drawn };
    };
    // Both pages are mounted before any timing and stay open together, because the comparison
    // needs to call `decisions` on either of them.
    const small = await open(SMALL);
    const large = await open(LARGE);
    // The inner callback is serialised and run in the page, where `SAMPLES` does not exist; it has
    // to travel as an argument. Each call gives one median in milliseconds.
    const result = await ratioOfPages(small.page, large.page, (target: Page) =>
      target.evaluate(
        (samples) =>
          (window as unknown as { bench: { decisions(n: number): number } }).bench.decisions(
            samples,
          ),
        SAMPLES,
      ),
    );
    // The name carries the count of rows really drawn, so a change in how many rows the review
    // puts in the document shows up beside the ratio.
    const figures: BenchFigure[] = [
      {
        name: `Catch-up review repaint after one decision (${LARGE.toLocaleString('en')}-row draft, ${large.drawn} rows drawn)`,
        baseline: `the same with ${SMALL} rows`,
        ratio: result.ratio,
        budget: 4,
        detail: `${result.workMs.toFixed(2)} ms against ${result.baselineMs.toFixed(2)} ms`,
      },
    ];
    await small.page.close();
    await large.page.close();
    return figures;
  } finally {
    // Closes what `openScreenPage` opened even when a page throws, for instance because the
    // decisions left the figures unchanged.
    await served.close();
  }
};

export default benchmark;
