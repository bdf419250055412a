// pdf.js for the browser, loaded only when the first PDF is read: the library
// and its worker, which runs as a module worker from a file Vite serves.

import type { PdfLibrary } from './openPages.ts';

let loading: Promise<PdfLibrary> | undefined;

export function loadBrowserPdfLibrary(): Promise<PdfLibrary> {
  loading ??= (async () => {
    const [pdfjs, worker] = await Promise.all([
      import('pdfjs-dist'),
      import('pdfjs-dist/build/pdf.worker.min.mjs?url'),
    ]);
    if (!pdfjs.GlobalWorkerOptions.workerPort) {
      pdfjs.GlobalWorkerOptions.workerPort = new Worker(worker.default, { type: 'module' });
    }
    return pdfjs as unknown as PdfLibrary;
  })();
  // A failed load (offline, blocked script) is tried again with the next file.
  loading.catch(() => (loading = undefined));
  return loading;
}
