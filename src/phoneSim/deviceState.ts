// What the simulated phone keeps outside the app: its notification inbox and
// watched apps, scheduled notifications, lock, sign-in tokens, installed build
// and connection. It lives in the page's storage, so it outlives app restarts
// as a phone's system services do, and every change is announced to the panel.

import type { InstalledStatus } from '../platform/appUpdate/types';
import type { BrowserStorage } from '../platform/browserStorage/types';
import type { GoogleSession } from '../platform/googleAuth/types';
import type { ScheduledNotification } from '../platform/localNotifications/types';
import type { CaptureStatus, CapturedNotification } from '../platform/notificationCapture/types';

export const DEVICE_STATE_KEY = 'ruvo-phone-sim-device-v1';

/** An inbox item with the notification it was read from, for the panel and later readers. */
export interface SimulatedCapture extends CapturedNotification {
  title: string;
  text: string;
}

/** A scheduled notification as kept: its time in milliseconds, so it survives JSON. */
export type PendingNotification = Omit<ScheduledNotification, 'schedule'> & {
  at: number;
  allowWhileIdle: boolean;
};

export interface DeviceState {
  capture: CaptureStatus;
  inbox: SimulatedCapture[];
  /** Inbox ids are never reused, also after removal. */
  nextCaptureNumber: number;
  notificationPermission: 'granted' | 'denied' | 'prompt';
  pending: PendingNotification[];
  lockAvailable: boolean;
  secure: boolean;
  session: GoogleSession;
  installed: InstalledStatus;
  installsAllowed: boolean;
  /** The connection is mobile data, which may cost money. */
  metered: boolean;
  online: boolean;
  widgetRevision: number;
}

/** The bank and wallet apps installed on the simulated phone. */
export const SIMULATED_APPS: CaptureStatus['apps'] = [
  {
    packageName: 'com.bca',
    name: 'BCA mobile',
    installed: true,
    account: '',
    suggestedAccount: 'BCA',
  },
  {
    packageName: 'com.jago.digitalBanking',
    name: 'Jago',
    installed: true,
    account: '',
    suggestedAccount: 'Jago',
  },
  {
    packageName: 'com.gojek.gopay',
    name: 'GoPay',
    installed: true,
    account: '',
    suggestedAccount: 'GoPay',
  },
  { packageName: 'id.dana', name: 'DANA', installed: true, account: '', suggestedAccount: 'DANA' },
  {
    packageName: 'id.co.bankbkemobile.digitalbank',
    name: 'SeaBank',
    installed: true,
    account: '',
    suggestedAccount: 'SeaBank',
  },
  {
    packageName: 'com.bca.mybca.omni.android',
    name: 'myBCA',
    installed: false,
    account: '',
    suggestedAccount: 'BCA',
  },
];

export function initialDeviceState(installed: InstalledStatus): DeviceState {
  return {
    capture: { granted: false, paused: false, needsAutostart: false, apps: SIMULATED_APPS },
    inbox: [],
    nextCaptureNumber: 1,
    notificationPermission: 'prompt',
    pending: [],
    lockAvailable: true,
    secure: false,
    session: { signedIn: false },
    installed,
    installsAllowed: false,
    metered: false,
    online: true,
    widgetRevision: 0,
  };
}

export interface DeviceStore {
  get(): DeviceState;
  update(change: (state: DeviceState) => DeviceState): DeviceState;
  subscribe(listener: () => void): () => void;
}

export function createDeviceStore(
  storage: BrowserStorage,
  installed: InstalledStatus,
): DeviceStore {
  const listeners = new Set<() => void>();
  let state = readState(storage.get(DEVICE_STATE_KEY), installed);
  return {
    get: () => state,
    update(change) {
      state = change(state);
      storage.set(DEVICE_STATE_KEY, JSON.stringify(state));
      for (const listener of [...listeners]) listener();
      return state;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}

/** A stored state of another shape (an older simulation) starts the device afresh. */
function readState(text: string | null, installed: InstalledStatus): DeviceState {
  const fresh = initialDeviceState(installed);
  if (!text) return fresh;
  try {
    const stored = JSON.parse(text) as Partial<DeviceState>;
    const known = Object.keys(fresh).every((key) => key in stored);
    return known && Array.isArray(stored.inbox) && Array.isArray(stored.pending)
      ? (stored as DeviceState)
      : fresh;
  } catch {
    return fresh;
  }
}
