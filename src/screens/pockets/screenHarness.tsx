// A stand-in shell for component tests of the pocket and account screens:
// commits are validated like the real road's, and what the screen asks of the
// shell (toasts, editors, pockets, tabs) is recorded.
import { useState, type ReactNode } from 'react';
import { validateLedger, type Ledger, type Pocket } from '../../ledger';
import type { PlatformDeps } from '../../platform/platform';
import type { EditorRequest } from '../../shell/editorRequest';
import type { TabId } from '../../shell/navigation';
import { PlatformContext } from '../../shell/platformContext';
import type { ScreenProps } from '../../shell/screenProps';

export interface ScreenRecord {
  ledger: Ledger;
  toasts: string[];
  editors: EditorRequest[];
  pockets: Pocket[];
  tabs: TabId[];
  commits: number;
}

export function screenRecord(ledger: Ledger): ScreenRecord {
  return { ledger, toasts: [], editors: [], pockets: [], tabs: [], commits: 0 };
}

function noteCommit(record: ScreenRecord, next: Ledger): void {
  record.ledger = next;
  record.commits += 1;
}

export interface StandInCommitOptions {
  initial: Ledger;
  notify: (text: string) => void;
  /** Called with each Ledger that passed validation. */
  saved: (next: Ledger) => void;
  /** A promise the commit waits for before it validates, when there is one. */
  hold?: () => Promise<void> | undefined;
}

/** Commits as the shell's road makes them: one at a time, validated, then announced. */
export function useStandInCommit({ initial, notify, saved, hold }: StandInCommitOptions) {
  const [ledger, setLedger] = useState(initial);
  const [busy, setBusy] = useState(false);

  const commitLedger = async (next: Ledger, message?: string) => {
    if (busy) return false;
    setBusy(true);
    try {
      const waiting = hold?.();
      if (waiting) await waiting;
      validateLedger(next);
      saved(next);
      setLedger(next);
      if (message) notify(message);
      return true;
    } catch (error) {
      notify(`Could not save: ${(error as Error).message}`);
      return false;
    } finally {
      setBusy(false);
    }
  };
  return { ledger, busy, commitLedger };
}

export function ScreenHarness({
  record,
  month,
  deps,
  selectedPocketId,
  children,
}: {
  record: ScreenRecord;
  month: string;
  deps?: PlatformDeps;
  selectedPocketId?: string;
  children: (props: ScreenProps) => ReactNode;
}) {
  const notify = (toast: { text: string } | string) =>
    record.toasts.push(typeof toast === 'string' ? toast : toast.text);
  const { ledger, busy, commitLedger } = useStandInCommit({
    initial: record.ledger,
    notify,
    saved: (next) => noteCommit(record, next),
  });

  const props: ScreenProps = {
    ledger,
    month,
    setMonth: () => {},
    userId: undefined,
    commitLedger,
    busy,
    notify,
    openEditor: (request) => record.editors.push(request),
    openEntry: () => {},
    openPocket: (pocket) => record.pockets.push(pocket),
    goToTab: (tab) => record.tabs.push(tab),
    selectedPocketId,
  };
  return <PlatformContext.Provider value={deps}>{children(props)}</PlatformContext.Provider>;
}
