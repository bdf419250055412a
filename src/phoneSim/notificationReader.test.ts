/*
 * Runs the bank notification reader and its figure parser on fixed texts. Figures are checked
 * alone first, then whole notifications, then texts that must yield nothing. The last test feeds
 * in the panel's own preset list, so a preset the reader cannot handle fails here. All readings
 * share one context, whose id, account and time must come back unchanged in the item.
 */
import { describe, expect, it } from 'vitest';
import { NOTIFICATION_PRESETS } from './notificationInbox';
import { readBankNotification, rupiahOf } from './notificationReader';

const context = { id: 'sim-notification-1', account: 'BCA', postedAt: 1_766_550_000_000 };

function read(title: string, text: string, packageName = 'com.bca') {
  return readBankNotification({ packageName, title, text }, context);
}

describe('the simulated reading of bank notifications', () => {
  // With both separators present, the later one marks sen; a lone kind followed by three digits
  // only groups, so "1,250,000" stays whole. Halves round up: "45.000,50" is 4,500,050 sen, plus
  // 50 and divided by 100 gives 45,001, while ",49" falls back to 45,000.
  it.each([
    ['25.000', 25_000],
    ['1.250.000,00', 1_250_000],
    ['25,000.00', 25_000],
    ['3.420.118', 3_420_118],
    ['45.000,50', 45_001],
    ['45.000,49', 45_000],
    ['1,250,000', 1_250_000],
    ['7', 7],
  ])('reads the figure %s as %i rupiah', (figure, rupiah) => {
    expect(rupiahOf(figure)).toBe(rupiah);
  });

  // The top-up row has no income or expense word, so its direction comes from "dari" before BCA.
  // "DANA" between "saldo" and the figure keeps that figure an amount instead of a balance.
  it.each([
    [
      'Indonesian debit with a balance',
      'Transaksi Debit',
      'Transaksi Rp 45.000,00 di KOPI KENANGAN pada 24/12 berhasil. Saldo Rp 1.254.300,00',
      { amount: 45_000, direction: 'expense', rawMerchant: 'KOPI KENANGAN', balance: 1_254_300 },
    ],
    [
      'Indonesian money in without a balance',
      'Uang masuk',
      'Kamu menerima Rp250.000 dari SARI WULANDARI ke Kantong Utama.',
      { amount: 250_000, direction: 'income', rawMerchant: 'SARI WULANDARI', balance: null },
    ],
    [
      'wallet payment with what is left',
      'Pembayaran berhasil',
      'Bayar Rp32.500 ke Bakmi Jaya pakai GoPay Saldo. Sisa saldo Rp187.400',
      { amount: 32_500, direction: 'expense', rawMerchant: 'Bakmi Jaya', balance: 187_400 },
    ],
    [
      'a top-up naming the bank it came from',
      'Isi Saldo Berhasil',
      'Top up saldo DANA Rp100.000 dari BCA berhasil.',
      { amount: 100_000, direction: 'income', rawMerchant: 'BCA', balance: null },
    ],
    [
      'a transfer out with the account number removed',
      'Transfer Keluar',
      'Transfer Rp1.500.000 ke BUDI SANTOSO (BRI ****1234) berhasil. Saldo: Rp3.420.118',
      { amount: 1_500_000, direction: 'expense', rawMerchant: 'BUDI SANTOSO', balance: 3_420_118 },
    ],
    [
      'English payment in IDR with an available balance',
      'Payment successful',
      'You paid IDR 25,000.00 at STARBUCKS GRAND INDONESIA. Available balance IDR 2,480,500.00',
      {
        amount: 25_000,
        direction: 'expense',
        rawMerchant: 'STARBUCKS GRAND INDONESIA',
        balance: 2_480_500,
      },
    ],
    [
      'English money in without a balance',
      'Incoming transfer',
      'You received Rp 1.250.000,00 from PT MAJU JAYA 1234567890.',
      { amount: 1_250_000, direction: 'income', rawMerchant: 'PT MAJU JAYA', balance: null },
    ],
    [
      'a payment without a merchant',
      'Pembayaran QRIS',
      'Pembayaran Rp25.000 berhasil.',
      { amount: 25_000, direction: 'expense', rawMerchant: '', balance: null },
    ],
  ])('reads %s', (_case, title, text, expected) => {
    // Title and text must be empty although both were passed in, since the reader drops the
    // notification's words.
    expect(read(title, text)).toEqual({
      id: context.id,
      packageName: 'com.bca',
      account: 'BCA',
      occurredAt: context.postedAt,
      title: '',
      text: '',
      ...expected,
    });
  });

  it.each([
    ['no money in it', 'Promo', 'Dapatkan cashback hingga 50% hari ini!'],
    ['only a balance', 'Info saldo', 'Saldo Rp 1.254.300,00'],
  ])('takes nothing from a notification with %s', (_case, title, text) => {
    // The second text does hold a figure, but it lies inside the balance match, so no amount
    // remains.
    expect(read(title, text)).toBeUndefined();
  });

  it('reads every preset of the panel as a payment', () => {
    for (const preset of NOTIFICATION_PRESETS) {
      const item = readBankNotification(preset, context);
      // An unread preset gives undefined, which fails too, and the label tells which preset it
      // was.
      expect(item?.amount, preset.label).toBeGreaterThan(0);
    }
  });
});
