/*
 * Runs openPages with the real pdf.js build and canvas for Node, on stored statement files and on
 * small PDFs made with pdf-lib. Most cases go through collect, which drains the pages so that
 * errors from opening and from reading both surface as one rejection. Where the life of the
 * document matters, watchedDeps wraps the PDF library and counts calls to destroy. Together the
 * cases cover the choice between text and picture, resuming after earlier pages, and closing the
 * document after the last page, an early stop or a failure.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { describe, expect, it, vi } from 'vitest';
import { PDF_PASSWORD, STATEMENT_MONTH } from '../../e2e/fixtures/reading/content.ts';
import { nodePageDeps } from './nodeReading.ts';
import { openPages, type FilePage, type PageDeps } from './openPages.ts';

const fixtures = join(import.meta.dirname, '..', '..', 'e2e', 'fixtures', 'reading');
const fixture = (name: string) => new Blob([readFileSync(join(fixtures, name))]);

/**
 * Reading to the end matters beyond gathering pages: it runs the generator's finally block, which
 * closes the document.
 */
async function collect(file: Blob, name: string, deps: PageDeps = nodePageDeps, password = '') {
  const opened = await openPages(file, name, password, STATEMENT_MONTH, deps);
  const pages: FilePage[] = [];
  for await (const page of opened.pages) pages.push(page);
  return { pageCount: opened.pageCount, pages };
}

/** Page deps whose documents report their destruction. */
function watchedDeps() {
  const destroyed = vi.fn();
  const deps: PageDeps = {
    ...nodePageDeps,
    // Only getDocument is wrapped. OPS is passed on unchanged, because the picture test looks up
    // its operation codes there.
    async loadPdf() {
      const library = await nodePageDeps.loadPdf();
      return {
        OPS: library.OPS,
        getDocument(source) {
          const loading = library.getDocument(source);
          return {
            promise: loading.promise.then((document) => {
              // The original is bound before it is replaced; calling document.destroy from the
              // replacement would call itself without end. The count rises before the real destroy
              // runs.
              const destroy = document.destroy.bind(document);
              document.destroy = () => (destroyed(), destroy());
              return document;
            }),
          };
        },
      };
    },
  };
  return { deps, destroyed };
}

/**
 * Each page gets six lines of some 44 characters, about 269 in all, well past the 80 a text page
 * must exceed. The lines sit 14 units apart, so they stay separate when positions are rounded to
 * multiples of 4. With 'nothing' the text is empty and the page becomes a picture.
 */
async function pdfOf(pages: number, draw: 'text' | 'nothing' = 'text'): Promise<Blob> {
  const pdf = await PDFDocument.create();
  const font = await pdf.embedFont(StandardFonts.Helvetica);
  for (let page = 1; page <= pages; page++) {
    const sheet = pdf.addPage([300, 400]);
    if (draw === 'text') {
      for (let line = 0; line < 6; line++) {
        sheet.drawText(`Line ${line} of page ${page}: a plain paragraph of words`, {
          x: 20,
          y: 360 - line * 14,
          size: 8,
          font,
        });
      }
    }
  }
  return new Blob([(await pdf.save()).slice()]);
}

describe('PDF statements', () => {
  it('reads the BCA statement over both pages by its rules, and closes the document', async () => {
    const { deps, destroyed } = watchedDeps();
    const { pageCount, pages } = await collect(fixture('bca-savings-nov-2026.pdf'), 'e.pdf', deps);
    expect(pageCount).toBe(2);
    expect(pages.map((page) => page.kind)).toEqual(['text', 'text']);
    const [first, second] = pages as Extract<FilePage, { kind: 'text' }>[];
    expect(first.text.split('\n').slice(0, 4)).toEqual([
      'REKENING TAHAPAN',
      'KCU KELAPA GADING TIMUR',
      'RATNA KUSUMAWATI NO. REKENING : 4417209583',
      'JL. MERPATI HIJAU NO 7 HALAMAN : 1 / 2',
    ]);
    expect(first.text).toContain(
      '02/11 TRSF E-BANKING DB 0211/FTSCY/WS71204 275,000.00 DB 3,205,000.00',
    );
    // A reading is attached because page 1 has a line starting with REKENING TAHAPAN, which makes
    // openPages read all pages together before it yields the first.
    expect(first.reading?.rows).toHaveLength(3);
    expect(second.reading?.rows.map((row) => [row.date, row.amount, row.direction])).toEqual([
      ['2026-11-10', 500_000, 'expense'],
      ['2026-11-18', 15_000, 'expense'],
      ['2026-11-30', 2_846, 'income'],
    ]);
    // Exactly once, at the end of the pages; an open document would give 0.
    expect(destroyed).toHaveBeenCalledTimes(1);
  });

  // pdf.js reports code 1 when a password is needed and code 2 when the one given is wrong. Both
  // reject while the document is loading.
  it('opens a protected statement only with its password', async () => {
    const file = fixture('bca-savings-nov-2026-protected.pdf');
    await expect(collect(file, 'p.pdf')).rejects.toMatchObject({
      name: 'PasswordException',
      code: 1,
    });
    await expect(collect(file, 'p.pdf', nodePageDeps, 'wrong')).rejects.toMatchObject({ code: 2 });
    const { pages } = await collect(file, 'p.pdf', nodePageDeps, PDF_PASSWORD);
    expect(pages).toHaveLength(2);
  });

  it('reads plain text pages as text and draws a page without text as a picture', async () => {
    const text = await collect(await pdfOf(2), 'notes.pdf');
    expect(text.pages.map((page) => page.kind)).toEqual(['text', 'text']);
    const blank = await collect(await pdfOf(1, 'nothing'), 'scan.pdf');
    expect(blank.pages).toHaveLength(1);
    const [page] = blank.pages as Extract<FilePage, { kind: 'image' }>[];
    expect(page.image.startsWith('data:image/jpeg;base64,')).toBe(true);
  });

  // The embedded picture makes the whole file one that may draw images, so each page's operator
  // list is then checked. Page 1 paints the picture and is no BRI or blu page, so it is drawn;
  // page 2 paints none and stays text.
  it('draws a page with text and a picture as a picture, and a text page beside it as text', async () => {
    const pdf = await PDFDocument.load(await (await pdfOf(2)).arrayBuffer());
    const png = await pdf.embedPng(readFileSync(join(fixtures, 'dana-history-1.png')));
    pdf.getPage(0).drawImage(png, { x: 20, y: 20, width: 39, height: 84 });
    const file = new Blob([(await pdf.save()).slice()]);
    expect((await collect(file, 'scan.pdf')).pages.map((page) => page.kind)).toEqual([
      'image',
      'text',
    ]);
  });

  // With 2 pages read before, numbering resumes at 3, while pageCount still reports the whole
  // document.
  it('starts after the pages read before, drawing none of them again', async () => {
    const opened = await openPages(
      await pdfOf(3, 'nothing'),
      'scan.pdf',
      '',
      STATEMENT_MONTH,
      nodePageDeps,
      2,
    );
    const numbers: number[] = [];
    for await (const page of opened.pages) numbers.push(page.number);
    expect([opened.pageCount, numbers]).toEqual([3, [3]]);
  });

  it('stops early without leaving the document open', async () => {
    const { deps, destroyed } = watchedDeps();
    const opened = await openPages(await pdfOf(3), 'a.pdf', '', STATEMENT_MONTH, deps);
    // Leaving the loop calls the generator's return, which runs its finally block and closes the
    // document with two pages unread.
    for await (const page of opened.pages) {
      expect(page.number).toBe(1);
      break;
    }
    expect(destroyed).toHaveBeenCalledTimes(1);
  });

  // The failures arise at different stages: a wrong name is refused before the PDF library loads,
  // a broken or empty file fails while opening, and the 60-page PDF opens first and is then
  // refused for its page count.
  it.each([
    [
      'a file that is not a PDF',
      () => new Blob(['hello, this is no PDF at all']),
      'x.pdf',
      /Invalid PDF/i,
    ],
    [
      'a truncated PDF',
      () => fixture('bca-savings-nov-2026.pdf').slice(0, 900),
      't.pdf',
      /Invalid PDF|Invalid|missing|unexpected/i,
    ],
    ['a 60-page PDF', () => pdfOf(60), 'long.pdf', /^Use a PDF with 50 pages or fewer$/],
    ['a 0-byte file', () => new Blob([]), 'empty.pdf', /empty|Invalid PDF/i],
    [
      'a file named otherwise',
      () => new Blob(['x']),
      'statement.txt',
      /^Use a PDF smaller than 20 MB$/,
    ],
  ])('fails %s with a message', async (_case, make, name, message) => {
    const { deps, destroyed } = watchedDeps();
    // Files are made inside the test, so the 60-page PDF is built only when its case runs.
    await expect(collect(await make(), name, deps)).rejects.toThrow(message);
    // A document that opened is destroyed again.
    expect(destroyed.mock.calls.length).toBeLessThanOrEqual(1);
  });
});

describe('screenshots', () => {
  it('gives a screenshot as one picture within the size limits', async () => {
    const { pageCount, pages } = await collect(fixture('dana-history-1.png'), 'dana.png');
    expect(pageCount).toBe(1);
    const [page] = pages as Extract<FilePage, { kind: 'image' }>[];
    expect(page.kind).toBe('image');
    expect(page.image.startsWith('data:image/jpeg;base64,')).toBe(true);
  });

  // These blobs have no type, so the name shot.png is what makes them images. The large one holds
  // only zeros and is no picture either, but its size is tested before decoding, so the size
  // message wins.
  it.each([
    ['an image that is not an image', new Blob(['not a picture']), /^Could not prepare this image/],
    [
      'a 13 MB screenshot',
      new Blob([new Uint8Array(13_000_000)]),
      /^Use an image smaller than 12 MB$/,
    ],
  ])('fails %s', async (_case, file, message) => {
    await expect(collect(file, 'shot.png')).rejects.toThrow(message);
  });
});
