// The device store with a 100,000-transaction Ledger on real SQLite: a save that
// changed one transaction against one that rewrites every row (and how many row
// writes it makes), a cold open against JSON.parse of the Ledger's text, and the
// browser form's save against JSON.stringify.
import 'fake-indexeddb/auto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { validateLedger } from '../src/ledger/index.ts';
import type { Ledger } from '../src/ledger/types.ts';
import { createFakeBrowserDeps, createFakePhoneDeps } from '../src/platform/fake.ts';
import { createBrowserPreferences } from '../src/platform/preferences/browser.ts';
import { createNodeSqlite } from '../src/platform/sqlite/node.ts';
import { spyOnSqlite } from '../src/platform/sqlite/spy.ts';
import type { SqliteService } from '../src/platform/sqlite/types.ts';
import { createLedgerStore } from '../src/storage/ledgerStore.ts';
import { generateLedger } from './generateLedger.ts';
import { figure, ratioOf, type Benchmark, type BenchFigure } from './harness.ts';

const TRANSACTIONS = 100_000;
const USER = 'bench-user';
const slow = { minMs: 1_500, minRuns: 5, warmup: 1 };

/** The Ledger with transaction `index` changed; every other record is shared. */
function withOneChanged(ledger: Ledger, index: number, note: string): Ledger {
  const transactions = ledger.transactions.slice();
  transactions[index] = { ...transactions[index], note };
  return { ...ledger, transactions };
}

/** The Ledger with every transaction changed. */
function withAllChanged(ledger: Ledger, note: string): Ledger {
  return { ...ledger, transactions: ledger.transactions.map((entry) => ({ ...entry, note })) };
}

type PhoneDeps = ReturnType<typeof createFakePhoneDeps>;

/** Phone deps whose device preferences hold `ledgerText` as the Ledger to migrate. */
function phoneDepsWith(sqlite: SqliteService, ledgerText: string): PhoneDeps {
  const deps = createFakePhoneDeps(sqlite);
  deps.preferences.entries.set(`ruvo-ledger-v3-${USER}`, ledgerText);
  return deps;
}

/** Row writes of a save that changed one transaction, for a Ledger of `size` transactions. */
async function rowWritesForOneChange(size: number): Promise<number> {
  const spy = spyOnSqlite(createNodeSqlite());
  const ledgerText = JSON.stringify(generateLedger({ seed: 11, transactions: size }));
  const store = createLedgerStore(phoneDepsWith(spy, ledgerText));
  const opened = await store.openLedger(USER);
  spy.reset();
  await store.saveLedger(withOneChanged(opened, Math.floor(size / 2), 'changed once'));
  return spy.statements.length;
}

// Each section below keeps its Ledgers to itself, so that no figure pays for
// collecting a heap of Ledgers another one left alive.

/** The two save figures; the stored Ledger is the migrated one again afterwards. */
async function saveFigures(deps: PhoneDeps): Promise<BenchFigure[]> {
  const store = createLedgerStore(deps);
  const opened = await store.openLedger(USER);
  const middle = Math.floor(TRANSACTIONS / 2);
  const writesLarge = await rowWritesForOneChange(TRANSACTIONS);
  const writesSmall = await rowWritesForOneChange(1_000);
  console.log(
    `  row writes of a one-transaction save: ${writesLarge} (100,000 transactions), ${writesSmall} (1,000)`,
  );

  // Each side alternates between two Ledgers so that every call really writes, and
  // saves a new value each time, as every commit makes one (a Ledger validated
  // before is not judged again).
  const fresh = (ledger: Ledger): Ledger => ({ ...ledger });
  const one = [withOneChanged(opened, middle, 'a'), withOneChanged(opened, middle, 'b')];
  const all = [withAllChanged(opened, 'a'), withAllChanged(opened, 'b')];
  let turn = 0;
  const saveOne = () => store.saveLedger(fresh(one[turn++ % 2]));
  const saveAll = () => store.saveLedger(fresh(all[turn++ % 2]));
  const oneChange = figure(
    'phone saveLedger, one transaction changed (100,000)',
    'a save rewriting every row',
    await ratioOf(saveOne, saveAll, slow),
    0.1,
  );
  oneChange.detail = `${writesLarge} row writes (${writesSmall} for 1,000 transactions); ${oneChange.detail}`;

  // A Ledger whose records are all fresh copies (as a cloud download gives) must be compared by text.
  const copies = [structuredClone(one[0]), structuredClone(one[1])];
  const freshCopies = figure(
    'phone saveLedger, one changed, every record a fresh copy',
    'a save rewriting every row',
    await ratioOf(() => store.saveLedger(fresh(copies[turn++ % 2])), saveAll, slow),
  );
  await store.saveLedger(opened);
  return [oneChange, freshCopies];
}

/** A store made afresh holds no snapshot: this is the open at start-up. */
async function coldOpenFigure(deps: PhoneDeps): Promise<BenchFigure> {
  const coldOpen = () => createLedgerStore(deps).openLedger(USER);
  const text = JSON.stringify(await coldOpen());
  // Reading changes nothing, so open and parse take turns under the same load: the
  // median of at least fifteen pairs, as one pair flaps with the machine's load.
  return figure(
    'phone openLedger (100,000), cold',
    'JSON.parse of its text',
    await ratioOf(coldOpen, () => JSON.parse(text), { ...slow, interleave: true }),
    3.5,
  );
}

async function browserSaveFigure(ledgerText: string): Promise<BenchFigure> {
  const store = createLedgerStore({
    ...createFakeBrowserDeps(),
    preferences: createBrowserPreferences('ruvo-store-bench'),
  });
  await store.openLedger(USER);
  const ledger = validateLedger(JSON.parse(ledgerText));
  const changed = [withOneChanged(ledger, 1, 'a'), withOneChanged(ledger, 1, 'b')];
  let turn = 0;
  return figure(
    'browser saveLedger (100,000) into IndexedDB',
    'JSON.stringify of the Ledger',
    await ratioOf(
      () => store.saveLedger({ ...changed[turn++ % 2] }),
      () => JSON.stringify(changed[0]),
      slow,
    ),
    3,
  );
}

const benchmark: Benchmark = async () => {
  const ledgerText = JSON.stringify(generateLedger({ seed: 7, transactions: TRANSACTIONS }));
  const folder = mkdtempSync(join(tmpdir(), 'ruvo-store-bench-'));
  const figures: BenchFigure[] = [];
  try {
    const sqlite = createNodeSqlite((name) => join(folder, `${name}.db`));
    const deps = phoneDepsWith(sqlite, ledgerText);
    figures.push(...(await saveFigures(deps)));
    figures.push(await coldOpenFigure(deps));
    sqlite.closeAll();
    figures.push(await browserSaveFigure(ledgerText));
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
  return figures;
};

export default benchmark;
