// Equality of values by their canonical images, decided by walking both values
// at once instead of writing the two images out: the merge compares every record
// of three 100,000-entry lists and cannot afford a string per record.

/**
 * True when `canonicalJson(a) === canonicalJson(b)`: records compare as sets of
 * their present members, lists item by item in order, and an absent value
 * (`undefined`) equals only another absent value.
 */
export function sameImage(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined) return false;
  return sameJson(a, b);
}

/**
 * Transaction equality: as `sameImage`, after a `verified` member that is false
 * has been taken as absent on both sides (the editor writes false on every save,
 * older entries simply lack it).
 */
export function sameTransaction(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (!isRecord(a) || !isRecord(b)) return sameImage(a, b);
  return sameMembers(a, b, true);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// What JSON writes for a value that has no JSON form of its own: inside a list
// such a value is written as null, a non-finite number always is.
function jsonForm(value: unknown): unknown {
  if (value === undefined || typeof value === 'function' || typeof value === 'symbol') return null;
  if (typeof value === 'number' && !Number.isFinite(value)) return null;
  return value;
}

function sameJson(a: unknown, b: unknown): boolean {
  const x = jsonForm(a);
  const y = jsonForm(b);
  if (x === y) return true;
  if (typeof x !== 'object' || typeof y !== 'object' || x === null || y === null) return false;
  const xList = Array.isArray(x);
  if (xList !== Array.isArray(y)) return false;
  if (xList) {
    const xs = x as unknown[];
    const ys = y as unknown[];
    if (xs.length !== ys.length) return false;
    for (let i = 0; i < xs.length; i++) {
      if (xs[i] !== ys[i] && !sameJson(xs[i], ys[i])) return false;
    }
    return true;
  }
  return sameMembers(x as Record<string, unknown>, y as Record<string, unknown>, false);
}

function isAbsentMember(value: unknown, name: string, falseVerifiedIsAbsent: boolean): boolean {
  if (value === undefined || typeof value === 'function' || typeof value === 'symbol') return true;
  return falseVerifiedIsAbsent && value === false && name === 'verified';
}

function sameMembers(
  a: Record<string, unknown>,
  b: Record<string, unknown>,
  falseVerifiedIsAbsent: boolean,
): boolean {
  let present = 0;
  for (const name in a) {
    if (!Object.hasOwn(a, name)) continue;
    const value = a[name];
    if (isAbsentMember(value, name, falseVerifiedIsAbsent)) continue;
    present++;
    if (!Object.hasOwn(b, name)) return false;
    const other = b[name];
    if (isAbsentMember(other, name, falseVerifiedIsAbsent)) return false;
    if (value !== other && !sameJson(value, other)) return false;
  }
  for (const name in b) {
    if (!Object.hasOwn(b, name)) continue;
    if (!isAbsentMember(b[name], name, falseVerifiedIsAbsent)) present--;
  }
  return present === 0;
}
