/*
 * Checks that equal records give one identical JSON text, however their members were ordered when
 * built. The table fixes the exact text for the special values, and the property test then
 * compares random records with their reversed copies.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { canonicalJson } from './canonical';

describe('canonicalJson', () => {
  it.each<[string, unknown, string]>([
    [
      'sorts members and drops absent ones',
      { note: '', id: 'a', kind: undefined, amount: 5 },
      '{"amount":5,"id":"a","note":""}',
    ],
    [
      'sorts nested records, keeps list order',
      { b: [{ y: 1, x: 2 }, 3], a: {} },
      '{"a":{},"b":[{"x":2,"y":1},3]}',
    ],
    [
      'writes JSON texts and literals',
      ['tab\t"quote"', true, null, -0, 1e21],
      '["tab\\t\\"quote\\"",true,null,0,1e+21]',
    ],
    [
      'tells an empty member name from no members',
      [{ '': 1 }, {}, { '': 2 }],
      '[{"":1},{},{"":2}]',
    ],
    ['writes absent list elements as null', [undefined, NaN], '[null,null]'],
    [
      'uses toJSON like JSON does',
      { at: new Date(Date.UTC(2024, 0, 2)) },
      '{"at":"2024-01-02T00:00:00.000Z"}',
    ],
    [
      'keeps a member named __proto__',
      JSON.parse('{"__proto__":{"b":1,"a":2}}'),
      '{"__proto__":{"a":2,"b":1}}',
    ],
  ])('%s', (_, value, text) => {
    expect(canonicalJson(value)).toBe(text);
  });

  it('gives the same text whatever order members were built in, and reads back as the value', () => {
    fc.assert(
      fc.property(fc.dictionary(fc.string(), fc.jsonValue()), (record) => {
        // Reversing the entries changes the insertion order and nothing else, so a differing text
        // would mean that order leaked into the output.
        const reversed = Object.fromEntries(Object.entries(record).reverse());
        const text = canonicalJson(record);
        expect(canonicalJson(reversed)).toBe(text);
        // The expected side goes through JSON as well, so both are compared as JSON can represent
        // them.
        expect(JSON.parse(text)).toEqual(JSON.parse(JSON.stringify(record)));
      }),
      { seed: 11, numRuns: 200 },
    );
  });

  it('refuses a value that contains itself', () => {
    const loop: Record<string, unknown> = {};
    loop.self = loop;
    expect(() => canonicalJson(loop)).toThrow(TypeError);
  });
});
