/*
 * Pins down which line starts parseLeadingDate accepts as a date, and how the selected month
 * supplies a year that is not printed. One table lists lines with their exact result, the other
 * lines that must give undefined.
 */
import { describe, expect, it } from 'vitest';
import { parseLeadingDate } from './leadingDate.ts';

describe('parseLeadingDate', () => {
  // Columns are line, selected month, date, evidence and rest. Without a printed year, December on
  // a January statement falls in the year before, so 28/12 with 2025-01 is 2024-12-28, and January
  // on a December statement falls in the year after.
  it.each([
    ['28/12 TRSF', '2025-01', '2024-12-28', '28/12', 'TRSF'],
    ['02/01 SALDO AWAL', '2024-12', '2025-01-02', '02/01', 'SALDO AWAL'],
    ['05/01/24 KOPI', '2025-03', '2024-01-05', '05/01/24', 'KOPI'],
    ['05/01/2023 KOPI', '2025-03', '2023-01-05', '05/01/2023', 'KOPI'],
    ['05-JAN KOPI', '2025-03', '2025-01-05', '05-JAN', 'KOPI'],
    ['5 Mei 2025 Transfer', '2025-05', '2025-05-05', '5 Mei 2025', 'Transfer'],
    ['15 Agustus', '2025-08', '2025-08-15', '15 Agustus', ''],
    ['05.03.25   PURCHASE  X', '2025-03', '2025-03-05', '05.03.25', 'PURCHASE  X'],
    ['29/02 X', '2024-02', '2024-02-29', '29/02', 'X'],
    // The balance after the date is no year: 12 is followed by a point, not a space.
    ['05/01 12.500 X', '2025-01', '2025-01-05', '05/01', '12.500 X'],
    ['02/04/25 07:41:12 NBMB', '2025-04', '2025-04-02', '02/04/25', '07:41:12 NBMB'],
  ])('reads %j in %s', (line, month, date, evidence, rest) => {
    expect(parseLeadingDate(line, month)).toEqual({ date, evidence, rest });
  });

  // Covers days and months out of range, 29 February outside a leap year, an unknown month word, a
  // date run into the next word or not at the start, and a malformed selected month.
  it.each([
    ['31/02 X', '2025-02'],
    ['29/02 X', '2025-02'],
    ['00/01 X', '2025-01'],
    ['32/01 X', '2025-01'],
    ['05/13 X', '2025-01'],
    ['05/00 X', '2025-01'],
    ['05 Foo X', '2025-01'],
    ['05/01X', '2025-01'],
    ['SALDO 05/01', '2025-01'],
    ['05/01 X', '2025-1'],
    ['05/01 X', ''],
  ])('refuses %j in %j', (line, month) => {
    expect(parseLeadingDate(line, month)).toBeUndefined();
  });
});
