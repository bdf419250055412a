// The tabs of the main screen, where back goes from each, and the Catch up badge.
import type { MessageKey } from '../i18n';

export type TabId =
  'overview' | 'transactions' | 'pockets' | 'plans' | 'insights' | 'check' | 'more' | 'settings';

export type CheckMode = 'catchup' | 'notifications' | 'statement' | 'csv';

export interface TabInfo {
  id: TabId;
  label: MessageKey;
  intro: MessageKey;
}

export const tabs: readonly TabInfo[] = [
  { id: 'overview', label: 'home', intro: 'homeIntro' },
  { id: 'transactions', label: 'activity', intro: 'activityIntro' },
  { id: 'pockets', label: 'pockets', intro: 'pocketsIntro' },
  { id: 'plans', label: 'plans', intro: 'plansIntro' },
  { id: 'insights', label: 'insights', intro: 'insightsIntro' },
  { id: 'check', label: 'catchUp', intro: 'catchUpIntro' },
  { id: 'more', label: 'more', intro: 'moreIntro' },
  { id: 'settings', label: 'settings', intro: 'settingsIntro' },
];

export function tabInfo(id: TabId): TabInfo {
  return tabs.find((tab) => tab.id === id) ?? tabs[0];
}

/** The six tabs of the side bar, in order. */
export const sidebarTabs: readonly TabId[] = tabs.slice(0, 6).map((tab) => tab.id);

/** The bottom bar's five destinations. */
export const bottomTabs: readonly TabId[] = [
  'overview',
  'transactions',
  'check',
  'pockets',
  'more',
];

const moreGroup: ReadonlySet<TabId> = new Set(['more', 'insights', 'plans', 'settings']);

export function isInMoreGroup(tab: TabId): boolean {
  return moreGroup.has(tab);
}

/** Where the back action goes from a tab; undefined leaves the app. */
export function backTarget(tab: TabId, tabBeforeMore: TabId): TabId | undefined {
  if (tab === 'insights' || tab === 'plans' || tab === 'settings') return 'more';
  if (tab === 'more') return tabBeforeMore === 'more' ? 'overview' : tabBeforeMore;
  if (tab === 'overview') return undefined;
  return 'overview';
}

export interface NavigationState {
  tab: TabId;
  tabBeforeMore: TabId;
  checkMode: CheckMode;
  selectedPocketId?: string;
}

/** The state after going to `next`, given what waits in Catch up. */
export function goToTabState(
  state: NavigationState,
  next: TabId,
  waiting: { count: number; drafts: number },
): NavigationState {
  let { tabBeforeMore, checkMode } = state;
  if (next === 'more' && !isInMoreGroup(state.tab)) tabBeforeMore = state.tab;
  // Everything waiting is a captured notification: open their review.
  if (next === 'check' && state.tab !== 'check' && waiting.count > 0 && waiting.drafts === 0) {
    checkMode = 'notifications';
  }
  return { tab: next, tabBeforeMore, checkMode, selectedPocketId: undefined };
}

/** The badge text of the waiting count; undefined hides the badge. */
export function waitingBadge(count: number): string | undefined {
  if (count <= 0) return undefined;
  return count > 99 ? '99+' : String(count);
}

/** A typed month is taken only in the form YYYY-MM. */
export function typedMonth(text: string): string | undefined {
  return /^\d{4}-(0[1-9]|1[0-2])$/.test(text) ? text : undefined;
}
