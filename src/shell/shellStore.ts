// The shell's values outside React, so the synchronisation module can read the
// current Ledger and status by identity at any moment, and React redraws from
// the same values through one subscription.
import type { Ledger } from '../ledger';
import type { CloudStatus } from '../cloud/cloudStatus';
import type { WorkspaceChoice } from '../cloud/syncHost';
import type { EditorRequest } from './editorRequest';
import type { Toast } from './toast';

export interface ShellValues {
  ledger?: Ledger;
  status?: CloudStatus;
  toast?: Toast;
  choice?: WorkspaceChoice;
  editor?: EditorRequest;
  startError: string;
  busy: boolean;
}

export interface ShellStore {
  get(): ShellValues;
  set(patch: Partial<ShellValues>): void;
  subscribe(listener: () => void): () => void;
}

export function createShellStore(initial: Partial<ShellValues> = {}): ShellStore {
  let values: ShellValues = { startError: '', busy: false, ...initial };
  const listeners = new Set<() => void>();
  return {
    get: () => values,
    set(patch) {
      values = { ...values, ...patch };
      for (const listener of listeners) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
