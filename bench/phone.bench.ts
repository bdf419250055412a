// The app as a mid-range phone runs it: the production build served by the
// local cloud, in chromium at 390 × 844 with the CPU slowed four times through
// the DevTools protocol, signed in with a Ledger of 1,000 and of 35,000 entries
// in the cloud. Timed inside the page: the cold start to Home with its figures,
// an expense from the editor's button to its toast and to "Synced", switching
// tabs, and opening the editor. The start is weighed against one JSON.parse
// plus one validateLedger of the same Ledger, measured in the same page, and
// against its floor: that plus the same build's boot with no workspace at all.
// The starts of every size and the parse are timed in turns, round by round.
// PHONE_BENCH_PROFILE=folder writes CPU profiles of a start, the commits and
// the tab switches there, from a build that keeps function names.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from '@playwright/test';
import { build } from 'vite';
import { chromiumPath } from '../scripts/chromium.mjs';
import { createCloud } from '../server/cloud.ts';
import { generateLedger } from './generateLedger.ts';
import { median, type BenchFigure, type Benchmark } from './harness.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const SMALL = 1_000;
const LARGE = 35_000;
const THROTTLE = 4;
const STARTS = 5;
const COMMITS = 5;
const SWITCHES = 5;
const CHECK_ENTRY = 'virtual:phone-bench-check';

// JSON.parse and validateLedger as the app's own build runs them, loaded beside it.
const checkSource = `
import { validateLedger } from '${join(root, 'src/ledger/validate.ts')}';
export function parseAndValidate(text) {
  const start = performance.now();
  validateLedger(JSON.parse(text));
  return performance.now() - start;
}
// The least a commit in the browser form does: one IndexedDB write of the Ledger's text.
export async function storeOnce(text) {
  const db = await new Promise((resolve, reject) => {
    const opening = indexedDB.open('phone-bench-floor', 1);
    opening.onupgradeneeded = () => opening.result.createObjectStore('texts');
    opening.onsuccess = () => resolve(opening.result);
    opening.onerror = () => reject(opening.error);
  });
  const start = performance.now();
  await new Promise((resolve, reject) => {
    const writing = db.transaction('texts', 'readwrite');
    writing.objectStore('texts').put(text, 'ledger');
    writing.oncomplete = resolve;
    writing.onerror = () => reject(writing.error);
  });
  const ms = performance.now() - start;
  db.close();
  return ms;
}
`;

async function buildApp(outDir: string): Promise<void> {
  // A profiled run keeps the names of functions.
  const minify = !process.env.PHONE_BENCH_PROFILE;
  await build({ root, logLevel: 'silent', build: { outDir, emptyOutDir: true, minify } });
  await build({
    configFile: false,
    root,
    logLevel: 'silent',
    plugins: [
      {
        name: 'phone-bench-check',
        resolveId: (id) => (id === CHECK_ENTRY ? `\0${CHECK_ENTRY}` : undefined),
        load: (id) => (id === `\0${CHECK_ENTRY}` ? checkSource : undefined),
      },
    ],
    build: {
      outDir: join(outDir, 'bench-check'),
      emptyOutDir: true,
      target: 'es2022',
      rolldownOptions: {
        input: CHECK_ENTRY,
        preserveEntrySignatures: 'strict',
        output: { entryFileNames: 'check.js', format: 'es' },
      },
    },
  });
}

// The timing helpers inside the page, as plain script: the bench's own code is
// compiled with helpers the page does not have.
const pageScript = `
window.phoneBench = {
  // Resolves after the frame in which until() first holds.
  afterFrame(until) {
    return new Promise((resolve) => {
      const look = () => {
        if (until()) requestAnimationFrame(() => setTimeout(() => resolve(performance.now())));
        else requestAnimationFrame(look);
      };
      look();
    });
  },
  async click(element, until) {
    const start = performance.now();
    element.click();
    return (await window.phoneBench.afterFrame(until)) - start;
  },
  quiet() {
    return new Promise((resolve) => {
      const since = performance.now();
      let whole = 0;
      const look = (deadline) => {
        whole = deadline.timeRemaining() >= 45 ? whole + 1 : 0;
        if (whole >= 3 || performance.now() - since > 5000) resolve();
        else requestIdleCallback(look);
      };
      requestIdleCallback(look);
    });
  },
  // The first drawn element of \`selector\`.
  visible(selector) {
    return [...document.querySelectorAll(selector)].find((e) => e.checkVisibility());
  },
  // Whether an element of \`selector\` is drawn: the kept tabs stay in the page, hidden.
  shown(selector) {
    return [...document.querySelectorAll(selector)].some((e) => e.checkVisibility());
  },
  toastSays(text) {
    return [...document.querySelectorAll('[role="status"]')].some((e) => e.textContent.includes(text));
  },
  // From the click to the toast, and to "Synced" again: the status leaves "Synced"
  // with the commit and comes back after the upload.
  commit(element, text) {
    return new Promise((resolve) => {
      const start = performance.now();
      let toastAt = 0;
      let left = false;
      const look = () => {
        const synced = document.querySelector('.sync-status.is-synced') !== null;
        if (!synced) left = true;
        if (!toastAt && window.phoneBench.toastSays(text)) toastAt = performance.now() - start;
        if (toastAt && left && synced) {
          watch.disconnect();
          resolve([toastAt, performance.now() - start]);
        }
      };
      const watch = new MutationObserver(look);
      watch.observe(document.body, { subtree: true, childList: true, attributes: true });
      element.click();
    });
  },
};
// Watched from the document's first moment, so that nothing of the bench's own
// runs in the page while it starts: the start is read once it is over.
window.phoneBench.started = {
  home: window.phoneBench.afterFrame(() => window.phoneBench.shown('.home-pockets')),
  signIn: window.phoneBench.afterFrame(() => document.querySelector('.auth-screen') !== null),
};
`;

type PageBench = {
  phoneBench: {
    afterFrame(until: () => boolean): Promise<number>;
    click(element: Element, until: () => boolean): Promise<number>;
    commit(element: Element, text: string): Promise<[number, number]>;
  };
};

/** Signs in on the local sign-in page and puts `size` entries into the cloud copy, in chunks. */
async function signInWith(page: Page, size: number, label: string): Promise<string> {
  await page.goto('/');
  await page.getByRole('checkbox', { name: /I accept the Ruvo User Agreement/ }).check();
  await page.getByRole('button', { name: 'Continue with Google' }).click();
  await page.getByLabel('E-mail address').fill(`${label}@example.com`);
  await page.getByLabel('Name').fill('Bench');
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.waitForURL((url) => url.pathname === '/');
  // A new workspace opens its setup first; closing it leaves the empty Home.
  await page.locator('.setup, .home-pockets').first().waitFor();
  if (await page.locator('.setup').isVisible()) await page.keyboard.press('Escape');
  await page.locator('.home-pockets').waitFor();
  const ledger = generateLedger({
    seed: 20_261_225,
    transactions: size,
    startMonth: '2024-01',
    years: 3,
  });
  const text = JSON.stringify(ledger);
  const status = await page.evaluate(async (json) => {
    const csrf = decodeURIComponent(/(?:^|; )ruvo_csrf=([^;]*)/.exec(document.cookie)?.[1] ?? '');
    const me = await (await fetch('/v1/me')).json();
    const headers = { 'x-ruvo-user-id': String(me.user.id), 'x-ruvo-csrf': csrf };
    const bytes = new TextEncoder().encode(json);
    const current = await fetch('/v2/sync', { headers });
    const baseRevision = Number(current.headers.get('x-ruvo-revision') ?? '0');
    await current.arrayBuffer();
    const started = await (
      await fetch('/v2/sync/start', {
        method: 'POST',
        headers: { ...headers, 'content-type': 'application/json' },
        body: JSON.stringify({ baseRevision, size: bytes.length }),
      })
    ).json();
    for (let offset = 0, index = 0; offset < bytes.length; offset += started.chunkBytes, index++) {
      await fetch(`/v2/sync/chunk?id=${encodeURIComponent(started.id)}&index=${index}`, {
        method: 'PUT',
        headers: { ...headers, 'content-type': 'application/octet-stream' },
        body: bytes.subarray(offset, offset + started.chunkBytes),
      });
    }
    const finished = await fetch('/v2/sync/finish', {
      method: 'POST',
      headers: { ...headers, 'content-type': 'application/json' },
      body: JSON.stringify({ id: started.id }),
    });
    return finished.status;
  }, text);
  if (status !== 200) throw new Error(`the cloud refused the Ledger (${status})`);
  // The first start after the upload takes the cloud's copy; later starts find it on the device.
  await page.reload();
  await page.locator('.sync-status.is-synced').waitFor({ timeout: 120_000 });
  return text;
}

/**
 * Milliseconds from navigation to the frame that first shows `screen` (Home with
 * its pockets, or the sign-in screen). Read through the protocol session alone:
 * Playwright's own waiting would compile its helper script in the page while the
 * app starts, which is no part of the app's start.
 */
async function coldStart(page: Page, cdp: CDPSession, screen: 'home' | 'signIn'): Promise<number> {
  await page.reload({ waitUntil: 'commit' });
  const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', {
    expression: `window.phoneBench.started.${screen}`,
    awaitPromise: true,
    returnByValue: true,
  });
  if (exceptionDetails || typeof result.value !== 'number') {
    throw new Error(`the start was not timed: ${exceptionDetails?.text ?? result.type}`);
  }
  return result.value;
}

/**
 * Waits until the started page is quiet again (synchronised, then an idle moment):
 * a person opens the app from rest, not in the middle of the last start's work,
 * which the next reload would otherwise have to wind down inside its own time.
 */
async function settle(page: Page): Promise<void> {
  await page.locator('.sync-status.is-synced').waitFor({ timeout: 120_000 });
  await quiet(page);
}

/**
 * Resolves once the page's idle periods run whole three times in a row (nothing
 * else scheduled: the app's own idle work, such as loading the other tabs' code,
 * is done), or after 5 s.
 */
function quiet(page: Page): Promise<void> {
  return page.evaluate('window.phoneBench.quiet()');
}

/** Clicks `selector`'s element inside the page; milliseconds until `done` holds, after its frame. */
async function timedClick(page: Page, selector: string, done: string): Promise<number> {
  return page.evaluate(
    `window.phoneBench.click(window.phoneBench.visible(${JSON.stringify(selector)}), () => ${done})`,
  );
}

interface Figures {
  startMs: number;
  checkMs: number;
  storeMs: number;
  toToastMs: number;
  toSyncedMs: number;
  editorMs: number;
  tabs: Record<string, number>;
}

async function phoneContext(browser: Browser, baseUrl: string) {
  const context = await browser.newContext({
    baseURL: baseUrl,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  await context.addInitScript({ content: pageScript });
  return context;
}

/** A phone page with its protocol session, the CPU slowed; with its Ledger's text when signed in. */
interface PhonePage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  size: number;
  text: string;
}

async function throttled(context: BrowserContext, page: Page, size: number, text: string) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  return { context, page, cdp, size, text };
}

/** Signed in with `size` entries, synchronised. */
async function openSignedIn(browser: Browser, baseUrl: string, size: number): Promise<PhonePage> {
  const context = await phoneContext(browser, baseUrl);
  const page = await context.newPage();
  const text = await signInWith(page, size, `phone-${size}-${Date.now().toString(36)}`);
  return throttled(context, page, size, text);
}

/**
 * For the start's fixed floor: the same build with no workspace at all, which
 * boots to the sign-in screen (page, scripts, stored preferences, the one look
 * at the session, the first drawing).
 */
async function openSignedOut(browser: Browser, baseUrl: string): Promise<PhonePage> {
  const context = await phoneContext(browser, baseUrl);
  const page = await context.newPage();
  await page.goto('/');
  await page.locator('.auth-screen').waitFor();
  return throttled(context, page, 0, '');
}

async function bootOnce({ page, cdp }: PhonePage): Promise<number> {
  const ms = await coldStart(page, cdp, 'signIn');
  await quiet(page);
  return ms;
}

async function startOnce({ page, cdp }: PhonePage): Promise<number> {
  const ms = await coldStart(page, cdp, 'home');
  await settle(page);
  return ms;
}

/** A floor timed by the module built beside the app, in the page, over its Ledger's text. */
function floorMs({ page, text }: PhonePage, name: 'parseAndValidate' | 'storeOnce') {
  return page.evaluate(
    async ([call, json]) => {
      const address = '/bench-check/check.js';
      const check = (await import(/* @vite-ignore */ address)) as Record<
        string,
        (text: string) => number | Promise<number>
      >;
      return check[call](json);
    },
    [name, text] as const,
  );
}

/** The work after the start: the store's floor, expenses, the editor and the tab switches. */
async function measureUse(phone: PhonePage): Promise<Omit<Figures, 'startMs' | 'checkMs'>> {
  const { page, cdp, size } = phone;
  const profileDir = process.env.PHONE_BENCH_PROFILE;
  if (profileDir) mkdirSync(profileDir, { recursive: true });
  if (profileDir) {
    // A start of its own, profiled from a fresh protocol session of the reloaded page.
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
    await coldStart(page, cdp, 'home');
    await page.locator('.sync-status.is-synced').waitFor({ timeout: 120_000 });
    const { profile } = await cdp.send('Profiler.stop');
    writeFileSync(join(profileDir, `start-${size}.cpuprofile`), JSON.stringify(profile));
  }
  await page.locator('.sync-status.is-synced').waitFor({ timeout: 120_000 });

  const stores: number[] = [];
  for (let i = 0; i < STARTS; i++) stores.push(await floorMs(phone, 'storeOnce'));

  // PHONE_BENCH_PROFILE=folder keeps CPU profiles of a start and the commits, to read where time goes.
  if (profileDir) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  const editors: number[] = [];
  const toToast: number[] = [];
  const toSynced: number[] = [];
  for (let i = 0; i < COMMITS; i++) {
    await page.locator('.sync-status.is-synced').waitFor({ timeout: 120_000 });
    // The phone's floating button.
    const opener = await page.locator('button.fab').elementHandle();
    editors.push(
      await opener!.evaluate((element) =>
        (window as unknown as PageBench).phoneBench.click(
          element,
          () => document.querySelector('[role="dialog"] input[inputmode]') !== null,
        ),
      ),
    );
    const editor = page.getByRole('dialog');
    await editor.getByRole('textbox', { name: 'Amount in rupiah' }).fill(String(12_000 + i));
    await editor.getByRole('textbox', { name: 'What was it for?' }).fill(`Kopi ${i}`);
    const submit = await editor.getByRole('button', { name: 'Add transaction' }).elementHandle();
    const [toast, synced] = await submit!.evaluate((element) =>
      (window as unknown as PageBench).phoneBench.commit(element, 'Transaction added'),
    );
    toToast.push(toast);
    toSynced.push(synced);
    await page.locator('[role="dialog"]').waitFor({ state: 'detached' });
  }

  if (profileDir) {
    const { profile } = await cdp.send('Profiler.stop');
    writeFileSync(join(profileDir, `commits-${size}.cpuprofile`), JSON.stringify(profile));
  }

  // Home ↔ Activity ↔ Pockets ↔ Insights; Insights opens from Home's "Explore spending".
  const tab = (label: string) =>
    `nav.bottombar button:nth-child(${['Home', 'Activity', 'Catch up', 'Pockets'].indexOf(label) + 1})`;
  // Kept tabs stay in the page, hidden: a switch is done when the target is drawn.
  const shown = (selector: string) => `window.phoneBench.shown(${JSON.stringify(selector)})`;
  const steps: [string, string, string][] = [
    ['Activity', tab('Activity'), shown('main .activity')],
    ['Home', tab('Home'), shown('main .home-pockets')],
    ['Pockets', tab('Pockets'), shown('main .pockets, main .pockets-page')],
    ['Home', tab('Home'), shown('main .home-pockets')],
    ['Insights', 'main .home-explore', shown('main .insights')],
    ['Home', tab('Home'), shown('main .home-pockets')],
  ];
  if (profileDir) await cdp.send('Profiler.start');
  const tabTimes: Record<string, number[]> = {};
  for (let round = 0; round < SWITCHES + 1; round++) {
    for (const [name, selector, done] of steps) {
      const ms = await timedClick(page, selector, done);
      // The first round loads each tab's code; it is not a switch a person repeats.
      if (round > 0) (tabTimes[name] ??= []).push(ms);
    }
  }
  if (profileDir) {
    const { profile } = await cdp.send('Profiler.stop');
    writeFileSync(join(profileDir, `tabs-${size}.cpuprofile`), JSON.stringify(profile));
  }
  const tabs = Object.fromEntries(
    Object.entries(tabTimes).map(([name, times]) => [name, median(times)]),
  );
  return {
    storeMs: median(stores),
    toToastMs: median(toToast),
    toSyncedMs: median(toSynced),
    editorMs: median(editors),
    tabs,
  };
}

/**
 * The starts weighed against each other (the boot with no workspace, 1,000 and
 * 35,000 entries) and parse plus validation, timed in turns within each round:
 * a machine that gets busier meanwhile slows every side of a ratio alike.
 */
async function measureStarts(boot: PhonePage, small: PhonePage, large: PhonePage) {
  // The scripts cached and their code compiled before, as at every later start.
  for (let i = 0; i < 2; i++) await bootOnce(boot);
  const boots: number[] = [];
  const smalls: number[] = [];
  const larges: number[] = [];
  const checks: number[] = [];
  for (let i = 0; i < STARTS; i++) {
    boots.push(await bootOnce(boot));
    smalls.push(await startOnce(small));
    larges.push(await startOnce(large));
    checks.push(await floorMs(large, 'parseAndValidate'));
  }
  return {
    bootMs: median(boots),
    smallMs: median(smalls),
    largeMs: median(larges),
    checkMs: median(checks),
  };
}

const ms = (value: number) => `${value.toFixed(0)} ms`;

const benchmark: Benchmark = async () => {
  const outDir = mkdtempSync(join(tmpdir(), 'ruvo-phone-bench-'));
  const dataDir = mkdtempSync(join(tmpdir(), 'ruvo-phone-bench-cloud-'));
  await buildApp(outDir);
  const cloud = await createCloud({ dataDir, port: 0, publicDir: outDir });
  const browser = await chromium.launch({
    executablePath: chromiumPath() as string | undefined,
    args: ['--disable-gpu', '--disable-quic'],
  });
  try {
    const boot = await openSignedOut(browser, cloud.url);
    const smallPage = await openSignedIn(browser, cloud.url, SMALL);
    const largePage = await openSignedIn(browser, cloud.url, LARGE);
    const starts = await measureStarts(boot, smallPage, largePage);
    const { bootMs } = starts;
    const small: Figures = {
      startMs: starts.smallMs,
      checkMs: 0,
      ...(await measureUse(smallPage)),
    };
    const large: Figures = {
      startMs: starts.largeMs,
      checkMs: starts.checkMs,
      ...(await measureUse(largePage)),
    };
    await Promise.all([boot, smallPage, largePage].map((phone) => phone.context.close()));
    const n = (count: number) => count.toLocaleString('en');
    const floor = bootMs + large.checkMs;
    const figures: BenchFigure[] = [
      {
        name: `cold start to Home, ${n(LARGE)} entries, CPU ${THROTTLE}× slower`,
        baseline: `one JSON.parse plus one validateLedger of the same Ledger in the page`,
        ratio: large.startMs / large.checkMs,
        budget: 2,
        detail: `${ms(large.startMs)} against ${ms(large.checkMs)}; at ${n(SMALL)} entries ${ms(small.startMs)}; its floor ${ms(floor)} (${(floor / large.checkMs).toFixed(2)} x): the boot with no workspace ${ms(bootMs)} + ${ms(large.checkMs)}`,
      },
      {
        name: `cold start to Home, ${n(LARGE)} entries, beyond its floor`,
        baseline: `the start at ${n(SMALL)} entries plus one JSON.parse and validateLedger at ${n(LARGE)}`,
        ratio: large.startMs / (small.startMs + large.checkMs),
        detail: `${ms(large.startMs)} against ${ms(small.startMs)} + ${ms(large.checkMs)}`,
      },
      {
        name: `cold start to Home, ${n(LARGE)} entries, beyond the boot`,
        baseline: `the boot to the sign-in screen with no workspace plus one JSON.parse and validateLedger at ${n(LARGE)}`,
        ratio: large.startMs / floor,
        detail: `${ms(large.startMs)} against ${ms(bootMs)} + ${ms(large.checkMs)}`,
      },
      {
        name: `cold start to Home, ${n(SMALL)} entries, beyond the boot`,
        baseline: `the boot to the sign-in screen with no workspace`,
        ratio: small.startMs / bootMs,
        detail: `${ms(small.startMs)} against ${ms(bootMs)}`,
      },
      {
        name: `an expense to "Transaction added", ${n(LARGE)} entries`,
        baseline: `the same at ${n(SMALL)} entries`,
        ratio: large.toToastMs / small.toToastMs,
        budget: 1.5,
        detail: `${ms(large.toToastMs)} against ${ms(small.toToastMs)}`,
      },
      {
        name: `an expense to "Transaction added", ${n(LARGE)} entries, beyond its floor`,
        baseline: `the same at ${n(SMALL)} entries plus one IndexedDB write of the Ledger's text`,
        ratio: large.toToastMs / (small.toToastMs + large.storeMs),
        detail: `${ms(large.toToastMs)} against ${ms(small.toToastMs)} + ${ms(large.storeMs)}`,
      },
      {
        name: `an expense to "Synced", ${n(LARGE)} entries`,
        baseline: `the same at ${n(SMALL)} entries`,
        ratio: large.toSyncedMs / small.toSyncedMs,
        detail: `${ms(large.toSyncedMs)} against ${ms(small.toSyncedMs)}`,
      },
      {
        name: `opening the editor, ${n(LARGE)} entries`,
        baseline: `the same at ${n(SMALL)} entries`,
        ratio: large.editorMs / small.editorMs,
        budget: 1.5,
        detail: `${ms(large.editorMs)} against ${ms(small.editorMs)}`,
      },
    ];
    for (const name of Object.keys(small.tabs)) {
      figures.push({
        name: `switching to ${name}, ${n(SMALL)} entries`,
        baseline: '100 ms',
        ratio: small.tabs[name] / 100,
        budget: 1,
        detail: ms(small.tabs[name]),
      });
      figures.push({
        name: `switching to ${name}, ${n(LARGE)} entries`,
        baseline: `the same at ${n(SMALL)} entries`,
        ratio: large.tabs[name] / small.tabs[name],
        budget: 1.5,
        detail: `${ms(large.tabs[name])} against ${ms(small.tabs[name])}`,
      });
    }
    return figures;
  } finally {
    await browser.close();
    await cloud.close();
    rmSync(outDir, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true });
  }
};

export default benchmark;
