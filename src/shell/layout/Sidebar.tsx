// The wide screen's side bar: brand, the six main tabs, the privacy note and the profile.
import { ShieldCheck, Settings } from 'lucide-react';
import { useText } from '../../i18n';
import { sidebarTabs, tabInfo, type TabId } from '../navigation';
import { Avatar } from './Avatar';
import { BrandWord } from '../controls';
import { tabIcons } from './tabIcons';

/**
 * Draws the side navigation from the current tab and reports every click through onTab: the brand
 * leads to the overview, each listed tab to itself, and both the Settings button and the profile
 * to Settings. It keeps no state, so the highlight moves only when the caller passes a new tab.
 * ProfileInfo feeds the foot: signedIn picks the privacy wording, and a missing email gives way to
 * the local profile text.
 */
export interface ProfileInfo {
  pictureUrl?: string;
  initialFrom: string;
  workspaceName: string;
  email?: string;
  signedIn: boolean;
}

/**
 * The highlight class and aria-current follow the same comparison in each button, so what is seen
 * and what is announced agree. The profile button also opens Settings but is never marked as
 * current.
 */
export function Sidebar({
  tab,
  onTab,
  badge,
  badgeLabel,
  profile,
}: {
  tab: TabId;
  onTab: (tab: TabId) => void;
  /**
   * Shown on the 'check' row alone; undefined or an empty string draws no badge.
   */
  badge?: string;
  /**
   * Gives the badge its accessible name, as the short badge text says little by itself.
   */
  badgeLabel?: string;
  profile: ProfileInfo;
}) {
  const t = useText();
  return (
    <aside className="sidebar">
      <BrandWord onClick={() => onTab('overview')} label={t('home')} />
      <p className="sidebar-eyebrow">{t('personalWorkspace')}</p>
      <nav aria-label={t('mainNavigation')}>
        <ul className="sidebar-tabs">
          {sidebarTabs.map((id) => {
            // The icon component for this tab; the capital letter makes JSX treat it as a
            // component.
            const Icon = tabIcons[id];
            const current = tab === id;
            return (
              <li key={id}>
                <button
                  type="button"
                  className={current ? 'sidebar-tab is-current' : 'sidebar-tab'}
                  aria-current={current ? 'page' : undefined}
                  onClick={() => onTab(id)}
                >
                  <Icon size={20} aria-hidden="true" />
                  <span>{t(tabInfo(id).label)}</span>
                  {id === 'check' && badge ? (
                    <span className="badge" aria-label={badgeLabel}>
                      {badge}
                    </span>
                  ) : null}
                </button>
              </li>
            );
          })}
        </ul>
      </nav>
      <div className="sidebar-foot">
        <p className="privacy-note">
          <ShieldCheck size={18} aria-hidden="true" />
          <span>
            <strong>{t('justYours')}</strong>{' '}
            {profile.signedIn ? t('privateBackup') : t('storedOnDevice')}
          </span>
        </p>
        <button
          type="button"
          className={tab === 'settings' ? 'sidebar-tab is-current' : 'sidebar-tab'}
          aria-current={tab === 'settings' ? 'page' : undefined}
          onClick={() => onTab('settings')}
        >
          <Settings size={20} aria-hidden="true" />
          <span>{t('settings')}</span>
        </button>
        <button type="button" className="profile-button" onClick={() => onTab('settings')}>
          <Avatar pictureUrl={profile.pictureUrl} name={profile.initialFrom} />
          <span className="profile-text">
            <span className="profile-name">
              {t('workspaceOf', { name: profile.workspaceName })}
            </span>
            <span className="profile-email">{profile.email ?? t('localProfile')}</span>
          </span>
        </button>
      </div>
    </aside>
  );
}
