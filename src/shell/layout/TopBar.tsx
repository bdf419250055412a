// The top bar: where you are, the sync status and your profile.
import { ChevronRight, Cloud, CloudOff, Smartphone } from 'lucide-react';
import { useText, type MessageKey } from '../../i18n';
import { sidebarTabs, tabInfo, type TabId } from '../navigation';
import { Avatar } from './Avatar';
import { BrandWord } from '../controls';

/**
 * Shows the current place, the sync status and the profile button, with clicks handed to the
 * caller. A SyncLabel value does three jobs here: it picks the icon, ends the status's class name
 * and is the message key for its text. A new value therefore needs an icon and a message under the
 * same name.
 */
export type SyncLabel = 'notSynced' | 'notBackedUp' | 'synced' | 'onDevice';

/**
 * The two unsaved states share the crossed-out cloud, so only the text and the class tell them
 * apart.
 */
const syncIcons = {
  notSynced: CloudOff,
  notBackedUp: CloudOff,
  synced: Cloud,
  onDevice: Smartphone,
};

export function TopBar({
  tab,
  syncLabel,
  onHome,
  onProfile,
  pictureUrl,
  initialFrom,
}: {
  tab: TabId;
  syncLabel: SyncLabel;
  onHome: () => void;
  onProfile: () => void;
  pictureUrl?: string;
  initialFrom: string;
}) {
  const t = useText();
  // A tab that sidebarTabs does not list is shown under the 'settings' label.
  const place: MessageKey = sidebarTabs.includes(tab) ? tabInfo(tab).label : 'settings';
  const SyncIcon = syncIcons[syncLabel];
  return (
    <header className="topbar">
      <p className="topbar-path">
        <span>{t('myWorkspace')}</span>
        <ChevronRight size={16} aria-hidden="true" />
        <span className="topbar-place">{t(place)}</span>
      </p>
      <div className="topbar-brand">
        <BrandWord onClick={onHome} label={t('home')} />
      </div>
      <div className="topbar-end">
        {/* Announced when it changes, without the status role the toast has. */}
        <span className={`sync-status is-${syncLabel}`} aria-live="polite">
          <SyncIcon size={16} aria-hidden="true" />
          {t(syncLabel)}
        </span>
        <button
          type="button"
          className="topbar-profile"
          title={t('yourProfile')}
          aria-label={t('yourProfile')}
          onClick={onProfile}
        >
          <Avatar pictureUrl={pictureUrl} name={initialFrom} size={34} />
        </button>
      </div>
    </header>
  );
}
