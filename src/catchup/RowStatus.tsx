// The status chip of a review row, shared by the review screens: a check mark
// for rows to add and saved ones, a cross for skipped, a clock for later and
// an alert sign for everything that still needs a look.
import { AlertCircle, Check, Clock, X } from 'lucide-react';
import type { RowState } from './reviewRows';

const TONES: Record<RowState, string> = {
  ready: 'is-positive',
  saved: 'is-positive',
  skip: 'is-quiet',
  later: 'is-later',
  review: 'is-open',
};

export function RowStatus({ state, label }: { state: RowState; label: string }) {
  const Icon =
    state === 'ready' || state === 'saved'
      ? Check
      : state === 'skip'
        ? X
        : state === 'later'
          ? Clock
          : AlertCircle;
  return (
    <span className={`row-status ${TONES[state]}`}>
      <Icon size={13} aria-hidden="true" strokeWidth={2.5} />
      {label}
    </span>
  );
}
