/*
 * Checks that ids are random version-4 UUIDs by default and repeat exactly under a seeded source.
 * The source is module state shared by the tests, so it is put back after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { newId, seededIds, setIdSource } from './ids';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

afterEach(() => {
  setIdSource(undefined);
});

describe('newId', () => {
  it('makes distinct random version-4 UUIDs', () => {
    const ids = Array.from({ length: 200 }, newId);
    for (const id of ids) expect(id).toMatch(UUID_V4);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('repeats the same sequence from the same seed, and another from another seed', () => {
    setIdSource(seededIds(7));
    const first = [newId(), newId(), newId()];
    // A second source from seed 7 starts from the same state, so the three ids come round again.
    setIdSource(seededIds(7));
    expect([newId(), newId(), newId()]).toEqual(first);
    setIdSource(seededIds(8));
    expect(newId()).not.toBe(first[0]);
    for (const id of first) expect(id).toMatch(UUID_V4);
    expect(new Set(first).size).toBe(3);
  });
});
