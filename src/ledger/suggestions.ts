// What the user is likely to enter next: quick-entry suggestions from recent
// spending, and the pocket a name was last filed under.

import { countsAsSpending, nameKey } from './arithmetic';
import { shiftDate } from './calendar';
import type { Ledger, QuickEntry, Transaction } from './types';

const WINDOW_DAYS = 60;

/** A suggested quick entry; never stored, its id is "recent:" and the name key. */
export type QuickEntrySuggestion = QuickEntry;

/** nameKey with a per-call memo: names repeat, and locale-aware lower-casing is not free. */
function memoNameKey(): (name: string) => string {
  const keys = new Map<string, string>();
  return (name) => {
    let key = keys.get(name);
    if (key === undefined) {
      key = nameKey(name);
      keys.set(name, key);
    }
    return key;
  };
}

interface Group {
  count: number;
  latest: Transaction;
}

/**
 * The names spent on most often in the 60 days up to `lastDate` that are not
 * saved quick entries, as suggestions filled from each name's latest entry.
 */
export function quickEntrySuggestions(
  ledger: Ledger,
  lastDate: string,
  count = 5,
): QuickEntrySuggestion[] {
  const start = shiftDate(lastDate, -WINDOW_DAYS);
  const keyOf = memoNameKey();
  const saved = new Set(ledger.favorites.map((quick) => keyOf(quick.name)));
  const cards = new Set(ledger.creditCards.map((card) => card.id));
  const groups = new Map<string, Group>();
  // An indexed loop: V8 does not always turn for-of over 100,000 entries into one.
  const list = ledger.transactions;
  for (let i = 0; i < list.length; i++) {
    const entry = list[i];
    const date = entry.date;
    if (date <= start || date > lastDate) continue;
    if (!countsAsSpending(entry) || entry.recurringRuleId || entry.split) continue;
    if (entry.cardId && !cards.has(entry.cardId)) continue;
    const key = keyOf(entry.name);
    if (saved.has(key)) continue;
    const group = groups.get(key);
    if (!group) groups.set(key, { count: 1, latest: entry });
    else {
      group.count++;
      if (date >= group.latest.date) group.latest = entry;
    }
  }
  // Map order is first-met order and the sort is stable, which settles full ties.
  const ranked = [...groups].sort(
    ([, a], [, b]) =>
      b.count - a.count ||
      (a.latest.date < b.latest.date ? 1 : a.latest.date > b.latest.date ? -1 : 0),
  );
  return ranked.slice(0, Math.max(0, count)).map(([key, { latest }]) => {
    const suggestion: QuickEntrySuggestion = {
      id: `recent:${key}`,
      name: latest.name,
      amount: latest.amount,
      type: 'expense',
      pocketId: latest.pocketId,
      account: latest.account,
    };
    if (latest.kind === 'card_purchase' && latest.cardId) suggestion.cardId = latest.cardId;
    return suggestion;
  });
}

/** The pocket of the latest spending entry with this name (ignoring case and spaces), or undefined. */
export function lastPocketForName(ledger: Ledger, name: string): string | undefined {
  const key = nameKey(name);
  if (key === '') return undefined;
  const keyOf = memoNameKey();
  let latest: Transaction | undefined;
  for (const entry of ledger.transactions) {
    if (latest && entry.date < latest.date) continue;
    if (!countsAsSpending(entry) || keyOf(entry.name) !== key) continue;
    latest = entry;
  }
  return latest?.pocketId;
}
