/*
 * Calls tidyMerchantNames directly, without a server, to pin its answers, its limits and the exact
 * wording of its refusals. The last test joins it to the device's cleanNamesInCloud, so that a
 * change to the request or answer shape on one side alone shows up here.
 */
import { describe, expect, it } from 'vitest';
import { cleanNamesInCloud } from '../src/catchup/merchantCleaning.ts';
import { CloudError } from './errors.ts';
import { TIDIED_BY, tidyMerchantNames } from './merchants.ts';

/**
 * Turns a refusal into plain values to compare, and gives undefined when the body was accepted.
 * Anything but a CloudError is thrown on, so a crash cannot pass for a refusal.
 */
function failureOf(body: unknown): { status: number; message: string } | undefined {
  try {
    tidyMerchantNames(body);
    return undefined;
  } catch (error) {
    if (!(error instanceof CloudError)) throw error;
    return { status: error.status, message: error.message };
  }
}

describe('tidyMerchantNames', () => {
  it('answers each sent name, in order, with its tidy form', () => {
    // The repeated name is answered twice, since results match the request by position, and a name
    // made up only of dropped parts comes back as an empty string.
    expect(
      tidyMerchantNames({
        names: [
          'QRIS *KOPI KENANGAN JAKARTA ID',
          'TRSF E-BANKING DB 0501/FTSCY/WS95031 TOKOPEDIA',
          'QRIS *KOPI KENANGAN JAKARTA ID',
          'QRIS 123',
        ],
      }),
    ).toEqual({
      results: [
        { name: 'QRIS *KOPI KENANGAN JAKARTA ID', cleanName: 'Kopi Kenangan' },
        { name: 'TRSF E-BANKING DB 0501/FTSCY/WS95031 TOKOPEDIA', cleanName: 'Tokopedia' },
        { name: 'QRIS *KOPI KENANGAN JAKARTA ID', cleanName: 'Kopi Kenangan' },
        { name: 'QRIS 123', cleanName: '' },
      ],
      note: TIDIED_BY,
    });
  });

  it('accepts 20 names of 100 characters, and none', () => {
    // Both limits are met exactly: 98 letters plus two characters, "A0" to "A9" and then "10" to
    // "19", make 20 different names of 100.
    const names = Array.from(
      { length: 20 },
      (_, i) => `${'W'.repeat(98)}${String(i).padStart(2, 'A')}`,
    );
    expect(tidyMerchantNames({ names }).results).toHaveLength(20);
    expect(tidyMerchantNames({ names: [] }).results).toEqual([]);
  });

  it.each([
    ['no body', undefined, 'Send the names to tidy as a list in "names".'],
    ['a list as the body', ['KOPI'], 'Send the names to tidy as a list in "names".'],
    [
      'names that are not a list',
      { names: 'KOPI' },
      'Send the names to tidy as a list in "names".',
    ],
    [
      '21 names',
      { names: Array.from({ length: 21 }, () => 'KOPI') },
      'Send at most 20 names at a time.',
    ],
    ['a name that is not text', { names: ['KOPI', 7] }, 'Every name to tidy must be text.'],
    [
      'a name of 101 characters',
      { names: ['W'.repeat(101)] },
      'Each name to tidy may have at most 100 characters.',
    ],
  ])('refuses %s with 400', (_label, body, message) => {
    expect(failureOf(body)).toEqual({ status: 400, message });
  });

  it("answers the device's request in the shape the device reads", async () => {
    const names = ['QRIS *KOPI KENANGAN JAKARTA ID', "MCDONALD'S-BDG SBY"];
    // The sender parses the JSON that the device code wrote, so only the network is left out.
    const tidied = await cleanNamesInCloud(
      async (path, init) =>
        path === '/v1/merchants/clean' ? tidyMerchantNames(JSON.parse(init.body)) : null,
      names,
    );
    expect(tidied).toEqual([
      { name: names[0], cleanName: 'Kopi Kenangan' },
      { name: names[1], cleanName: "Mcdonald's-Bdg" },
    ]);
  });
});
