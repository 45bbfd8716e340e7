// The phone says it is online, but nothing reaches the backend: a request that gets no answer is what
// tells the app it is offline, so a clock-in is kept on the phone rather than sent after the selfie.
import { allowDevice, openAttendance } from '../attendance/helpers';
import { backendUrl, expect, test } from '../fixtures';

test.use({ timezoneId: 'Asia/Manila' });

test('a backend that does not answer shows as offline, keeps a clock-in on the phone, and recovers once it answers', async ({
  page,
  context,
  openAsEmployee,
}, testInfo) => {
  await allowDevice(context);
  await openAttendance(page, openAsEmployee);
  await expect(page.getByRole('button', { name: 'Log In' })).toBeEnabled();
  const indicator = page.getByRole('status').filter({ hasText: 'Offline' });
  await expect(indicator).toHaveCount(0);

  await page.route(`${backendUrl}/**`, (route) => route.abort());
  // Loans has not been read in this session: its read is the first to get no answer.
  await page.evaluate(() => (window.location.hash = '#/employee/loans'));
  await expect(indicator).toBeVisible();
  expect(await page.evaluate(() => navigator.onLine)).toBe(true);
  await expect(page.getByText('Not available offline yet. Connect once to see your loans here.')).toHaveCount(
    1,
  );
  await expect(page.getByText('No active loans found')).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('loans-unanswered.png') });

  await page.evaluate(() => (window.location.hash = '#/employee/attendance'));
  // A clock-in needs no answer: it is kept on the phone.
  await page.getByRole('button', { name: 'Log In' }).click();
  await page.getByRole('button', { name: 'Capture' }).click();
  await expect(page.getByRole('dialog', { name: 'Saved on this phone' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('clock-unanswered.png') });
  await page.getByRole('button', { name: 'DISMISS' }).click();

  // The backend answers again: the app finds out on its own, without a reload.
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await expect(indicator).toHaveCount(0, { timeout: 15_000 });
  await page.evaluate(() => (window.location.hash = '#/employee/loans'));
  await expect(page.getByTestId('loan-row').first()).toBeVisible();
  await expect(page.getByTestId('not-kept-offline')).toHaveCount(0);
});

test('a backend that stops answering once the camera is open keeps the clock-in on the phone at capture, with no upload', async ({
  page,
  context,
  openAsEmployee,
}) => {
  await allowDevice(context);
  await openAttendance(page, openAsEmployee);
  await expect(page.getByRole('button', { name: 'Log In' })).toBeEnabled();
  const uploads: string[] = [];
  await page.route(`${backendUrl}/**`, (route) => {
    if (route.request().url().includes('/storage/v1/')) uploads.push(route.request().method());
    return route.abort();
  });

  // Nothing has failed yet, so the camera opens; what it sends ahead gets no answer.
  await page.getByRole('button', { name: 'Log In' }).click();
  const capture = page.getByRole('button', { name: 'Capture' });
  await expect(capture).toBeEnabled();
  await expect(page.getByRole('status').filter({ hasText: 'Offline' })).toBeVisible();
  await capture.click();

  await expect(page.getByRole('dialog', { name: 'Saved on this phone' })).toBeVisible();
  await expect(page.locator('[data-sonner-toast]').filter({ hasText: 'Clock-In Failed' })).toHaveCount(0);
  expect(uploads.filter((method) => method === 'POST')).toEqual([]);
});
