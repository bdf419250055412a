// Which full-screen state the app shows: the first that applies wins.
import { AGREEMENT_VERSION } from '../cloud/config';

export type LockState = 'checking' | 'open' | 'covered' | 'locked';

export type FullScreen = 'lock' | 'signIn' | 'agreement' | 'workspaceChoice' | 'loading' | 'main';

export interface ScreenFacts {
  lock: LockState;
  status?: { signedIn: boolean; user?: { agreementVersion?: unknown } };
  workspaceChoicePending: boolean;
  hasLedger: boolean;
}

/**
 * The order of the checks is the rule: a locked app shows the lock even when it is also signed
 * out. A missing status passes both account checks, so a stored Ledger can open without one.
 */
export function fullScreenState(facts: ScreenFacts): FullScreen {
  if (facts.lock !== 'open') return 'lock';
  if (facts.status && !facts.status.signedIn) return 'signIn';
  const agreed = facts.status?.user?.agreementVersion;
  // Only a string that differs asks for agreement; a user whose version is undefined goes on to
  // the later checks.
  if (facts.status?.signedIn && typeof agreed === 'string' && agreed !== AGREEMENT_VERSION) {
    return 'agreement';
  }
  if (facts.workspaceChoicePending) return 'workspaceChoice';
  if (!facts.hasLedger) return 'loading';
  return 'main';
}
