// One icon per tab, shared by the side bar, the bottom bar and the More list.
import {
  CalendarClock,
  ChartPie,
  Ellipsis,
  House,
  ListChecks,
  ReceiptText,
  Settings,
  type LucideIcon,
} from 'lucide-react';
import { MoneyIcon } from '../controls/PocketIcon';
import type { TabId } from '../navigation';

export const tabIcons: Record<TabId, LucideIcon> = {
  overview: House,
  transactions: ReceiptText,
  pockets: MoneyIcon,
  plans: CalendarClock,
  insights: ChartPie,
  check: ListChecks,
  more: Ellipsis,
  settings: Settings,
};
