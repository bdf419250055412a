// Ids of new records: random version-4 UUIDs; seeded sources of ids and numbers for tests.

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

/** Uniform 32-bit numbers from a seed: mulberry32, small, fast and good enough for tests. */
function seededUint32(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return (t ^ (t >>> 14)) >>> 0;
  };
}

/** Uniform numbers in [0, 1) from a seed, for tests and generated data. */
export function seededRandom(seed: number): () => number {
  const next32 = seededUint32(seed);
  return () => next32() / 4294967296;
}

/** Deterministic version-4 UUIDs from a seed, for tests that compare ids. */
export function seededIds(seed: number): IdSource {
  const next32 = seededUint32(seed);
  const hex8 = () => next32().toString(16).padStart(8, '0');
  return () => {
    const digits = hex8() + hex8() + hex8() + hex8();
    const variant = ((parseInt(digits[16], 16) & 0x3) | 0x8).toString(16);
    return `${digits.slice(0, 8)}-${digits.slice(8, 12)}-4${digits.slice(13, 16)}-${variant}${digits.slice(17, 20)}-${digits.slice(20, 32)}`;
  };
}
