// The content of the current tab. Each screen receives the same inputs. Home is
// part of the first load; every other tab's code loads when it is first opened.
import { useEffect } from 'react';
import type { CheckMode, TabId } from '../navigation';
import type { ScreenProps } from '../screenProps';
import { Home } from '../../screens/Home';
import { CatchUpFrame } from './CatchUpFrame';
import { LazyTabScreen, lazyTab, preloadWhenIdle, type LazyTab } from './lazyTab';
import { MorePage } from './MorePage';
import { usePlatformDeps } from '../platformContext';

// One line per lazily loaded tab: its module, the screen it exports, and the text
// shown while it loads where it has one.
const lazyTabs: Partial<Record<TabId, LazyTab>> = {
  transactions: lazyTab(() => import('../../screens/Activity').then((m) => m.Activity)),
  pockets: lazyTab(() => import('../../screens/Pockets').then((m) => m.Pockets)),
  plans: lazyTab(() => import('../../plans/Plans').then((m) => m.Plans), 'loadingPlans'),
  insights: lazyTab(() => import('../../screens/Insights').then((m) => m.Insights)),
  settings: lazyTab(() => import('../../storage/Settings').then((m) => m.Settings)),
};

export function TabContent({
  tab,
  checkMode,
  setCheckMode,
  screenProps,
  onInboxCount,
  fillByDay,
}: {
  tab: TabId;
  checkMode: CheckMode;
  setCheckMode: (mode: CheckMode) => void;
  screenProps: ScreenProps;
  onInboxCount?: (count: number) => void;
  /** Opens the day-by-day catch-up from Home's card. */
  fillByDay?: (days: string[]) => void;
}) {
  const notificationsAvailable = usePlatformDeps()?.platform.services.notificationCapture === true;
  // Once the first screen is up, the other tabs load quietly, so opening one later
  // neither waits nor fails on a connection that has gone.
  useEffect(() => preloadWhenIdle(Object.values(lazyTabs)), []);

  const lazy = lazyTabs[tab];
  if (lazy) return <LazyTabScreen key={tab} tab={lazy} props={screenProps} />;
  switch (tab) {
    case 'overview':
      return (
        <Home
          {...screenProps}
          fillByDay={fillByDay}
          importScreenshot={() => {
            screenProps.goToTab('check');
            setCheckMode('catchup');
          }}
        />
      );
    case 'more':
      return <MorePage onTab={screenProps.goToTab} />;
    case 'check':
      return (
        <CatchUpFrame
          mode={checkMode}
          onMode={setCheckMode}
          notificationsAvailable={notificationsAvailable}
          onInboxCount={onInboxCount}
          screenProps={screenProps}
        />
      );
    default:
      return <NotHereYet />;
  }
}

/** A tab whose screen is not part of this build yet shows its heading only, nothing made up. */
function NotHereYet() {
  return <section className="page-section page-empty" aria-hidden="true" />;
}
