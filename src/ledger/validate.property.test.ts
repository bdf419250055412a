/*
 * Feeds validateLedger generated, damaged and arbitrary values and checks that it answers with a
 * Ledger or with one of its known messages. Eight small generated Ledgers serve as bases: a
 * property clones one, damages it in one to three places with mutate and hands it to outcome,
 * which turns a return into text and a throw into its message so that both can be compared. An
 * accepted result must also give the same text after being written, read and validated again. The
 * last case uses objects that throw when read, contain themselves or nest very deeply.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { generateLedger } from '../../bench/generateLedger';
import { ledgerMessages, validateLedger } from './validate';

const messages = new Set<string>(Object.values(ledgerMessages));
type Container = Record<string, unknown> | unknown[];

/** The outcome of validating: the serialised result, or the refusal's message. */
function outcome(value: unknown): { text: string } | { message: string } {
  // Text is compared instead of the value because JSON writes NaN as null and -0 as 0, so a pass
  // over the parsed text can still match. An error from JSON.stringify would land in the same
  // catch.
  try {
    return { text: JSON.stringify(validateLedger(value)) };
  } catch (error) {
    expect(error).toBeInstanceOf(Error);
    return { message: (error as Error).message };
  }
}

function isContainer(value: unknown): value is Container {
  return typeof value === 'object' && value !== null;
}

/**
 * Plain assignment to `__proto__` would set the prototype; defining it makes an own member that
 * Object.keys lists.
 */
function setOwn(target: Container, key: string, value: unknown): void {
  Object.defineProperty(target, key, {
    value,
    enumerable: true,
    writable: true,
    configurable: true,
  });
}

/**
 * Makes a value of another type from the given one: 5 gives '5', 'a' gives ['a'], '' gives 0, true
 * gives 1, a list gives a record with index keys, a record gives the list of its values, and null
 * gives {}.
 */
function retype(value: unknown): unknown {
  if (typeof value === 'number') return String(value);
  if (typeof value === 'string') return value === '' ? 0 : [value];
  if (typeof value === 'boolean') return Number(value);
  if (Array.isArray(value)) return { ...value };
  if (isContainer(value)) return Object.values(value);
  return {};
}

const awkward = fc.constantFrom<unknown>(
  NaN,
  Infinity,
  -0,
  1.5,
  1e12 + 1,
  2 ** 53,
  -1,
  '',
  ' ',
  '2024-02-30',
  '2024-13',
  '__proto__',
  null,
  [],
  {},
  true,
  { __proto__: null },
);

const mutation = fc.record({
  path: fc.array(fc.nat(), { minLength: 1, maxLength: 8 }),
  op: fc.constantFrom('remove', 'replace', 'retype', 'add'),
  name: fc.constantFrom('__proto__', 'constructor', 'id', 'kind', 'split', 'extra'),
  value: fc.oneof(fc.anything({ maxDepth: 3 }), awkward),
});
type Mutation = typeof mutation extends fc.Arbitrary<infer T> ? T : never;

/** Changes, removes, retypes or adds one member somewhere, following `path` down. */
function mutate(root: Container, { path, op, name, value }: Mutation): void {
  let parent: Container = root;
  let key: string | undefined;
  for (const step of path) {
    const node: unknown = key === undefined ? root : (parent as Record<string, unknown>)[key];
    const keys = isContainer(node) ? Object.keys(node) : [];
    // A leaf or an empty container ends the walk early; parent and key stay on the last member
    // reached.
    if (keys.length === 0) break;
    parent = node as Container;
    // Steps are any natural number, so they wrap: 7 over 3 keys picks index 1.
    key = keys[step % keys.length];
  }
  if (key === undefined) return;
  const target = parent as Record<string, unknown>;
  if (op === 'remove') {
    // splice closes the gap, where delete would leave a hole and keep the length.
    if (Array.isArray(parent)) parent.splice(Number(key), 1);
    else delete target[key];
  } else if (op === 'replace') setOwn(parent, key, value);
  else if (op === 'retype') setOwn(parent, key, retype(target[key]));
  else setOwn(isContainer(target[key]) ? (target[key] as Container) : parent, name, value);
}

const smallLedger = (seed: number) =>
  generateLedger({
    seed,
    transactions: 40,
    pockets: 4,
    cards: 2,
    recurring: 4,
    merchantRules: 6,
    years: 1,
  });
const bases = Array.from({ length: 8 }, (_, seed) => smallLedger(seed + 1));

describe('validateLedger on any input', () => {
  it('has twenty distinct messages', () => {
    expect(messages.size).toBe(20);
  });

  it('accepts generated Ledgers of several sizes', () => {
    for (const [seed, transactions] of [
      [1, 0],
      [2, 1],
      [3, 2000],
    ]) {
      const ledger = generateLedger({ seed, transactions });
      expect(ledger.transactions).toHaveLength(transactions);
      expect(outcome(ledger)).toHaveProperty('text');
    }
  });

  it('accepts or refuses mutated Ledgers with one of its messages, leaving them unchanged', () => {
    fc.assert(
      fc.property(
        fc.nat({ max: bases.length - 1 }),
        fc.array(mutation, { minLength: 1, maxLength: 3 }),
        (base, changes) => {
          // The bases are shared by all runs and mutate writes in place, so each run needs its own
          // copy.
          const input = structuredClone(bases[base]) as unknown as Container;
          for (const change of changes) mutate(input, change);
          const before = structuredClone(input);
          const result = outcome(input);
          expect(input).toEqual(before);
          if ('message' in result) {
            expect(messages).toContain(result.message);
          } else {
            // Validate, write, read and validate again: the same text.
            expect(outcome(JSON.parse(result.text))).toEqual(result);
          }
        },
      ),
      { numRuns: 400, seed: 20_260_101 },
    );
  });

  it('refuses arbitrary values with one of its messages', () => {
    fc.assert(
      fc.property(fc.anything(), (value) => {
        const result = outcome(value);
        expect('message' in result ? messages.has(result.message) : true).toBe(true);
      }),
      { numRuns: 300, seed: 7 },
    );
  });

  it('turns throwing getters, revoked proxies and cycles into messages', () => {
    const throwing = { ...smallLedger(5) };
    Object.defineProperty(throwing, 'transactions', {
      enumerable: true,
      get: () => {
        throw new RangeError('boom');
      },
    });
    const { proxy, revoke } = Proxy.revocable({}, {});
    revoke();
    const cyclic: Record<string, unknown> = { ...smallLedger(6) };
    // The Ledger becomes one of its own pockets, so it is the pocket message that is expected.
    (cyclic.pockets as unknown[]).push(cyclic);
    // A chain of 100,000 nested lists, deep enough to exhaust the stack of a recursive walk. It is
    // validated without outcome, whose JSON.stringify would have to go through all of it.
    const deep: unknown[] = [];
    let cursor = deep;
    for (let i = 0; i < 100_000; i++) cursor = (cursor[0] = []) as unknown[];
    expect(outcome(throwing)).toEqual({ message: ledgerMessages.notLedger });
    expect(outcome(proxy)).toEqual({ message: ledgerMessages.notLedger });
    expect(outcome(cyclic)).toEqual({ message: ledgerMessages.pocket });
    // Members it does not know are carried, not walked, however deep they go.
    expect(() => validateLedger({ ...smallLedger(7), extra: deep })).not.toThrow();
  });
});
