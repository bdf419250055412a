// The simulated `HomeWidget`: like the native widget it reads the signed-in
// user's Ledger straight from the phone's tables when the app asks it to
// redraw, and its quick entry writes a row into those tables and raises the
// revision, so the app finds the entry as a change made by another writer.

import { newId, nowMs, localDateText, validateLedger, type Transaction } from '../ledger/index';
import type { AppearancePreference, HomeWidget } from '../platform/homeWidget/types';
import type { Preferences } from '../platform/preferences/types';
import { sqlJsRows, type SqlJsService } from '../platform/sqlite/sqljs';
import { readCloudState } from '../storage/cloudState';
import { SQL } from '../storage/ledgerDatabase';
import { LEDGER_CONNECTION } from '../storage/preferenceKeys';
import type { DeviceStore } from './deviceState';

/** What the widget shows. */
export interface WidgetView {
  /** Nobody is signed in, or the Ledger is not stored yet. */
  empty: boolean;
  month: string;
  spentThisMonth: number;
  latest: Pick<Transaction, 'id' | 'name' | 'amount' | 'type' | 'date'>[];
  /** The account a quick entry is paid from. */
  account: string;
  refreshes: number;
  syncsScheduled: number;
  appearance: AppearancePreference;
}

export interface SimulatedWidget extends HomeWidget {
  view(): WidgetView;
  /** Draws again from the store, as the launcher does when the home screen shows. */
  redraw(): Promise<void>;
  /** The widget's own quick entry: an expense paid today from the Ledger's first account. */
  addExpense(entry: { name: string; amount: number }): Promise<void>;
  subscribe(listener: () => void): () => void;
}

function firstAccount(members: { accounts?: unknown }): string {
  const accounts = Array.isArray(members.accounts) ? members.accounts : [];
  return typeof accounts[0] === 'string' ? accounts[0] : '';
}

export function createSimulatedWidget(
  sqlite: SqlJsService,
  preferences: Preferences,
  device: DeviceStore,
): SimulatedWidget {
  const listeners = new Set<() => void>();
  let shown: WidgetView = {
    empty: true,
    month: localDateText(nowMs()).slice(0, 7),
    spentThisMonth: 0,
    latest: [],
    account: '',
    refreshes: 0,
    syncsScheduled: 0,
    appearance: 'system',
  };
  const announce = (next: Partial<WidgetView>) => {
    shown = { ...shown, ...next };
    for (const listener of [...listeners]) listener();
  };

  async function signedInUser(): Promise<string | undefined> {
    return (await readCloudState(preferences)).user?.id;
  }

  /** The stored Ledger of `userId`, read as the native side reads it: rows, no app in between. */
  function readStored(userId: string) {
    let db;
    try {
      db = sqlite.rawDatabase(LEDGER_CONNECTION);
    } catch {
      return undefined; // The app has not opened its store yet.
    }
    const [meta] = sqlJsRows(db, SQL.readMeta, [userId]);
    if (!meta) return undefined;
    const members = JSON.parse(String(meta.data_json)) as { accounts?: unknown };
    const transactions = sqlJsRows(db, SQL.readPayloads, [userId]).map(
      (row) => JSON.parse(String(row.payload)) as Transaction,
    );
    return { members, transactions };
  }

  async function redraw(): Promise<void> {
    const userId = await signedInUser();
    const stored = userId ? readStored(userId) : undefined;
    const month = localDateText(nowMs()).slice(0, 7);
    if (!stored) {
      announce({ empty: true, month, spentThisMonth: 0, latest: [], account: '' });
      return;
    }
    const { members, transactions } = stored;
    const spent = transactions
      .filter((entry) => entry.type === 'expense' && entry.date.startsWith(month))
      .reduce((sum, entry) => sum + entry.amount, 0);
    const latest = [...transactions]
      .sort((a, b) => b.date.localeCompare(a.date))
      .slice(0, 3)
      .map(({ id, name, amount, type, date }) => ({ id, name, amount, type, date }));
    announce({
      empty: false,
      month,
      spentThisMonth: spent,
      latest,
      account: firstAccount(members),
    });
  }

  return {
    async refresh() {
      await redraw();
      announce({ refreshes: shown.refreshes + 1 });
    },
    async getRevision() {
      return { revision: device.get().widgetRevision };
    },
    async scheduleSync() {
      announce({ syncsScheduled: shown.syncsScheduled + 1 });
    },
    async applyAppearance({ preference }) {
      announce({ appearance: preference });
    },
    view: () => shown,
    redraw,
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    async addExpense({ name, amount }) {
      const userId = await signedInUser();
      const stored = userId ? readStored(userId) : undefined;
      if (!userId || !stored) throw new Error('Open Ruvo and sign in to use the widget.');
      const entry: Transaction = {
        id: newId(),
        name: name.trim(),
        amount,
        type: 'expense',
        date: localDateText(nowMs()),
        pocketId: '',
        account: firstAccount(stored.members),
        note: '',
      };
      // The entry must be one the app accepts, against the Ledger's own accounts.
      validateLedger({ ...stored.members, transactions: [entry] });
      await sqlite.writeDirectly(LEDGER_CONNECTION, (db) => {
        const [last] = sqlJsRows(
          db,
          'SELECT COALESCE(MAX(position), -1) AS position FROM ledger_transaction WHERE user_id = ?',
          [userId],
        );
        db.run(SQL.upsertTransaction, [
          userId,
          entry.id,
          Number(last.position) + 1,
          JSON.stringify(entry),
        ]);
        db.run('UPDATE ledger_meta SET revision = revision + 1 WHERE user_id = ?', [userId]);
      });
      device.update((state) => ({ ...state, widgetRevision: state.widgetRevision + 1 }));
      await redraw();
    },
  };
}
