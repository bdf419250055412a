// The figures behind the charts: the month's weeks of income and spending, the
// ring's arcs, and the spending ring's parts and legend shares.
import {
  countsAsIncome,
  countsAsSpending,
  monthLength,
  ownShare,
  type PocketMonth,
  type Transaction,
} from '../../ledger';

export interface WeekFigures {
  /** Counted from 0. */
  week: number;
  income: number;
  expense: number;
  firstDay: number;
  lastDay: number;
}

/** The smallest top of the week chart's scale, so a quiet month is not drawn as a full one. */
export const WEEK_SCALE_FLOOR = 100_000;

/** Days 29 to 31 join the fifth week; a 28-day February has four weeks. */
export function weekOfDay(day: number): number {
  return Math.min(4, Math.floor((day - 1) / 7));
}

export function monthWeeks(entries: readonly Transaction[], month: string): WeekFigures[] {
  const days = monthLength(month);
  const count = Math.ceil(days / 7);
  const weeks: WeekFigures[] = [];
  for (let week = 0; week < count; week++) {
    weeks.push({
      week,
      income: 0,
      expense: 0,
      firstDay: 7 * week + 1,
      lastDay: Math.min(days, 7 * (week + 1)),
    });
  }
  const prefix = `${month}-`;
  for (const entry of entries) {
    if (!entry.date.startsWith(prefix)) continue;
    const target = weeks[weekOfDay(Number(entry.date.slice(8, 10)))];
    if (!target) continue;
    if (countsAsIncome(entry)) target.income += entry.amount;
    else if (countsAsSpending(entry)) target.expense += ownShare(entry);
  }
  return weeks;
}

export function weekScaleTop(weeks: readonly WeekFigures[]): number {
  let top = WEEK_SCALE_FLOOR;
  for (const week of weeks) top = Math.max(top, week.income, week.expense);
  return top;
}

export const RING_RADIUS = 72;
export const RING_WIDTH = 21;
export const RING_SIZE = 180;
export const RING_CIRCUMFERENCE = 2 * Math.PI * RING_RADIUS;
/** Each arc is this much shorter than its share, leaving a small gap before the next. */
export const RING_GAP = 4;

export interface RingPart {
  id: string;
  color: string;
  value: number;
}

export interface RingArc {
  id: string;
  color: string;
  /** Drawn length along the circle. */
  length: number;
  /** Distance along the circle from the top, clockwise, where the arc starts. */
  start: number;
}

export function ringArcs(parts: readonly RingPart[], total: number): RingArc[] {
  const whole = Math.max(1, total);
  const arcs: RingArc[] = [];
  let start = 0;
  for (const part of parts) {
    const share = (part.value / whole) * RING_CIRCUMFERENCE;
    arcs.push({ id: part.id, color: part.color, length: Math.max(0, share - RING_GAP), start });
    start += share;
  }
  return arcs;
}

export interface SpendingParts {
  /** Pockets with spending, largest first. */
  parts: PocketMonth[];
  unassigned: number;
}

export function spendingParts(pockets: readonly PocketMonth[], total: number): SpendingParts {
  // A stable sort keeps equal amounts in Ledger order.
  const parts = pockets.filter((pocket) => pocket.spent > 0).sort((a, b) => b.spent - a.spent);
  const sum = parts.reduce((acc, pocket) => acc + pocket.spent, 0);
  return { parts, unassigned: Math.max(0, total - sum) };
}

/** A share of a total as a rounded percent; 0 of nothing is 0. */
export function percentOf(value: number, total: number): number {
  return Math.round((value / Math.max(1, total)) * 100);
}
