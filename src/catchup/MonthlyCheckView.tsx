// The monthly check view: the statement mode's review of a draft against the
// Ledger, below the sources panel of the Catch up screen.
import type { ScreenProps } from '../shell/screenProps';
import type { ImportSession } from './importSession';

export interface MonthlyCheckViewProps {
  /** The Catch up screen's import session: the current draft and its operations. */
  session: ImportSession;
  screenProps: ScreenProps;
}

/** Drawn in the statement mode's slot; the view's parts arrive with it. */
export function MonthlyCheckView(_props: MonthlyCheckViewProps) {
  return null;
}
