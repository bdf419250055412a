// The main screen: side bar or bottom bar, top bar, the page heading with the
// month picker and its actions, the tab's content, the open dialog and the toast.
import { useCallback, useEffect, useMemo, useRef, type Dispatch, type SetStateAction } from 'react';
import { ArrowLeft, Plus } from 'lucide-react';
import type { Ledger, Pocket, Transaction } from '../../ledger';
import { useText } from '../../i18n';
import type { CloudStatus } from '../../cloud/cloudStatus';
import type { EditorRequest } from '../editorRequest';
import {
  tabInfo,
  waitingBadge,
  type CheckMode,
  type NavigationState,
  type TabId,
} from '../navigation';
import type { ScreenProps } from '../screenProps';
import type { ShellServices } from '../services';
import type { Toast } from '../toast';
import { BottomBar } from './BottomBar';
import { CatchUpDaysHost, type CatchUpDaysState } from './CatchUpDaysHost';
import { DialogHost } from './DialogHost';
import { MonthPicker } from './MonthPicker';
import { Sidebar } from './Sidebar';
import { TabContent } from './TabContent';
import { ToastView } from '../controls';
import { TopBar, type SyncLabel } from './TopBar';

/**
 * Draws the app's frame around the current tab from state that the caller owns: navigation, month,
 * open dialog and toast come in as props, and changes go out through the callbacks beside them.
 * What the tabs and dialogs need is gathered into one memoized screenProps object, handed to
 * TabContent and to whichever dialog host is open. The selected pocket is looked up once from the
 * navigation state and the ledger, and then decides the heading, the back button, the add buttons
 * and the pocket a new transaction starts with.
 */
export interface MainScreenProps {
  services: ShellServices;
  ledger: Ledger;
  status: CloudStatus | undefined;
  month: string;
  setMonth: (month: string) => void;
  nav: NavigationState;
  setNav: Dispatch<SetStateAction<NavigationState>>;
  goToTab: (tab: TabId) => void;
  userId: string | undefined;
  commitLedger: (ledger: Ledger, message?: string) => Promise<boolean>;
  busy: boolean;
  notify: (toast: Toast | string) => void;
  editor: EditorRequest | undefined;
  openEditor: (request: EditorRequest) => void;
  closeEditor: () => void;
  openEntry: (entry: Transaction) => void;
  openPocket: (pocket: Pocket) => void;
  toast: Toast | undefined;
  dismissToast: () => void;
  avatarUrl: string | undefined;
  /** Items waiting in Catch up. */
  waiting: number;
  /** The notification review read the inbox. */
  onInboxCount: () => void;
  catchUpDays: CatchUpDaysState | undefined;
  setCatchUpDays: (state: CatchUpDaysState | undefined) => void;
}

/**
 * The order of the checks decides the label. Signed in with dirty set and revision 0 gives
 * 'notSynced', as dirty is asked first; 'notBackedUp' needs revision 0 with nothing dirty. An
 * undefined status counts as signed out and gives 'onDevice'.
 */
export function syncLabelOf(status: CloudStatus | undefined): SyncLabel {
  if (!status?.signedIn) return 'onDevice';
  if (status.dirty) return 'notSynced';
  if (status.revision === 0) return 'notBackedUp';
  return 'synced';
}

/**
 * Tabs whose heading carries the month picker. More and Settings are not listed, so the picker is
 * absent there while the month itself stays as it was.
 */
const withMonthPicker: ReadonlySet<TabId> = new Set([
  'overview',
  'transactions',
  'pockets',
  'plans',
  'insights',
  'check',
]);

/**
 * Side bar and bottom bar are both rendered, with the same tab, badge and handler; nothing here
 * chooses between them by width.
 */
export function MainScreen(props: MainScreenProps) {
  const t = useText();
  const { ledger, status, nav, month, goToTab } = props;
  const waiting = props.waiting;
  const badge = waitingBadge(waiting);
  // Built from the count itself rather than from the badge's text, and left out together with the
  // badge.
  const badgeLabel = badge ? `${waiting} waiting` : undefined;
  const user = status?.signedIn ? status.user : undefined;
  // With || an empty user name falls back to the ledger's name too, not just a missing one.
  const initialFrom = user?.name || ledger.name;
  // Undefined on other tabs, and also when the stored id matches no pocket in the current ledger,
  // for instance after the pocket was removed. The page then shows the pocket list, because
  // everything below asks for this object and not for the id in nav.
  const selectedPocket =
    nav.tab === 'pockets' && nav.selectedPocketId
      ? ledger.pockets.find((pocket) => pocket.id === nav.selectedPocketId)
      : undefined;
  const info = tabInfo(nav.tab);
  // Can hold the pocket object itself or undefined, not just true or false, which is why ToastView
  // gets it through Boolean(). On the Pockets tab the floating button appears only with a pocket
  // open.
  const showFab =
    nav.tab === 'overview' ||
    nav.tab === 'transactions' ||
    (nav.tab === 'pockets' && selectedPocket);

  // Shared by the heading's button and the floating one. Away from an open pocket the request
  // carries pocketId undefined, so no pocket is named in advance.
  const addTransaction = () =>
    props.openEditor({ type: 'transaction', pocketId: selectedPocket?.id });
  // Read by actions that outlive their dialog (an Undo in the toast), so they
  // never act on a Ledger older than the one on screen.
  const ledgerNow = useRef(ledger);
  // Written in an effect, after the drawing is committed, so a drawing that React throws away
  // never reaches the ref.
  useEffect(() => {
    ledgerNow.current = ledger;
  }, [ledger]);

  // Reads the ref when called, so its identity never changes and it causes no new screenProps.
  // Call it at the moment of acting; a result stored earlier is as old as any other captured
  // ledger.
  const currentLedger = useCallback(() => ledgerNow.current, []);

  // One value while its inputs stay the same: the kept tabs redraw only when
  // something they show changed, not on every change of tab.
  const { setMonth, userId, commitLedger, busy, notify, openEditor, openEntry, openPocket } = props;
  // Taken out of props so that the hooks below can depend on single values: props is a new object
  // each time the parent draws this component.
  const { avatarUrl, setNav, setCatchUpDays } = props;
  // The kept tabs compare this object by identity, so it stays the same only if the caller's
  // callbacks do: one function made anew on each drawing would redraw the shown tab every time. A
  // field added to ScreenProps belongs in both the object and the dependency list, or screens
  // would keep seeing its old value.
  const screenProps = useMemo<ScreenProps>(
    () => ({
      ledger,
      month,
      setMonth,
      userId,
      commitLedger,
      busy,
      notify,
      openEditor,
      openEntry,
      openPocket,
      goToTab,
      currentLedger,
      avatarUrl,
    }),
    [
      ledger,
      month,
      setMonth,
      userId,
      commitLedger,
      busy,
      notify,
      openEditor,
      openEntry,
      openPocket,
      goToTab,
      currentLedger,
      avatarUrl,
    ],
  );
  // The updater form changes checkMode on the newest state and keeps the other fields. TabContent
  // calls this right after goToTab, where spreading the nav of this drawing could undo a change of
  // tab still waiting to be applied.
  const setCheckMode = useCallback(
    (checkMode: CheckMode) => setNav((state) => ({ ...state, checkMode })),
    [setNav],
  );
  // Starts at the first of the given days. An open editor takes precedence over the day-by-day
  // dialog below, so this state waits behind it until the editor closes.
  const fillByDay = useCallback(
    (days: string[]) => setCatchUpDays({ days, position: 0 }),
    [setCatchUpDays],
  );

  // The main element has tabIndex -1 so the skip link can move focus into it without adding a stop
  // to the tab order. Back from an open pocket clears only selectedPocketId and stays on the
  // Pockets tab, while back from Insights, Plans or Settings changes the tab to More.
  return (
    <div className="app-frame">
      <a className="skip-link" href="#main-content">
        {t('skipToContent')}
      </a>
      <Sidebar
        tab={nav.tab}
        onTab={goToTab}
        badge={badge}
        badgeLabel={badgeLabel}
        profile={{
          pictureUrl: props.avatarUrl,
          initialFrom,
          workspaceName: ledger.name,
          email: user?.email,
          signedIn: Boolean(user),
        }}
      />
      <div className="app-column">
        <TopBar
          tab={nav.tab}
          syncLabel={syncLabelOf(status)}
          onHome={() => goToTab('overview')}
          onProfile={() => goToTab('settings')}
          pictureUrl={props.avatarUrl}
          initialFrom={initialFrom}
        />
        <main id="main-content" className="page" tabIndex={-1}>
          <div className="page-heading">
            <div className="page-heading-text">
              {nav.tab === 'insights' || nav.tab === 'plans' || nav.tab === 'settings' ? (
                <button
                  type="button"
                  className="button button-ghost button-small page-back"
                  onClick={() => goToTab('more')}
                >
                  <ArrowLeft size={16} aria-hidden="true" />
                  {t('more')}
                </button>
              ) : null}
              {selectedPocket ? (
                <button
                  type="button"
                  className="button button-ghost button-small page-back"
                  onClick={() =>
                    props.setNav((state) => ({ ...state, selectedPocketId: undefined }))
                  }
                >
                  <ArrowLeft size={16} aria-hidden="true" />
                  {t('allPockets')}
                </button>
              ) : null}
              <p className="page-intro">{selectedPocket ? t('pocketActivity') : t(info.intro)}</p>
              <h1 className="page-title">{selectedPocket ? selectedPocket.name : t(info.label)}</h1>
            </div>
            <div className="page-actions">
              {withMonthPicker.has(nav.tab) ? (
                <MonthPicker month={month} onChange={props.setMonth} />
              ) : null}
              {nav.tab === 'overview' || nav.tab === 'transactions' || selectedPocket ? (
                <button
                  type="button"
                  className="button button-primary page-add"
                  onClick={addTransaction}
                >
                  <Plus size={18} aria-hidden="true" />
                  {t('addTransaction')}
                </button>
              ) : null}
              {nav.tab === 'pockets' && !selectedPocket ? (
                <button
                  type="button"
                  className="button button-primary page-add"
                  onClick={() => props.openEditor({ type: 'pocket' })}
                >
                  <Plus size={18} aria-hidden="true" />
                  {t('addPocket')}
                </button>
              ) : null}
            </div>
          </div>
          <TabContent
            tab={nav.tab}
            checkMode={nav.checkMode}
            setCheckMode={setCheckMode}
            screenProps={screenProps}
            selectedPocketId={selectedPocket?.id}
            onInboxCount={props.onInboxCount}
            fillByDay={fillByDay}
          />
        </main>
      </div>
      {showFab ? (
        <button
          type="button"
          className="fab"
          aria-label={t('addTransaction')}
          title={t('addTransaction')}
          onClick={addTransaction}
        >
          <Plus size={26} aria-hidden="true" />
        </button>
      ) : null}
      <BottomBar tab={nav.tab} onTab={goToTab} badge={badge} badgeLabel={badgeLabel} />
      {props.editor ? (
        <DialogHost request={props.editor} onClose={props.closeEditor} screenProps={screenProps} />
      ) : props.catchUpDays ? (
        <CatchUpDaysHost
          state={props.catchUpDays}
          onState={props.setCatchUpDays}
          screenProps={screenProps}
        />
      ) : null}
      <ToastView toast={props.toast} onDismiss={props.dismissToast} raised={Boolean(showFab)} />
    </div>
  );
}
