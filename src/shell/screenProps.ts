// What every screen receives from the shell.
import type { Ledger, Transaction, Pocket } from '../ledger';
import type { EditorRequest } from './editorRequest';
import type { TabId } from './navigation';
import type { Toast } from './toast';

export interface ScreenProps {
  ledger: Ledger;
  month: string;
  setMonth: (month: string) => void;
  /** The signed-in user's id; undefined when signed out. */
  userId: string | undefined;
  commitLedger: (ledger: Ledger, message?: string) => Promise<boolean>;
  busy: boolean;
  notify: (toast: Toast | string) => void;
  openEditor: (request: EditorRequest) => void;
  openEntry: (entry: Transaction) => void;
  openPocket: (pocket: Pocket) => void;
  goToTab: (tab: TabId) => void;
  selectedPocketId?: string;
  /** The signed-in user's picture as an object address, when there is one. */
  avatarUrl?: string;
  /** The Ledger on screen at the moment of asking, for actions that run after their screen closed. */
  currentLedger?: () => Ledger;
}
