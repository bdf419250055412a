// What the chromium screen benchmarks share: a page built for production by
// Vite from an entry the benchmark writes, served from a temporary folder, and
// a ratio of two pages' timings taken in turns.
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { readFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { chromiumPath } from '../scripts/chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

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
  const entry = `virtual:${name}`;
  const outDir = mkdtempSync(join(tmpdir(), `ruvo-${name}-`));
  const browser = await chromium.launch({
    executablePath: chromiumPath() as string | undefined,
    args: ['--disable-gpu', '--disable-quic'],
  });
  let server: Server | undefined;
  try {
    await build({
      configFile: false,
      root,
      logLevel: 'silent',
      plugins: [
        react(),
        {
          name: `${name}-entry`,
          resolveId: (id) => (id === entry ? `\0${entry}` : undefined),
          load: (id) => (id === `\0${entry}` ? source((path) => join(root, path)) : undefined),
        },
      ],
      build: {
        outDir,
        emptyOutDir: true,
        target: 'es2022',
        rolldownOptions: {
          input: entry,
          output: { entryFileNames: 'bench.js', assetFileNames: '[name][extname]' },
        },
      },
    });
    const served = await servePage(outDir);
    server = served.server;
    return {
      browser,
      url: served.url,
      async close() {
        await browser.close();
        server?.close();
        rmSync(outDir, { recursive: true, force: true });
      },
    };
  } catch (failure) {
    await browser.close();
    rmSync(outDir, { recursive: true, force: true });
    throw failure;
  }
}

const contentTypes: Record<string, string> = {
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.html': 'text/html',
};

async function servePage(outDir: string) {
  const styles = readdirSync(outDir).filter((file) => file.endsWith('.css'));
  const page = `<!doctype html><html lang="en"><head><meta charset="utf-8">${styles
    .map((file) => `<link rel="stylesheet" href="/${file}">`)
    .join('')}</head><body><script type="module" src="/bench.js"></script></body></html>`;
  const server = createServer((request, response) => {
    const path = (request.url ?? '/').split('?')[0];
    if (path === '/') {
      response.writeHead(200, { 'content-type': 'text/html' }).end(page);
      return;
    }
    const file = join(outDir, path.replace(/^\/+/, ''));
    if (!file.startsWith(outDir)) {
      response.writeHead(404).end();
      return;
    }
    readFile(file).then(
      (body) =>
        response
          .writeHead(200, { 'content-type': contentTypes[extname(file)] ?? 'text/plain' })
          .end(body),
      () => response.writeHead(404).end(),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/` };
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
