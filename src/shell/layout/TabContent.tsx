// The content of the current tab. Each screen receives the same inputs. Home is
// part of the first load; every other tab's code loads when it is first opened.
// The four everyday tabs stay mounted once visited, hidden while another tab
// is shown, so going back to one only shows it again.
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { KeptTabFrame } from './KeptTabFrame';
import { todayText } from '../../ledger';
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

// The tabs kept mounted while hidden. What they must start afresh on each visit
// they reset themselves as they are hidden (Activity's filters), or the shell
// does (the selected pocket). Catch up is drawn afresh on each visit: its modes
// take the back button through an element found in the page, and each is made
// again for a new user. Plans, More and Settings read what they show as they open.
const keptTabs = ['overview', 'transactions', 'pockets', 'insights'] as const;
type KeptTab = (typeof keptTabs)[number];

function isKept(tab: TabId): tab is KeptTab {
  return (keptTabs as readonly TabId[]).includes(tab);
}

export function TabContent({
  tab,
  checkMode,
  setCheckMode,
  screenProps,
  selectedPocketId,
  onInboxCount,
  fillByDay,
}: {
  tab: TabId;
  checkMode: CheckMode;
  setCheckMode: (mode: CheckMode) => void;
  /** The same value while its inputs are the same, so a hidden tab is not drawn again. */
  screenProps: ScreenProps;
  /** The pocket whose page the Pockets tab shows. */
  selectedPocketId?: string;
  onInboxCount?: (count: number) => void;
  /** Opens the day-by-day catch-up from Home's card. */
  fillByDay?: (days: string[]) => void;
}) {
  const notificationsAvailable = usePlatformDeps()?.platform.services.notificationCapture === true;
  // Once the first screen is up, the other tabs load quietly, so opening one later
  // neither waits nor fails on a connection that has gone.
  useEffect(() => preloadWhenIdle(Object.values(lazyTabs)), []);

  const [visited, setVisited] = useState<readonly KeptTab[]>([]);
  if (isKept(tab) && !visited.includes(tab)) setVisited([...visited, tab]);

  const { goToTab } = screenProps;
  const importScreenshot = useCallback(() => {
    goToTab('check');
    setCheckMode('catchup');
  }, [goToTab, setCheckMode]);
  const pocketsProps = useMemo(
    () => ({ ...screenProps, selectedPocketId }),
    [screenProps, selectedPocketId],
  );
  // What the screens show depends on the day too ("today", the last seven days):
  // a kept screen is drawn again when the date has changed since it last was.
  const today = todayText();

  return (
    <>
      {keptTabs.map((id) => {
        if (id !== tab && !visited.includes(id)) return null;
        const shown = id === tab;
        return (
          <KeptTabFrame key={id} shown={shown}>
            <KeptScreen
              tab={id}
              today={today}
              shown={shown}
              screenProps={id === 'pockets' ? pocketsProps : screenProps}
              fillByDay={fillByDay}
              importScreenshot={importScreenshot}
            />
          </KeptTabFrame>
        );
      })}
      {isKept(tab) ? null : (
        <OtherTab
          tab={tab}
          checkMode={checkMode}
          setCheckMode={setCheckMode}
          screenProps={screenProps}
          notificationsAvailable={notificationsAvailable}
          onInboxCount={onInboxCount}
        />
      )}
    </>
  );
}

interface KeptScreenProps {
  tab: KeptTab;
  shown: boolean;
  today: string;
  screenProps: ScreenProps;
  fillByDay?: (days: string[]) => void;
  importScreenshot: () => void;
}

/**
 * A kept tab's screen, drawn again only when one of its inputs changed, and not
 * while it is hidden: shown again, it is drawn with what changed meanwhile.
 */
const KeptScreen = memo(function KeptScreen({
  tab,
  screenProps,
  fillByDay,
  importScreenshot,
}: KeptScreenProps) {
  const lazy = lazyTabs[tab];
  if (lazy) return <LazyTabScreen tab={lazy} props={screenProps} />;
  return <Home {...screenProps} fillByDay={fillByDay} importScreenshot={importScreenshot} />;
}, drawnAgainWhenShown);

function drawnAgainWhenShown(last: KeptScreenProps, next: KeptScreenProps): boolean {
  if (!next.shown) return true;
  return (Object.keys(next) as (keyof KeptScreenProps)[]).every(
    (key) => key === 'shown' || Object.is(last[key], next[key]),
  );
}

function OtherTab({
  tab,
  checkMode,
  setCheckMode,
  screenProps,
  notificationsAvailable,
  onInboxCount,
}: {
  tab: Exclude<TabId, KeptTab>;
  checkMode: CheckMode;
  setCheckMode: (mode: CheckMode) => void;
  screenProps: ScreenProps;
  notificationsAvailable: boolean;
  onInboxCount?: (count: number) => void;
}) {
  const lazy = lazyTabs[tab];
  if (lazy) return <LazyTabScreen key={tab} tab={lazy} props={screenProps} />;
  switch (tab) {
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
