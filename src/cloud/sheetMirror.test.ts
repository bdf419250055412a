// One mirror run against a scripted cloud: the order of the steps, the repeats
// after 428 and 429, and each way a run fails.
import { describe, expect, it } from 'vitest';
import { newLedger, type Ledger } from '../ledger/index.ts';
import { createApiClient } from './api.ts';
import type { CloudState } from './cloudStatus.ts';
import { runSheetMirror } from './sheetMirror.ts';
import type { Timer } from './syncDeps.ts';
import { json, phoneSetup, sari, type Exchange } from './testSupport.ts';

/**
 * Meets the three conditions a run needs: a user id, a spreadsheet address and sheetPending set.
 * The last test takes these away one at a time to reach the early return.
 */
const pending: CloudState = {
  user: sari,
  dirty: false,
  revision: 4,
  spreadsheetUrl: 'https://cloud.ruvo.test/local/sheets/s1',
  sheetPending: true,
};

/**
 * The single entry lands in row 2, below the header, so against newLedger() exactly one row
 * differs and the plan holds one batch.
 */
const withEntry = (): Ledger => ({
  ...newLedger(),
  transactions: [
    {
      id: 't1',
      date: '2026-11-02',
      name: 'Soto',
      type: 'expense',
      amount: 18_000,
      account: 'Cash',
      pocketId: '',
      note: '',
    },
  ],
});

/**
 * What the scripted cloud answers. A snapshot left out is answered with 204, so a script with no
 * baseline is a first mirror, where the rows of every table are sent.
 */
interface Script {
  baseline?: Ledger;
  target?: Ledger;
  /** Status codes the batch endpoint answers before it accepts, in order. */
  batchFailures?: number[];
  /**
   * Changes the total the plan endpoint echoes, to make it disagree with the number of batches
   * that was posted.
   */
  planTotal?: (total: number) => number;
  onFinish?: () => void;
}

function setup(script: Script, state: CloudState = pending) {
  // A copy, because shift() below uses the list up; the script's own array stays whole.
  const failures = [...(script.batchFailures ?? [])];
  const route = (exchange: Exchange) => {
    const url = new URL(exchange.url);
    const body = exchange.body ? (JSON.parse(exchange.body) as Record<string, unknown>) : {};
    switch (url.pathname) {
      case '/v2/sheets/start':
        return json({ targetRevision: 4 });
      case '/v2/sheets/snapshot': {
        const ledger =
          url.searchParams.get('kind') === 'baseline' ? script.baseline : script.target;
        // An empty answer reaches runSheetMirror as undefined: acceptable for the baseline, an
        // error for the target.
        if (!ledger) return new Response(null, { status: 204 });
        return new Response(JSON.stringify(ledger), { headers: { 'x-ruvo-encoding': 'identity' } });
      }
      case '/v2/sheets/plan': {
        const total = body.total as number;
        // Cursor 0 makes the run start at the first batch.
        return json({ total: script.planTotal ? script.planTotal(total) : total, cursor: 0 });
      }
      case '/v2/sheets/batch': {
        const status = failures.shift();
        // Each listed status is used once. When the list is empty shift() gives undefined and the
        // batch is accepted, so [428, 428] means two refusals and then success.
        return status ? json({ error: `answered ${status}` }, status) : json({ cursor: 1 });
      }
      case '/v2/sheets/finish':
        script.onFinish?.();
        return json({ sheetPending: false });
      default:
        // Covers the grid and refresh requests, whose answers the run does not read.
        return json({ ok: true });
    }
  };
  const phone = phoneSetup(route, {
    state,
    auth: { session: { signedIn: true, accessToken: 'a' } },
  });
  const waits: number[] = [];
  // Records each delay and runs the callback in a microtask, so the 75 seconds of backoff in the
  // 429 test pass at once while their lengths can still be checked.
  const timer: Timer = {
    setTimeout(run, ms) {
      waits.push(ms);
      queueMicrotask(run);
      return 0;
    },
    clearTimeout: () => undefined,
  };
  const client = createApiClient(phone.deps);
  // A function, not a list, so that it reads the exchanges made up to the moment of the call.
  const paths = () => phone.exchanges.map((exchange) => new URL(exchange.url).pathname);
  return { run: () => runSheetMirror({ client, timer }), paths, waits, phone };
}

describe('runSheetMirror', () => {
  it('sends nothing for equal snapshots and still finishes', async () => {
    const { run, paths, phone } = setup({ baseline: withEntry(), target: withEntry() });
    const status = await run();
    expect(paths()).toEqual([
      '/v2/sheets/start',
      '/v2/sheets/snapshot',
      '/v2/sheets/snapshot',
      '/v2/sheets/plan',
      '/v2/sheets/grid',
      '/v2/sheets/finish',
    ]);
    // Exchange 3 is the plan, after the start and the two snapshots. A plan with no batches is
    // still posted, with total 0.
    expect(JSON.parse(phone.exchanges[3].body!)).toEqual({ targetRevision: 4, total: 0 });
    expect(status).toMatchObject({ sheetPending: false, signedIn: true, revision: 4 });
    expect(phone.cloudState.state?.sheetPending).toBe(false);
  });

  it('waits 1,200 ms between batches but not before the first', async () => {
    const { run, paths, waits, phone } = setup({ target: withEntry() });
    await run();
    const batches = phone.exchanges.filter((e) => e.url.endsWith('/v2/sheets/batch'));
    // With no baseline each of the eight tables goes out with at least its header, and here each
    // fits in one batch, giving indexes 0 to 7.
    expect(batches.map((e) => JSON.parse(e.body!).index)).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    expect(JSON.parse(batches[0].body!)).toMatchObject({
      targetRevision: 4,
      range: "'Transactions'!A1:R2",
    });
    // Eight batches have seven gaps between them.
    expect(waits).toEqual(Array(7).fill(1_200));
    expect(paths().at(-1)).toBe('/v2/sheets/finish');
  });

  it('refreshes after each 428 and sends the batch again', async () => {
    const { run, paths } = setup({
      baseline: newLedger(),
      target: withEntry(),
      batchFailures: [428, 428],
    });
    await run();
    // One batch is planned; it is posted three times, refused twice and accepted once, with a
    // refresh after each refusal.
    expect(paths().filter((path) => path === '/v2/sheets/refresh')).toHaveLength(2);
    expect(paths().filter((path) => path === '/v2/sheets/batch')).toHaveLength(3);
  });

  it('backs off 5, 10, 20 and 40 seconds on 429', async () => {
    const { run, waits } = setup({
      baseline: newLedger(),
      target: withEntry(),
      batchFailures: [429, 429, 429, 429],
    });
    await run();
    // The delay doubles from 5,000 ms. No 1,200 ms pause appears, because the plan has a single
    // batch and the pause falls between batches.
    expect(waits).toEqual([5_000, 10_000, 20_000, 40_000]);
  });

  // Four repeats are allowed for each of 428 and 429, so the fifth failure is thrown on to the
  // caller. A 500 has no repeats and ends the run at once.
  it.each([
    ['a fifth 428', [428, 428, 428, 428, 428], 'answered 428'],
    ['a fifth 429', [429, 429, 429, 429, 429], 'answered 429'],
    ['any other failure', [500], 'answered 500'],
  ])('fails the run on %s and leaves the sheet pending', async (_case, failures, message) => {
    const { run, phone, paths } = setup({
      baseline: newLedger(),
      target: withEntry(),
      batchFailures: failures,
    });
    await expect(run()).rejects.toThrow(message);
    // The stored state is written only after finish has answered, so a run that fails in a batch
    // leaves the flag as it was.
    expect(phone.cloudState.state?.sheetPending).toBe(true);
    expect(paths()).not.toContain('/v2/sheets/finish');
  });

  // The last case gives no message: the error comes from validating the Ledger, and its wording is
  // not fixed here.
  it.each([
    ['no target', { baseline: newLedger() }, 'Sheet mirror has no backup to copy'],
    [
      'a changed plan',
      { target: withEntry(), planTotal: (n: number) => n + 1 },
      'Sheet mirror plan changed',
    ],
    ['a snapshot that is no Ledger', { target: { nope: true } as unknown as Ledger }, undefined],
  ])('fails on %s', async (_case, script, message) => {
    const { run } = setup(script as Script);
    // Turns the rejection into a value, so that the message can be checked only where a case names
    // one. A run that succeeds gives undefined and fails the instance check.
    const failure = await run().then(
      () => undefined,
      (error: unknown) => error as Error,
    );
    expect(failure).toBeInstanceOf(Error);
    if (message) expect(failure?.message).toBe(message);
  });

  it('fails when the account changed before the finish was stored', async () => {
    const switched = { ...pending, user: { ...sari, id: 'u-other' } };
    const script: Script = { target: withEntry() };
    const run = setup(script);
    // Set after setup because it needs the phone that setup returns; the route looks onFinish up
    // at the time of the request. The account thus changes before the run reads the state for the
    // second time.
    script.onFinish = () => {
      run.phone.cloudState.state = switched;
    };
    await expect(run.run()).rejects.toThrow(/Google account changed during/);
    // The same object is still there, so the run wrote nothing over the other account's state.
    expect(run.phone.cloudState.state).toBe(switched);
  });

  it.each([
    ['no user', { dirty: false, revision: 4 }],
    ['no spreadsheet', { ...pending, spreadsheetUrl: '' }],
    ['nothing pending', { ...pending, sheetPending: false }],
  ])('does nothing with %s', async (_case, state) => {
    const { run, paths } = setup({ target: withEntry() }, state as CloudState);
    expect(await run()).toMatchObject({ ...state, signedIn: true, configured: true });
    // The check comes before the start request, so the cloud is not contacted at all.
    expect(paths()).toEqual([]);
  });
});
