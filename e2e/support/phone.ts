// Browser-test support for the phone simulation: the app inside the phone
// frame, the panel beside it, and signing in through Google's (simulated)
// account chooser.
import { expect, type FrameLocator, type Page } from '@playwright/test';
import type { PhoneSimulation } from '../../src/phoneSim/phoneDeps';
import { freshUser } from './app';

export const appIn = (page: Page) =>
  page.frameLocator('iframe[title="Ruvo on the simulated phone"]');
export const panel = (page: Page) => page.getByRole('complementary', { name: 'Simulation panel' });

/** Signs in on the phone through Google's (simulated) account chooser. */
export async function signInOnPhone(page: Page, label = 'phone'): Promise<FrameLocator> {
  const user = freshUser(label);
  await page.goto('/?device=phone-sim');
  const app = appIn(page);
  await app.getByRole('checkbox', { name: /I accept the Ruvo User Agreement/ }).check();
  await app.getByRole('button', { name: 'Continue with Google' }).click();
  const chooser = page.getByRole('dialog', { name: 'Choose an account' });
  await chooser.getByLabel('Email').fill(user.email);
  await chooser.getByLabel('Name').fill(user.name);
  await chooser.getByRole('button', { name: 'Continue' }).click();
  await dismissSetupIn(app);
  await expect(app.getByRole('heading', { name: 'Home', level: 1 })).toBeVisible();
  return app;
}

/** A new workspace opens the setup first; these journeys start from Home without it. */
export async function dismissSetupIn(app: FrameLocator) {
  const setup = app.locator('.setup');
  await expect(app.locator('.setup, nav:visible').first()).toBeVisible({ timeout: 15_000 });
  if (await setup.isVisible().catch(() => false)) {
    await setup.press('Escape');
    await expect(setup).toBeHidden();
  }
}

/** Opens a destination of the phone's More tab ("Settings", "Plans", "Insights"). */
export async function openFromMore(app: FrameLocator, destination: string) {
  await app
    .getByRole('navigation', { name: 'Mobile navigation' })
    .getByRole('button', { name: 'More', exact: true })
    .click();
  await app
    .getByRole('main')
    .getByRole('button', { name: new RegExp(`^${destination}`) })
    .click();
  await expect(app.getByRole('heading', { level: 1, name: destination })).toBeVisible();
}

/** Restarts the app on the phone with `installed` as the build Android reports. */
export async function runInstalledBuild(
  page: Page,
  installed: { versionCode: number; versionName: string },
) {
  const frame = page.frames().find((candidate) => candidate !== page.mainFrame());
  if (!frame) throw new Error('The simulated phone has no app running');
  await frame.evaluate((build) => {
    const { ruvoPhoneSimulation } = window as unknown as { ruvoPhoneSimulation: PhoneSimulation };
    ruvoPhoneSimulation.device.update((state) => ({
      ...state,
      installed: { ...state.installed, ...build },
    }));
  }, installed);
  await panel(page).getByRole('button', { name: 'Restart the app' }).click();
  await dismissSetupIn(appIn(page));
  await expect(appIn(page).getByRole('heading', { name: 'Home', level: 1 })).toBeVisible();
}
