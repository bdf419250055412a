// Writes the statement-file fixtures of e2e/fixtures/reading from content.ts:
// the BCA savings statement as a text PDF (pdf-lib), the same protected with a
// password (Debian's qpdf), and phone screenshots of history lists drawn in
// chromium at 390 × 844. Run with `npx tsx scripts/make-reading-fixtures.ts`.
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PDFDocument, StandardFonts, type PDFFont, type PDFPage } from 'pdf-lib';
import { chromium } from 'playwright-core';
import { chromiumPath } from './chromium.mjs';
import {
  BCA_PAGES,
  HISTORY_SCREENS,
  PDF_PASSWORD,
  type HistoryScreen,
  type StatementLine,
} from '../e2e/fixtures/reading/content.ts';

/**
 * The path starts at the script's own folder, so the working directory it is run from does not
 * matter.
 */
const folder = join(import.meta.dirname, '..', 'e2e', 'fixtures', 'reading');
const SIZE = 9;
const LEADING = 13;

/**
 * pdf-lib places text by its left end, so the start is the right edge minus the measured width.
 * Courier glyphs are 0.6 of the font size wide, 5.4 points here: a 12-character amount ending at
 * 420 starts at 355.2.
 */
function drawRight(page: PDFPage, font: PDFFont, text: string, right: number, y: number) {
  page.drawText(text, { x: right - font.widthOfTextAtSize(text, SIZE), y, size: SIZE, font });
}

// Header lines with a right-hand column ("NO. REKENING", "HALAMAN", "PERIODE")
// are drawn as two pieces, as the bank prints them.
function drawHeaderLine(page: PDFPage, font: PDFFont, line: string, y: number) {
  // The match begins at the space before the label, so `AB HALAMAN : 1` splits at 2: `AB` goes to
  // x 40 and, with that space skipped, `HALAMAN : 1` to x 330. Without a match the search gives -1
  // and the line is drawn whole.
  const split = line.search(/ (NO\. REKENING|HALAMAN|PERIODE) :/);
  if (split < 0) return page.drawText(line, { x: 40, y, size: SIZE, font });
  page.drawText(line.slice(0, split), { x: 40, y, size: SIZE, font });
  page.drawText(line.slice(split + 1), { x: 330, y, size: SIZE, font });
}

/**
 * Each part has its own fixed column, so a line without a date, amount or balance leaves a gap
 * there and the other parts stay put.
 */
function drawStatementLine(page: PDFPage, font: PDFFont, line: StatementLine, y: number) {
  if (line.date) page.drawText(line.date, { x: 40, y, size: SIZE, font });
  page.drawText(line.text, { x: 80, y, size: SIZE, font });
  if (line.amount) drawRight(page, font, line.amount, 420, y);
  if (line.debit) page.drawText('DB', { x: 426, y, size: SIZE, font });
  if (line.balance) drawRight(page, font, line.balance, 550, y);
}

export async function statementPdf(): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  pdf.setTitle('Rekening Tahapan');
  // Creating the document stamps it with the current time, so both dates are overwritten
  // afterwards to keep reruns from differing by it. Months count from 0 here: 11 is December.
  pdf.setCreationDate(new Date(Date.UTC(2026, 11, 1)));
  pdf.setModificationDate(new Date(Date.UTC(2026, 11, 1)));
  const font = await pdf.embedFont(StandardFonts.Courier);
  for (const content of BCA_PAGES) {
    const page = pdf.addPage([595, 842]);
    let y = 800;
    for (const line of content.header) {
      drawHeaderLine(page, font, line, y);
      y -= LEADING;
    }
    y -= 6;
    for (const line of content.lines) {
      drawStatementLine(page, font, line, y);
      y -= LEADING;
    }
    y -= 6;
    for (const line of content.footer) {
      page.drawText(line, { x: 40, y, size: SIZE, font });
      y -= LEADING;
    }
  }
  // Without object streams, the PDF objects are written out singly instead of packed into
  // compressed streams.
  return pdf.save({ useObjectStreams: false });
}

/**
 * An amount's leading `+` picks its colour: `+50.000` gets class `in` and turns green, while
 * anything else gets `out`, which has no rule of its own and keeps the body colour.
 */
function screenHtml(screen: HistoryScreen): string {
  const groups = screen.groups
    .map(
      (group) =>
        `<h2>${group.heading}</h2>` +
        group.rows
          .map(
            (row) =>
              `<div class="row"><div><p class="name">${row.name}</p><p class="detail">${row.detail}</p></div>` +
              `<p class="amount ${row.amount.startsWith('+') ? 'in' : 'out'}">${row.amount}</p></div>`,
          )
          .join(''),
    )
    .join('');
  return `<!doctype html><meta charset="utf-8"><style>
    body { margin: 0; font-family: 'DejaVu Sans', Arial, sans-serif; background: #fff; color: #1d2430; }
    header { padding: 18px 18px 10px; border-bottom: 1px solid #e4e8ee; }
    h1 { font-size: 19px; margin: 0 0 4px; }
    header p { margin: 0; font-size: 14px; color: #5b6573; }
    h2 { font-size: 15px; margin: 0; padding: 14px 18px 6px; background: #f3f5f8; color: #38424f; }
    .row { display: flex; justify-content: space-between; align-items: center; padding: 12px 18px; border-bottom: 1px solid #eef1f4; }
    .row p { margin: 0; }
    .name { font-size: 16px; }
    .detail { font-size: 13px; color: #6b7582; margin-top: 3px !important; }
    .amount { font-size: 16px; font-weight: 600; }
    .amount.in { color: #16794a; }
  </style><header><h1>${screen.title}</h1><p>${screen.subtitle}</p></header>${groups}`;
}

/**
 * One page serves all screens, since setting the content replaces the previous document. Only the
 * viewport is captured, so rows below 844 pixels are cut off as on a phone.
 */
async function screenshots(): Promise<void> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu'],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    for (const screen of HISTORY_SCREENS) {
      await page.setContent(screenHtml(screen));
      writeFileSync(join(folder, screen.file), await page.screenshot({ type: 'png' }));
      // The picture as the device sends it to the cloud: JPEG at its first quality.
      const jpeg = await page.screenshot({ type: 'jpeg', quality: 75 });
      // The file name must end in `.png`: otherwise the replacement changes nothing and the JPEG
      // overwrites the picture just written.
      writeFileSync(join(folder, screen.file.replace(/\.png$/, '.jpg')), jpeg);
    }
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  const plain = join(folder, 'bca-savings-nov-2026.pdf');
  writeFileSync(plain, await statementPdf());
  // qpdf reads the plain PDF from disk, so that must be written first. A missing qpdf or a
  // non-zero exit throws here, before any screenshot is taken.
  execFileSync('qpdf', [
    '--encrypt',
    PDF_PASSWORD,
    'owner-kenari-9',
    '256',
    '--',
    plain,
    join(folder, 'bca-savings-nov-2026-protected.pdf'),
  ]);
  await screenshots();
}

await main();
