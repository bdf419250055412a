// The narrow screen's bottom bar: Home, Activity, Catch up, Pockets, More.
import { useText } from '../../i18n';
import { bottomTabs, isInMoreGroup, tabInfo, type TabId } from '../navigation';
import { tabIcons } from './tabIcons';

/**
 * Draws a button for each id in `bottomTabs` and reports a press through `onTab`. It keeps no
 * state: the current tab and the badge come from the parent, and the badge is drawn on the `check`
 * tab alone, and only when its text is not empty.
 */
export function BottomBar({
  tab,
  onTab,
  badge,
  badgeLabel,
}: {
  tab: TabId;
  onTab: (tab: TabId) => void;
  badge?: string;
  badgeLabel?: string;
}) {
  const t = useText();
  return (
    <nav className="bottombar" aria-label={t('mobileNavigation')}>
      {bottomTabs.map((id) => {
        const Icon = tabIcons[id];
        // A tab in the More group has no button lit for itself, so More is marked instead; the
        // others need an exact match.
        const current = id === 'more' ? isInMoreGroup(tab) : tab === id;
        return (
          <button
            key={id}
            type="button"
            className={current ? 'bottombar-tab is-current' : 'bottombar-tab'}
            aria-current={current ? 'page' : undefined}
            onClick={() => onTab(id)}
          >
            <span className="bottombar-icon">
              <Icon size={22} aria-hidden="true" />
              {id === 'check' && badge ? (
                <span className="badge badge-dot" aria-label={badgeLabel}>
                  {badge}
                </span>
              ) : null}
            </span>
            <span className="bottombar-label">{t(tabInfo(id).label)}</span>
          </button>
        );
      })}
    </nav>
  );
}
