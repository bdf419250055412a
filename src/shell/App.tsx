// The application's top level: draws the full-screen state that applies and,
// once the workspace is open, the main screen. The behaviour lives in the
// shell controller; this component holds only navigation and passing state.
import {
  lazy,
  Suspense,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import {
  daysToCheck,
  monthOfDate,
  nowIso,
  todayText,
  type Ledger,
  type Pocket,
  type Transaction,
} from '../ledger';
import { lookupText, useLanguage } from '../i18n';
import { AgreementScreen, SignInScreen } from '../cloud/SignIn';
import { WorkspaceChoiceScreen } from '../cloud/WorkspaceChoice';
import { editorRequestFor } from './editorRequest';
import { fullScreenState } from './screenState';
import { backTarget, goToTabState, type NavigationState, type TabId } from './navigation';
import { usePlatformDeps } from './platformContext';
import { useDeviceEvents, type ReminderKind } from './useDeviceEvents';
import { FullScreenMessage } from './layout/FullScreenMessage';
import { MainScreen } from './layout/MainScreen';
import type { ShellController } from './shellController';
import type { ShellServices, WaitingCounts } from './services';
import type { CatchUpDaysState } from './layout/CatchUpDaysHost';
import type { Toast } from './toast';
import { preferenceKeys } from '../storage/preferenceKeys';

// Onboarding's code loads when a workspace without content first needs it.
const Onboarding = lazy(() =>
  import('../plans/Onboarding').then((module) => ({ default: module.Onboarding })),
);

const noSubscription = () => () => undefined;

export function App({
  services,
  controller,
}: {
  services: ShellServices;
  controller: ShellController;
}) {
  useLanguage();
  const values = useSyncExternalStore(controller.store.subscribe, controller.store.get);
  const { ledger, status, choice, editor, toast, startError, busy } = values;

  const [nav, setNav] = useState<NavigationState>({
    tab: 'overview',
    tabBeforeMore: 'overview',
    checkMode: 'catchup',
  });
  const [month, setMonth] = useState(() => monthOfDate(todayText()));
  const deps = usePlatformDeps();
  // The lock lives with the device services, which start it once for the run.
  const lockMachine = services.device?.lock;
  const lock = useSyncExternalStore(
    services.device?.subscribeLock ?? noSubscription,
    () => services.device?.lockState() ?? 'open',
  );
  // A deep link or reminder tap waits until the workspace is open.
  // The setup's own step back, while it is open.
  const setupBack = useRef<(() => void) | undefined>(undefined);
  const pendingRoute = useRef<'quickAdd' | 'review' | ReminderKind | undefined>(undefined);
  const [signInBusy, setSignInBusy] = useState(false);
  const [choiceBusy, setChoiceBusy] = useState(false);
  const [avatar, setAvatar] = useState<{ key: string; url: string } | undefined>();

  // The controller lives as long as the page; start() runs its start-up once,
  // as soon as the shell is mounted: its reads and requests then travel while
  // the browser draws the loading screen, instead of after it.
  useLayoutEffect(() => {
    void controller.start();
  }, [controller]);

  const userId = status?.signedIn ? status.user?.id : undefined;

  // Whenever the Ledger or status changes while signed in and dirty, upload.
  useEffect(() => {
    if (ledger && status?.signedIn && status.dirty) controller.sync.syncNow(ledger);
  }, [controller, ledger, status]);

  // The live connection follows the signed-in user with a Ledger.
  const hasLedger = ledger !== undefined;
  useEffect(() => {
    controller.sync.setLiveUser(hasLedger ? userId : undefined);
  }, [controller, userId, hasLedger]);

  // The user's picture, fetched again when it changes; late answers are dropped.
  const avatarVersion =
    status?.signedIn && status.user?.hasAvatar ? status.user.avatarVersion || 'legacy' : '';
  const avatarKey = userId && avatarVersion ? `${userId}|${avatarVersion}` : '';
  useEffect(() => {
    if (!avatarKey || !userId) return;
    let current = true;
    let url: string | undefined;
    const forStatus = controller.store.get().status;
    if (!forStatus) return;
    void services.fetchAvatar(forStatus).then((picture) => {
      if (!current || !picture) return;
      url = services.pictureUrl(picture);
      setAvatar({ key: avatarKey, url });
    });
    return () => {
      current = false;
      if (url) services.releasePictureUrl(url);
    };
  }, [services, controller, userId, avatarKey]);
  const avatarUrl = avatar && avatar.key === avatarKey ? avatar.url : undefined;

  // The day-by-day catch-up's days and position, kept here so the sheet returns
  // on the same day after the editor it opened closes.
  const [catchUpDays, setCatchUpDays] = useState<CatchUpDaysState | undefined>();
  // Raised by the notification review after each reading of the inbox.
  const [reviewCounter, setReviewCounter] = useState(0);
  const recountWaiting = useCallback(() => setReviewCounter((count) => count + 1), []);

  // The Catch-up badge, counted again whenever the Ledger, the tab, the user or
  // the review counter changes.
  const [waiting, setWaiting] = useState<WaitingCounts>({ count: 0, drafts: 0 });
  const waitingNow = useRef(waiting);
  useEffect(() => {
    if (!ledger) return;
    let current = true;
    void services.countWaiting(userId, ledger).then((counts) => {
      if (!current) return;
      waitingNow.current = counts;
      setWaiting((shown) =>
        shown.count === counts.count && shown.drafts === counts.drafts ? shown : counts,
      );
    });
    return () => {
      current = false;
    };
  }, [services, ledger, userId, nav.tab, reviewCounter]);

  const goToTab = useCallback(
    (tab: TabId) => {
      setNav((state) => goToTabState(state, tab, waitingNow.current));
      services.scrollToTop();
    },
    [services],
  );
  const followRoute = useCallback(() => {
    const route = pendingRoute.current;
    if (!route || !controller.store.get().ledger) return;
    pendingRoute.current = undefined;
    if (route === 'card') goToTab('plans');
    else if (route === 'review') {
      goToTab('check');
      setNav((state) => ({ ...state, checkMode: 'notifications' }));
    } else {
      goToTab('overview');
      const current = controller.store.get().ledger;
      const days = route === 'catchup' && current ? daysToCheck(current, todayText()) : [];
      if (days.length > 0) setCatchUpDays({ days, position: 0 });
      else controller.openEditor({ type: 'transaction' });
    }
  }, [controller, goToTab]);
  useEffect(() => {
    if (hasLedger) followRoute();
  }, [hasLedger, followRoute]);

  const openEntry = useCallback(
    (entry: Transaction) => controller.openEditor(editorRequestFor(entry)),
    [controller],
  );
  const openPocket = useCallback(
    (pocket: Pocket) => {
      setNav((state) => ({
        ...goToTabState(state, 'pockets', waitingNow.current),
        selectedPocketId: pocket.id,
      }));
      services.scrollToTop();
    },
    [services],
  );
  const notify = useCallback((message: Toast | string) => controller.notify(message), [controller]);
  const dismissToast = useCallback(() => controller.store.set({ toast: undefined }), [controller]);

  useDeviceEvents(deps, {
    back() {
      if (controller.store.get().editor?.type === 'start' && setupBack.current) {
        setupBack.current();
        return 'handled';
      }
      if (controller.store.get().editor) {
        controller.closeEditor();
        return 'handled';
      }
      if (nav.tab === 'pockets' && nav.selectedPocketId) {
        setNav((state) => ({ ...state, selectedPocketId: undefined }));
        return 'handled';
      }
      const target = backTarget(nav.tab, nav.tabBeforeMore);
      if (!target) return 'leave';
      goToTab(target);
      return 'handled';
    },
    quickAdd() {
      pendingRoute.current = 'quickAdd';
      followRoute();
    },
    review() {
      pendingRoute.current = 'review';
      followRoute();
    },
    reminderTapped(kind) {
      pendingRoute.current = kind;
      followRoute();
    },
    wentToBackground: () => lockMachine?.wentToBackground(),
    cameBack() {
      lockMachine?.cameBack();
      void services.device?.updates?.check();
      // Bank apps may have posted while the app was away: the badge counts the inbox again.
      recountWaiting();
      void controller.sync.returnToForeground();
    },
  });

  const whileBusy = (setter: (busy: boolean) => void, work: () => Promise<void>) => {
    setter(true);
    void work().finally(() => setter(false));
  };

  const screen = fullScreenState({
    lock,
    status,
    workspaceChoicePending: choice !== undefined,
    hasLedger,
  });

  switch (screen) {
    case 'lock':
      return (
        <FullScreenMessage locked={lock === 'locked'} onUnlock={() => void lockMachine?.unlock()} />
      );
    case 'signIn':
      return (
        <SignInScreen
          configured={status?.configured ?? false}
          busy={signInBusy}
          error={startError}
          pagesBase={services.pagesBase}
          onSignIn={() => whileBusy(setSignInBusy, controller.signIn)}
        />
      );
    case 'agreement':
      return (
        <AgreementScreen
          busy={signInBusy}
          error={startError}
          pagesBase={services.pagesBase}
          onAccept={() => whileBusy(setSignInBusy, controller.acceptAgreement)}
          onSignOut={() => whileBusy(setSignInBusy, controller.signOutInstead)}
        />
      );
    case 'workspaceChoice':
      return choice ? (
        <WorkspaceChoiceScreen
          local={choice.local}
          remote={choice.remote}
          busy={choiceBusy}
          onKeepLocal={() => whileBusy(setChoiceBusy, () => controller.keepLocal(choice))}
          onUseRemote={() => whileBusy(setChoiceBusy, () => controller.useRemote(choice))}
          onExportLocal={() => void services.exportLocalBackup(choice.local)}
        />
      ) : null;
    case 'loading':
      return (
        <FullScreenMessage
          loading={!startError}
          error={startError}
          onRetry={services.reload}
          onRestore={startError ? (file) => controller.restoreFromLoading(file) : undefined}
        />
      );
    case 'main':
      if (ledger && editor?.type === 'start') {
        // Saved as a fresh start; then the setup time is kept and Pockets opens this month.
        const startFresh = async (fresh: Ledger) => {
          if (!(await controller.road.commit(fresh, lookupText('yourOwnLittleFreshStart')))) return;
          await deps?.preferences.set(preferenceKeys.setupCompleted, nowIso()).catch(() => {});
          controller.closeEditor();
          setMonth(monthOfDate(todayText()));
          goToTab('pockets');
        };
        return (
          <Suspense fallback={<FullScreenMessage loading />}>
            <Onboarding
              busy={busy}
              suggestedName={status?.signedIn ? status.user?.name : undefined}
              userId={userId}
              onClose={controller.closeEditor}
              registerBack={(handler) => (setupBack.current = handler)}
              onStart={(fresh) => void startFresh(fresh)}
            />
          </Suspense>
        );
      }
      return ledger ? (
        <MainScreen
          services={services}
          ledger={ledger}
          status={status}
          month={month}
          setMonth={setMonth}
          nav={nav}
          setNav={setNav}
          goToTab={goToTab}
          userId={userId}
          commitLedger={controller.road.commit}
          busy={busy}
          notify={notify}
          editor={editor}
          openEditor={controller.openEditor}
          closeEditor={controller.closeEditor}
          openEntry={openEntry}
          openPocket={openPocket}
          toast={toast}
          dismissToast={dismissToast}
          avatarUrl={avatarUrl}
          waiting={waiting.count}
          onInboxCount={recountWaiting}
          catchUpDays={catchUpDays}
          setCatchUpDays={setCatchUpDays}
        />
      ) : null;
  }
}
