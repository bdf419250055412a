/*
 * Checks that the time and date readers follow whichever clock is set, and that stepping back by
 * days crosses month, year and leap-day borders correctly. The clock is shared module state, so
 * each test sets its own and the hook below puts the real one back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  daysAgoText,
  fixedClock,
  manualClock,
  nowIso,
  nowMs,
  setClock,
  systemClock,
  todayText,
} from './clock';

// Noon UTC keeps the local calendar date the same in every zone from -11 to +11.
const MAY_6_NOON = Date.UTC(2024, 4, 6, 12);

afterEach(() => {
  setClock(systemClock);
});

describe('the clock', () => {
  it('reads the clock that was set, and setClock hands back the previous one', () => {
    const previous = setClock(fixedClock(MAY_6_NOON));
    // Holds only because no earlier test leaves its own clock in place.
    expect(previous).toBe(systemClock);
    expect(nowMs()).toBe(MAY_6_NOON);
    expect(nowIso()).toBe('2024-05-06T12:00:00.000Z');
    expect(todayText()).toBe('2024-05-06');
  });

  it('moves with a manual clock', () => {
    const clock = manualClock(MAY_6_NOON);
    setClock(clock);
    clock.advance(86_400_000);
    expect(todayText()).toBe('2024-05-07');
    clock.set(Date.UTC(2025, 0, 1, 12));
    expect(todayText()).toBe('2025-01-01');
  });

  // Going back 366 days lands on the same date a year earlier because 29 February 2024 lies
  // between.
  it.each([
    [Date.UTC(2024, 2, 1, 12), 1, '2024-02-29'],
    [Date.UTC(2023, 2, 1, 12), 1, '2023-02-28'],
    [Date.UTC(2025, 0, 1, 12), 1, '2024-12-31'],
    [Date.UTC(2024, 4, 6, 12), 0, '2024-05-06'],
    [Date.UTC(2024, 4, 6, 12), 2, '2024-05-04'],
    [Date.UTC(2024, 4, 6, 12), 366, '2023-05-06'],
  ])('daysAgoText at %s, %i days back, is %s', (now, days, expected) => {
    setClock(fixedClock(now));
    expect(daysAgoText(days)).toBe(expected);
  });
});
