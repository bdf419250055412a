/*
 * Checks when the mirror timer starts a run and what the shell is told afterwards, with no cloud
 * and no real time. setup joins a host that keeps one status and lists of messages and uploads, a
 * timer fired by hand, and a mirror function whose outcome each test scripts. A test changes the
 * status, calls update or run, waits for the run or for idle, and then reads the call count, the
 * waiting timeouts, the messages or the status.
 */
import { describe, expect, it } from 'vitest';
import { newLedger, type Ledger } from '../ledger/index.ts';
import type { CloudStatus } from './cloudStatus.ts';
import { MIRROR_INTERVAL_MS, createSheetMirror, type SheetMirrorHost } from './sheetMirrorTimer.ts';
import type { Timer } from './syncDeps.ts';
import { sari } from './testSupport.ts';

/**
 * Meets every condition for a run on the timer; the tests below patch one field at a time.
 */
const lagging: CloudStatus = {
  user: sari,
  dirty: false,
  revision: 3,
  spreadsheetUrl: 'https://cloud.ruvo.test/local/sheets/s1',
  sheetPending: true,
  signedIn: true,
  configured: true,
};

/** Timeouts a test fires by hand. */
function handTimer() {
  const due = new Map<number, { run: () => void; ms: number }>();
  let next = 1;
  const timer: Timer = {
    setTimeout(run, ms) {
      due.set(next, { run, ms });
      return next++;
    },
    clearTimeout: (handle) => due.delete(handle as number),
  };
  // Fires the timeout set first, since a Map keeps insertion order, and gives its delay. The entry
  // is removed before it runs because the callback sets the next timeout. With nothing waiting the
  // destructuring throws, which fails the test.
  const fire = () => {
    const [[handle, entry]] = [...due];
    due.delete(handle);
    entry.run();
    return entry.ms;
  };
  return { timer, due, fire };
}

/**
 * The outcome is laid over the lagging status, so an empty object means a run after which the
 * sheet still lags.
 */
function setup(outcome: (call: number) => Promise<Partial<CloudStatus>>) {
  const ledger: Ledger = newLedger();
  let status: CloudStatus | undefined = lagging;
  const messages: string[] = [];
  const synced: Ledger[] = [];
  let calls = 0;
  const host: SheetMirrorHost = {
    ledger: () => ledger,
    status: () => status,
    setStatus: (next) => {
      status = next;
    },
    syncNow: (l) => synced.push(l),
    showMessage: (text) => messages.push(text),
  };
  const { timer, due, fire } = handTimer();
  const mirror = createSheetMirror(
    {
      client: undefined as never,
      timer,
      // Gives the key itself, so the messages can be compared with keys and not with translated
      // text.
      text: (key) => key,
      // The count rises as soon as a run starts, before its outcome is awaited, so calls() is
      // already right straight after run().
      mirror: async () => ({ ...lagging, ...(await outcome(++calls)) }),
    },
    host,
  );
  return {
    mirror,
    messages,
    synced,
    due,
    fire,
    calls: () => calls,
    status: () => status,
    setStatus: (next: CloudStatus | undefined) => {
      status = next;
    },
  };
}

describe('the mirror timer', () => {
  it('runs at once, then every five minutes while the sheet lags, and stops when it caught up', async () => {
    const t = setup(async () => ({ sheetPending: true }));
    t.mirror.update();
    await t.mirror.idle();
    expect(t.calls()).toBe(1);
    // The tick sets the next timeout before it starts its run, which is why one timer is still
    // waiting afterwards.
    expect(t.fire()).toBe(MIRROR_INTERVAL_MS);
    await t.mirror.idle();
    expect(t.calls()).toBe(2);
    // A new status that still lags keeps the one timer.
    t.mirror.update();
    expect(t.due.size).toBe(1);
    t.setStatus({ ...lagging, sheetPending: false });
    t.mirror.update();
    expect(t.due.size).toBe(0);
  });

  // Here update neither starts a run nor leaves a timeout behind.
  it.each([
    ['dirty', { dirty: true }],
    ['signed out', { signedIn: false }],
    ['without a sheet', { spreadsheetUrl: '' }],
  ])('does not run while %s', async (_case, patch) => {
    const t = setup(async () => ({}));
    t.setStatus({ ...lagging, ...patch });
    t.mirror.update();
    await t.mirror.idle();
    expect(t.calls()).toBe(0);
    expect(t.due.size).toBe(0);
  });

  // A run asked for directly checks three conditions. Dirty is not among them: it holds back
  // update and the timer's ticks, but not run.
  it.each([
    ['signed out', { signedIn: false }],
    ['not pending', { sheetPending: false }],
    ['without a sheet', { spreadsheetUrl: '' }],
  ])('skips a run asked for while %s', async (_case, patch) => {
    const t = setup(async () => ({}));
    t.setStatus({ ...lagging, ...patch });
    await t.mirror.run(true);
    expect(t.calls()).toBe(0);
  });

  it('uploads the Ledger instead while the cloud holds no copy', () => {
    const t = setup(async () => ({}));
    // Revision 0 makes update hand the Ledger to syncNow and return before it sets a timer or
    // starts a run.
    t.setStatus({ ...lagging, revision: 0 });
    t.mirror.update();
    expect(t.synced).toHaveLength(1);
    expect(t.calls()).toBe(0);
  });

  it('runs one at a time; asked with announce meanwhile, the running one answers', async () => {
    // Replaced by the real resolver when the run calls the outcome, which happens inside the first
    // run() call, so finish() can be used right after it.
    let finish: () => void = () => undefined;
    const t = setup(
      () => new Promise((resolve) => (finish = () => resolve({ sheetPending: false }))),
    );
    void t.mirror.run();
    // Gets the promise of the run under way and only turns its announcement on, so there is one
    // call and one message.
    void t.mirror.run(true);
    expect(t.calls()).toBe(1);
    finish();
    await t.mirror.idle();
    expect(t.messages).toEqual(['sheetUpdated']);
  });

  it('keeps the status an upload gave meanwhile', async () => {
    let finish: () => void = () => undefined;
    const t = setup(
      () => new Promise((resolve) => (finish = () => resolve({ sheetPending: false }))),
    );
    const run = t.mirror.run();
    // Revision 4 differs from the 3 the run reports, so the run's sheetPending is not taken over
    // and the uploaded status stays the very same object.
    const uploaded = { ...lagging, revision: 4, sheetPending: true };
    t.setStatus(uploaded);
    finish();
    await run;
    expect(t.status()).toBe(uploaded);
  });

  it.each([
    [{ sheetPending: false }, 'sheetUpdated'],
    [{ sheetPending: true }, 'sheetSavedPending'],
  ])('announces %j as %s', async (outcome, message) => {
    const t = setup(async () => outcome);
    await t.mirror.run(true);
    expect(t.messages).toEqual([message]);
    expect(t.status()?.sheetPending).toBe(outcome.sheetPending);
  });

  it('announces a failure with its message, or the fallback, and stays silent without announce', async () => {
    const failing = setup(async () => Promise.reject(new Error('Sheet mirror plan changed')));
    await failing.mirror.run(true);
    // The second failure adds no message, and the promise still resolves: run does not reject when
    // the mirror fails.
    await failing.mirror.run(false);
    expect(failing.messages).toEqual(['Sheet mirror plan changed']);
    // An error with an empty message falls back to the text for sheetFailed.
    const bare = setup(async () => Promise.reject(new Error('')));
    await bare.mirror.run(true);
    expect(bare.messages).toEqual(['sheetFailed']);
  });

  it('drops a status for another account', async () => {
    const t = setup(async () => ({ sheetPending: false }));
    const run = t.mirror.run(true);
    // The user ids are compared once the run returns; a mismatch ends the attempt before the
    // status or a message is set, even with announce.
    const other = { ...lagging, user: { ...sari, id: 'u-other' } };
    t.setStatus(other);
    await run;
    expect(t.status()).toBe(other);
    expect(t.messages).toEqual([]);
  });
});
