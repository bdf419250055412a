// Ids of new records: random version-4 UUIDs, with a seeded source for tests.

export type IdSource = () => string;

const randomIds: IdSource = () => crypto.randomUUID();

let source: IdSource = randomIds;

/** A new random UUID (version 4) as text. */
export function newId(): string {
  return source();
}

/** Replaces the id source (tests); `undefined` restores random ids. Returns the previous source. */
export function setIdSource(next: IdSource | undefined): IdSource {
  const previous = source;
  source = next ?? randomIds;
  return previous;
}

/** Deterministic version-4 UUIDs from a seed, for tests that compare ids. */
export function seededIds(seed: number): IdSource {
  // mulberry32: small, fast and good enough to make distinct ids.
  let state = seed >>> 0;
  const next32 = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return (t ^ (t >>> 14)) >>> 0;
  };
  const hex8 = () => next32().toString(16).padStart(8, '0');
  return () => {
    const digits = hex8() + hex8() + hex8() + hex8();
    const variant = ((parseInt(digits[16], 16) & 0x3) | 0x8).toString(16);
    return `${digits.slice(0, 8)}-${digits.slice(8, 12)}-4${digits.slice(13, 16)}-${variant}${digits.slice(17, 20)}-${digits.slice(20, 32)}`;
  };
}
