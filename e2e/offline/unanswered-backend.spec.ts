// The phone says it is online, but nothing reaches the backend: a request that gets no answer is what
// tells the app it is offline, before the employee poses for a selfie that could not be sent.
import { allowDevice, openAttendance } from '../attendance/helpers';
import { backendUrl, expect, test } from '../fixtures';

test.use({ timezoneId: 'Asia/Manila' });

test('a backend that does not answer shows as offline, stops the clock before the camera, and recovers once it answers', async ({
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
  await page.getByRole('button', { name: 'Log In' }).click();
  const toast = page.locator('[data-sonner-toast]').filter({ hasText: 'Clock-In Failed' });
  await expect(toast).toContainText(
    'You are offline. Clocking in needs a connection: try again once you are back online.',
  );
  await expect(page.getByRole('button', { name: 'Capture' })).toHaveCount(0);
  await expect(page.locator('video')).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('clock-unanswered.png') });

  // The backend answers again: the app finds out on its own, without a reload.
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await expect(indicator).toHaveCount(0, { timeout: 15_000 });
  await page.evaluate(() => (window.location.hash = '#/employee/loans'));
  await expect(page.getByTestId('loan-row').first()).toBeVisible();
  await expect(page.getByTestId('not-kept-offline')).toHaveCount(0);
});

test('a backend that stops answering once the camera is open is told as offline at capture, not after a failed upload', async ({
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

  const toast = page.locator('[data-sonner-toast]').filter({ hasText: 'Clock-In Failed' });
  await expect(toast).toContainText(
    'You are offline. Clocking in needs a connection: try again once you are back online.',
  );
  await expect(toast).not.toContainText('upload failed');
  expect(uploads.filter((method) => method === 'POST')).toEqual([]);
});
