// The simulated `NotificationCapture`: the service's interface over the device's
// inbox, and posting a notification into it as a bank app would. Posting goes
// through one reader (`readPosted`) that turns the app, title and text into the
// inbox item (the bank-format reader sits beside this file); the plain reader
// keeps the notification as it came and reads no amount, direction or balance.

import type { CaptureStatus, NotificationCapture } from '../platform/notificationCapture/types';
import type { DeviceStore, SimulatedCapture } from './deviceState';
import type { SystemSurface } from './surface';

export interface PostedNotification {
  packageName: string;
  title: string;
  text: string;
}

/** What a reader knows when a notification arrives. */
export interface PostingContext {
  id: string;
  /** The account chosen for the app (never empty: only read apps reach a reader). */
  account: string;
  postedAt: number;
}

export type NotificationReader = (
  posted: PostedNotification,
  context: PostingContext,
) => SimulatedCapture | undefined;

/** Keeps title and text; the payment's figures are left for a reader of bank formats. */
export const keepNotificationAsPosted: NotificationReader = (posted, context) => ({
  id: context.id,
  packageName: posted.packageName,
  account: context.account,
  rawMerchant: '',
  amount: 0,
  direction: 'expense',
  occurredAt: context.postedAt,
  balance: null,
  title: posted.title,
  text: posted.text,
});

export type PostOutcome = 'captured' | 'noAccess' | 'paused' | 'notRead' | 'notPayment';

/** Invented notifications in the shapes Indonesian bank and wallet apps post. */
export const NOTIFICATION_PRESETS: (PostedNotification & { label: string })[] = [
  {
    label: 'BCA debit',
    packageName: 'com.bca',
    title: 'Transaksi Debit',
    text: 'Transaksi Rp 45.000,00 di KOPI KENANGAN pada 24/12 berhasil. Saldo Rp 1.254.300,00',
  },
  {
    label: 'Jago incoming transfer',
    packageName: 'com.jago.digitalBanking',
    title: 'Uang masuk',
    text: 'Kamu menerima Rp250.000 dari SARI WULANDARI ke Kantong Utama.',
  },
  {
    label: 'GoPay payment',
    packageName: 'com.gojek.gopay',
    title: 'Pembayaran berhasil',
    text: 'Bayar Rp32.500 ke Bakmi Jaya pakai GoPay Saldo. Sisa saldo Rp187.400',
  },
  {
    label: 'DANA top-up',
    packageName: 'id.dana',
    title: 'Isi Saldo Berhasil',
    text: 'Top up saldo DANA Rp100.000 dari BCA berhasil.',
  },
  {
    label: 'SeaBank transfer out',
    packageName: 'id.co.bankbkemobile.digitalbank',
    title: 'Transfer Keluar',
    text: 'Transfer Rp1.500.000 ke BUDI SANTOSO (BRI ****1234) berhasil. Saldo: Rp3.420.118',
  },
  {
    label: 'Jago card payment (English)',
    packageName: 'com.jago.digitalBanking',
    title: 'Payment successful',
    text: 'You paid IDR 25,000.00 at STARBUCKS GRAND INDONESIA. Available balance IDR 2,480,500.00',
  },
  {
    label: 'BCA money in (English)',
    packageName: 'com.bca',
    title: 'Incoming transfer',
    text: 'You received Rp 1.250.000,00 from PT MAJU JAYA (acc 1234567890).',
  },
];

export interface SimulatedInbox extends NotificationCapture {
  post(posted: PostedNotification): PostOutcome;
}

export function createSimulatedInbox(
  device: DeviceStore,
  surface: () => SystemSurface | undefined,
  now: () => number,
  readPosted: NotificationReader = keepNotificationAsPosted,
): SimulatedInbox {
  const setCapture = (change: (capture: CaptureStatus) => CaptureStatus) =>
    device.update((state) => ({ ...state, capture: change(state.capture) }));
  return {
    async status() {
      return structuredClone(device.get().capture);
    },
    async setPaused({ paused }) {
      setCapture((capture) => ({ ...capture, paused }));
    },
    async setApp({ packageName, account }) {
      const known = device.get().capture.apps.some((app) => app.packageName === packageName);
      if (!known) throw new Error(`${packageName} is not installed on this phone`);
      setCapture((capture) => ({
        ...capture,
        apps: capture.apps.map((app) =>
          app.packageName === packageName ? { ...app, account: account.trim() } : app,
        ),
      }));
    },
    // Android's notification access page: the simulated one asks on the panel.
    async openSettings() {
      const granted = await surface()?.ask('notificationAccess');
      if (granted !== undefined) setCapture((capture) => ({ ...capture, granted }));
    },
    async openAutostart() {},
    async inbox() {
      return { items: structuredClone(device.get().inbox) };
    },
    async removeInbox({ ids }) {
      const gone = new Set(ids);
      device.update((state) => ({
        ...state,
        inbox: state.inbox.filter((item) => !gone.has(item.id)),
      }));
    },
    async clearInbox() {
      device.update((state) => ({ ...state, inbox: [] }));
    },
    post(posted) {
      const { capture, nextCaptureNumber } = device.get();
      if (!capture.granted) return 'noAccess';
      if (capture.paused) return 'paused';
      const app = capture.apps.find((entry) => entry.packageName === posted.packageName);
      if (!app?.installed || app.account === '') return 'notRead';
      const id = `sim-notification-${nextCaptureNumber}`;
      const item = readPosted(posted, { id, account: app.account, postedAt: now() });
      device.update((state) => ({
        ...state,
        nextCaptureNumber: state.nextCaptureNumber + 1,
        inbox: item ? [...state.inbox, item] : state.inbox,
      }));
      return item ? 'captured' : 'notPayment';
    },
  };
}
