// The More list: Insights, Plans and Settings.
import { ChevronRight } from 'lucide-react';
import { useText, type MessageKey } from '../../i18n';
import type { TabId } from '../navigation';
import { tabIcons } from './tabIcons';

/**
 * Draws one button for each entry of this fixed table, in the table's order, and reports the
 * chosen tab through onTab. Entries hold message keys, not text, so the wording is looked up at
 * each drawing. MainScreen names the same tabs for its back button to More, so an entry added here
 * needs adding there to get one.
 */
const rows: { tab: TabId; label: MessageKey; detail: MessageKey }[] = [
  { tab: 'insights', label: 'insights', detail: 'cashFlowTrends' },
  { tab: 'plans', label: 'plans', detail: 'plansIntro' },
  { tab: 'settings', label: 'settings', detail: 'settingsIntro' },
];

export function MorePage({ onTab }: { onTab: (tab: TabId) => void }) {
  const t = useText();
  return (
    <ul className="more-list" aria-label={t('moreDestinations')}>
      {rows.map((row) => {
        // Capitalised because JSX reads a lower-case tag as a plain HTML element.
        const Icon = tabIcons[row.tab];
        return (
          <li key={row.tab}>
            <button type="button" className="more-row" onClick={() => onTab(row.tab)}>
              <span className="more-icon">
                <Icon size={22} aria-hidden="true" />
              </span>
              <span className="more-text">
                <span className="more-label">{t(row.label)}</span>
                <span className="more-detail">{t(row.detail)}</span>
              </span>
              <ChevronRight size={20} aria-hidden="true" />
            </button>
          </li>
        );
      })}
    </ul>
  );
}
