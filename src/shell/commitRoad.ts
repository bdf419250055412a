// The one road by which the Ledger changes: one commit at a time, stored and
// validated before it becomes current. A second commit while one runs is
// refused at once, without a message.
import type { Ledger } from '../ledger';

export interface CommitRoadDeps {
  /** Validates and stores the Ledger, marking a local change; throws with the user's message. */
  store: (ledger: Ledger) => Promise<void>;
  /** The stored Ledger becomes current; sync starts; the message (if any) is shown. */
  committed: (ledger: Ledger, message?: string) => void;
  /** Shows the failure; the current Ledger stays as it was. */
  failed: (message: string | undefined) => void;
  /** Whether every form's fields are disabled. */
  setBusy: (busy: boolean) => void;
}

export interface CommitRoad {
  commit: (ledger: Ledger, message?: string) => Promise<boolean>;
  isRunning: () => boolean;
  /** Runs `work` holding the commit lock (used by merges); undefined when a commit runs. */
  withLock: <T>(work: () => Promise<T>) => Promise<T | undefined>;
}

export function errorMessage(error: unknown): string | undefined {
  if (error instanceof Error && error.message) return error.message;
  if (typeof error === 'string' && error) return error;
  return undefined;
}

export function createCommitRoad(deps: CommitRoadDeps): CommitRoad {
  let running = false;
  return {
    isRunning: () => running,
    async commit(ledger, message) {
      if (running) return false;
      running = true;
      deps.setBusy(true);
      try {
        await deps.store(ledger);
        deps.committed(ledger, message);
        return true;
      } catch (error) {
        deps.failed(errorMessage(error));
        return false;
      } finally {
        running = false;
        deps.setBusy(false);
      }
    },
    async withLock(work) {
      if (running) return undefined;
      running = true;
      try {
        return await work();
      } finally {
        running = false;
      }
    },
  };
}
