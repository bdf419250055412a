// One run of the Sheets mirror: the cloud's two snapshots (what the sheet shows
// and what it should show) are read and planned into batches here, and sent in
// order from the cloud's cursor, so a run cut short resumes where it stopped.
import { validateLedger, type Ledger } from '../ledger/index.ts';
import type { ApiClient, JsonRequestFunction, RequestFunction } from './api.ts';
import { CLOUD_MESSAGES, CloudError, failureStatus } from './cloudErrors.ts';
import { withFlags, type CloudStatus } from './cloudStatus.ts';
import { planSheetBatches, sheetGridSizes, type SheetBatch } from './sheetPlan.ts';
import type { Timer } from './syncDeps.ts';
import { readCloudBody } from './transfer.ts';

export const SHEET_MIRROR_MESSAGES = {
  noTarget: 'Sheet mirror has no backup to copy',
  planChanged: 'Sheet mirror plan changed',
  accountChanged: 'Google account changed during Sheet mirroring',
} as const;

/**
 * Falls between two batches, not before the first one a run sends.
 */
export const BATCH_PAUSE_MS = 1_200;
/**
 * Doubles with each 429 on the same batch: 5, 10, 20, then 40 seconds.
 */
export const BACKOFF_BASE_MS = 5_000;
/** Repeats of one batch after a 428, and after a 429; the next failure ends the run. */
export const MAX_BATCH_REPEATS = 4;

export interface SheetMirrorDeps {
  client: ApiClient;
  timer: Timer;
}

/**
 * The timer's handle is dropped, so a wait that has begun cannot be cancelled and a run sits it
 * out.
 */
function wait(timer: Timer, ms: number): Promise<void> {
  return new Promise((resolve) => timer.setTimeout(resolve, ms));
}

/**
 * Reads a field of an answer whose shape is unknown. Null and values that are not objects give
 * undefined instead of throwing.
 */
function member(value: unknown, name: string): unknown {
  return typeof value === 'object' && value !== null
    ? (value as Record<string, unknown>)[name]
    : undefined;
}

/**
 * Accepts 0 and whole numbers up to the largest safe integer; -1, 1.5 and "4" give undefined.
 * Because 0 is valid, callers must compare with undefined and not test for truth.
 */
function count(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : undefined;
}

/**
 * Undefined means the cloud has no such snapshot. Any other body must pass validateLedger, which
 * throws on a wrong shape and so ends the run before anything is planned.
 */
async function readSnapshot(
  send: RequestFunction,
  kind: 'baseline' | 'target',
): Promise<Ledger | undefined> {
  const response = await send(`/v2/sheets/snapshot?kind=${kind}&format=manifest`);
  const body = await readCloudBody(response, send);
  return body === undefined ? undefined : validateLedger(body);
}

function post(json: JsonRequestFunction, path: string, body: unknown): Promise<unknown> {
  return json(path, { method: 'POST', body: JSON.stringify(body) });
}

/**
 * Posts one batch until it is accepted or a failure may not be repeated. The two counters are
 * separate and start anew for each batch, so a batch is posted at most nine times: once, plus four
 * repeats after 428 and four after 429. A refresh that fails is thrown from inside the catch block
 * and ends the run too.
 */
async function sendBatch(
  deps: SheetMirrorDeps,
  json: JsonRequestFunction,
  targetRevision: number,
  index: number,
  batch: SheetBatch,
): Promise<void> {
  let refreshes = 0;
  let backoffs = 0;
  for (;;) {
    try {
      await post(json, '/v2/sheets/batch', { targetRevision, index, ...batch });
      return;
    } catch (error) {
      const status = failureStatus(error);
      if (status === 428 && refreshes < MAX_BATCH_REPEATS) {
        // Someone changed the sheet over this range: the cloud reads it anew.
        refreshes++;
        await post(json, '/v2/sheets/refresh', {});
      } else if (status === 429 && backoffs < MAX_BATCH_REPEATS) {
        // The counter is raised after the wait, so the first delay is 5,000 * 2 ** 0 = 5,000 ms.
        await wait(deps.timer, BACKOFF_BASE_MS * 2 ** backoffs);
        backoffs++;
      } else {
        throw error;
      }
    }
  }
}

/** One mirror run; gives the new status (unchanged when there is nothing to mirror). */
export async function runSheetMirror(deps: SheetMirrorDeps): Promise<CloudStatus> {
  const cloudState = deps.client.deps.cloudState;
  const stored = await cloudState.read();
  const userId = stored.user?.id;
  if (!userId || !stored.spreadsheetUrl || !stored.sheetPending) {
    return withFlags(stored, true, true);
  }
  const send = deps.client.userRequest(userId);
  const json = deps.client.userJsonRequest(userId);

  const started = await post(json, '/v2/sheets/start', {});
  // This revision goes with the plan, grid, batch and finish requests, tying them to the same
  // target.
  const targetRevision = count(member(started, 'targetRevision'));
  if (targetRevision === undefined) throw new CloudError(CLOUD_MESSAGES.requestFailed);
  const [baseline, target] = await Promise.all([
    readSnapshot(send, 'baseline'),
    readSnapshot(send, 'target'),
  ]);
  // Only the target is required. An undefined baseline goes on to the planner, which then treats
  // the sheet as blank.
  if (!target) throw new CloudError(SHEET_MIRROR_MESSAGES.noTarget);

  const batches = planSheetBatches(baseline, target);
  const plan = await post(json, '/v2/sheets/plan', { targetRevision, total: batches.length });
  const cursor = count(member(plan, 'cursor'));
  // The cursor counts batches of this plan, so it has meaning only if both sides agree on the
  // total. The comparison is strict: a total of "8" is refused for 8 batches.
  if (member(plan, 'total') !== batches.length || cursor === undefined) {
    throw new CloudError(SHEET_MIRROR_MESSAGES.planChanged);
  }
  await post(json, '/v2/sheets/grid', { targetRevision, rows: sheetGridSizes(baseline, target) });

  // With cursor 3 and 8 batches this sends 3 to 7 with four pauses. A cursor equal to the total
  // sends nothing and goes straight to finish.
  for (let index = cursor; index < batches.length; index++) {
    if (index > cursor) await wait(deps.timer, BATCH_PAUSE_MS);
    await sendBatch(deps, json, targetRevision, index, batches[index]);
  }

  const finished = await post(json, '/v2/sheets/finish', { targetRevision });
  // Read again because the requests and waits above take time: the write below keeps what changed
  // in the state meanwhile, and a different user stops it.
  const now = await cloudState.read();
  if (now.user?.id !== userId) throw new CloudError(SHEET_MIRROR_MESSAGES.accountChanged);
  // Anything but a literal true in the answer clears the flag.
  const state = { ...now, sheetPending: member(finished, 'sheetPending') === true };
  await cloudState.write(state);
  return withFlags(state, true, true);
}
