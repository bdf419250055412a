// The Settings tab as it loads on its own: the backup section with the screen's inputs.
import type { ScreenProps } from '../screenProps';
import { BackupSection } from '../../screens/backup/BackupSection';

export function SettingsTab(props: ScreenProps) {
  return <BackupSection screenProps={props} />;
}
