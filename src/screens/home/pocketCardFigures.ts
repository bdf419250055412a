// What a pocket card shows of one month: what is left and how much is spent.
import type { PocketMonth } from '../../ledger';

export const OVER_BUDGET_COLOR = '#c64f60';

export interface PocketCardFigures {
  left: number;
  percent: number;
  /** The progress bar's fill, 0 to 100. */
  fill: number;
  over: boolean;
}

export function pocketCardFigures(pocket: Pick<PocketMonth, 'limit' | 'spent'>): PocketCardFigures {
  const left = pocket.limit - pocket.spent;
  const percent =
    pocket.limit > 0 ? Math.round((pocket.spent / pocket.limit) * 100) : pocket.spent > 0 ? 100 : 0;
  return { left, percent, fill: Math.max(0, Math.min(100, percent)), over: left < 0 };
}
