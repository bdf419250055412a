/*
 * Checks the date and month arithmetic on texts in two ways: tables fix the awkward cases, such as
 * leap years, year ends and invalid input, and properties check that moving forward and back, or
 * converting to an index and back, loses nothing. The functions are pure, so the cases share no
 * state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  daysBetween,
  firstDayOfMonth,
  lastDayOfMonth,
  monthFromIndex,
  monthIndex,
  monthLength,
  monthOfDate,
  monthsBetween,
  shiftDate,
  shiftMonth,
} from './calendar';

describe('shiftDate', () => {
  // 2100 is no leap year but 2000 is, since a century needs to divide by 400. The year 0050 is
  // there because `Date.UTC` reads years 0 to 99 as 1900 to 1999.
  it.each([
    ['2024-03-01', -1, '2024-02-29'],
    ['2023-03-01', -1, '2023-02-28'],
    ['2024-12-31', 1, '2025-01-01'],
    ['2024-02-28', 1, '2024-02-29'],
    ['2100-02-28', 1, '2100-03-01'],
    ['2000-02-28', 1, '2000-02-29'],
    ['2024-05-06', 0, '2024-05-06'],
    ['2024-05-06', -60, '2024-03-07'],
    ['2024-01-01', 366, '2025-01-01'],
    ['0050-01-01', -1, '0049-12-31'],
  ])('%s shifted by %i is %s', (date, days, expected) => {
    expect(shiftDate(date, days)).toBe(expected);
  });

  // "2024-02-30" and "2024-13-01" have the right shape and fail on the day and month ranges; the
  // others already fail on shape.
  it.each(['', 'soon', '2024-02-30', '2024-13-01', '2024-5-6'])(
    'leaves %j unchanged rather than inventing a date',
    (text) => {
      expect(shiftDate(text, 1)).toBe(text);
    },
  );

  const dates = fc
    .date({
      min: new Date(Date.UTC(1900, 0, 1)),
      max: new Date(Date.UTC(2200, 0, 1)),
      noInvalidDate: true,
    })
    .map((at) => at.toISOString().slice(0, 10));

  it('moves back by what it moved forward, and daysBetween measures the step', () => {
    fc.assert(
      fc.property(dates, fc.integer({ min: -5000, max: 5000 }), (date, days) => {
        const moved = shiftDate(date, days);
        expect(shiftDate(moved, -days)).toBe(date);
        expect(daysBetween(date, moved)).toBe(days);
      }),
    );
  });
});

describe('shiftMonth and month arithmetic', () => {
  // For -17: 2024-05 is index 24292, less 17 is 24275, which is year 2022 with 11 months left
  // over, so December.
  it.each([
    ['2024-01', -1, '2023-12'],
    ['2024-12', 13, '2026-01'],
    ['2024-05', 0, '2024-05'],
    ['2024-05', -17, '2022-12'],
    ['2024-05', 120, '2034-05'],
  ])('%s shifted by %i is %s', (month, months, expected) => {
    expect(shiftMonth(month, months)).toBe(expected);
  });

  it.each([
    ['2024-01', '2024-01', 0],
    ['2024-01', '2025-01', 12],
    ['2024-11', '2025-02', 3],
    ['2025-02', '2024-11', -3],
  ])('from %s to %s is %i months', (from, to, months) => {
    expect(monthsBetween(from, to)).toBe(months);
    expect(monthIndex(to) - monthIndex(from)).toBe(months);
  });

  it('agrees with month texts both ways', () => {
    // The upper bound is 9999-12, the last month whose year fits the four digits that `monthIndex`
    // reads. The step past it is compared only as text.
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 9999 * 12 + 11 }), (index) => {
        const month = monthFromIndex(index);
        expect(monthIndex(month)).toBe(index);
        expect(shiftMonth(month, 1)).toBe(monthFromIndex(index + 1));
      }),
    );
  });

  it.each([
    ['2024-02', 29, '2024-02-29'],
    ['2023-02', 28, '2023-02-28'],
    ['1900-02', 28, '1900-02-28'],
    ['2000-02', 29, '2000-02-29'],
    ['2024-04', 30, '2024-04-30'],
    ['2024-12', 31, '2024-12-31'],
  ])('%s has %i days and ends on %s', (month, days, last) => {
    expect(monthLength(month)).toBe(days);
    expect(lastDayOfMonth(month)).toBe(last);
  });

  it('takes the month of a date and the first day of a month from the text', () => {
    expect(monthOfDate('2024-05-06')).toBe('2024-05');
    expect(firstDayOfMonth('2024-05')).toBe('2024-05-01');
    expect(daysBetween('2024-05-10', '2024-05-19')).toBe(9);
  });
});
