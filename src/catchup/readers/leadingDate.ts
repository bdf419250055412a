// The date a statement line starts with, in the shapes banks print (05/01,
// 05-JAN, 5 Jan 2025, 05.01.25), with the year taken from the selected month
// when none is printed.

import { calendarDate, yearMonthOf } from './calendar.ts';
import { monthOfName } from './monthNames.ts';
import type { LeadingDate } from './types.ts';

// The shape is that of /^(\d{1,2})[/\-. ](\d{1,2}|[A-Za-z]{3,9})(?:[/\-. ](\d{4}|\d{2}))?(?=\s|$)/,
// read by a scan of the character codes, as every line starting with a digit
// is asked. A year of four digits is tried before two; the lookahead keeps
// "05/01 12.500" from reading 12 as the year.
const WHITE_SPACE = /\s/;

function isDigitCode(code: number): boolean {
  return code >= 48 && code <= 57;
}

function isSeparatorCode(code: number): boolean {
  return code === 47 || code === 45 || code === 46 || code === 32;
}

function isAsciiLetterCode(code: number): boolean {
  return (code >= 65 && code <= 90) || (code >= 97 && code <= 122);
}

/** Whether the text ends at `at` or white space stands there. */
function endsAt(text: string, at: number): boolean {
  if (at >= text.length) return true;
  const code = text.charCodeAt(at);
  if (code === 32 || (code >= 9 && code <= 13)) return true;
  return code > 127 && WHITE_SPACE.test(text[at]);
}

function digitsAt(text: string, at: number, count: number): number | undefined {
  let value = 0;
  for (let i = at; i < at + count; i++) {
    const code = text.charCodeAt(i);
    if (!isDigitCode(code)) return undefined;
    value = value * 10 + code - 48;
  }
  return value;
}

export function parseLeadingDate(line: string, selectedMonth: string): LeadingDate | undefined {
  // Most lines of a page are no dated lines; their first character tells.
  const first = line.charCodeAt(0);
  if (!isDigitCode(first)) return undefined;
  const second = line.charCodeAt(1);
  const dayEnd = isDigitCode(second) ? 2 : 1;
  if (!isSeparatorCode(line.charCodeAt(dayEnd))) return undefined;
  const day = dayEnd === 2 ? (first - 48) * 10 + second - 48 : first - 48;

  const monthStart = dayEnd + 1;
  let monthEnd = monthStart;
  let month: number;
  if (isDigitCode(line.charCodeAt(monthStart))) {
    monthEnd = isDigitCode(line.charCodeAt(monthStart + 1)) ? monthStart + 2 : monthStart + 1;
    month = digitsAt(line, monthStart, monthEnd - monthStart)!;
  } else {
    while (monthEnd < line.length && isAsciiLetterCode(line.charCodeAt(monthEnd))) monthEnd++;
    const letters = monthEnd - monthStart;
    if (letters < 3 || letters > 9) return undefined;
    month = -1; // looked up once the whole shape is known to fit
  }

  let end = monthEnd;
  let printedYear: number | undefined;
  if (isSeparatorCode(line.charCodeAt(monthEnd))) {
    const four = digitsAt(line, monthEnd + 1, 4);
    if (four !== undefined && endsAt(line, monthEnd + 5)) {
      printedYear = four;
      end = monthEnd + 5;
    } else {
      const two = digitsAt(line, monthEnd + 1, 2);
      if (two !== undefined && endsAt(line, monthEnd + 3)) {
        printedYear = two;
        end = monthEnd + 3;
      }
    }
  }
  if (end === monthEnd && !endsAt(line, monthEnd)) return undefined;

  const selected = yearMonthOf(selectedMonth);
  if (!selected) return undefined;
  if (month < 0) month = monthOfName(line.slice(monthStart, monthEnd));
  if (month < 1 || month > 12 || day < 1 || day > 31) return undefined;
  let year = selected.year;
  if (printedYear !== undefined) {
    year = printedYear < 100 ? 2000 + printedYear : printedYear;
  } else if (month === 12 && selected.month === 1) {
    year -= 1; // a late-December line on a statement for January
  } else if (month === 1 && selected.month === 12) {
    year += 1; // an early-January line on a statement for December
  }
  const date = calendarDate(year, month, day);
  if (!date) return undefined;
  // A collapsed line has one space after the date, and its rest needs no trimming.
  const plain =
    line.charCodeAt(end) === 32 && !endsAt(line, end + 1) && !endsAt(line, line.length - 1);
  const rest = plain ? line.slice(end + 1) : line.slice(end).trim();
  return { date, evidence: line.slice(0, end), rest };
}
