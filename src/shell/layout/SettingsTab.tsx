// The Settings tab as it loads on its own: the cloud and backup sections with
// the screen's inputs, until the rest of Settings joins them.
import type { ScreenProps } from '../screenProps';
import { CloudSection } from '../../cloud/CloudSection';
import { BackupSection } from '../../screens/backup/BackupSection';
import { NotificationAccessPanel } from '../../capture/NotificationAccessPanel';

export function SettingsTab(props: ScreenProps) {
  return (
    <>
      <CloudSection notify={props.notify} />
      <BackupSection screenProps={props} />
      <NotificationAccessPanel ledger={props.ledger} />
    </>
  );
}
