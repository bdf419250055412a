// Closing a month against the bank in the app against the local cloud, from
// the Catch up tab's monthly check: the BCA statement read by pdf.js on the
// device and a screenshot by the cloud, matched against a Ledger another device
// put into the cloud copy, every change saved as an undoable check and read
// back from what the device uploaded.
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PDF_PASSWORD } from './fixtures/reading/content.ts';
import { CONSENT_QUESTION } from '../src/catchup/cloudConsent.ts';
import { dismissStartIfShown, freshUser } from './support/app.ts';
import { signIn } from './support/cloud.ts';
import { lookupIn } from '../src/i18n/index.ts';
import { canonicalJson, newLedger, type Ledger, type Transaction } from '../src/ledger/index.ts';

const fixtures = join(import.meta.dirname, 'fixtures', 'reading');
// The statements' month, with the statement's last day as today.
const CLOCK = new Date('2026-11-30T10:00:00');

// Serial mode runs the tests one after another in a single worker and skips the rest once one
// fails, so a failure in English leaves the Indonesian run untried.
test.describe.configure({ mode: 'serial' });

/**
 * Builds an expense on the bank account unless another account is given. The two income entries
 * below spread the result and override its type.
 */
const spent = (id: string, name: string, amount: number, date: string, account = 'BCA Tahapan') =>
  ({
    id,
    name,
    amount,
    type: 'expense',
    date,
    pocketId: '',
    account,
    note: '',
  }) satisfies Transaction;

/** What the user had recorded for November before the check. */
export const RECORDED: Ledger = {
  ...newLedger(),
  name: 'Ratna',
  accounts: ['Cash', 'BCA Tahapan', 'DANA'],
  transactions: [
    { ...spent('opening', 'Opening balance', 3_480_000, '2026-10-31'), type: 'income' },
    { ...spent('salary', 'Gaji November', 4_750_000, '2026-11-06'), type: 'income' },
    spent('warung', 'Warung Padi', 62_500, '2026-11-04', 'Cash'),
    spent('adm-1', 'Biaya admin bank', 15_000, '2026-11-18'),
    spent('adm-2', 'Biaya adm', 15_000, '2026-11-18'),
    spent('parkir', 'Parkir Blok M', 10_000, '2026-11-13'),
    spent('fotokopi', 'Fotokopi', 5_000, '2026-11-14'),
  ],
};

/** The signed-in user's cloud copy: what the device has uploaded so far. */
function cloudLedger(page: Page): Promise<Ledger> {
  // The requests run inside the page so that they carry its signed-in session. The user's id is
  // fetched first because the sync request names it in a header.
  return page.evaluate(async () => {
    const me = await (await fetch('/v1/me')).json();
    const answer = await fetch('/v2/sync', { headers: { 'x-ruvo-user-id': String(me.user.id) } });
    return (await answer.json()) as Ledger;
  });
}

/** Puts `ledger` into the user's cloud copy, as another device would, and reloads. */
async function seedFromAnotherDevice(page: Page, ledger: Ledger) {
  // Repeats the steps of a client's upload: read the current revision, then send the Ledger as a
  // change based on it, with the user id and the CSRF token taken from the cookie. A missing
  // revision header counts as 0.
  const stored = await page.evaluate(async (json) => {
    const csrf = decodeURIComponent(/(?:^|; )ruvo_csrf=([^;]*)/.exec(document.cookie)?.[1] ?? '');
    const me = await (await fetch('/v1/me')).json();
    const identity = { 'x-ruvo-user-id': String(me.user.id) };
    const current = await fetch('/v2/sync', { headers: identity });
    const revision = Number(current.headers.get('x-ruvo-revision') ?? '0');
    const put = await fetch(`/v2/sync?baseRevision=${revision}`, {
      method: 'PUT',
      headers: {
        ...identity,
        'content-type': 'application/json',
        'x-ruvo-version': '3',
        'x-ruvo-csrf': csrf,
      },
      body: json,
    });
    // Only serialisable values can come back from the page, so the status is returned rather than
    // the response itself.
    return put.status;
  }, JSON.stringify(ledger));
  expect(stored).toBe(200);
  // The open page knows nothing of the write made behind it; reloading lets the app start again
  // and fetch the seeded Ledger.
  await page.reload();
  await dismissStartIfShown(page);
}

/** The cloud copy once the device has uploaded a Ledger that `ready` accepts. */
async function uploaded(page: Page, ready: (ledger: Ledger) => boolean): Promise<Ledger> {
  // Keeps the very copy that `ready` accepted, so the caller's checks run on that one and not on a
  // later read. The poll passes only once this is set, which is why the return can assert that it
  // exists.
  let found: Ledger | undefined;
  await expect
    .poll(async () => {
      const ledger = await cloudLedger(page);
      if (ready(ledger)) found = ledger;
      return found !== undefined;
    })
    .toBe(true);
  return found!;
}

/**
 * A Ledger without the list counts as having no checks yet.
 */
const batches = (ledger: Ledger) => ledger.reconciliationBatches?.length ?? 0;

/**
 * Turns each entry into canonical JSON and sorts the texts, so two lists compare equal whatever
 * their order, while a difference in any serialised field still shows.
 */
const byId = (entries: Transaction[]) => entries.map((entry) => canonicalJson(entry)).sort();

for (const { lang, locale, width, height } of [
  { lang: 'en', locale: 'en-GB', width: 1280, height: 860 },
  { lang: 'id', locale: 'id-ID', width: 390, height: 844 },
] as const) {
  test.describe(`${lang} at ${width} px`, () => {
    test.use({ viewport: { width, height }, locale });

    test('a month closed against the BCA statement, then undone from the recent checks', async ({
      page,
      audit,
    }, info) => {
      test.setTimeout(180_000);
      const t = lookupIn(lang);
      const status = page.locator('.catchup-status');
      // Saves a full-page screenshot and audits the page in its present state. Language and width
      // are part of the file name, so the two runs can be told apart.
      const step = async (name: string) => {
        await page.screenshot({
          path: info.outputPath(`${lang}-${width}-${name}.png`),
          fullPage: true,
        });
        await audit(page, `monthly check ${lang} ${width} px: ${name}`);
      };
      // Set before signing in, so the app sees 30 November 2026 as today from its first load. Only
      // the date is fixed; timers keep running, and the waits below depend on that.
      await page.clock.setFixedTime(CLOCK);
      await signIn(page, freshUser('closer'));
      await dismissStartIfShown(page);
      await seedFromAnotherDevice(page, RECORDED);
      // Answers the browser's own prompt with the PDF password. It has to be registered before the
      // files are added, because Playwright dismisses such dialogs when nobody listens.
      page.on('dialog', (dialog) => void dialog.accept(PDF_PASSWORD));

      // The Catch up tab, its monthly check, files added through its sources panel.
      const navigation = page.getByRole('navigation', {
        name: t(width < 700 ? 'mobileNavigation' : 'mainNavigation'),
      });
      // The tab's name may start with a number and one more word, so the pattern allows for that
      // prefix before the label.
      await navigation
        .getByRole('button', { name: new RegExp(`^(\\d+ \\S+ )?${t('catchUp')}`) })
        .click();
      await page
        .getByRole('group', { name: t('importMode') })
        .getByRole('button', { name: t('catchUpMonthly') })
        .click();
      await expect(page.getByRole('heading', { name: t('catchUpMonthlyTitle') })).toBeVisible();
      await step('empty');
      // Waiting and clicking start together, since the file chooser may open before a wait begun
      // after the click.
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        page.getByRole('button', { name: t('addFiles'), exact: true }).click(),
      ]);
      const chosen = (name: string, mimeType: string) => ({
        name,
        mimeType,
        buffer: readFileSync(join(fixtures, name)),
      });
      await chooser.setFiles([
        chosen('bca-savings-nov-2026.pdf', 'application/pdf'),
        chosen('bca-mobile-history.png', 'image/png'),
      ]);
      // The PDF is read on the device; the screenshot by the cloud, after consent.
      const consent = page.getByRole('dialog', { name: t(CONSENT_QUESTION.title) });
      await expect(consent).toBeVisible({ timeout: 30_000 });
      await step('consent');
      await consent.getByRole('button', { name: t(CONSENT_QUESTION.confirm) }).click();
      await expect(status).toHaveText(t('extractionFinished'), { timeout: 60_000 });
      const filesTitle = t('statementFilesCount', { count: 2 });
      const files = page.getByRole('list', { name: filesTitle });
      // The file list may be folded away; its title is clicked only when the list isn't already
      // visible.
      if (!(await files.isVisible())) await page.getByText(filesTitle, { exact: true }).click();
      const screenshotFile = files
        .getByRole('listitem')
        .filter({ hasText: 'bca-mobile-history.png' });
      // The screenshot is given its account by hand here, through a picker that opens as the
      // topmost dialog.
      await screenshotFile.getByRole('button', { name: new RegExp(`^${t('account')}`) }).click();
      await page
        .getByRole('dialog')
        .last()
        .getByRole('button', { name: /^BCA Tahapan/ })
        .click();
      await step('read');
      await page.getByRole('button', { name: t('looksRight') }).click();

      // The statement's own account label is taught once; every row follows it.
      await page.getByRole('button', { name: /Hendra Wibisono/ }).click();
      // Used again for each row opened below. It matches any dialog, so one sheet has to close
      // before the next is opened.
      const sheet = page.getByRole('dialog');
      await step('row sheet');
      await sheet.getByLabel(t('ruvoAccount')).selectOption('BCA Tahapan');
      await sheet.getByRole('button', { name: t('closeDialog') }).click();
      // Taught as a check of its own, so it is undone with the rest.
      let ledger = await uploaded(page, (ledger) => batches(ledger) >= 1);
      expect(ledger.statementAccountMappings).toHaveLength(1);
      const look = page.getByRole('region', { name: new RegExp(t('needsLookGroup')) });
      // The two rows left are Warung Padi, recorded under another account, and the bank fee, which
      // two recorded entries fit.
      await expect(look.getByRole('listitem')).toHaveCount(2);

      // Logged under Cash, shown by the bank: moved and linked.
      await look.getByRole('button', { name: /Warung Padi/ }).click();
      await expect(sheet).toContainText(
        t('loggedElsewhere', { name: 'Warung Padi', account: 'Cash', statement: 'BCA Tahapan' }),
      );
      // One sheet for the row, with the look's choices.
      await expect(page.getByRole('dialog')).toHaveCount(1);
      await step('logged elsewhere');
      await sheet
        .getByRole('button', { name: t('moveToAccount', { account: 'BCA Tahapan' }) })
        .click();
      await expect(sheet).toBeHidden();
      await expect(look.getByRole('listitem')).toHaveCount(1);
      // Each saved step adds one check, so the number waited for rises through the test: 1 for the
      // account label, 2 for this move, 3 for the monthly save, 4 for the removal and 5 for the
      // balance. A new step in between shifts the later numbers.
      ledger = await uploaded(page, (ledger) => batches(ledger) >= 2);
      // Found by its original id, which shows that the recorded entry itself was moved and not
      // replaced by a new one.
      expect(ledger.transactions.find((entry) => entry.id === 'warung')?.account).toBe(
        'BCA Tahapan',
      );

      // Two entries fit the bank fee: the cloud compares the names.
      await look.getByRole('button', { name: t('askRuvoCompare') }).click();
      await expect(status).toHaveText(t('compareDone', { count: 1 }));
      await look.getByRole('button', { name: /Biaya Adm/ }).click();
      const guess = sheet.getByRole('button', { name: new RegExp(t('ruvoThinks')) });
      // `adm-1` and `adm-2` have the same amount and date, so only their names differ; the
      // comparison must mark one of them and not both.
      await expect(guess).toHaveCount(1);
      await step('guess');
      await guess.click();
      // The group disappears once its last open row has been answered.
      await expect(look).toBeHidden();
      await step('before-save');

      await page.getByRole('button', { name: t('saveMonthly'), exact: true }).click();
      const saved = page.getByText(t('savedGroup'), { exact: false });
      await expect(saved).toBeVisible();
      // One finish panel, undoing the latest check.
      await expect(page.getByRole('button', { name: t('undoEntries') })).toHaveCount(1);
      await step('saved');
      ledger = await uploaded(page, (ledger) => batches(ledger) >= 3);
      // Only seven entries were recorded beforehand, so ten verified ones mean that the save also
      // added entries from the files.
      expect(ledger.transactions.filter((entry) => entry.verified)).toHaveLength(10);

      // The printed period, confirmed complete, shows what only Ruvo has.
      await page.getByText(t('statementCoverageTitle'), { exact: true }).click();
      const shot = page.locator('details.check-source', { hasText: 'bca-mobile-history.png' });
      await shot.getByText('bca-mobile-history.png', { exact: true }).click();
      await shot.getByLabel(t('statementPeriodFrom')).fill('2026-11-14');
      // An end on the 13th before a start on the 14th must be refused, and the end field emptied
      // so that the bad date can't be confirmed.
      await shot.getByLabel(t('statementPeriodTo')).fill('2026-11-13');
      await expect(shot.getByRole('alert')).toHaveText(t('coverageEndsBeforeStart'));
      await expect(shot.getByLabel(t('statementPeriodTo'))).toHaveValue('');
      await step('coverage refused');
      // The end is filled first this time, then the start. The confirmed period of 13 to 14
      // November takes in Parkir Blok M on the 13th and Fotokopi on the 14th, the two entries
      // removed or tried below.
      await shot.getByLabel(t('statementPeriodTo')).fill('2026-11-14');
      await shot.getByLabel(t('statementPeriodFrom')).fill('2026-11-13');
      await shot.getByRole('checkbox', { name: t('statementConfirmCoverage') }).check();
      const onlyInRuvo = page.locator('details', { hasText: t('onlyInRuvoGroup') });
      await onlyInRuvo.getByText(t('onlyInRuvoGroup')).click();
      const parkir = onlyInRuvo.getByRole('listitem').filter({ hasText: 'Parkir Blok M' });
      // Removal takes two clicks: this one only brings up the final choice, and the entry goes
      // with the second.
      await parkir.getByRole('button', { name: t('removeFromRuvo') }).click();
      await step('remove for good');
      await parkir.getByRole('button', { name: t('removeForGood') }).click();
      await expect(parkir).toBeHidden();
      ledger = await uploaded(page, (ledger) => batches(ledger) >= 4);
      // The entry must be gone from the uploaded Ledger altogether, not just hidden in the list.
      expect(ledger.transactions.some((entry) => entry.id === 'parkir')).toBe(false);

      // A bank balance confirmed for the statement's last day.
      const balance = page.locator('details', { hasText: t('statementBalanceReviewHelp') });
      await balance.getByText(t('statementBalanceReview'), { exact: true }).click();
      await balance.getByLabel(t('ruvoAccount')).selectOption('BCA Tahapan');
      await balance.getByLabel(t('date'), { exact: true }).fill('2026-11-30');
      // The comma makes this 8.300.000 and a half, which must raise the alert even though the
      // current balance beside it is a whole amount.
      await balance.getByLabel(t('statementClosingBalance')).fill('8300000,5');
      await balance.getByLabel(t('statementCurrentBalance')).fill('8300000');
      await expect(balance.getByRole('alert')).toHaveText(
        'Check the statement account, closing date and balance.',
      );
      // Dots are read as thousands separators, so this is stored as 8300000, the figure expected
      // in the uploaded Ledger below.
      await balance.getByLabel(t('statementClosingBalance')).fill('8.300.000');
      await balance.getByLabel(t('description')).fill('BCA mobile');
      await expect(balance.getByRole('status')).toContainText('Rp');
      await step('balance');
      await balance.getByRole('button', { name: t('statementConfirmAdjustment') }).click();
      // The emptied description shows that the form was accepted and reset before the cloud copy
      // is read.
      await expect(balance.getByLabel(t('description'))).toHaveValue('');
      ledger = await uploaded(page, (ledger) => batches(ledger) >= 5);
      // One confirmation stores two observations, the closing balance and the current one, here
      // with equal amounts.
      expect(ledger.statementBalanceObservations?.map((item) => item.balance)).toEqual([
        8_300_000, 8_300_000,
      ]);

      // Removing another entry of the month would break that balance: refused.
      const fotokopi = onlyInRuvo.getByRole('listitem').filter({ hasText: 'Fotokopi' });
      await fotokopi.getByRole('button', { name: t('removeFromRuvo') }).click();
      await fotokopi.getByRole('button', { name: t('removeForGood') }).click();
      await expect(status).toHaveText(
        'This change would break the checked BCA Tahapan balance on 2026-11-30. Review the entries first.',
      );
      // Five checks are already uploaded, so this normally passes on its first read. It fetches a
      // fresh copy to show that the refused removal left the entry in place.
      ledger = await uploaded(page, (ledger) => batches(ledger) >= 5);
      expect(ledger.transactions.some((entry) => entry.id === 'fotokopi')).toBe(true);
      await step('checked');

      // The whole check undone, newest first, back to the Ledger as it was.
      const recent = page.locator('details', { hasText: t('statementRecentChecks') });
      await recent.getByText(t('statementRecentChecks'), { exact: true }).click();
      const undo = recent.getByRole('button', { name: t('undoEntries') });
      // Exactly five, so the refused removal did not record a check of its own.
      await expect(undo).toHaveCount(5);
      for (let left = 5; left > 0; left--) {
        await undo.last().click();
        // The count must drop before the next click, because `last()` is looked up anew and could
        // otherwise hit the button just used.
        await expect(undo).toHaveCount(left - 1);
      }
      // Undone checks stay in the Ledger and are marked, so the wait is for five checks that all
      // carry the mark, not for an empty list.
      ledger = await uploaded(
        page,
        (ledger) =>
          batches(ledger) === 5 && ledger.reconciliationBatches!.every((batch) => batch.undone),
      );
      // Compares whole entries, so the account move, the verified marks, the added entries and the
      // removed one must all have been reversed.
      expect(byId(ledger.transactions)).toEqual(byId(RECORDED.transactions));
      // A list that is absent and one that is empty both count as restored.
      expect(ledger.statementBalanceObservations ?? []).toEqual([]);
      expect(ledger.statementAccountMappings ?? []).toEqual([]);
      expect(ledger.merchantRules).toEqual(RECORDED.merchantRules);
      await step('undone');
    });
  });
}
