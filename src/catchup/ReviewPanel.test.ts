/*
 * Checks barAfterScroll with four cases, each giving the bar's state, the new scroll position, the
 * near-end flag and the expected state; the ignored move is 5 px, just under the limit of 6.
 */
import { describe, expect, it } from 'vitest';
import { barAfterScroll } from './ReviewPanel.tsx';

describe('the save bar while the page scrolls', () => {
  it.each([
    ['hides going up', { shown: true, last: 500 }, 400, false, { shown: false, last: 400 }],
    ['shows going down', { shown: false, last: 400 }, 450, false, { shown: true, last: 450 }],
    [
      'ignores a move under 6 px',
      { shown: true, last: 500 },
      495,
      false,
      { shown: true, last: 500 },
    ],
    [
      'shows near the end, even going up',
      { shown: false, last: 900 },
      880,
      true,
      { shown: true, last: 880 },
    ],
  ])('%s', (_, bar, y, nearEnd, after) => {
    expect(barAfterScroll(bar, y, nearEnd)).toEqual(after);
  });
});
