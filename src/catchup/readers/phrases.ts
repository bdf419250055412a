// The phrases that mark balance, totals and noise lines, and the debit and
// credit markers, in the Indonesian and English wording banks print.

// Whole words at both ends of the phrase, any run of white space between words.
export const OPENING_PHRASE =
  /\b(?:saldo\s+awal|opening\s+balance|saldo\s+sebelumnya|beginning\s+balance|previous\s+balance)\b/i;

export const CLOSING_PHRASE = /\b(?:saldo\s+akhir|closing\s+balance|ending\s+balance)\b/i;

export const TOTALS_PHRASE =
  /\b(?:mutasi\s+(?:cr|db|debet|kredit)|total\s+(?:mutasi|debit|kredit|credit|debet)|jumlah\s+(?:debit|kredit|mutasi))\b/i;

// Any of the three above; most lines hold none, and one test tells.
export const ANY_BALANCE_OR_TOTALS_PHRASE = new RegExp(
  [OPENING_PHRASE, CLOSING_PHRASE, TOTALS_PHRASE].map((pattern) => pattern.source).join('|'),
  'i',
);

// Bounded at the start only, so "Halaman:", "continued..." and "keterangannya" count too.
export const NOISE_PHRASE =
  /\b(?:halaman|page\s+\d|bersambung|continued|keterangan|tanggal\s+transaksi|catatan|disclaimer|www\.|https?:)/i;

const DEBIT_MARKER = /^(?:DB|D|DEBIT|DEBET|DR)$/i;
const CREDIT_MARKER = /^(?:CR|K|KREDIT|CREDIT)$/i;
/** No marker is longer: a longer token needs no pattern. */
export const LONGEST_MARKER = 6;

/** −1 for a debit marker token, +1 for a credit marker, 0 for any other token. */
export function markerOf(token: string): -1 | 0 | 1 {
  if (DEBIT_MARKER.test(token)) return -1;
  if (CREDIT_MARKER.test(token)) return 1;
  return 0;
}

/** Whether the line is page furniture: headers, footers, page numbers, web addresses. */
export function isNoiseLine(line: string): boolean {
  return NOISE_PHRASE.test(line);
}
