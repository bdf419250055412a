// The phone's bank-notification capture service (`NotificationCapture`): which
// bank and wallet apps it reads, and the inbox of payments it captured.

export interface WatchedApp {
  /** The Android package name. */
  packageName: string;
  name: string;
  installed: boolean;
  /** The Ledger account the app's payments belong to; empty when the app is not read. */
  account: string;
  /** An account name the service proposes; always text. */
  suggestedAccount: string;
}

export interface CaptureStatus {
  /** Android's notification access is granted. */
  granted: boolean;
  /** The user paused reading. */
  paused: boolean;
  /** The phone needs Autostart turned on for reading to survive memory clearing. */
  needsAutostart: boolean;
  apps: WatchedApp[];
}

export interface CapturedNotification {
  /** Unique and never reused; becomes the id of the entry made from it. */
  id: string;
  packageName: string;
  account: string;
  rawMerchant: string;
  /** Whole rupiah. */
  amount: number;
  direction: 'income' | 'expense';
  /** Milliseconds since the epoch. */
  occurredAt: number;
  /** The balance the notification showed, whole rupiah; null when it showed none. */
  balance: number | null;
}

export interface NotificationCapture {
  status(): Promise<CaptureStatus>;
  setPaused(options: { paused: boolean }): Promise<void>;
  /** Reads the app's payments into `account`; the empty text stops reading it. */
  setApp(options: { packageName: string; account: string }): Promise<void>;
  openSettings(): Promise<void>;
  openAutostart(): Promise<void>;
  inbox(): Promise<{ items: CapturedNotification[] }>;
  removeInbox(options: { ids: string[] }): Promise<void>;
  clearInbox(): Promise<void>;
}
