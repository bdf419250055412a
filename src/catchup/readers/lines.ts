// Page text split into its printed lines.

const LINE_BREAK = /\r?\n/;
const WHITE_SPACE_RUNS = /\s+/g;

/** The page's lines, trimmed, without empty ones. */
export function trimmedLines(text: string): string[] {
  return text
    .split(LINE_BREAK)
    .map((line) => line.trim())
    .filter((line) => line !== '');
}

/** The page's lines with every run of white space made one space, without empty ones. */
export function collapsedLines(text: string): string[] {
  return text
    .split(LINE_BREAK)
    .map((line) => line.replace(WHITE_SPACE_RUNS, ' ').trim())
    .filter((line) => line !== '');
}

/** Tokens of a line split on white space. */
export function tokensOf(line: string): string[] {
  return line.split(WHITE_SPACE_RUNS).filter((token) => token !== '');
}
