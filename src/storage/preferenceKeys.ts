// Every key the app keeps on the device, with where it lives. Code names these
// constants, never the texts: a typo in a key silently loses a setting.

/** The key-value preferences store (native on the phone, IndexedDB in the browser). */
export const preferenceKeys = {
  /** JSON `CloudState`. */
  cloudState: 'ruvo-cloud-state-v1',
  /** JSON Ledger while no user is open (browser form). */
  browserLedger: 'ruvo-ledger-browser-v3',
  /** JSON Ledger of the older single-ledger form; only ever read. */
  legacyLedger: 'ruvo-ledger-v1',
  /** "system", "id" or "en". */
  language: 'ruvo-language-v1',
  /** "system", "light" or "dark". */
  appearance: 'ruvo-appearance-v1',
  /** Phone only: JSON `enabled`, `after`, `hideInRecents`. */
  appLock: 'ruvo-app-lock-v1',
  /** Phone only: JSON `enabled`, `time`. */
  reminder: 'ruvo-reminder-v1',
  /** Decimal milliseconds of the last update check. */
  updateCheckedAt: 'ruvo-update-checked-at',
  /** JSON release record of the last update check. */
  updateRelease: 'ruvo-update-release-v1',
  /** JSON `versionCode`, `until` (milliseconds). */
  updateDismissed: 'ruvo-update-dismissed-v1',
  /** ISO 8601 time at which the start flow finished. */
  setupCompleted: 'ruvo-setup-completed-v1',
  /** "on"; removed when switched off. */
  merchantCleaning: 'ruvo-merchant-cleaning-v1',
  /** JSON list of at most 20 balance check-ins; removed when empty. */
  balanceCheckins: 'ruvo-balance-checkins-v1',
} as const;

/** JSON Ledger of a user (browser form; on the phone read once, for the migration). */
export function userLedgerKey(userId: string): string {
  return `ruvo-ledger-v3-${userId}`;
}

/** Browser only: JSON `revision`, `data` of the user's sync base. */
export function syncBaseKey(userId: string): string {
  return `ruvo-sync-base-v1-${userId}`;
}

/** The browser's own key-value storage (localStorage), read and written guarded. */
export const browserStorageKeys = {
  /** Date text of the day the catch-up prompt was dismissed. */
  catchUpDismissed: 'ruvo-catch-up-dismissed-v1',
  /** "1" once the plan hint was hidden. */
  planHintHidden: 'ruvo-plan-hint-hidden-v1',
} as const;

/** "granted" once the user allowed cloud reading of statement pages on this device. */
export function aiImportConsentKey(userId: string): string {
  return `ruvo-ai-import-consent-v1-${userId}`;
}

/** The object database of catch-up import drafts and its one store. */
export const importDraftDatabase = { name: 'ruvo-local-imports-v1', store: 'drafts' } as const;

/** The SQLite connection of the phone's Ledger store. */
export const LEDGER_CONNECTION = 'ruvo-ledger';
