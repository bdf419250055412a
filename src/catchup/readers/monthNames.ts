// Month names in Indonesian and English, short and long, as banks print them.

const MONTHS = new Map<string, number>(
  [
    ['jan', 'januari', 'january'],
    ['feb', 'februari', 'february'],
    ['mar', 'maret', 'march'],
    ['apr', 'april'],
    ['mei', 'may'],
    ['jun', 'juni', 'june'],
    ['jul', 'juli', 'july'],
    ['agu', 'agt', 'agustus', 'aug', 'august'],
    ['sep', 'sept', 'september'],
    ['okt', 'oktober', 'oct', 'october'],
    ['nov', 'november'],
    ['des', 'desember', 'dec', 'december'],
  ].flatMap((names, index) => names.map((name): [string, number] => [name, index + 1])),
);

/** The month number 1 to 12 of a printed month word, in any letter case; 0 for no month. */
export function monthOfName(word: string): number {
  return MONTHS.get(word.toLowerCase()) ?? 0;
}
