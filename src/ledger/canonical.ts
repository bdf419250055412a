// Canonical images: one fixed JSON text per value, whatever order its members
// were built in, so that two records can be compared or stored as images.

// A fixed collator, so that every device sorts member names alike; ties (names
// the collator deems equal) fall back to code-unit order to stay deterministic.
const collator = new Intl.Collator('en');

function compareNames(a: string, b: string): number {
  return collator.compare(a, b) || (a < b ? -1 : a > b ? 1 : 0);
}

// Records of one kind share their member names; sort each set of names once.
const sortedNamesCache = new Map<string, string[]>();
const CACHE_LIMIT = 1000;

function sortedNames(names: string[]): string[] {
  // JSON text of the list: unambiguous whatever characters the names hold.
  const signature = JSON.stringify(names);
  let sorted = sortedNamesCache.get(signature);
  if (sorted === undefined) {
    sorted = names.slice().sort(compareNames);
    if (sortedNamesCache.size >= CACHE_LIMIT) sortedNamesCache.clear();
    sortedNamesCache.set(signature, sorted);
  }
  return sorted;
}

/** Values a JSON record leaves out as absent. */
function isAbsent(value: unknown): boolean {
  return value === undefined || typeof value === 'function' || typeof value === 'symbol';
}

function write(value: unknown, ancestors: object[]): string {
  if (typeof value === 'bigint') return value.toString();
  if (typeof value !== 'object' || value === null) {
    return isAbsent(value) ? 'null' : (JSON.stringify(value) ?? 'null');
  }
  const withJson = value as { toJSON?: unknown };
  if (typeof withJson.toJSON === 'function') {
    return write((withJson.toJSON as () => unknown).call(value), ancestors);
  }
  if (ancestors.includes(value)) throw new TypeError('Cannot write a circular value as JSON');
  ancestors.push(value);
  let text: string;
  if (Array.isArray(value)) {
    const parts: string[] = [];
    for (let i = 0; i < value.length; i++) parts.push(write(value[i], ancestors));
    text = `[${parts.join(',')}]`;
  } else {
    const record = value as Record<string, unknown>;
    const parts: string[] = [];
    for (const name of sortedNames(Object.keys(record))) {
      const member = record[name];
      if (!isAbsent(member)) parts.push(`${JSON.stringify(name)}:${write(member, ancestors)}`);
    }
    text = `{${parts.join(',')}}`;
  }
  ancestors.pop();
  return text;
}

/**
 * The canonical JSON text of a value, without white space: record members
 * sorted by name, absent members left out, lists in their order.
 */
export function canonicalJson(value: unknown): string {
  return write(value, []);
}
