// What the chromium screen benchmarks share: a page built for production by
// Vite from an entry the benchmark writes, served from a temporary folder, and
// a ratio of two pages' timings taken in turns.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium.mjs';
import { buildBenchPage, serveBenchPage } from './benchPage.ts';

/**
 * Script text for a benchmark page's entry (after it imports useState and
 * flushSync): \`useHeldScreenProps(initial)\` gives a screen the shell's inputs with
 * the Ledger held as the shell holds it; \`commit(next)\` replaces it at once and
 * \`current\` is the one on screen; \`median\` and \`repainted\` for the timings.
 */
export const heldScreenSource = `
let commit;
let current;
const noop = () => {};

function useHeldScreenProps(initial) {
  const [ledger, setLedger] = useState(initial);
  current = ledger;
  commit = (next) => flushSync(() => setLedger(next));
  return {
    ledger, month: '2025-12', setMonth: noop, userId: 'bench', busy: false,
    commitLedger: async (next) => { commit(next); return true; },
    notify: noop, openEditor: noop, openEntry: noop, openPocket: noop, goToTab: noop,
  };
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};
const repainted = () => document.body.getBoundingClientRect().height;
`;

export interface ScreenPage {
  browser: Browser;
  url: string;
  /** Closes the browser and the server and removes the built files. */
  close(): Promise<void>;
}

/**
 * Builds `source` (given a function that turns a repository path into an
 * absolute one) as the page's one script and serves it with its styles.
 */
export async function openScreenPage(
  name: string,
  source: (at: (path: string) => string) => string,
): Promise<ScreenPage> {
  const outDir = mkdtempSync(join(tmpdir(), `ruvo-${name}-`));
  const browser = await chromium.launch({
    executablePath: chromiumPath() as string | undefined,
    args: ['--disable-gpu', '--disable-quic'],
  });
  try {
    await buildBenchPage(outDir, `virtual:${name}`, source);
    const { server, url } = await serveBenchPage(outDir);
    return {
      browser,
      url,
      async close() {
        await browser.close();
        server.close();
        rmSync(outDir, { recursive: true, force: true });
      },
    };
  } catch (failure) {
    await browser.close();
    rmSync(outDir, { recursive: true, force: true });
    throw failure;
  }
}

export interface PagesRatio {
  ratio: number;
  workMs: number;
  baselineMs: number;
}

/**
 * The median over `rounds` of the large page's timing over the small one's,
 * each round timing the two in turn after one untimed run of each.
 */
export async function ratioOfPages(
  small: Page,
  large: Page,
  run: (page: Page) => Promise<number>,
  rounds = 3,
): Promise<PagesRatio> {
  await run(small);
  await run(large);
  const ratios: number[] = [];
  let workMs = 0;
  let baselineMs = 0;
  for (let round = 0; round < rounds; round++) {
    const base = await run(small);
    const work = await run(large);
    ratios.push(work / base);
    workMs += work / rounds;
    baselineMs += base / rounds;
  }
  ratios.sort((a, b) => a - b);
  return { ratio: ratios[Math.floor(rounds / 2)], workMs, baselineMs };
}
