// The Sheets mirror against the real local cloud: a phone connects Drive, uploads
// and mirrors; the cloud's spreadsheet is read back from its store and as .xlsx.
import ExcelJS from 'exceljs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generateLedger } from '../../bench/generateLedger';
import { SheetStore } from '../../server/sheetStore.ts';
import { xlsxValue } from '../../server/sheetXlsx.ts';
import { browserSignIn, startTestCloud, type TestCloud } from '../../server/testCloud.ts';
import type { Ledger } from '../ledger/index.ts';
import { createFakeGoogleAuth } from '../platform/googleAuth/fake.ts';
import { createFakeWeb } from '../platform/web/fake.ts';
import { connectDrive, signIn } from './account.ts';
import { createApiClient, type ApiClient } from './api.ts';
import { runSheetMirror } from './sheetMirror.ts';
import { SHEET_TABLES, tableRows } from './sheetTables.ts';
import type { Timer } from './syncDeps.ts';
import { memoryCloudState } from './testSupport.ts';
import { uploadLedger } from './transfer.ts';

let test: TestCloud;

beforeAll(async () => {
  test = await startTestCloud();
});

afterAll(async () => {
  await test?.close();
});

/**
 * A live record: the fetch wrapper reads and fills it during a run, and tests empty the lists or
 * set `cutAfter` between runs.
 */
interface Phone {
  client: ApiClient;
  userId: string;
  /** Paths of the requests sent, in order. */
  paths: string[];
  /** Batch indexes sent, in order. */
  batches: number[];
  /** When set, the request of that path fails as if the network dropped. */
  cutAfter?: { path: string; count: number };
}

async function phone(email: string): Promise<Phone> {
  // The wrapper below closes over this object before a client exists, so `client` and `userId`
  // start as placeholders and are set once sign-in can run.
  const state: Phone = {
    client: undefined as unknown as ApiClient,
    userId: '',
    paths: [],
    batches: [],
  };
  const web = createFakeWeb({
    fetch: async (url, init) => {
      const path = new URL(url).pathname;
      // Recorded before the cut is considered, so a request that is dropped still counts as sent.
      state.paths.push(path);
      if (path === '/v2/sheets/batch') {
        state.batches.push((JSON.parse(String(init?.body)) as { index: number }).index);
        const cut = state.cutAfter;
        // The index is already in the list here: with a count of 5, five batches pass and the
        // sixth throws, as 6 > 5. It throws ahead of the real fetch, so the cloud never sees that
        // batch. `fetch` itself reports a network failure as a `TypeError`.
        if (cut && state.batches.length > cut.count) throw new TypeError('fetch failed');
      }
      return fetch(url, init);
    },
  });
  state.client = createApiClient({
    kind: 'phone',
    baseAddress: test.url,
    web,
    cloudState: memoryCloudState(),
    googleAuth: createFakeGoogleAuth({ grant: { grantType: 'local', email, name: 'Wulan' } }),
  });
  state.userId = (await signIn(state.client)).user!.id;
  return state;
}

/** Waits pass at once, moving the cloud's clock on by `share` of each wait. */
function cloudTimer(waits: number[], share = 1): Timer {
  // The asked wait is recorded in full even when the clock moves by less: with a share of 0.5, a
  // wait of 1,200 ms advances the cloud by 600.
  return {
    setTimeout(run, ms) {
      waits.push(ms);
      test.clock.advance(ms * share);
      // Deferred, so the callback runs after `setTimeout` has returned its handle, as with a real
      // timer.
      setImmediate(run);
      return 0;
    },
    clearTimeout: () => undefined,
  };
}

/** An upload a minute after whatever came before, as a person edits. */
async function upload(device: Phone, ledger: Ledger): Promise<number> {
  test.clock.advance(60_000);
  const state = await device.client.deps.cloudState.read();
  const answer = await uploadLedger(
    JSON.stringify(ledger),
    state.revision,
    device.client.userRequest(device.userId),
  );
  // The new revision must be stored, because the next upload sends it as the one it builds on;
  // `sheetPending` is stored with it for the mirror run that follows.
  await device.client.deps.cloudState.write({
    ...state,
    revision: answer.revision,
    sheetPending: answer.sheetPending,
  });
  return answer.revision;
}

function cloudSheet(userId: string): Map<string, string[][]> {
  // Reads the cloud's database directly, so the check does not pass through the client under test
  // or add to the recorded paths.
  return new SheetStore(test.cloud.context.db, test.clock).allRows(userId);
}

/**
 * Compares each table's rows from the top and requires the cells below them to be blank, so rows
 * left over from a longer table fail the check.
 */
function expectSheetShows(userId: string, ledger: Ledger): void {
  const sheet = cloudSheet(userId);
  for (const table of SHEET_TABLES) {
    const expected = tableRows(table, ledger);
    const rows = sheet.get(table.name)!;
    expect(rows.slice(0, expected.length)).toEqual(expected);
    expect(
      rows
        .slice(expected.length)
        .flat()
        .every((cell) => cell === ''),
    ).toBe(true);
  }
}

/**
 * Shared by the tests below, which edit a clone and leave this one as generated. The fixed seed
 * keeps its contents the same from run to run.
 */
const big = generateLedger({ seed: 29, transactions: 2_000, recurring: 20, merchantRules: 10 });

describe('the mirror against the local cloud', () => {
  it('mirrors a 2,000-entry Ledger, then one edit as one batch', async () => {
    const device = await phone('wulan@example.com');
    const connected = await connectDrive(device.client);
    expect(connected.spreadsheetUrl).toMatch(new RegExp(`^${test.url}/local/sheets/[\\w-]+$`));
    expect(connected.sheetPending).toBe(true);
    await upload(device, big);

    const waits: number[] = [];
    const status = await runSheetMirror({ client: device.client, timer: cloudTimer(waits) });
    expect(status.sheetPending).toBe(false);
    expectSheetShows(device.userId, big);
    const firstRun = device.batches.length;
    // 2,001 Transactions rows in batches of 64, and at least one batch per other table.
    expect(firstRun).toBeGreaterThanOrEqual(Math.ceil(2_001 / 64) + 7);
    // One wait lies between two batches and none follows the last, hence one fewer than the
    // batches. Each is exactly 1,200 ms because the cloud's clock moves by the full wait and no
    // batch is refused.
    expect(waits).toEqual(Array(firstRun - 1).fill(1_200));

    // The resume test uploads `big` again, so the edit goes into a copy.
    const edited = structuredClone(big);
    edited.transactions[41] = { ...edited.transactions[41], note: '+62 812 tip' };
    await upload(device, edited);
    // Emptied so that the lists hold the second run's requests alone, without sign-in, upload or
    // the first run.
    device.paths.length = 0;
    device.batches.length = 0;
    const again = await runSheetMirror({ client: device.client, timer: cloudTimer([]) });
    expect(again.sheetPending).toBe(false);
    // Numbering starts again at 0 for a new plan, and the one changed row fits in a single batch.
    expect(device.batches).toEqual([0]);
    // The exact order is pinned, so an extra round trip for a small edit fails here.
    expect(device.paths.filter((path) => path.startsWith('/v2/sheets/'))).toEqual([
      '/v2/sheets/start',
      '/v2/sheets/snapshot',
      '/v2/sheets/snapshot',
      '/v2/sheets/plan',
      '/v2/sheets/grid',
      '/v2/sheets/batch',
      '/v2/sheets/finish',
    ]);
    // Row 0 is the header, so transaction 41 is at row 42; column 7 is the note. The leading quote
    // keeps a text that begins with "+" from being read as a formula.
    expect(cloudSheet(device.userId).get('Transactions')![42][7]).toBe("'+62 812 tip");

    // The sheet page shows the Transactions 200 rows at a time, the guard's quote hidden.
    const browser = await browserSignIn(test.url, 'wulan@example.com');
    const page = await fetch(`${again.spreadsheetUrl}?tab=Transactions&page=1`, {
      headers: { cookie: browser.cookie },
    });
    const html = await page.text();
    // The header is row 1 of the 2,001, so the first page of 200 entries runs from row 2 to row
    // 201.
    expect(html).toContain('Rows 2 to 201 of 2001');
    expect(html).toContain('<td>+62 812 tip</td>');
  });

  it('resumes a run cut off after some batches at the cloud cursor', async () => {
    const device = await phone('resume@example.com');
    await connectDrive(device.client);
    await upload(device, big);
    device.cutAfter = { path: '/v2/sheets/batch', count: 5 };
    await expect(
      runSheetMirror({ client: device.client, timer: cloudTimer([]) }),
    ).rejects.toThrow();
    // The flag must outlast the failed run, since it is what records that the sheet still lags
    // behind the Ledger.
    expect((await device.client.deps.cloudState.read()).sheetPending).toBe(true);

    device.cutAfter = undefined;
    // Cleared so that the first item is the index at which the second run starts; indexes 0 to 4
    // went through before the cut.
    device.batches.length = 0;
    const status = await runSheetMirror({ client: device.client, timer: cloudTimer([]) });
    // Five batches were confirmed; the sixth was lost on the way and goes again.
    expect(device.batches[0]).toBe(5);
    expect(status.sheetPending).toBe(false);
    expectSheetShows(device.userId, big);
  });

  it('meets a hand edit over the range as a 428, refreshes once and writes the Ledger', async () => {
    const device = await phone('edit@example.com');
    await connectDrive(device.client);
    const small = generateLedger({ seed: 3, transactions: 12, recurring: 2, merchantRules: 1 });
    await upload(device, small);
    await runSheetMirror({ client: device.client, timer: cloudTimer([]) });

    // Changed in the store itself, so the phone has no sign of it until the cloud answers its
    // batch.
    new SheetStore(test.cloud.context.db, test.clock).setCell(
      device.userId,
      'Transactions',
      4,
      3,
      'typed by hand',
    );
    const edited = structuredClone(small);
    edited.transactions[2] = { ...edited.transactions[2], amount: 777 };
    await upload(device, edited);
    device.paths.length = 0;
    await runSheetMirror({ client: device.client, timer: cloudTimer([]) });
    expect(device.paths.filter((path) => path === '/v2/sheets/refresh')).toHaveLength(1);
    // One is the batch refused because of the hand edit, the other is sent after the refresh.
    expect(device.paths.filter((path) => path === '/v2/sheets/batch')).toHaveLength(2);
    expectSheetShows(device.userId, edited);
  });

  it('backs off on the 429 of batches sent faster than the pace', async () => {
    const device = await phone('pace@example.com');
    await connectDrive(device.client);
    await upload(
      device,
      generateLedger({ seed: 5, transactions: 3, recurring: 1, merchantRules: 1 }),
    );
    const waits: number[] = [];
    // The cloud's clock moves on by only half of each wait.
    const status = await runSheetMirror({ client: device.client, timer: cloudTimer(waits, 0.5) });
    expect(status.sheetPending).toBe(false);
    // The first wait moves the cloud by just 600 ms, so the next batch comes too early and is
    // refused; the second wait is then the 5,000 ms back-off instead of the usual pace. Later
    // waits are left open.
    expect(waits.slice(0, 2)).toEqual([1_200, 5_000]);
  });

  it("serves the sheet as an .xlsx that reads back as the Ledger's tables", async () => {
    const device = await phone('xlsx@example.com');
    await connectDrive(device.client);
    const ledger = generateLedger({ seed: 11, transactions: 40, recurring: 4, merchantRules: 2 });
    // A spreadsheet would take this note as a formula if it were written as typed, which makes it
    // the case to follow through the download.
    ledger.transactions[0] = { ...ledger.transactions[0], note: '=HYPERLINK("x")' };
    await upload(device, ledger);
    await runSheetMirror({ client: device.client, timer: cloudTimer([]) });
    const { spreadsheetUrl } = await device.client.deps.cloudState.read();

    // The download is opened as a browser would, with a session cookie of the same user instead of
    // the phone's client.
    const browser = await browserSignIn(test.url, 'xlsx@example.com');
    const answer = await fetch(`${spreadsheetUrl}/download`, {
      headers: { cookie: browser.cookie },
    });
    expect(answer.status).toBe(200);
    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.load(await answer.arrayBuffer());
    // Comparing the lists of names checks the order of the worksheets as well as their presence.
    expect(workbook.worksheets.map((sheet) => sheet.name)).toEqual(SHEET_TABLES.map((t) => t.name));
    for (const table of SHEET_TABLES) {
      const read: (string | number)[][] = [];
      // Without `includeEmpty` a blank row would be skipped, and the rows after it would no longer
      // line up with the expected ones.
      workbook.getWorksheet(table.name)!.eachRow({ includeEmpty: true }, (row) => {
        // The width comes from the header, so empty cells at the end of a row are still read.
        // ExcelJS counts cells from 1, hence `i + 1`, and gives null for an empty one, which is
        // read as an empty text.
        const cells = Array.from({ length: table.header.length }, (_, i) => {
          const value = row.getCell(i + 1).value;
          return value === null || value === undefined ? '' : (value as string | number);
        });
        read.push(cells);
      });
      // The expected texts go through the server's own conversion first, because the workbook
      // gives numbers back as numbers and not as text.
      expect(read).toEqual(tableRows(table, ledger).map((row) => row.map(xlsxValue)));
    }
    // Row 1 is the header, so row 2 is transaction 0. Cells count from 1 as well: cell 8 is the
    // note that the stored rows keep at index 7.
    const first = workbook.getWorksheet('Transactions')!.getRow(2);
    expect(first.getCell(5).value).toBe(ledger.transactions[0].amount);
    // The note is text, never a formula.
    expect(first.getCell(8).value).toBe('=HYPERLINK("x")');
  });
});
