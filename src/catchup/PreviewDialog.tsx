// A source file as the user chose it, shown from the device only: a PDF's
// pages drawn by pdf.js one under the other, or the picture itself.
import { useEffect, useRef, useState } from 'react';
import type { PDFDocumentProxy } from 'pdfjs-dist';
import { useText } from '../i18n';
import { DialogSheet } from '../shell/controls';
import type { DraftSource } from './importDraft';
import { isPdfSource } from './matchInputs';
import { MAX_PDF_PAGES } from './openPages';
import { loadBrowserPdfLibrary } from './pdfLibrary';

/**
 * Target width of a page in CSS pixels before the screen's pixel ratio is applied; openPdf knows
 * nothing of it, since the scale is worked out page by page in PdfPages.
 */
const PREVIEW_WIDTH = 720;

/**
 * Tries an empty password first, so files without one open with no prompt. It asks once; an empty
 * or cancelled answer resolves to undefined, while a wrong answer rejects to the caller.
 */
async function openPdf(
  file: Blob,
  askPassword: (message: string) => Promise<string | null>,
  passwordMessage: string,
): Promise<PDFDocumentProxy | undefined> {
  const library = await loadBrowserPdfLibrary();
  const data = new Uint8Array(await file.arrayBuffer());
  // pdf.js may transfer the bytes to its worker and leave the buffer empty, so each attempt gets
  // its own copy. Without slice() the second attempt would have nothing to read.
  const open = (password: string) =>
    library.getDocument({ data: data.slice(), password, isEvalSupported: false }).promise;
  try {
    return await open('');
  } catch (error) {
    // Only a message that mentions a password leads to the prompt; a damaged file, for example,
    // goes straight to the caller's error text.
    if (!(error instanceof Error) || !/password/i.test(error.message)) throw error;
    const answer = await askPassword(passwordMessage);
    if (!answer) return undefined;
    return open(answer);
  }
}

function PdfPages({
  source,
  askPassword,
}: {
  source: DraftSource;
  askPassword: (message: string) => Promise<string | null>;
}) {
  const t = useText();
  const holder = useRef<HTMLDivElement>(null);
  const [error, setError] = useState('');
  // Draws the pages in order, one at a time. A new identity for source, askPassword or t runs the
  // cleanup and starts again, password prompt included.
  useEffect(() => {
    let stopped = false;
    let document: PDFDocumentProxy | undefined;
    // Kept in a variable because React has already cleared the ref when the cleanup runs on
    // unmount.
    const target = holder.current;
    void (async () => {
      try {
        document = await openPdf(
          source.file,
          askPassword,
          t('pdfPasswordPrompt', { name: source.name }),
        );
        if (!document) return setError(t('pdfPasswordRequired'));
        const count = Math.min(document.numPages, MAX_PDF_PAGES);
        for (let number = 1; number <= count && !stopped; number += 1) {
          const page = await document.getPage(number);
          try {
            const base = page.getViewport({ scale: 1 });
            // A page 600 units wide on a screen with ratio 2 gets 720 / 600 * 2 = 2.4, so its
            // canvas is 1440 pixels wide. Ratios above 2 count as 2, which bounds the memory per
            // page.
            const scale = (PREVIEW_WIDTH / base.width) * Math.min(2, window.devicePixelRatio || 1);
            const viewport = page.getViewport({ scale });
            const canvas = window.document.createElement('canvas');
            // Canvas sizes are whole numbers, so rounding up keeps a fractional last column or row
            // of the page.
            canvas.width = Math.ceil(viewport.width);
            canvas.height = Math.ceil(viewport.height);
            canvas.className = 'preview-page';
            canvas.setAttribute('role', 'img');
            canvas.setAttribute('aria-label', `${t('preview')} ${source.name} · ${number}`);
            const context = canvas.getContext('2d');
            if (!context) throw new Error('Could not render PDF page');
            await page.render({ canvas, canvasContext: context, viewport }).promise;
            // The dialog may close during the render. The cleanup has then already emptied the
            // holder, so a late canvas must not be added.
            if (!stopped) target?.append(canvas);
          } finally {
            page.cleanup();
          }
        }
      } catch (failure) {
        if (!stopped) setError(failure instanceof Error ? failure.message : t('processFileFailed'));
      } finally {
        // Runs after success, failure, an early stop and a refused password; in the last case
        // there is no document to destroy.
        await document?.destroy();
        document = undefined;
      }
    })();
    return () => {
      stopped = true;
      // Drawn pages are released with the dialog.
      for (const canvas of Array.from(target?.querySelectorAll('canvas') ?? [])) {
        // Setting the size to zero frees the pixel memory at once instead of waiting for garbage
        // collection.
        canvas.width = 0;
        canvas.height = 0;
        canvas.remove();
      }
    };
  }, [source, askPassword, t]);
  return (
    <>
      <div ref={holder} className="preview-document" />
      {error ? (
        <p className="form-error" role="alert">
          {error}
        </p>
      ) : null}
    </>
  );
}

function Picture({ source }: { source: DraftSource }) {
  const t = useText();
  const image = useRef<HTMLImageElement>(null);
  useEffect(() => {
    // The object URL keeps the file reachable until it is revoked, so each one created here is
    // paired with a revoke in the cleanup.
    const address = URL.createObjectURL(source.file);
    if (image.current) image.current.src = address;
    return () => URL.revokeObjectURL(address);
  }, [source]);
  return <img ref={image} className="preview-picture" alt={`${t('preview')} ${source.name}`} />;
}

export function PreviewDialog({
  source,
  askPassword,
  onClose,
}: {
  source: DraftSource;
  askPassword: (message: string) => Promise<string | null>;
  onClose: () => void;
}) {
  const t = useText();
  return (
    <DialogSheet title={source.name} subtitle={t('sourceFile')} onClose={onClose} wide>
      {isPdfSource(source) ? (
        <PdfPages source={source} askPassword={askPassword} />
      ) : (
        <Picture source={source} />
      )}
    </DialogSheet>
  );
}
