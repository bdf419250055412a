// When the Sheets mirror runs: at once and then every five minutes while the
// shell's status says the sheet lags a cloud copy the device agrees with, one
// run at a time. The shell drives it through the small host below.
import { lookupText } from '../i18n/index.ts';
import type { Ledger } from '../ledger/index.ts';
import type { CloudStatus } from './cloudStatus.ts';
import { runSheetMirror, type SheetMirrorDeps } from './sheetMirror.ts';

export const MIRROR_INTERVAL_MS = 300_000;

export type SheetMirrorTextKey = 'sheetSavedPending' | 'sheetUpdated' | 'sheetFailed';

export interface SheetMirrorHost {
  /** The open Ledger, if any. */
  ledger(): Ledger | undefined;
  status(): CloudStatus | undefined;
  setStatus(status: CloudStatus): void;
  /** The cloud holds no copy yet: upload this Ledger instead. */
  syncNow(ledger: Ledger): void;
  showMessage(text: string): void;
}

export interface SheetMirror {
  /** Call after the Ledger or the status changed: starts or stops the timer. */
  update(): void;
  /**
   * One run unless one is under way; with announce the outcome becomes a
   * message (asked for while a run is under way, that run's outcome).
   */
  run(announce?: boolean): Promise<void>;
  /** Settles when no run is under way. */
  idle(): Promise<void>;
  dispose(): void;
}

export interface SheetMirrorTimerDeps extends SheetMirrorDeps {
  text?: (key: SheetMirrorTextKey) => string;
  /** The run itself (default `runSheetMirror`). */
  mirror?: (deps: SheetMirrorDeps) => Promise<CloudStatus>;
}

function lags(status: CloudStatus | undefined): status is CloudStatus {
  return Boolean(status?.signedIn && status.sheetPending && status.spreadsheetUrl && !status.dirty);
}

function failureText(error: unknown): string | undefined {
  return error instanceof Error && error.message ? error.message : undefined;
}

export function createSheetMirror(deps: SheetMirrorTimerDeps, host: SheetMirrorHost): SheetMirror {
  const text = deps.text ?? ((key: SheetMirrorTextKey) => lookupText(key));
  const mirror = deps.mirror ?? runSheetMirror;
  let running: Promise<void> | undefined;
  let announceRunning = false;
  let scheduled: unknown;
  let disposed = false;

  function stopTimer(): void {
    if (scheduled === undefined) return;
    deps.timer.clearTimeout(scheduled);
    scheduled = undefined;
  }

  function schedule(): void {
    scheduled = deps.timer.setTimeout(() => {
      scheduled = undefined;
      if (!lags(host.status()) || !host.ledger()) return;
      schedule();
      void run(false);
    }, MIRROR_INTERVAL_MS);
  }

  async function attempt(): Promise<void> {
    const before = host.status();
    try {
      const status = await mirror(deps);
      const now = host.status();
      // A status for another account (signed out or switched meanwhile) is never taken.
      if (disposed || !now || now.user?.id !== status.user?.id) return;
      // An upload or download that landed meanwhile told the shell more than the
      // run knows; the run only says whether the sheet caught up with its copy.
      if (now.revision === status.revision) {
        host.setStatus({ ...now, sheetPending: status.sheetPending });
      }
      if (announceRunning) {
        host.showMessage(text(status.sheetPending ? 'sheetSavedPending' : 'sheetUpdated'));
      }
    } catch (error) {
      // Without announce the next tick of the timer simply tries again.
      if (announceRunning && !disposed && host.status()?.user?.id === before?.user?.id) {
        host.showMessage(failureText(error) ?? text('sheetFailed'));
      }
    }
  }

  function run(announce = false): Promise<void> {
    if (running) {
      // Asked for while the timer's run is under way: that run answers.
      if (announce) announceRunning = true;
      return running;
    }
    const status = host.status();
    if (disposed || !status?.signedIn || !status.sheetPending || !status.spreadsheetUrl) {
      return Promise.resolve();
    }
    announceRunning = announce;
    const work = attempt().finally(() => {
      running = undefined;
      announceRunning = false;
    });
    running = work;
    return work;
  }

  return {
    update() {
      if (disposed) return;
      const status = host.status();
      const ledger = host.ledger();
      if (!ledger || !lags(status)) {
        stopTimer();
        return;
      }
      if (status.revision === 0) {
        stopTimer();
        host.syncNow(ledger);
        return;
      }
      if (scheduled !== undefined) return;
      schedule();
      void run(false);
    },
    run,
    idle: async () => {
      while (running) await running;
    },
    dispose() {
      disposed = true;
      stopTimer();
    },
  };
}
