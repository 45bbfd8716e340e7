/*
 * Checks the update dialog against the version row stored for Android. A test sets that row where
 * it needs certain numbers, installs the shell with an installed version, and only then opens the
 * page, so the app finds both at start. An install between the minimum and the latest version gets
 * an offer it can put off, one below the minimum is blocked, and an up-to-date one sees nothing.
 * The remaining tests cover the download address, the order of dialog and tour, and the plain
 * browser.
 */
import { demo } from '../../testing/demo';
import { adminClient, expect, test, type Page } from '../fixtures';
import { nativeCalls, nativeShell } from './helpers/native-shell';

const dialog = (page: Page) => page.getByRole('dialog', { name: 'Update Available' });

/**
 * Without `url` the stored download address stays as it was. A failed update throws, so a test
 * cannot carry on with old numbers.
 */
async function announce(latest: string, minimum: string, url?: string) {
  const { error } = await adminClient()
    .from('app_versions')
    .update({ latest_version: latest, min_required_version: minimum, ...(url ? { download_url: url } : {}) })
    .eq('platform', 'android');
  if (error) throw new Error(error.message);
}

test('an older install is offered the installer, opened in the system browser, and "Later" closes it', async ({
  page,
}) => {
  // Installed 1.7.7 lies between the minimum 1.7.0 and the latest 1.7.8, so the update is
  // optional.
  await announce('1.7.8', '1.7.0', 'https://downloads.example.test/wagenest.apk');
  await nativeShell(page, { version: '1.7.7' });
  await page.goto('/#/login');
  await expect(dialog(page)).toBeVisible();
  await expect(dialog(page)).toContainText(
    'A new version (1.7.8) of WageNest is available! Please download the latest update to access new features and improvements.',
  );

  await dialog(page).getByRole('button', { name: 'Download Update' }).click();
  // The shell records the call and answers that it completed, so no browser opens and the address
  // can be compared in full.
  await expect
    .poll(() => nativeCalls(page))
    .toContainEqual({
      plugin: 'AppLauncher',
      method: 'openUrl',
      options: { url: 'https://downloads.example.test/wagenest.apk' },
    });

  await dialog(page).getByRole('button', { name: 'Later' }).click();
  await expect(dialog(page)).toHaveCount(0);
});

test('below the minimum the dialog blocks the app: no "Later", and neither escape nor a tap outside closes it', async ({
  page,
}) => {
  // Now the minimum is 1.7.8, above the installed 1.7.7, which turns the offer into a block.
  await announce('1.8.0', '1.7.8');
  await nativeShell(page, { version: '1.7.7' });
  await page.goto('/#/login');
  await expect(dialog(page)).toContainText('A new version (1.8.0) of WageNest is available!');
  await expect(dialog(page).getByRole('button', { name: 'Later' })).toHaveCount(0);

  await page.keyboard.press('Escape');
  // A point near the top left corner, meant to land beside the dialog.
  await page.mouse.click(10, 10);
  await page.waitForTimeout(300);
  await expect(dialog(page)).toBeVisible();
});

test('an install as new as the announced one sees nothing', async ({ page }) => {
  await nativeShell(page, { version: '1.7.8' });
  await page.goto('/#/login');
  // Waits until the app has asked for its version, because before that a missing dialog would
  // prove nothing. The row is not set here, so the stored version must not be above 1.7.8.
  await expect.poll(() => nativeCalls(page)).toContainEqual(expect.objectContaining({ method: 'getInfo' }));
  await page.waitForTimeout(500);
  await expect(dialog(page)).toHaveCount(0);
});

for (const url of [
  'intent://install#Intent;scheme=market;end',
  'http://127.0.0.1:5173/downloads/wagenest.apk',
]) {
  // The part before the first colon names the test, giving `intent` and `http`.
  test(`a download address that is not https (${url.split(':')[0]}) is not opened`, async ({ page }) => {
    await announce('1.7.8', '1.7.0', url);
    await nativeShell(page, { version: '1.7.7' });
    await page.goto('/#/login');
    await dialog(page).getByRole('button', { name: 'Download Update' }).click();
    await page.waitForTimeout(300);
    // The button was clicked, yet no launcher call may be recorded, and the dialog stays open.
    expect(await nativeCalls(page)).not.toContainEqual(expect.objectContaining({ plugin: 'AppLauncher' }));
    await expect(dialog(page)).toBeVisible();
  });
}

test.describe('beside the tour', () => {
  test('a forced update keeps the tour away', async ({ page, signedInAs }) => {
    await announce('1.8.0', '1.7.8');
    await signedInAs(demo.emails.employee);
    await nativeShell(page, { version: '1.7.7' });
    await page.goto('/#/employee');
    await expect(dialog(page)).toBeVisible();
    await page.waitForTimeout(2500);
    // Counts dialogs of every name, so the update must be the only one open once the tour's delay
    // has passed.
    await expect(page.getByRole('dialog')).toHaveCount(1);
    await expect(page.getByRole('dialog', { name: 'Welcome to WageNest!' })).toHaveCount(0);
  });

  test('an optional update waits for the tour to be done', async ({ page, signedInAs }) => {
    await signedInAs(demo.emails.employee);
    // Relies on the stored row: its latest version must be above 1.7.7 and its minimum must not
    // be.
    await nativeShell(page, { version: '1.7.7' });
    await page.goto('/#/employee');
    const tour = page.getByRole('dialog', { name: 'Welcome to WageNest!' });
    await expect(tour).toBeVisible({ timeout: 5000 });
    await expect(dialog(page)).toHaveCount(0);

    await tour.getByRole('button', { name: 'Skip' }).click();
    await expect(dialog(page)).toBeVisible();
  });
});

test('in the browser the overlays fetch no device plugin', async ({ page, signedInAs }) => {
  const plugins: string[] = [];
  page.on('request', (request) => {
    if (/@capacitor_(?!core)|@capgo_/.test(request.url())) plugins.push(request.url());
  });
  await signedInAs(demo.emails.employee);
  await page.goto('/#/employee');
  // Finishing the tour first matters, because an optional update would only show once it is done.
  await page.getByRole('dialog').getByRole('button', { name: 'Skip' }).click();
  await page.waitForTimeout(1000);
  expect(plugins).toEqual([]);
  await expect(dialog(page)).toHaveCount(0);
});
