// The content of the current tab. Each screen receives the same inputs.
import type { CheckMode, TabId } from '../navigation';
import type { ScreenProps } from '../screenProps';
import { Activity } from '../../screens/Activity';
import { Home } from '../../screens/Home';
import { Insights } from '../../screens/Insights';
import { Pockets } from '../../screens/Pockets';
import { BackupSection } from '../../screens/backup/BackupSection';
import { CatchUpFrame } from './CatchUpFrame';
import { MorePage } from './MorePage';

export function TabContent({
  tab,
  checkMode,
  setCheckMode,
  screenProps,
}: {
  tab: TabId;
  checkMode: CheckMode;
  setCheckMode: (mode: CheckMode) => void;
  screenProps: ScreenProps;
}) {
  switch (tab) {
    case 'overview':
      return (
        <Home
          {...screenProps}
          importScreenshot={() => {
            screenProps.goToTab('check');
            setCheckMode('catchup');
          }}
        />
      );
    case 'transactions':
      return <Activity {...screenProps} />;
    case 'pockets':
      return <Pockets {...screenProps} />;
    case 'insights':
      return <Insights {...screenProps} />;
    case 'more':
      return <MorePage onTab={screenProps.goToTab} />;
    case 'check':
      return <CatchUpFrame mode={checkMode} onMode={setCheckMode} screenProps={screenProps} />;
    case 'settings':
      // The backup section stands alone until the rest of Settings joins it.
      return <BackupSection screenProps={screenProps} />;
    default:
      return <NotHereYet />;
  }
}

/** A tab whose screen is not part of this build yet shows its heading only, nothing made up. */
function NotHereYet() {
  return <section className="page-section page-empty" aria-hidden="true" />;
}
