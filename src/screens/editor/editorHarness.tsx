// The editor under test inside a stand-in shell: commits are validated like the
// real road's, toasts and closing are recorded, and platform deps are optional.

import { useState } from 'react';
import type { Ledger } from '../../ledger';
import type { PlatformDeps } from '../../platform/platform';
import { PlatformContext } from '../../shell/platformContext';
import type { ScreenProps } from '../../shell/screenProps';
import type { Toast } from '../../shell/toast';
import { useStandInCommit } from '../pockets/screenHarness';
import { TransactionEditor } from '../TransactionEditor';
import type { EditorOpening } from './editorForm';

export interface EditorRecord {
  ledger: Ledger;
  toasts: Toast[];
  closed: boolean;
  /** When set, commits wait for this before they finish. */
  hold?: Promise<void>;
}

export interface HarnessProps {
  opening: EditorOpening;
  deps?: PlatformDeps;
  encodeReceipt?: (file: Blob) => Promise<Uint8Array>;
}

/** A stand-in shell that writes what happens into `record`. */
export function editorHarness(record: EditorRecord) {
  return function EditorHarness({ opening, deps, encodeReceipt }: HarnessProps) {
    const [open, setOpen] = useState(true);
    const notify = (toast: Toast | string) =>
      record.toasts.push(typeof toast === 'string' ? { text: toast } : toast);
    const { ledger, busy, commitLedger } = useStandInCommit({
      initial: record.ledger,
      notify,
      saved: (next) => {
        record.ledger = next;
      },
      hold: () => record.hold,
    });

    const screen: ScreenProps = {
      ledger,
      month: '2024-05',
      setMonth: () => {},
      userId: undefined,
      commitLedger,
      busy,
      notify,
      openEditor: () => {},
      openEntry: () => {},
      openPocket: () => {},
      goToTab: () => {},
      currentLedger: () => record.ledger,
    };

    if (!open) return null;
    return (
      <PlatformContext.Provider value={deps}>
        <TransactionEditor
          opening={opening}
          screen={screen}
          encodeReceipt={encodeReceipt}
          onClose={() => {
            record.closed = true;
            setOpen(false);
          }}
        />
      </PlatformContext.Provider>
    );
  };
}
