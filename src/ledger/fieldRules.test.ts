/*
 * Checks the date, month and amount tests at their borders and with values of the wrong type,
 * which must give false rather than throw.
 */
import { describe, expect, it } from 'vitest';
import { isValidAmount, isValidDate, isValidMonth } from './validate';

describe('field tests', () => {
  // 1900 divides by 100 but not by 400, so it has no 29 February, while 2000 has. Full-width
  // digits fail because only the codes of ASCII 0 to 9 are accepted.
  it.each<[unknown, boolean]>([
    ['2024-02-29', true],
    ['2023-02-29', false],
    ['2000-02-29', true],
    ['1900-02-29', false],
    ['2024-04-30', true],
    ['2024-04-31', false],
    ['2024-12-31', true],
    ['2024-13-01', false],
    ['2024-00-10', false],
    ['2024-01-00', false],
    ['2024-1-01', false],
    ['2024/01/01', false],
    [' 2024-01-01', false],
    ['2024-01-01T00:00', false],
    ['２０２４-01-01', false],
    [20240101, false],
    [null, false],
  ])('isValidDate(%j) is %s', (value, valid) => {
    expect(isValidDate(value)).toBe(valid);
  });

  it.each<[unknown, boolean]>([
    ['2024-01', true],
    ['2024-12', true],
    ['2024-13', false],
    ['2024-00', false],
    ['2024-1', false],
    ['202a-01', false],
    ['2024-01-01', false],
    [202401, false],
  ])('isValidMonth(%j) is %s', (value, valid) => {
    expect(isValidMonth(value)).toBe(valid);
  });

  // Both ends of the range are valid, 1 and one trillion; the integer test is what turns away 1.5,
  // NaN and Infinity.
  it.each<[unknown, boolean]>([
    [1, true],
    [1_000_000_000_000, true],
    [0, false],
    [-5, false],
    [1_000_000_000_001, false],
    [1.5, false],
    [NaN, false],
    [Infinity, false],
    ['5', false],
  ])('isValidAmount(%j) is %s', (value, valid) => {
    expect(isValidAmount(value)).toBe(valid);
  });
});
