// The one clock of the app: every "now" and "today" is read here, so tests can
// fix time by setting a clock instead of patching the platform's.

export type Clock = { now(): number };

/** The device's real clock. */
export const systemClock: Clock = { now: () => Date.now() };

let current: Clock = systemClock;

/** Replaces the clock (tests, or a preview of another day); returns the previous one. */
export function setClock(clock: Clock): Clock {
  const previous = current;
  current = clock;
  return previous;
}

/** A clock that always reads `ms`. */
export function fixedClock(ms: number): Clock {
  return { now: () => ms };
}

/** A clock fixed at `ms` that a test moves by hand. */
export function manualClock(
  ms: number,
): Clock & { advance(byMs: number): void; set(ms: number): void } {
  let at = ms;
  return {
    now: () => at,
    advance: (byMs) => {
      at += byMs;
    },
    set: (to) => {
      at = to;
    },
  };
}

/** Milliseconds since the epoch, from the current clock. */
export function nowMs(): number {
  return current.now();
}

/** Now as an ISO-8601 UTC time stamp, the form stored in `updatedAt`, `createdAt` and `appliedAt`. */
export function nowIso(): string {
  return new Date(nowMs()).toISOString();
}

function pad2(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

/** A moment's date on the device's local calendar, as "YYYY-MM-DD". */
export function localDateText(ms: number): string {
  const at = new Date(ms);
  const year = String(at.getFullYear()).padStart(4, '0');
  return `${year}-${pad2(at.getMonth() + 1)}-${pad2(at.getDate())}`;
}

/** Today on the device's local calendar, as "YYYY-MM-DD". */
export function todayText(): string {
  return localDateText(nowMs());
}

/** The local date `days` days before today, as "YYYY-MM-DD". */
export function daysAgoText(days: number): string {
  const at = new Date(nowMs());
  // Stepping the local calendar date (not subtracting 24-hour spans) keeps
  // daylight-saving days from skipping or repeating a date.
  at.setHours(12, 0, 0, 0);
  at.setDate(at.getDate() - days);
  return localDateText(at.getTime());
}
