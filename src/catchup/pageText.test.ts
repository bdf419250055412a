/*
 * Pins the rules for turning positioned text into lines and for choosing how a page is read, using
 * values on or just beside each limit. Everything runs on plain strings and numbers, without
 * opening a PDF. The scale cases cover both drawn pages and screenshots.
 */
import { describe, expect, it } from 'vitest';
import {
  isTextPage,
  isWholeDocumentLayout,
  pageScale,
  pageTextOf,
  pictureScale,
} from './pageText.ts';

/**
 * The default width is 5 units a character, so right edges can be worked out by hand.
 */
const item = (str: string, x: number, y: number, width = str.length * 5) => ({ str, x, y, width });

describe('pageTextOf', () => {
  // In the first case the date ends at 35 and KOPI starts at 37.5, a gap of 2.5, so a space goes
  // in; KOPI ends at 57.5 and SENJA starts at 57.9, so they join. For the rounding, 702 / 4 is
  // 175.5, which goes up to 176 and gives 704.
  it.each([
    [
      'items on one line, joined only past a 2-unit gap',
      [item('05/11', 10, 700, 25), item('KOPI', 37.5, 700, 20), item('SENJA', 57.9, 700)],
      '05/11 KOPISENJA',
    ],
    ['lines from the top down', [item('below', 10, 100), item('above', 10, 700)], 'above\nbelow'],
    [
      'positions rounded to a multiple of 4, halves up',
      [item('a', 10, 698), item('b', 20, 701.9), item('c', 10, 694)],
      'a b\nc',
    ],
    [
      'half way to the next multiple goes up',
      [item('up', 10, 702), item('same', 30, 704)],
      'up same',
    ],
    [
      'left to right whatever the order given',
      [item('right', 100, 50), item('left', 10, 50)],
      'left right',
    ],
    [
      'blank items and lines dropped, lines trimmed',
      [item('  ', 10, 50), item(' text ', 10, 30), item('', 10, 10)],
      'text',
    ],
    [
      'the furthest right edge counts, not the last',
      [item('wide', 0, 5, 100), item('in', 40, 5, 5), item('past', 103, 5)],
      'widein past',
    ],
  ])('%s', (_case, items, text) => {
    expect(pageTextOf(items)).toBe(text);
  });
});

describe('isWholeDocumentLayout', () => {
  // Case and order matter: Total Coins counts only after E-statement, and REKENING TAHAPAN only at
  // the start of a line.
  it.each([
    ['Monthly Statements\nPERSONAL POCKETS', true],
    ['monthly statements\nPERSONAL POCKETS', false],
    ['E-statement\nGoPay\nTotal Coins 12', true],
    ['Total Coins 12\nE-statement', false],
    ['HEADER\nREKENING TAHAPAN\n01/11', true],
    ['ini REKENING TAHAPAN', false],
    ['REKENING KARTU KREDIT', true],
    ['SeaBank Account Statement', true],
    ['no. rekening seabank 123', true],
    ['Bank Statement', false],
  ])('%j is %s', (text, whole) => {
    expect(isWholeDocumentLayout(text)).toBe(whole);
  });
});

describe('the page choice', () => {
  // One character past the lower limit, which is itself still too short.
  const long = 'x'.repeat(81);
  it.each([
    ['over 80 characters without a picture', long, false, true],
    ['80 characters or fewer', 'x'.repeat(80), false, false],
    ['over 24,000 characters', 'x'.repeat(24_001), false, false],
    ['with a picture and no BRI or blu marks', long, true, false],
  ])('%s', (_case, text, drawsImage, asText) => {
    expect(isTextPage(text, drawsImage, '2026-11')).toBe(asText);
  });

  // 1,900 / 595 is about 3.19, so the cap of 2 applies; the wider pages are held to 1,900 pixels.
  it.each([
    [595, 2],
    [1_000, 1.9],
    [3_800, 0.5],
  ])('draws a page %d wide at scale %d', (width, scale) => {
    expect(pageScale(width)).toBe(scale);
  });

  // The last image is limited by its pixel count, about 0.58, rather than by its width, about
  // 0.81. Small images are not enlarged.
  it.each([
    [390, 844, 1],
    [3_800, 100, 0.5],
    [2_340, 5_064, Math.sqrt(4_000_000 / (2_340 * 5_064))],
  ])('draws a %d × %d image at its limited scale', (width, height, scale) => {
    expect(pictureScale(width, height)).toBeCloseTo(scale, 10);
  });
});
