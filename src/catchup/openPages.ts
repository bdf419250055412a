// A statement file as pages: a screenshot is one picture; a PDF gives its page
// count and then, one at a time, each page as text (with the whole document's
// proven reading when its layout spans pages) or as a picture drawn from it.
// Only one page is held at a time, and the PDF document is destroyed on every
// road out: a failure, the end of the pages, or the reader stopping early.

import type { PDFDocumentProxy, PDFPageProxy } from 'pdfjs-dist';
import type { Drawing } from '../platform/drawing/types.ts';
import { encodePicture, MAX_IMAGE_BYTES, PICTURE_MESSAGES, preparePicture } from './pictures.ts';
import {
  isTextPage,
  isWholeDocumentLayout,
  pageScale,
  pageTextOf,
  type PageTextItem,
} from './pageText.ts';
import { readWholeStatement, type PageReading } from './readers/index.ts';

export const PDF_MESSAGES = {
  pdfTooLarge: 'Use a PDF smaller than 20 MB',
  tooManyPages: 'Use a PDF with 50 pages or fewer',
  notRendered: 'Could not render PDF page',
} as const;

export const MAX_PDF_BYTES = 20_000_000;
export const MAX_PDF_PAGES = 50;
const IMAGE_NAME = /\.(?:png|jpe?g|webp)$/i;
const PDF_NAME = /\.pdf$/i;

/** The parts of the PDF library the reading uses (pdf.js's module). */
export interface PdfLibrary {
  getDocument(source: Record<string, unknown>): { promise: Promise<PDFDocumentProxy> };
  OPS: Record<string, number>;
}

export interface PageDeps {
  /** Loads the PDF library when a PDF is first read. */
  loadPdf(): Promise<PdfLibrary>;
  /** Extra options for opening documents (font and wasm folders outside the browser). */
  documentOptions?: Record<string, unknown>;
  drawing: Drawing;
}

export type FilePage =
  | { number: number; kind: 'text'; text: string; reading?: PageReading }
  | { number: number; kind: 'image'; image: string };

export interface OpenedFile {
  pageCount: number;
  /** The pages in order, produced when asked for. */
  pages: AsyncIterable<FilePage>;
  /** Frees the file's document; the pages end with it. Safe to call more than once. */
  close(): Promise<void>;
}

export function isPdfName(name: string): boolean {
  return PDF_NAME.test(name);
}

export function isImageFile(file: Blob, name: string): boolean {
  return file.type.startsWith('image/') || IMAGE_NAME.test(name);
}

const IMAGE_OPERATIONS = [
  'paintImageXObject',
  'paintInlineImageXObject',
  'paintImageMaskXObject',
  'paintImageXObjectRepeat',
  'paintImageMaskXObjectRepeat',
  'paintInlineImageXObjectGroup',
  'paintImageMaskXObjectGroup',
  'paintSolidColorImageMask',
];

async function textOfPage(page: PDFPageProxy): Promise<string> {
  const content = await page.getTextContent();
  // Indexed writes, not push: pdf.js's Node build swaps in a much slower
  // Array.prototype.push of its own.
  const items: PageTextItem[] = [];
  for (const item of content.items) {
    if (!('str' in item)) continue;
    items[items.length] = {
      str: item.str,
      x: item.transform[4],
      y: item.transform[5],
      width: item.width,
    };
  }
  return pageTextOf(items);
}

// Image objects are streams, which never sit inside compressed object streams,
// and encryption leaves dictionaries readable: a document whose bytes name no
// image object draws none, and its pages need no operator list to tell.
const IMAGE_OBJECT = /\/Subtype\s*\/Image(?![A-Za-z0-9])/;

export function mayDrawImages(data: Uint8Array): boolean {
  return IMAGE_OBJECT.test(new TextDecoder('latin1').decode(data));
}

async function drawsImage(page: PDFPageProxy, library: PdfLibrary): Promise<boolean> {
  const codes = new Set(IMAGE_OPERATIONS.map((name) => library.OPS[name]));
  const { fnArray } = await page.getOperatorList();
  return fnArray.some((code) => codes.has(code));
}

async function pictureOfPage(page: PDFPageProxy, drawing: Drawing): Promise<string> {
  const scale = pageScale(page.getViewport({ scale: 1 }).width);
  const viewport = page.getViewport({ scale });
  const surface = drawing.createSurface(Math.ceil(viewport.width), Math.ceil(viewport.height));
  if (!surface) throw new Error(PDF_MESSAGES.notRendered);
  try {
    await page.render({
      canvas: null,
      canvasContext: surface.context as CanvasRenderingContext2D,
      viewport,
    }).promise;
    return await encodePicture(surface);
  } finally {
    surface.release();
  }
}

function onePicture(image: string): OpenedFile {
  return {
    pageCount: 1,
    pages: (async function* () {
      yield { number: 1, kind: 'image' as const, image };
    })(),
    close: async () => undefined,
  };
}

async function openPdf(
  file: Blob,
  password: string,
  month: string,
  deps: PageDeps,
  startAfter: number,
): Promise<OpenedFile> {
  const library = await deps.loadPdf();
  const data = new Uint8Array(await file.arrayBuffer());
  // Read before the library takes the bytes over to its worker.
  const withImages = mayDrawImages(data);
  const loading = library.getDocument({
    ...deps.documentOptions,
    data,
    password,
    isEvalSupported: false,
  });
  const document = await loading.promise;
  let closed = false;
  const close = async () => {
    if (closed) return;
    closed = true;
    await document.destroy();
  };
  try {
    const pageCount = document.numPages;
    if (pageCount > MAX_PDF_PAGES) throw new Error(PDF_MESSAGES.tooManyPages);
    const texts: string[] = [];
    const textOf = async (number: number): Promise<string> => {
      if (texts[number - 1] !== undefined) return texts[number - 1];
      const page = await document.getPage(number);
      try {
        return (texts[number - 1] = await textOfPage(page));
      } finally {
        page.cleanup();
      }
    };
    let whole: PageReading[] | undefined;
    if (pageCount > 0 && isWholeDocumentLayout(await textOf(1))) {
      for (let number = 2; number <= pageCount; number++) await textOf(number);
      whole = readWholeStatement(texts, month);
    }

    async function* pages(): AsyncGenerator<FilePage> {
      try {
        for (let number = startAfter + 1; number <= pageCount; number++) {
          if (closed) return;
          if (whole) {
            yield { number, kind: 'text', text: texts[number - 1], reading: whole[number - 1] };
            continue;
          }
          const page = await document.getPage(number);
          let produced: FilePage;
          try {
            const text = texts[number - 1] ?? (await textOfPage(page));
            const textPage =
              isTextPage(text, false, month) &&
              (!withImages || isTextPage(text, await drawsImage(page, library), month));
            produced = textPage
              ? { number, kind: 'text', text }
              : { number, kind: 'image', image: await pictureOfPage(page, deps.drawing) };
          } finally {
            page.cleanup();
          }
          // The text of a page already produced is no longer needed.
          texts[number - 1] = '';
          yield produced;
        }
      } finally {
        await close();
      }
    }
    return { pageCount, pages: pages(), close };
  } catch (error) {
    await close();
    throw error;
  }
}

/**
 * The file's pages, from the page after `startAfter` (pages read before are not
 * drawn again); fails with the reading's own message (or the PDF library's error).
 */
export async function openPages(
  file: Blob,
  name: string,
  password: string,
  month: string,
  deps: PageDeps,
  startAfter = 0,
): Promise<OpenedFile> {
  if (isImageFile(file, name)) {
    if (file.size > MAX_IMAGE_BYTES) throw new Error(PICTURE_MESSAGES.imageTooLarge);
    return onePicture(await preparePicture(file, deps.drawing));
  }
  if (!PDF_NAME.test(name) || file.size > MAX_PDF_BYTES) throw new Error(PDF_MESSAGES.pdfTooLarge);
  return openPdf(file, password, month, deps, startAfter);
}
