// Page text split into its printed lines.

const WHITE_SPACE_RUNS = /\s+/g;
// Runs of two or more white-space characters, or one that is not a plain space,
// within a line: what collapsing replaces. Plain single spaces are left alone.
const UNCOLLAPSED_SPACE = /[^\S\n]{2,}|[^\S \n]/g;
const UNUSUAL_SPACE = /[^\S ]| {2}/;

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
  // One replacement over the page is far cheaper than one per line.
  return trimmedLines(text.replace(UNCOLLAPSED_SPACE, ' '));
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
