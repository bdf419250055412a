// Text recognition of page pictures for the local cloud's statement reading:
// tesseract.js with its English trained data from node_modules (never a
// download; in Node its worker script and core are the packages' own files),
// one recogniser started on first use and reused, one picture at a
// time. Words are put back into lines by their vertical position, so a row's
// name on the left and its amount on the right stay one line even when the
// recogniser sees them as separate blocks.
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type Tesseract from 'tesseract.js';

const require = createRequire(import.meta.url);

export interface RecognisedWord {
  text: string;
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

function langPath(): string {
  return join(dirname(require.resolve('@tesseract.js-data/eng/package.json')), '4.0.0_best_int');
}

type Worker = Tesseract.Worker;

/** Starts the recogniser once; later calls wait for the same one. */
export class PictureReader {
  #worker: Promise<Worker> | undefined;
  #queue: Promise<unknown> = Promise.resolve();

  #start(): Promise<Worker> {
    this.#worker ??= (async () => {
      const { createWorker, PSM } = await import('tesseract.js');
      const worker = await createWorker('eng', 1, {
        langPath: langPath(),
        cacheMethod: 'none',
        gzip: true,
        // A failed recognition already rejects its own promise; without a
        // handler the library would also throw it where nobody can catch it.
        errorHandler: () => undefined,
      });
      // Sparse text: a history list is short pieces scattered over the page,
      // and reading them apart keeps a bold amount from running into its name.
      await worker.setParameters({
        tessedit_pageseg_mode: PSM.SPARSE_TEXT,
        user_defined_dpi: '96',
      });
      return worker;
    })();
    // A recogniser that failed to start is tried again on the next picture.
    this.#worker.catch(() => (this.#worker = undefined));
    return this.#worker;
  }

  /** The words of one picture; pictures are recognised one after another. */
  recogniseWords(picture: Buffer): Promise<RecognisedWord[]> {
    const run = this.#queue.then(async () => {
      const worker = await this.#start();
      const { data } = await worker.recognize(picture, {}, { blocks: true, text: false });
      const words: RecognisedWord[] = [];
      for (const block of data.blocks ?? []) {
        for (const paragraph of block.paragraphs) {
          for (const line of paragraph.lines) {
            for (const word of line.words) {
              const text = word.text.trim();
              if (text !== '') words.push({ text, ...word.bbox });
            }
          }
        }
      }
      return words;
    });
    this.#queue = run.catch(() => undefined);
    return run;
  }

  async close(): Promise<void> {
    const worker = this.#worker;
    this.#worker = undefined;
    if (worker) await (await worker.catch(() => undefined))?.terminate();
  }
}

interface PlacedLine {
  words: RecognisedWord[];
  x0: number;
  x1: number;
  y0: number;
  y1: number;
}

function placedLine(words: RecognisedWord[]): PlacedLine {
  return {
    words,
    x0: Math.min(...words.map((word) => word.x0)),
    x1: Math.max(...words.map((word) => word.x1)),
    y0: Math.min(...words.map((word) => word.y0)),
    y1: Math.max(...words.map((word) => word.y1)),
  };
}

const textOf = (line: PlacedLine) => line.words.map((word) => word.text).join(' ');

/**
 * Words grouped into lines: a word joins the line whose vertical middle lies
 * within its own height; lines from the top down, words left to right.
 */
function groupLines(words: readonly RecognisedWord[]): PlacedLine[] {
  const sorted = [...words].sort((a, b) => a.y0 + a.y1 - (b.y0 + b.y1));
  const groups: { middle: number; words: RecognisedWord[] }[] = [];
  for (const word of sorted) {
    const group = groups.find(({ middle }) => middle >= word.y0 && middle <= word.y1);
    if (group) group.words.push(word);
    else groups.push({ middle: (word.y0 + word.y1) / 2, words: [word] });
  }
  return groups
    .sort((a, b) => a.middle - b.middle)
    .map((group) => placedLine(group.words.sort((a, b) => a.x0 - b.x0)));
}

/**
 * The lines of a picture in reading order. A history row prints its amount at
 * the right, level with the gap between its name and the detail line below;
 * such an amount is put at the end of the name line it stands beside, so the
 * reader sees name and amount as one line.
 */
export function pictureLines(
  words: readonly RecognisedWord[],
  isAmountOnly: (text: string) => boolean,
): string[] {
  const lines = groupLines(words);
  const used = new Set<PlacedLine>();
  const texts = new Map<PlacedLine, string>(lines.map((line) => [line, textOf(line)]));
  for (const [index, line] of lines.entries()) {
    if (!isAmountOnly(texts.get(line)!)) continue;
    const height = line.y1 - line.y0;
    const middle = (line.y0 + line.y1) / 2;
    // The nearest line above (or level) that ends left of the amount and starts
    // within a line height of it: the row's name.
    for (let at = index - 1; at >= 0; at--) {
      const name = lines[at];
      if (middle - (name.y0 + name.y1) / 2 > height * 1.6) break;
      if (used.has(name) || name.x1 >= line.x0 || isAmountOnly(texts.get(name)!)) continue;
      texts.set(name, `${texts.get(name)} ${texts.get(line)}`);
      used.add(line);
      break;
    }
  }
  return lines.filter((line) => !used.has(line)).map((line) => texts.get(line)!);
}
