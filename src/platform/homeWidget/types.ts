// The phone's home-screen widget service (`HomeWidget`). Its native side reads
// the Ledger store and can write entries into it (raising the revision).

export type AppearancePreference = 'system' | 'light' | 'dark';

export interface HomeWidget {
  /** Redraws the widget from the stored Ledger. */
  refresh(): Promise<void>;
  /** A number that changes whenever the widget side wrote to the store. */
  getRevision(): Promise<{ revision: number }>;
  /** Asks the native side to synchronise later, also while the app is closed. */
  scheduleSync(): Promise<void>;
  applyAppearance(options: { preference: AppearancePreference }): Promise<void>;
}
