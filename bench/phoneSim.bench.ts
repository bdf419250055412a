// The simulated phone's Ledger store in real chromium: opening a 35,000-entry
// Ledger (about the cloud's size limit) from the SQLite image kept in the
// browser's object database (reading the image, opening sql.js's database on
// it, reading and validating every row) against JSON.parse of the Ledger's text
// in the same page. The engine's one-time start is timed apart, and so are the
// steps every open must take whatever the store does (the floor): reading the
// image, building sql.js's database from it, reading the rows, parsing them.
import { median, type BenchFigure, type Benchmark } from './harness.ts';
import { openScreenPage } from './screenPage.ts';

const TRANSACTIONS = 35_000;
/**
 * An odd count, so the sorted ratios have one true middle: Math.floor(5 / 2) is index 2, with two
 * ratios on either side.
 */
const ROUNDS = 5;
/**
 * How many runs the page's timed takes a median over, and also how many times floor is run.
 */
const SAMPLES = 7;

/**
 * Source text of the module the page runs, with at turning a repository path into one the page can
 * import. prepare has to run first: it sets sql and text, and its openLedger starts from the
 * preferences entry. open sets no such entry and works on the same images, so it relies on what
 * prepare left there. open and parse throw on an empty result, so a run that did no work cannot be
 * reported as a fast one.
 */
const entrySource = (at: (path: string) => string) => `
import initSqlJs from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import { generateLedger } from '${at('bench/generateLedger.ts')}';
import { createFakePhoneDeps } from '${at('src/platform/fake.ts')}';
import { createSqlJsSqlite } from '${at('src/platform/sqlite/sqljs.ts')}';
import { createBrowserDatabaseImages } from '${at('src/platform/sqlite/sqljsBrowser.ts')}';
import { createLedgerStore } from '${at('src/storage/ledgerStore.ts')}';

const USER = 'bench-user';
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
let sql;
let text;
const images = createBrowserDatabaseImages('ruvo-phone-sim-bench-v1');

window.bench = {
  async prepare(size) {
    const started = performance.now();
    sql = await initSqlJs({ locateFile: () => wasmUrl });
    const engineMs = performance.now() - started;
    const ledger = generateLedger({ seed: 20260101, transactions: size });
    text = JSON.stringify(ledger);
    const deps = createFakePhoneDeps(createSqlJsSqlite(sql, images));
    deps.preferences.entries.set('ruvo-ledger-v3-' + USER, text);
    const opened = await createLedgerStore(deps).openLedger(USER);
    return { count: opened.transactions.length, textBytes: text.length, engineMs };
  },
  // A cold open, as at the app's start: nothing of the last open is kept.
  async open() {
    const store = createLedgerStore(createFakePhoneDeps(createSqlJsSqlite(sql, images)));
    const start = performance.now();
    const ledger = await store.openLedger(USER);
    const ms = performance.now() - start;
    if (ledger.transactions.length === 0) throw new Error('The Ledger did not open');
    return ms;
  },
  parse() {
    const start = performance.now();
    const ledger = JSON.parse(text);
    const ms = performance.now() - start;
    if (ledger.transactions.length === 0) throw new Error('Nothing parsed');
    return ms;
  },
  async floor() {
    let start = performance.now();
    const image = await images.load('ruvo-ledger');
    const read = performance.now() - start;
    start = performance.now();
    const service = createSqlJsSqlite(sql, { load: async () => image, save: async () => {} });
    const connection = await service.createConnection('ruvo-ledger', {
      encrypted: false, mode: 'no-encryption', version: 1, readonly: false,
    });
    await connection.open();
    const build = performance.now() - start;
    start = performance.now();
    const rows = await connection.query(
      'SELECT payload FROM ledger_transaction WHERE user_id = ? ORDER BY position', [USER]);
    const query = performance.now() - start;
    start = performance.now();
    for (const row of rows) JSON.parse(row.payload);
    const parse = performance.now() - start;
    service.closeAll();
    return { read, build, query, parse };
  },
  async timed(kind, samples) {
    const times = [];
    for (let i = 0; i < samples; i++) times.push(await window.bench[kind]());
    return median(times);
  },
};
`;

/**
 * timed looks the method up on window.bench by this name, so each kind must be a method there that
 * takes no arguments and gives milliseconds.
 */
type Kind = 'open' | 'parse';
/**
 * Milliseconds for each step of one floor run, in the order the steps are taken.
 */
type Floor = { read: number; build: number; query: number; parse: number };

const benchmark: Benchmark = async () => {
  const served = await openScreenPage('phone-sim-bench', entrySource);
  try {
    const page = await served.browser.newPage();
    await page.goto(served.url);
    // The module sets window.bench only once its imports have loaded, and the evaluate calls below
    // would fail before that.
    await page.waitForFunction(() => 'bench' in window);
    // Written out by hand to match the page's module. That module is a string, so the compiler
    // does not notice when the two drift apart.
    type Bench = {
      prepare(n: number): Promise<{ count: number; textBytes: number; engineMs: number }>;
      timed(kind: Kind, samples: number): Promise<number>;
      floor(): Promise<Floor>;
    };
    // The callback runs in the page and cannot see this module's constants, so the size goes in as
    // an argument.
    const prepared = await page.evaluate(
      (n) => (window as unknown as { bench: Bench }).bench.prepare(n),
      TRANSACTIONS,
    );
    // evaluate passes a single argument, hence the pair. The loop over samples runs inside the
    // page, so the trip between Node and the browser is not part of any time.
    const timed = (kind: Kind) =>
      page.evaluate(
        ([k, samples]) => (window as unknown as { bench: Bench }).bench.timed(k, samples),
        [kind, SAMPLES] as const,
      );
    // One batch of each kind with its result dropped, so first-run costs stay out of the rounds.
    await timed('parse');
    await timed('open');
    const ratios: number[] = [];
    let openMs = 0;
    let parseMs = 0;
    // Both kinds are timed back to back and divided within the round, so a slow spell of the
    // machine tends to weigh on both sides of a ratio.
    for (let round = 0; round < ROUNDS; round++) {
      const parse = await timed('parse');
      const open = await timed('open');
      ratios.push(open / parse);
      // Adds a fifth of each round's median, which makes openMs and parseMs means. The ratio
      // reported is a median instead, so the printed times need not divide to it: opens of 40, 40,
      // 40, 40 and 90 ms against parses of 20 ms give a ratio of 2, but means of 50 and 20.
      openMs += open / ROUNDS;
      parseMs += parse / ROUNDS;
    }
    // The comparator is needed because a plain sort compares numbers as text and would put 10
    // before 9.
    ratios.sort((a, b) => a - b);
    const floors: Floor[] = [];
    for (let i = 0; i < SAMPLES; i++) {
      floors.push(await page.evaluate(() => (window as unknown as { bench: Bench }).bench.floor()));
    }
    // Each step gets its own median, so the four may come from different runs and floorMs is their
    // sum, not the time of one actual run.
    const floor = (step: keyof Floor) => median(floors.map((sample) => sample[step]));
    const floorMs = floor('read') + floor('build') + floor('query') + floor('parse');
    // Counted from the Ledger that prepare opened, not from the constant asked for.
    const size = prepared.count.toLocaleString('en');
    return [
      {
        name: `simulated phone: opening the Ledger from SQLite in the object database (${size} transactions)`,
        baseline: `JSON.parse of its text (${(prepared.textBytes / 1e6).toFixed(1)} MB) in the same page`,
        ratio: ratios[Math.floor(ROUNDS / 2)],
        budget: 4,
        detail:
          `${openMs.toFixed(1)} ms against ${parseMs.toFixed(1)} ms. Floor of any open here ` +
          `${floorMs.toFixed(1)} ms (${(floorMs / parseMs).toFixed(1)} x): image read ${floor('read').toFixed(1)}, ` +
          `database built ${floor('build').toFixed(1)}, rows read ${floor('query').toFixed(1)}, ` +
          `rows parsed ${floor('parse').toFixed(1)}. The engine's one-time start: ${prepared.engineMs.toFixed(1)} ms`,
      },
    ] satisfies BenchFigure[];
  } finally {
    // Runs after a failed step too, so an error does not leave the browser and server behind.
    await served.close();
  }
};

export default benchmark;
