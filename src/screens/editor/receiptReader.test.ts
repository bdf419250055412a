/*
 * Checks what is read from a receipt's text, its total and shop name, and two helpers for its
 * picture: scaling and Base64.
 */
import { describe, expect, it } from 'vitest';
import { readReceipt } from './receiptReader';
import { bytesToBase64, scaledSize } from './receiptScan';

describe('readReceipt', () => {
  // Both dot and comma group thousands, but an amount with decimals gives nothing, so "45.000,50"
  // is not read as 45,000. An unreadable later total leaves the earlier 20,000 in place, while a
  // readable one replaces it.
  it.each<[string, number | undefined]>([
    ['Subtotal 40.000\nTOTAL 45.000', 45_000],
    ['Total 12,500', 12_500],
    ['Total 45.000,50', undefined],
    ['Total 1,250,000', 1_250_000],
    ['Total 12.500', 12_500],
    ['Grand   Total: Rp. 99.000', 99_000],
    ['TOTAL BAYAR Rp 45.500', 45_500],
    ['Jumlah 2 item 30.000', 30_000],
    ['Amount due 7500', 7_500],
    ['Tagihan Rp125.000', 125_000],
    ['Totalnya 45.000', undefined],
    ['Total 0', undefined],
    ['Total 20.000\nTotal 45.000,50', 20_000],
    ['Total 20.000\nTotal 30.000', 30_000],
    ['Kopi 18.000', undefined],
  ])('%j gives %s', (text, amount) => {
    expect(readReceipt(text).amount).toBe(amount);
  });

  // Blank, date, heading and total lines are passed over; without a usable line the name is empty,
  // and a long one is cut at 100 characters.
  it.each([
    ['  \n12/05/2024\nKopi Kenangan\nTotal 45.000', 'Kopi Kenangan'],
    ['STRUK BELANJA\nTanggal 12-05\nIndomaret Sudirman', 'Indomaret Sudirman'],
    ['Total 45.000\n12345', ''],
    ['Café Ñandú', 'Café Ñandú'],
    ['A'.repeat(120), 'A'.repeat(100)],
  ])('the shop of %j is %j', (text, shop) => {
    expect(readReceipt(text).shopName).toBe(shop);
  });
});

describe('receipt picture', () => {
  // The longer side is limited to 1600: 1000 × 1600 / 3001 is about 533.2, rounded to 533.
  it.each([
    [
      [4000, 3000],
      [1600, 1200],
    ],
    [
      [1000, 3001],
      [533, 1600],
    ],
    [
      [1600, 900],
      [1600, 900],
    ],
    [
      [800, 600],
      [800, 600],
    ],
  ])('%j scales to %j, never enlarged', ([width, height], [w, h]) => {
    expect(scaledSize(width, height)).toEqual({ width: w, height: h });
  });

  it('writes bytes as Base64', () => {
    // Covers each byte value, and 70,000 is not a multiple of three, so the padding is checked
    // too.
    const bytes = new Uint8Array(70_000).map((_, n) => n % 256);
    expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });
});
