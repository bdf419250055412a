// Closing a month against the bank in chromium against the local cloud,
// through the browser tests' own host of the monthly check view: the BCA
// statement read by pdf.js on the device, matched against a seeded Ledger,
// every change saved as an undoable check.
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { existsSync, readFileSync } from 'node:fs';
import { join, normalize } from 'node:path';
import { build } from 'vite';
import { PDF_PASSWORD } from './fixtures/reading/content.ts';
import { CONSENT_QUESTION } from '../src/catchup/cloudConsent.ts';
import { dismissStartIfShown, freshUser, signInFromApp } from './support/app.ts';
import { lookupIn } from '../src/i18n/index.ts';
import { canonicalJson, newLedger, type Ledger, type Transaction } from '../src/ledger/index.ts';

const root = join(import.meta.dirname, '..');
const pages = join(root, 'test-results', 'pages-monthly');
const fixtures = join(import.meta.dirname, 'fixtures', 'reading');

test.describe.configure({ mode: 'serial' });
test.beforeAll(async () => {
  await build({
    configFile: join(import.meta.dirname, 'pages', 'vite.config.ts'),
    build: { outDir: pages },
  });
});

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

async function openMonthlyPage(page: Page, ledger: Ledger, lang: 'en' | 'id') {
  await page.context().route('**/test-pages/**', (route) => {
    const path = new URL(route.request().url()).pathname.slice('/test-pages/'.length);
    const file = normalize(join(pages, path));
    if (!file.startsWith(pages) || !existsSync(file)) return route.fulfill({ status: 404 });
    return route.fulfill({ path: file });
  });
  await page.goto('/test-pages/monthly.html?month=2026-11');
  await page.evaluate(
    (json) => sessionStorage.setItem('monthly-ledger', json),
    JSON.stringify(ledger),
  );
  await page.goto(`/test-pages/monthly.html?month=2026-11&lang=${lang}`);
  await expect(page.locator('body[data-ready="true"]')).toBeAttached();
}

const currentLedger = (page: Page) =>
  page.evaluate(() => (window as unknown as { checkLedger: () => Ledger }).checkLedger());

const byId = (entries: Transaction[]) => entries.map((entry) => canonicalJson(entry)).sort();

for (const { lang, width, height } of [
  { lang: 'en', width: 1280, height: 860 },
  { lang: 'id', width: 390, height: 844 },
] as const) {
  test.describe(`${lang} at ${width} px`, () => {
    test.use({ viewport: { width, height } });

    test('a month closed against the BCA statement, then undone from the recent checks', async ({
      page,
    }) => {
      const t = lookupIn(lang);
      const status = page.getByTestId('status-line');
      await signInFromApp(page, freshUser('closer'));
      await dismissStartIfShown(page);
      await openMonthlyPage(page, RECORDED, lang);
      page.on('dialog', (dialog) => void dialog.accept(PDF_PASSWORD));
      test.setTimeout(120_000);
      const chosen = (name: string, mimeType: string) => ({
        name,
        mimeType,
        buffer: readFileSync(join(fixtures, name)),
      });
      await page
        .getByLabel(t('addFiles'))
        .setInputFiles([
          chosen('bca-savings-nov-2026.pdf', 'application/pdf'),
          chosen('bca-mobile-history.png', 'image/png'),
        ]);
      // The PDF is read on the device; the screenshot by the cloud, after consent.
      const consent = page.getByRole('dialog', { name: t(CONSENT_QUESTION.title) });
      await consent.getByRole('button', { name: t(CONSENT_QUESTION.confirm) }).click();
      await expect(page.getByText('bca-mobile-history.png · 1/1')).toBeVisible({
        timeout: 60_000,
      });
      await expect(page.getByText('bca-savings-nov-2026.pdf · 2/2')).toBeVisible();
      await page.getByLabel(`${t('account')} bca-mobile-history.png`).selectOption('BCA Tahapan');
      await page.getByRole('button', { name: t('looksRight') }).click();

      // The statement's own account label is taught once; every row follows it.
      await page.getByRole('button', { name: /Hendra Wibisono/ }).click();
      const sheet = page.getByRole('dialog');
      await sheet.getByLabel(t('ruvoAccount')).selectOption('BCA Tahapan');
      await sheet.getByRole('button', { name: t('closeDialog') }).click();
      const look = page.getByRole('region', { name: new RegExp(t('needsLookGroup')) });
      await expect(look.getByRole('listitem')).toHaveCount(2);

      // Logged under Cash, shown by the bank: moved and linked.
      await look.getByRole('button', { name: /Warung Padi/ }).click();
      await expect(sheet).toContainText(
        t('loggedElsewhere', { name: 'Warung Padi', account: 'Cash', statement: 'BCA Tahapan' }),
      );
      await sheet
        .getByRole('button', { name: t('moveToAccount', { account: 'BCA Tahapan' }) })
        .click();
      await expect(sheet).toBeHidden();
      await expect(look.getByRole('listitem')).toHaveCount(1);
      let ledger = await currentLedger(page);
      expect(ledger.transactions.find((entry) => entry.id === 'warung')?.account).toBe(
        'BCA Tahapan',
      );

      // Two entries fit the bank fee: the cloud compares the names.
      await look.getByRole('button', { name: t('askRuvoCompare') }).click();
      await expect(status).toHaveText(t('compareDone', { count: 1 }));
      await look.getByRole('button', { name: /Biaya Adm/ }).click();
      const guess = sheet.getByRole('button', { name: new RegExp(t('ruvoThinks')) });
      await expect(guess).toHaveCount(1);
      await page.screenshot({ path: `/tmp/i22/${lang}-${width}-guess.png`, fullPage: true });
      await guess.click();
      await expect(look).toBeHidden();
      await page.screenshot({ path: `/tmp/i22/${lang}-${width}-before-save.png`, fullPage: true });

      await page.getByRole('button', { name: t('saveMonthly'), exact: true }).click();
      const saved = page.getByText(t('savedGroup'), { exact: false });
      await expect(saved).toBeVisible();
      ledger = await currentLedger(page);
      expect(ledger.transactions.filter((entry) => entry.verified)).toHaveLength(10);

      // The printed period, confirmed complete, shows what only Ruvo has.
      await page.getByText(t('statementCoverageTitle'), { exact: true }).click();
      const shot = page.locator('details.check-source', { hasText: 'bca-mobile-history.png' });
      await shot.getByText('bca-mobile-history.png', { exact: true }).click();
      await shot.getByLabel(t('statementPeriodFrom')).fill('2026-11-14');
      await shot.getByLabel(t('statementPeriodTo')).fill('2026-11-13');
      await expect(shot.getByRole('alert')).toHaveText(t('coverageEndsBeforeStart'));
      await expect(shot.getByLabel(t('statementPeriodTo'))).toHaveValue('');
      await shot.getByLabel(t('statementPeriodTo')).fill('2026-11-14');
      await shot.getByLabel(t('statementPeriodFrom')).fill('2026-11-13');
      await shot.getByRole('checkbox', { name: t('statementConfirmCoverage') }).check();
      const onlyInRuvo = page.locator('details', { hasText: t('onlyInRuvoGroup') });
      await onlyInRuvo.getByText(t('onlyInRuvoGroup')).click();
      const parkir = onlyInRuvo.getByRole('listitem').filter({ hasText: 'Parkir Blok M' });
      await parkir.getByRole('button', { name: t('removeFromRuvo') }).click();
      await parkir.getByRole('button', { name: t('removeForGood') }).click();
      await expect(parkir).toBeHidden();
      ledger = await currentLedger(page);
      expect(ledger.transactions.some((entry) => entry.id === 'parkir')).toBe(false);

      // A bank balance confirmed for the statement's last day.
      const balance = page.locator('details', { hasText: t('statementBalanceReviewHelp') });
      await balance.getByText(t('statementBalanceReview'), { exact: true }).click();
      await balance.getByLabel(t('ruvoAccount')).selectOption('BCA Tahapan');
      await balance.getByLabel(t('date'), { exact: true }).fill('2026-11-30');
      await balance.getByLabel(t('statementClosingBalance')).fill('8300000,5');
      await balance.getByLabel(t('statementCurrentBalance')).fill('8300000');
      await expect(balance.getByRole('alert')).toHaveText(
        'Check the statement account, closing date and balance.',
      );
      await balance.getByLabel(t('statementClosingBalance')).fill('8.300.000');
      await balance.getByLabel(t('description')).fill('BCA mobile');
      await expect(balance.getByRole('status')).toContainText('Rp');
      await page.screenshot({ path: `/tmp/i22/${lang}-${width}-balance.png`, fullPage: true });
      await balance.getByRole('button', { name: t('statementConfirmAdjustment') }).click();
      await expect(balance.getByLabel(t('description'))).toHaveValue('');
      ledger = await currentLedger(page);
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
      ledger = await currentLedger(page);
      expect(ledger.transactions.some((entry) => entry.id === 'fotokopi')).toBe(true);
      await page.screenshot({ path: `/tmp/i22/${lang}-${width}-checked.png`, fullPage: true });

      // The whole check undone, newest first, back to the Ledger as it was.
      const recent = page.locator('details', { hasText: t('statementRecentChecks') });
      await recent.getByText(t('statementRecentChecks'), { exact: true }).click();
      const undo = recent.getByRole('button', { name: t('undoEntries') });
      await expect(undo).toHaveCount(5);
      for (let left = 5; left > 0; left--) {
        await undo.last().click();
        await expect(undo).toHaveCount(left - 1);
      }
      ledger = await currentLedger(page);
      expect(byId(ledger.transactions)).toEqual(byId(RECORDED.transactions));
      expect(ledger.statementBalanceObservations ?? []).toEqual([]);
      expect(ledger.statementAccountMappings ?? []).toEqual([]);
      expect(ledger.merchantRules).toEqual(RECORDED.merchantRules);
      await page.screenshot({ path: `/tmp/i22/${lang}-${width}-undone.png`, fullPage: true });
    });
  });
}
