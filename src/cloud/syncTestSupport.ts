// Shared by the synchronisation tests: a fake timer, a host that behaves like the
// shell (holds the Ledger and status, commits through the store, uploads when
// dirty), and small Ledger edits.
import { newLedger, type Ledger, type Transaction } from '../ledger/index.ts';
import type { CloudStatus } from './cloudStatus.ts';
import type { Timer } from './syncDeps.ts';
import type { Sync, SyncHost, WorkspaceChoice } from './syncHost.ts';

export interface FakeTimer extends Timer {
  /** The delay of every timeout set, in order. */
  readonly delays: number[];
  now(): number;
  pending(): number;
  /** Moves fake time on, running each timeout that falls due, in order. */
  advance(ms: number): Promise<void>;
}

export function createFakeTimer(): FakeTimer {
  let at = 0;
  let nextId = 1;
  const tasks = new Map<number, { due: number; run: () => void }>();
  const delays: number[] = [];
  const flush = async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  };
  return {
    delays,
    now: () => at,
    pending: () => tasks.size,
    setTimeout(run, ms) {
      delays.push(ms);
      const id = nextId++;
      tasks.set(id, { due: at + ms, run });
      return id;
    },
    clearTimeout(handle) {
      tasks.delete(handle as number);
    },
    async advance(ms) {
      const until = at + ms;
      for (;;) {
        await flush();
        const due = [...tasks]
          .filter(([, t]) => t.due <= until)
          .sort((a, b) => a[1].due - b[1].due);
        if (due.length === 0) break;
        const [id, task] = due[0];
        tasks.delete(id);
        at = task.due;
        task.run();
      }
      at = until;
      await flush();
    },
  };
}

/** A host that behaves like the shell, recording what it was asked to show. */
export interface FakeHost extends SyncHost {
  current: { ledger?: Ledger; status?: CloudStatus };
  editing: boolean;
  choice?: WorkspaceChoice;
  readonly choices: WorkspaceChoice[];
  readonly failures: string[];
  readonly messages: string[];
  readonly statuses: CloudStatus[];
  starts: number;
  attach(sync: Sync): void;
}

export function createFakeHost(): FakeHost {
  let sync: Sync | undefined;
  let locked = false;
  // Like the shell's effect: whenever the Ledger or status changes while signed
  // in and dirty, upload (after the change is drawn, so not inside the call).
  const changed = () =>
    queueMicrotask(() => {
      const { ledger, status } = host.current;
      if (ledger && status?.signedIn && status.dirty) sync?.syncNow(ledger);
    });
  const host: FakeHost = {
    current: {},
    editing: false,
    choices: [],
    failures: [],
    messages: [],
    statuses: [],
    starts: 0,
    attach(next) {
      sync = next;
    },
    ledger: () => host.current.ledger,
    setLedger(ledger) {
      host.current.ledger = ledger;
      changed();
    },
    status: () => host.current.status,
    setStatus(status) {
      host.current.status = status;
      host.statuses.push(status);
      changed();
    },
    commitRunning: () => locked,
    async withCommitLock(work) {
      if (locked) return undefined;
      locked = true;
      try {
        return await work();
      } finally {
        locked = false;
      }
    },
    editingOpen: () => host.editing,
    workspaceChoiceOpen: () => host.choice !== undefined,
    openWorkspaceChoice(choice) {
      host.choice = choice;
      host.choices.push(choice);
    },
    showSyncFailure: (message) => void host.failures.push(message),
    showMessage: (text) => void host.messages.push(text),
    openStart() {
      host.starts++;
    },
  };
  return host;
}

/** The commit road as the shell runs it: store, show, upload without waiting. */
export async function commitOn(
  host: FakeHost,
  sync: Sync,
  save: (ledger: Ledger) => Promise<void>,
  ledger: Ledger,
): Promise<boolean> {
  const result = await host.withCommitLock(async () => {
    await save(ledger);
    host.current.ledger = ledger;
    const status = host.current.status;
    if (status?.signedIn) host.current.status = { ...status, dirty: true };
    return true;
  });
  if (!result) return false;
  sync.syncNow(ledger);
  return true;
}

export function entry(id: string, amount: number, name = `Entry ${id}`): Transaction {
  return {
    id,
    name,
    amount,
    type: 'expense',
    date: '2026-11-02',
    pocketId: '',
    account: 'Cash',
    note: '',
  };
}

export function withEntry(ledger: Ledger, transaction: Transaction): Ledger {
  const others = ledger.transactions.filter((t) => t.id !== transaction.id);
  const index = ledger.transactions.findIndex((t) => t.id === transaction.id);
  const transactions =
    index < 0
      ? [...ledger.transactions, transaction]
      : [...others.slice(0, index), transaction, ...others.slice(index)];
  return { ...ledger, transactions };
}

export function ledgerWith(...transactions: Transaction[]): Ledger {
  return { ...newLedger(), transactions };
}

export const signedInAs = (id: string, extra: Partial<CloudStatus> = {}): CloudStatus => ({
  user: {
    id,
    email: `${id}@example.com`,
    name: id,
    hasAvatar: false,
    avatarVersion: '',
    agreementVersion: '2026-10-26',
  },
  dirty: false,
  revision: 0,
  changeVersion: 0,
  signedIn: true,
  configured: true,
  ...extra,
});
