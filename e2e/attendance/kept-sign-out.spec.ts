/*
 * Keeps one clock-in while the network is off, then logs out twice from the profile, first
 * choosing to stay and then to leave. After each answer the entries in the phone's IndexedDB are
 * counted, so the outcome rests on what is stored and not on the screen alone. The screens used
 * offline are visited beforehand, because their code could not be fetched later.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { MAKATI, allowDevice, captureSelfie, openAttendance } from './helpers';

test.use({ timezoneId: 'Asia/Manila' });

/** The punches and photos the phone keeps, without its reading of the server's clock, which is no user's. */
function keptPunchKeys(page: Page) {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        // Opened without a version number, so the database is taken at whatever version the app
        // has given it.
        const open = indexedDB.open('wagenest-kept-punches');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const keys = open.result.transaction('punches').objectStore('punches').getAllKeys();
          // Punches and photos lie under array keys, which sets them apart from the clock reading.
          // Reading keys alone leaves the photos unloaded.
          keys.onsuccess = () => resolve(keys.result.filter((key) => Array.isArray(key)).length);
        };
      }),
  );
}

test('signing out with a punch not sent asks first; staying keeps it, signing out anyway deletes it', async ({
  page,
  context,
  openAsEmployee,
}) => {
  await allowDevice(context, MAKATI);
  await openAttendance(page, openAsEmployee);
  await expect(page.locator('section[aria-label^="Notifications"]')).toBeAttached();
  // The profile's code is fetched while there is a network.
  await page.evaluate(() => (window.location.hash = '#/employee/profile'));
  // Waiting for the button proves the profile has been drawn, and so its code has arrived, before
  // moving back.
  await expect(page.getByRole('button', { name: 'Log Out' })).toBeVisible();
  await page.evaluate(() => (window.location.hash = '#/employee/attendance'));

  await context.setOffline(true);
  await captureSelfie(page);
  await expect(page.getByRole('dialog', { name: 'Saved on this phone' })).toBeVisible();
  await page.getByRole('button', { name: 'DISMISS' }).click();
  // A change of hash moves between screens without loading the page again, which would fail
  // offline.
  await page.evaluate(() => (window.location.hash = '#/employee/profile'));

  await page.getByRole('button', { name: 'Log Out' }).click();
  const question = page.getByRole('dialog', { name: 'Sign out?' });
  await expect(question).toContainText(
    '1 punch is not sent yet. If you sign out now it is deleted from this phone.',
  );
  await question.getByRole('button', { name: 'Stay signed in' }).click();
  await expect(question).toHaveCount(0);
  await expect(page).toHaveURL(/#\/employee\/profile$/);
  // One clock-in makes two entries: the punch and its photo.
  expect(await keptPunchKeys(page)).toBe(2);

  await page.getByRole('button', { name: 'Log Out' }).click();
  await question.getByRole('button', { name: 'Sign out anyway' }).click();
  await expect(page).toHaveURL(/#\/login$/);
  expect(await keptPunchKeys(page)).toBe(0);
  await context.setOffline(false);
});
