/*
 * Runs `extractPage` on a real `ImportSession` whose `request` resolves to an answer chosen by the
 * test, so the checks on that answer are exercised without a network. Requests are collected in an
 * array the test passes in. The consent functions are tested separately, on a fake browser
 * storage.
 */
import { describe, expect, it } from 'vitest';
import { lookupIn } from '../i18n/index.ts';
import { newLedger } from '../ledger/index.ts';
import { createFakeBrowserStorage } from '../platform/browserStorage/fake.ts';
import { createFakeRecordStore } from '../platform/objectDatabase/fake.ts';
import { createImportDrafts } from '../storage/importDrafts.ts';
import { cloudConsentKey, grantCloudConsent, hasCloudConsent } from './cloudConsent.ts';
import { extractPage } from './cloudExtract.ts';
import { ImportSession } from './importSession.ts';

const en = lookupIn('en');

/**
 * `sent` is filled as requests arrive, so a test that wants to look at them passes its own array
 * and reads it after the call.
 */
function sessionAnswering(answer: unknown, sent: unknown[] = []) {
  return new ImportSession(
    {
      store: createImportDrafts(createFakeRecordStore()),
      storage: createFakeBrowserStorage(),
      request: async (_user, _path, options) => {
        sent.push(JSON.parse(options.body));
        return answer;
      },
      pages: {} as never,
      // `extractPage` takes an already opened page, so a call to this member would fail the test.
      openPages: async () => {
        throw new Error('not used');
      },
      askPassword: async () => null,
      now: () => 0,
      text: en,
    },
    { userId: 'u1', ledger: newLedger(), month: '2026-11', statementMode: false },
  );
}

const page = { number: 1, kind: 'image' as const, image: 'data:image/jpeg;base64,AAAA' };
const request = { month: '2026-11', source: 'dana', page };

describe('the cloud reading of a page', () => {
  it('sends the page and keeps only rows a reader could have set', async () => {
    const sent: unknown[] = [];
    const good = {
      date: '2026-11-21',
      name: 'Kopi',
      amount: 25_000,
      direction: 'expense',
      activity: 'purchase',
      note: 'n',
    };
    // Of the five values only the first survives: "many" is no number, "sideways" is no known
    // direction, and 7 and null are not objects.
    const answer = await extractPage(
      sessionAnswering(
        {
          rows: [good, { ...good, amount: 'many' }, { ...good, direction: 'sideways' }, 7, null],
          bank: 'dana',
          summary: { from: 'a' },
        },
        sent,
      ),
      'u1',
      request,
    );
    expect(sent).toEqual([
      {
        readingMode: 'transactions',
        month: '2026-11',
        source: 'dana',
        kind: 'image',
        image: page.image,
      },
    ]);
    // The three text members missing from the answer come back as empty texts, while `note` is
    // copied because it was sent.
    expect(answer.rows).toEqual([{ ...good, dateEvidence: '', cleanName: '', paymentMethod: '' }]);
    expect(answer.bank).toBe('dana');
    // A summary with only `from` is dropped whole, without failing the page.
    expect(answer.summary).toBeUndefined();
  });

  // Each inner array is one argument list, so the last case passes the array [1, 2] itself. Only
  // `{ rows: 'none' }` gets past the record check; it fails because `rows` is not a list.
  it.each([[undefined], ['rows'], [{ rows: 'none' }], [[1, 2]]])(
    'fails an answer that is no reading (%j) with the page message',
    async (answer) => {
      await expect(extractPage(sessionAnswering(answer), 'u1', request)).rejects.toThrow(
        en('pageNotProcessed'),
      );
    },
  );
});

describe('the cloud consent', () => {
  it('is granted per user and absent while the storage cannot be read', () => {
    const storage = createFakeBrowserStorage();
    grantCloudConsent(storage, 'u1');
    expect(storage.get(cloudConsentKey('u1'))).toBe('granted');
    expect([hasCloudConsent(storage, 'u1'), hasCloudConsent(storage, 'u2')]).toEqual([true, false]);
    // The user granted above now reads as not consenting, since only the stored text "granted"
    // counts.
    storage.refuseReads = true;
    expect(hasCloudConsent(storage, 'u1')).toBe(false);
  });
});
