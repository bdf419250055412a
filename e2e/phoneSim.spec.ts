// The phone simulation, driven as a person drives it: the app inside the phone
// frame, the system's prompts over it and the panel beside it.
import { expect, test, type Page } from '@playwright/test';
import { addEntry, freshUser } from './support/app';

const appIn = (page: Page) => page.frameLocator('iframe[title="Ruvo on the simulated phone"]');
const panel = (page: Page) => page.getByRole('complementary', { name: 'Simulation panel' });

/** Signs in on the phone through Google's (simulated) account chooser. */
async function signInOnPhone(page: Page) {
  const user = freshUser('phone');
  await page.goto('/?device=phone-sim');
  const app = appIn(page);
  await app.getByRole('checkbox', { name: /I accept the Ruvo User Agreement/ }).check();
  await app.getByRole('button', { name: 'Continue with Google' }).click();
  const chooser = page.getByRole('dialog', { name: 'Choose an account' });
  await chooser.getByLabel('Email').fill(user.email);
  await chooser.getByLabel('Name').fill(user.name);
  await chooser.getByRole('button', { name: 'Continue' }).click();
  await expect(app.getByRole('heading', { name: 'Home', level: 1 })).toBeVisible();
  return app;
}

test('a phone keeps its entries in its own SQLite store across a reload, and syncs after a trip offline', async ({
  page,
}) => {
  const app = await signInOnPhone(page);
  await addEntry(app, { name: 'Nasi padang', amount: '27000' });
  await expect(app.getByText('Nasi padang').first()).toBeVisible();
  await expect(app.getByText('Synced', { exact: true })).toBeVisible({ timeout: 15_000 });

  await page.reload();
  await expect(appIn(page).getByText('Nasi padang').first()).toBeVisible();

  await panel(page).getByRole('switch', { name: 'Online' }).uncheck();
  await addEntry(appIn(page), { name: 'Es teh', amount: '12000' });
  await expect(appIn(page).getByText('Not synced', { exact: true })).toBeVisible({
    timeout: 15_000,
  });
  await panel(page).getByRole('switch', { name: 'Online' }).check();
  await expect(appIn(page).getByText('Synced', { exact: true })).toBeVisible({ timeout: 15_000 });
});

test('deep links, the back button and the background reach the app as on a phone', async ({
  page,
}) => {
  const app = await signInOnPhone(page);
  const links = panel(page).getByRole('region', { name: 'App' });
  await links.getByLabel('Deep link').fill('ruvo://quick-add');
  await links.getByRole('button', { name: 'Open link' }).click();
  await expect(app.getByRole('dialog')).toBeVisible();
  await links.getByRole('button', { name: 'Press back' }).click();
  await expect(app.getByRole('dialog')).toBeHidden();

  // With nothing left to close, back leaves the app for the home screen.
  await links.getByRole('button', { name: 'Press back' }).click();
  await expect(page.getByLabel('Home screen')).toBeVisible();
  await page.getByRole('button', { name: 'Open Ruvo' }).click();
  await expect(page.getByLabel('Home screen')).toBeHidden();
  await expect(app.getByRole('heading', { name: 'Home', level: 1 })).toBeVisible();
});
