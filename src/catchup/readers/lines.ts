// Page text split into its printed lines.

// The white space of regular expressions (\s) spelt out without the line
// break and the plain space; a spelt-out class is tested faster than \s.
const OTHER_SPACE = String.raw`\t\v\f\r\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff`;
// Within a line, what collapsing replaces: runs of two or more white-space
// characters, or one that is not a plain space. Plain single spaces stay.
const UNCOLLAPSED_SPACE = new RegExp(`[ ${OTHER_SPACE}]{2,}|[${OTHER_SPACE}]`, 'g');
const UNUSUAL_SPACE = new RegExp(`[${OTHER_SPACE}\\n]| {2}`);
const UNUSUAL_PAGE_SPACE = new RegExp(`[${OTHER_SPACE}]| {2}`);
const WHITE_SPACE_RUNS = /\s+/g;

/** The page's lines, trimmed, without empty ones. */
export function trimmedLines(text: string): string[] {
  const lines: string[] = [];
  // Trimming also drops the carriage return of a CRLF line break.
  for (const raw of text.split('\n')) {
    const line = raw.trim();
    if (line !== '') lines.push(line);
  }
  return lines;
}

/** The page's lines with every run of white space made one space, without empty ones. */
export function collapsedLines(text: string): string[] {
  // Most pages have nothing to collapse, and one test of the page tells;
  // else one replacement over the page is far cheaper than one per line.
  const spaced = UNUSUAL_PAGE_SPACE.test(text) ? text.replace(UNCOLLAPSED_SPACE, ' ') : text;
  return trimmedLines(spaced);
}

/** Tokens of a line split on white space. */
export function tokensOf(line: string): string[] {
  const text = line.trim();
  if (text === '') return [];
  return UNUSUAL_SPACE.test(text) ? text.split(WHITE_SPACE_RUNS) : text.split(' ');
}

/** The line with its white space collapsed and trimmed. */
export function collapsedLine(line: string): string {
  const text = line.trim();
  return UNUSUAL_SPACE.test(text) ? text.replace(WHITE_SPACE_RUNS, ' ') : text;
}
