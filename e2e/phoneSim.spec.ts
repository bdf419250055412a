// The phone simulation, driven as a person drives it: the app inside the phone
// frame, the system's prompts over it and the panel beside it.
import { expect, test } from './support/fixtures';
import { addEntry } from './support/app';
import { appIn, dismissSetupIn, panel, signInOnPhone } from './support/phone';

test('a phone keeps its entries in its own SQLite store across a reload, and syncs after a trip offline', async ({
  page,
}) => {
  const app = await signInOnPhone(page);
  await addEntry(app, { name: 'Nasi padang', amount: '27000' });
  await expect(app.getByText('Nasi padang').first()).toBeVisible();
  // Sync is waited for here so that the reload does not cut it short. The match is exact because
  // getByText otherwise looks for a substring and ignores case, so "Synced" would also be found in
  // "Not synced".
  await expect(app.getByText('Synced', { exact: true })).toBeVisible({ timeout: 15_000 });

  await page.reload();
  await expect(appIn(page).getByText('Nasi padang').first()).toBeVisible();

  // The switch takes the connection from the phone while the test goes on driving the page. The
  // entry made meanwhile must be accepted and marked "Not synced", and must sync once the switch
  // is on again, with no further step in the app.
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
  audit,
}) => {
  const app = await signInOnPhone(page);
  const links = panel(page).getByRole('region', { name: 'App' });
  await links.getByLabel('Deep link').fill('ruvo://quick-add');
  await links.getByRole('button', { name: 'Open link' }).click();
  await expect(app.getByRole('dialog')).toBeVisible();
  // Back closes the topmost thing first. This press uses up the dialog that the link opened and
  // leaves the app in front, so leaving the app takes a second press.
  await links.getByRole('button', { name: 'Press back' }).click();
  await expect(app.getByRole('dialog')).toBeHidden();

  // With nothing left to close, back leaves the app for the home screen.
  await links.getByRole('button', { name: 'Press back' }).click();
  await expect(page.getByLabel('Home screen')).toBeVisible();
  await audit(page, 'phone simulation: home screen');
  await page.getByRole('button', { name: 'Open Ruvo' }).click();
  await expect(page.getByLabel('Home screen')).toBeHidden();
  await expect(app.getByRole('heading', { name: 'Home', level: 1 })).toBeVisible();

  // A link from the background brings the app to the front on the screen it names.
  await links.getByRole('button', { name: 'Send to background' }).click();
  await links.getByLabel('Deep link').fill('ruvo://review');
  await links.getByRole('button', { name: 'Open link' }).click();
  await expect(page.getByLabel('Home screen')).toBeHidden();
  await expect(app.getByRole('heading', { name: 'Catch up', level: 1 })).toBeVisible();
});

test('the home-screen widget takes an entry that the app finds on its return', async ({ page }) => {
  const app = await signInOnPhone(page);
  await addEntry(app, { name: 'Nasi padang', amount: '27000' });
  // The widget is looked up on the page, not in the app's frame, because it belongs to the home
  // screen around the app. It has to show the entry without being told to refresh.
  const widget = page.getByRole('region', { name: 'Home-screen widget' });
  await expect(widget.getByText('Nasi padang')).toBeVisible();
  await expect(widget.getByLabel('Widget', { exact: true })).toContainText('Rp\u00a027.000');

  await widget.getByLabel('Widget entry name').fill('Kopi susu');
  await widget.getByLabel('Widget amount').fill('18000');
  await widget.getByRole('button', { name: 'Add from widget' }).click();
  await expect(widget.getByRole('status')).toHaveText('Added Kopi susu from the widget.');
  // No step here sent the app away, yet the home screen is in front after the widget's entry. The
  // app therefore has to pick the entry up when it is opened again.
  await expect(page.getByLabel('Home screen')).toBeVisible();
  await page.getByRole('button', { name: 'Open Ruvo' }).click();
  await expect(app.getByText('Kopi susu').first()).toBeVisible();
  // The widget's total counts both entries: 27.000 from the app and 18.000 from the widget make
  // 45.000.
  await expect(widget.getByLabel('Widget', { exact: true })).toContainText('Rp\u00a045.000');
  await expect(app.getByText('Synced', { exact: true })).toBeVisible({ timeout: 15_000 });
});

test('a receipt is read on the phone by its own text recognition', async ({ page }) => {
  const app = await signInOnPhone(page);
  // The receipt is drawn in the browser, so no image file is needed. A canvas starts out
  // transparent, so the white fill has to come before the black text to give the recognition some
  // contrast.
  const receipt = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 600;
    canvas.height = 320;
    const draw = canvas.getContext('2d')!;
    draw.fillStyle = '#fff';
    draw.fillRect(0, 0, canvas.width, canvas.height);
    draw.fillStyle = '#000';
    draw.font = '32px monospace';
    // The baselines lie 70 pixels apart at 60, 130, 200 and 270, so all four lines fit the height
    // of 320.
    ['WARUNG SARI', 'Nasi goreng 25.000', 'Es teh 5.000', 'TOTAL 30.000'].forEach((line, i) =>
      draw.fillText(line, 30, 60 + i * 70),
    );
    // A data URL is a prefix, a comma and the base64 data. The part after the comma is what
    // Buffer.from decodes below.
    return canvas.toDataURL('image/png').split(',')[1];
  });
  await app.getByRole('button', { name: 'Add transaction' }).first().click();
  const editor = app.getByRole('dialog');
  // The wait is started before the click and awaited after it. Started later, it could miss the
  // chooser's event and hang until the timeout.
  const chooser = page.waitForEvent('filechooser');
  await editor.getByRole('button', { name: 'Scan receipt' }).click();
  await (
    await chooser
  ).setFiles({
    name: 'receipt.png',
    mimeType: 'image/png',
    buffer: Buffer.from(receipt, 'base64'),
  });
  // The editor must take the 30.000 of the TOTAL line, not the 25.000 or 5.000 of an item.
  // Recognition gets up to 30 seconds.
  await expect(editor.getByRole('textbox', { name: 'Amount in rupiah' })).toHaveValue('30.000', {
    timeout: 30_000,
  });
  await expect(editor.getByRole('textbox', { name: 'What was it for?' })).toHaveValue(
    'WARUNG SARI',
  );
});

test('the app lock asks the system prompt at start and after a trip to the background', async ({
  page,
  audit,
}) => {
  const app = await signInOnPhone(page);
  // The lock was turned on in an earlier run of the app.
  await page.frames()[1].evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        // This runs inside the app's frame, whose origin owns the database. Opened without a
        // version, the database keeps the one it has, so its "preferences" store must already
        // exist, which is why sign-in comes first.
        const open = indexedDB.open('ruvo-phone-sim-preferences-v1');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('preferences', 'readwrite');
          // The value is stored as a JSON string under a separate key. With "after" at 0 the trip
          // to the background below locks at once, without moving the clock, and "hideInRecents"
          // accounts for the panel's "hidden in recent apps".
          tx.objectStore('preferences').put(
            JSON.stringify({ enabled: true, after: 0, hideInRecents: true }),
            'ruvo-app-lock-v1',
          );
          // Resolving on the transaction's completion, not on the put, means the setting is
          // committed before the restart reads it.
          tx.oncomplete = () => resolve();
        };
      }),
  );
  await panel(page).getByRole('button', { name: 'Restart the app' }).click();
  const prompt = page.getByRole('dialog', { name: 'Unlock Ruvo' });
  await expect(prompt).toBeVisible();
  await audit(page, 'phone simulation: system unlock prompt');
  await prompt.getByRole('button', { name: 'Cancel' }).click();
  await expect(app.getByText('Ruvo is locked.')).toBeVisible();
  await audit(page, 'phone simulation: lock cover');
  await app.getByRole('button', { name: 'Unlock' }).click();
  await prompt.getByRole('button', { name: 'Approve' }).click();
  await dismissSetupIn(app);
  await expect(app.getByRole('heading', { name: 'Home', level: 1 })).toBeVisible();
  await expect(panel(page).getByText(/hidden in recent apps/)).toBeVisible();

  await panel(page).getByRole('button', { name: 'Send to background' }).click();
  await page.getByRole('button', { name: 'Open Ruvo' }).click();
  await prompt.getByRole('button', { name: 'Approve' }).click();
  await expect(app.getByRole('heading', { name: 'Home', level: 1 })).toBeVisible();
});
