// The rules that turn a PDF page into text and decide how it is read: lines
// from the text items' positions, the whole-document layouts read over all
// pages, which pages are read as text and which as pictures, and their scale.

import { isBluHistoryText, isBriReportText, readStatementPage } from './readers/index.ts';

/** One positioned text item, as the PDF library reports it (PDF units, y upwards). */
export interface PageTextItem {
  str: string;
  /** Left edge. */
  x: number;
  /** Baseline. */
  y: number;
  width: number;
}

export const MIN_TEXT_PAGE = 80;
export const MAX_TEXT_PAGE = 24_000;
export const MAX_PICTURE_WIDTH = 1_900;

/** A multiple of 4, halves rounded up. */
function lineKey(y: number): number {
  return Math.floor(y / 4 + 0.5) * 4;
}

/**
 * Lines by the items' vertical position rounded to a multiple of 4, from the
 * top down; items left to right, joined by one space only past a 2-unit gap
 * after the furthest right edge so far, so a word split into pieces stays whole.
 */
export function pageTextOf(items: readonly PageTextItem[]): string {
  const lines = new Map<number, PageTextItem[]>();
  for (const item of items) {
    if (typeof item.str !== 'string' || item.str === '') continue;
    const key = lineKey(item.y);
    const line = lines.get(key);
    if (line) line[line.length] = item;
    else lines.set(key, [item]);
  }
  const texts: string[] = [];
  for (const key of [...lines.keys()].sort((a, b) => b - a)) {
    const line = lines.get(key)!.sort((a, b) => a.x - b.x);
    // Indexed writes above: pdf.js's Node build replaces Array.prototype.push
    // with a far slower one.
    let text = '';
    let right = -Infinity;
    for (const item of line) {
      if (text !== '' && item.x > right + 2) text += ' ';
      text += item.str;
      right = Math.max(right, item.x + item.width);
    }
    const trimmed = text.trim();
    if (trimmed !== '') texts[texts.length] = trimmed;
  }
  return texts.join('\n');
}

const SEABANK = /SEABANK ACCOUNT|NO\. REKENING SEABANK/i;
const WHOLE_DOCUMENT_LINE = /^(?:REKENING KARTU KREDIT|REKENING TAHAPAN)/m;

/** Page 1 shows a layout whose totals span pages, so every page is read together. */
export function isWholeDocumentLayout(firstPage: string): boolean {
  if (firstPage.includes('Monthly Statements') && firstPage.includes('PERSONAL POCKETS')) {
    return true;
  }
  const statement = firstPage.indexOf('E-statement');
  if (statement >= 0 && firstPage.indexOf('Total Coins', statement) >= 0) return true;
  return WHOLE_DOCUMENT_LINE.test(firstPage) || SEABANK.test(firstPage);
}

/**
 * A page is read as text when it has enough text, not too much, and either
 * draws no picture or is a BRI or blu page its rules read (those layouts draw
 * logos beside their text).
 */
export function isTextPage(text: string, drawsImage: boolean, month: string): boolean {
  if (text.length <= MIN_TEXT_PAGE || text.length > MAX_TEXT_PAGE) return false;
  if (!drawsImage) return true;
  if (!isBriReportText(text) && !isBluHistoryText(text)) return false;
  return readStatementPage(text, month) !== undefined;
}

/** The scale a page is drawn at: twice its size at most, and at most 1,900 pixels wide. */
export function pageScale(widthAtScaleOne: number): number {
  return Math.min(2, MAX_PICTURE_WIDTH / widthAtScaleOne);
}

/** The scale an image is drawn at: at most 1,900 pixels wide and 4,000,000 pixels. */
export function pictureScale(width: number, height: number): number {
  return Math.min(1, MAX_PICTURE_WIDTH / width, Math.sqrt(4_000_000 / (width * height)));
}
