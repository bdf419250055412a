// The device store with a 100,000-transaction Ledger on real SQLite: a save that
// changed one transaction against one that rewrites every row (and how many row
// writes it makes), a cold open against JSON.parse of the Ledger's text, and the
// browser form's save against JSON.stringify.
import 'fake-indexeddb/auto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Ledger } from '../src/ledger/types.ts';
import { createFakeBrowserDeps, createFakePhoneDeps } from '../src/platform/fake.ts';
import { createBrowserPreferences } from '../src/platform/preferences/browser.ts';
import { createNodeSqlite } from '../src/platform/sqlite/node.ts';
import { spyOnSqlite } from '../src/platform/sqlite/spy.ts';
import type { SqliteService } from '../src/platform/sqlite/types.ts';
import { createLedgerStore, type LedgerStore } from '../src/storage/ledgerStore.ts';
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

async function openedPhoneStore(sqlite: SqliteService, ledger: Ledger) {
  const deps = createFakePhoneDeps(sqlite);
  deps.preferences.entries.set(`ruvo-ledger-v3-${USER}`, JSON.stringify(ledger));
  const store = createLedgerStore(deps);
  return { store, deps, opened: await store.openLedger(USER) };
}

/** Row writes of a save that changed one transaction, for a Ledger of `size` transactions. */
async function rowWritesForOneChange(size: number): Promise<number> {
  const spy = spyOnSqlite(createNodeSqlite());
  const { store, opened } = await openedPhoneStore(
    spy,
    generateLedger({ seed: 11, transactions: size }),
  );
  spy.reset();
  await store.saveLedger(withOneChanged(opened, Math.floor(size / 2), 'changed once'));
  return spy.statements.length;
}

/** The two save figures; the Ledgers they alternate between are garbage once it returns. */
async function saveFigures(store: LedgerStore, opened: Ledger): Promise<BenchFigure[]> {
  const middle = Math.floor(TRANSACTIONS / 2);
  const writesLarge = await rowWritesForOneChange(TRANSACTIONS);
  const writesSmall = await rowWritesForOneChange(1_000);
  console.log(
    `  row writes of a one-transaction save: ${writesLarge} (100,000 transactions), ${writesSmall} (1,000)`,
  );

  // Each side alternates between two Ledgers so that every call really writes.
  const one = [withOneChanged(opened, middle, 'a'), withOneChanged(opened, middle, 'b')];
  const all = [withAllChanged(opened, 'a'), withAllChanged(opened, 'b')];
  let turn = 0;
  const saveOne = () => store.saveLedger(one[turn++ % 2]);
  const saveAll = () => store.saveLedger(all[turn++ % 2]);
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
    await ratioOf(() => store.saveLedger(copies[turn++ % 2]), saveAll, slow),
  );
  return [oneChange, freshCopies];
}

const benchmark: Benchmark = async () => {
  const figures: BenchFigure[] = [];
  const ledger = generateLedger({ seed: 7, transactions: TRANSACTIONS });
  const folder = mkdtempSync(join(tmpdir(), 'ruvo-store-bench-'));
  try {
    const sqlite = createNodeSqlite((name) => join(folder, `${name}.db`));
    const { store, deps, opened } = await openedPhoneStore(sqlite, ledger);
    figures.push(...(await saveFigures(store, opened)));

    await store.saveLedger(ledger);
    const text = JSON.stringify(await store.openLedger(USER));
    // A store made afresh holds no snapshot: this is the open at start-up. Reading
    // changes nothing, so open and parse can take turns under the same load.
    const coldOpen = () => createLedgerStore({ ...deps, sqlite }).openLedger(USER);
    figures.push(
      figure(
        'phone openLedger (100,000), cold',
        'JSON.parse of its text',
        await ratioOf(coldOpen, () => JSON.parse(text), { ...slow, interleave: true }),
        3,
      ),
    );
    sqlite.closeAll();

    const browserDeps = createFakeBrowserDeps();
    const browserStore = createLedgerStore({
      ...browserDeps,
      preferences: createBrowserPreferences('ruvo-store-bench'),
    });
    await browserStore.openLedger(USER);
    const changed = [withOneChanged(opened, 1, 'a'), withOneChanged(opened, 1, 'b')];
    let turn = 0;
    figures.push(
      figure(
        'browser saveLedger (100,000) into IndexedDB',
        'JSON.stringify of the Ledger',
        await ratioOf(
          () => browserStore.saveLedger(changed[turn++ % 2]),
          () => JSON.stringify(changed[0]),
          slow,
        ),
        3,
      ),
    );
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
  return figures;
};

export default benchmark;
