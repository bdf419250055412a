/*
 * Checks amounts and dates as the user reads them. Amounts must look the same in either language,
 * while dates and months must follow the active one. That language is shared state which the
 * formatters read on each call, so tests set it before formatting and the hook below returns it to
 * English.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setCurrentLanguage } from '../i18n/language';
import type { Language } from '../i18n/language';
import {
  dateHeadingLabel,
  dayLabel,
  formatNumber,
  formatRupiah,
  formatShortAmount,
  monthLabel,
  shortDateLabel,
} from './format';

/**
 * Written as an escape because a no-break space looks like a plain one in the source, yet the two
 * compare as different.
 */
const NBSP = '\u00a0';

afterEach(() => {
  setCurrentLanguage('en');
});

describe('amounts, written the Indonesian way in both languages', () => {
  // -0.2 rounds to zero and must lose its sign, or it would show as a negative amount of nothing.
  it.each<[number, string]>([
    [12_500, `Rp${NBSP}12.500`],
    [0, `Rp${NBSP}0`],
    [-0, `Rp${NBSP}0`],
    [-0.2, `Rp${NBSP}0`],
    [-12_500, `-Rp${NBSP}12.500`],
    [999, `Rp${NBSP}999`],
    [1_000_000_000_000, `Rp${NBSP}1.000.000.000.000`],
  ])('formatRupiah(%d) is %j', (amount, expected) => {
    for (const language of ['en', 'id'] as Language[]) {
      setCurrentLanguage(language);
      expect(formatRupiah(amount)).toBe(expected);
    }
  });

  it.each<[number, string]>([
    [100_000, '100.000'],
    [0, '0'],
    [-0, '0'],
    [999, '999'],
    [-1_234_567, '-1.234.567'],
  ])('formatNumber(%d) is %j', (value, expected) => {
    expect(formatNumber(value)).toBe(expected);
  });

  // The unit is chosen before rounding, so 999,999 stays in thousands and reads "1.000 rb" instead
  // of "1 jt". Millions are rounded in whole tenths: 1,150,000 is 11.5 tenths, which becomes 12
  // and so "1,2 jt". Halves go away from zero on both sides, hence -1,500 gives "-2 rb".
  it.each<[number, string]>([
    [1_250_000, '1,3 jt'],
    [1_150_000, '1,2 jt'],
    [1_050_000, '1,1 jt'],
    [1_000_000, '1 jt'],
    [1_040_000, '1 jt'],
    [-2_500_000, '-2,5 jt'],
    [-1_250_000, '-1,3 jt'],
    [1_234_567_890, '1.234,6 jt'],
    [12_500, '13 rb'],
    [999_600, '1.000 rb'],
    [999_999, '1.000 rb'],
    [1_000, '1 rb'],
    [-1_500, '-2 rb'],
    [950, '950'],
    [-950, '-950'],
    [0, '0'],
    [-0, '0'],
  ])('formatShortAmount(%d) is %j', (amount, expected) => {
    expect(formatShortAmount(amount)).toBe(expected);
  });
});

describe('dates and months, in the active language', () => {
  it.each<[Language, string, boolean, string]>([
    ['en', '2024-05', false, 'May 2024'],
    ['id', '2024-05', false, 'Mei 2024'],
    ['en', '2024-09', true, 'Sept 2024'],
    ['en', '2024-09', false, 'September 2024'],
    ['id', '2024-08', true, 'Agu 2024'],
    ['id', '2024-08', false, 'Agustus 2024'],
    ['en', '2025-01', true, 'Jan 2025'],
  ])('monthLabel in %s of %s (short %s) is %j', (language, month, short, expected) => {
    setCurrentLanguage(language);
    expect(monthLabel(month, short)).toBe(expected);
  });

  it.each<[Language, string, string, string, string]>([
    ['en', '2024-05-06', 'Mon 6 May', 'Monday 6 May', '6 May'],
    ['id', '2024-05-06', 'Sen, 6 Mei', 'Senin, 6 Mei', '6 Mei'],
    ['en', '2024-02-29', 'Thu 29 Feb', 'Thursday 29 February', '29 Feb'],
    ['id', '2024-12-31', 'Sel, 31 Des', 'Selasa, 31 Desember', '31 Des'],
    ['en', '2024-09-01', 'Sun 1 Sept', 'Sunday 1 September', '1 Sept'],
  ])('in %s, %s is %j, %j and %j', (language, date, day, heading, row) => {
    setCurrentLanguage(language);
    expect(dayLabel(date)).toBe(day);
    expect(dateHeadingLabel(date)).toBe(heading);
    expect(shortDateLabel(date)).toBe(row);
  });

  // Formats are cached by locale, so the return to English reuses the first set while Indonesian
  // has its own.
  it('follows a change of language without stale cached formats', () => {
    expect(dayLabel('2024-05-06')).toBe('Mon 6 May');
    setCurrentLanguage('id');
    expect(dayLabel('2024-05-06')).toBe('Sen, 6 Mei');
    setCurrentLanguage('en');
    expect(monthLabel('2024-05')).toBe('May 2024');
  });

  // `monthLabel` appends "-01" before parsing, so "2024-13" fails there for its month and in the
  // other three for not being a full date. In both cases the original text comes back, without the
  // added day.
  it.each(['', 'someday', '2024-02-30', '2024-13'])('shows %j as it is', (text) => {
    expect(dayLabel(text)).toBe(text);
    expect(dateHeadingLabel(text)).toBe(text);
    expect(shortDateLabel(text)).toBe(text);
    expect(monthLabel(text)).toBe(text);
  });
});
