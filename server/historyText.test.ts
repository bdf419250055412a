/*
 * Pins down what the history reader makes of short text pages, one layout per case, and what it
 * must leave unread. Lines go through a helper that fixes the month and flattens each row to a
 * tuple, so input lines stand beside the rows expected of them. The last test checks separately
 * the amount rewriting that the reader applies to each line first.
 */
import { describe, expect, it } from 'vitest';
import { normaliseAmountLine, readHistoryLines } from './historyText.ts';

/**
 * The check is added only when set: toEqual compares array lengths, so a trailing undefined would
 * fail against a four-item row.
 */
const read = (...lines: string[]) =>
  readHistoryLines(lines, '2026-11').map(({ date, name, amount, direction, check }) =>
    check ? [date, name, amount, direction, check] : [date, name, amount, direction],
  );

describe('readHistoryLines', () => {
  // Where two amounts share a line, the first is the movement: DB makes 15,000.00 an expense
  // without a check, while the unmarked 500,000.00 leaves direction and amount in doubt.
  it.each([
    [
      'a heading, then name and amount on one line',
      ['21 Nov 2026', 'Kopi Lereng -Rp25.000'],
      [['2026-11-21', 'Kopi Lereng', 25_000, 'expense']],
    ],
    [
      'a weekday before the heading',
      ['Sabtu, 21 Nov 2026', 'Gaji +Rp 1.500.000'],
      [['2026-11-21', 'Gaji', 1_500_000, 'income']],
    ],
    [
      'the name on the line above its amount',
      ['21 Nov 2026', 'Parkir Mall', '-Rp8.000', '13:30 Pembayaran'],
      [['2026-11-21', 'Parkir Mall', 8_000, 'expense']],
    ],
    [
      'a detail line is no name for the next amount',
      ['21 Nov 2026', 'Bakso -Rp30.000', '20:12 Pembayaran', '-Rp5.000'],
      [
        ['2026-11-21', 'Bakso', 30_000, 'expense'],
        ['2026-11-21', '', 5_000, 'expense', 'name'],
      ],
    ],
    [
      'a leading date on the row itself',
      ['03/11 SETORAN TUNAI 250.000,00 CR'],
      [['2026-11-03', 'SETORAN TUNAI', 250_000, 'income']],
    ],
    [
      'a debit marker',
      ['04/11 BIAYA ADM 15,000.00 DB 7,377,500.00'],
      [['2026-11-04', 'BIAYA ADM', 15_000, 'expense']],
    ],
    ['no date above: checked', ['Kopi -Rp12.000'], [['', 'Kopi', 12_000, 'expense', 'date']]],
    [
      'an unsigned money amount on a dated line: checked',
      ['05/11 TARIKAN ATM 500,000.00 6,789,500.00'],
      [['2026-11-05', 'TARIKAN ATM', 500_000, 'unknown', 'direction amount']],
    ],
    [
      'recognition dashes before Rp',
      ['21 Nov 2026', 'Apotek _Rp47.300', 'Pulsa — Rp 52.000'],
      [
        ['2026-11-21', 'Apotek', 47_300, 'expense'],
        ['2026-11-21', 'Pulsa', 52_000, 'expense'],
      ],
    ],
  ])('%s', (_case, lines, rows) => {
    expect(read(...lines)).toEqual(rows);
  });

  it.each([
    ['account and reference numbers', ['Rekening 4417209583', 'Ref 20261121093011']],
    ['balances and totals', ['21 Nov 2026', 'Saldo Akhir Rp 1.250.000', 'Total Debit -Rp 95.000']],
    ['times and headings only', ['21 Nov 2026', '08:14', 'Semua transaksi']],
    ['an unsigned amount without a date or Rp', ['Poin 12.500']],
  ])('invents nothing from %s', (_case, lines) => {
    // "Poin 12.500" is shaped like money, but no sign, date or Rp supports it.
    expect(read(...lines)).toEqual([]);
  });

  it('writes a split amount as one signed token', () => {
    expect(normaliseAmountLine('Top Up  +Rp 150.000')).toBe('Top Up +Rp150.000');
    // The en dash has to become a hyphen first, or the sign would stay apart from Rp.
    expect(normaliseAmountLine('X – Rp 1.000')).toBe('X -Rp1.000');
  });
});
