// Account colours: the first six accounts by position each have their own,
// every further account shares one. Home and the account dialogs use the same.

export const ACCOUNT_COLORS = [
  '#2f6fb5',
  '#15786e',
  '#c27a2c',
  '#8a5cc2',
  '#c2566f',
  '#5c8a3a',
] as const;
export const SHARED_ACCOUNT_COLOR = '#7d8a86';

/** The colour of the account at `index` in the Ledger's `accounts`. */
export function accountColor(index: number): string {
  return index >= 0 && index < ACCOUNT_COLORS.length ? ACCOUNT_COLORS[index] : SHARED_ACCOUNT_COLOR;
}
