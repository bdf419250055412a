// Reading statement files outside the browser, for tests and benchmarks: pdf.js's
// Node build with its font and wasm folders, and drawing surfaces of
// @napi-rs/canvas, the canvas pdf.js itself renders with in Node.
import { createCanvas, loadImage, type Canvas } from '@napi-rs/canvas';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { DecodedImage, Drawing, DrawingSurface } from '../platform/drawing/types.ts';
import type { PageDeps, PdfLibrary } from './openPages.ts';

const require = createRequire(import.meta.url);
const pdfjsFolder = dirname(require.resolve('pdfjs-dist/package.json'));
// pdf.js reads these folders with the file system in Node: plain paths ending in "/".
const folderUrl = (name: string) => join(pdfjsFolder, name) + '/';

export function loadNodePdfLibrary(): Promise<PdfLibrary> {
  return import('pdfjs-dist/legacy/build/pdf.mjs') as unknown as Promise<PdfLibrary>;
}

function surfaceOf(canvas: Canvas): DrawingSurface {
  const context = canvas.getContext('2d');
  return {
    width: canvas.width,
    height: canvas.height,
    context,
    toJpeg: (quality) => canvas.toDataURLAsync('image/jpeg', quality),
    resized(width, height) {
      const smaller = createCanvas(width, height);
      smaller.getContext('2d').drawImage(canvas, 0, 0, width, height);
      return surfaceOf(smaller);
    },
    release() {
      canvas.width = 0;
      canvas.height = 0;
    },
  };
}

function blank(width: number, height: number): DrawingSurface {
  const canvas = createCanvas(width, height);
  const context = canvas.getContext('2d');
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, width, height);
  return surfaceOf(canvas);
}

export const nodeDrawing: Drawing = {
  createSurface: blank,
  drawImage(image, width, height) {
    const surface = blank(width, height);
    (surface.context as ReturnType<Canvas['getContext']>).drawImage(
      image.source as Awaited<ReturnType<typeof loadImage>>,
      0,
      0,
      width,
      height,
    );
    return surface;
  },
  async decodeImage(file): Promise<DecodedImage> {
    const image = await loadImage(Buffer.from(await file.arrayBuffer()));
    return { width: image.width, height: image.height, source: image, close: () => undefined };
  },
};

export const nodePageDeps: PageDeps = {
  loadPdf: loadNodePdfLibrary,
  documentOptions: {
    standardFontDataUrl: folderUrl('standard_fonts'),
    cMapUrl: folderUrl('cmaps'),
    wasmUrl: folderUrl('wasm'),
  },
  drawing: nodeDrawing,
};
