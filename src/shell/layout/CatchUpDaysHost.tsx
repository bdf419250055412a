// The day-by-day catch-up as the shell opens it: shown only while no other
// dialog is, its code loaded when first opened.
import { lazy, Suspense } from 'react';
import { lookupText } from '../../i18n';
import type { ScreenProps } from '../screenProps';

/**
 * Passes the parent's state and ledger to the day-by-day screen and turns its events into calls on
 * the shell. It holds nothing itself: moving on hands back a copy with a new position, and closing
 * hands back undefined.
 */
const CatchUpDays = lazy(() => import('../../capture/CatchUpDays'));

export interface CatchUpDaysState {
  days: string[];
  position: number;
}

export function CatchUpDaysHost({
  state,
  onState,
  screenProps,
}: {
  state: CatchUpDaysState;
  onState: (state: CatchUpDaysState | undefined) => void;
  screenProps: ScreenProps;
}) {
  const { ledger, busy, openEditor, openEntry, commitLedger } = screenProps;
  return (
    <Suspense fallback={null}>
      <CatchUpDays
        ledger={ledger}
        days={state.days}
        position={state.position}
        busy={busy}
        onPosition={(position) => onState({ ...state, position })}
        onAdd={(date, quickEntry) => openEditor({ type: 'transaction', date, quickEntry })}
        onEdit={openEntry}
        onMarkNothingSpent={async (date) => {
          const { withCheckedDay } = await import('../../capture/CatchUpDays');
          // Read after the `await`, so the mark goes onto the ledger as it is now and not over a
          // change committed meanwhile. Without `currentLedger` the rendered ledger is used.
          const current = screenProps.currentLedger?.() ?? ledger;
          return commitLedger(withCheckedDay(current, date), lookupText('markedAsNothingSpent'));
        }}
        onClose={() => onState(undefined)}
      />
    </Suspense>
  );
}
