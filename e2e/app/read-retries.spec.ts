/*
 * Puts a route handler in front of the employee read and uses its count to show how often the app
 * asks. The handler must be installed before `openAttendanceAsEmployee`, whose navigation starts
 * the read. The status and the number of failures choose the case: 503 twice, 503 without end,
 * 403, or no failure at all, where the handler only counts.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { EMPLOYEE_USER_ID, MAKATI, allowDevice } from '../attendance/helpers';

// How the app's query client treats failed reads and screen changes, seen on the attendance screen's
// employee read (the only read of `employees` there).

// The active branch comes from the employee row, so its name shows once that read has passed.
const LOADED = 'Makati Main Office';
const FAILED = "We couldn't load your employee record.";

/** Answers the first `times` employee reads with `status`, passes the rest; returns the count of reads. */
async function failEmployeeReads(page: Page, status: number, times = Infinity) {
  const reads = { count: 0 };
  await page.route('**/rest/v1/employees?**', (route) => {
    // Anything but a GET passes on uncounted, so the count holds reads alone.
    if (route.request().method() !== 'GET') return route.fallback();
    // Counted before the limit is tested, so reads that pass count too. With `times` = 2, reads 1
    // and 2 get the status and read 3 goes through, leaving the count at 3.
    reads.count += 1;
    if (reads.count > times) return route.fallback();
    return route.fulfill({
      status,
      contentType: 'application/json',
      body: JSON.stringify({ code: 'X', message: `Answered ${status}`, details: null, hint: null }),
    });
  });
  return reads;
}

async function openAttendanceAsEmployee(page: Page, signedInAs: (email: string) => Promise<unknown>) {
  await signedInAs('employee@demo.test');
  await page.addInitScript((userId) => {
    window.localStorage.setItem(`mobile_onboarding_done_${userId}`, 'true');
  }, EMPLOYEE_USER_ID);
  await page.goto('/#/employee/attendance');
}

test.beforeEach(async ({ context }) => allowDevice(context, MAKATI));

test('a server fault on a read is retried, and the screen loads once it passes', async ({
  page,
  signedInAs,
}) => {
  const reads = await failEmployeeReads(page, 503, 2);
  await openAttendanceAsEmployee(page, signedInAs);
  await expect(page.getByTestId('active-branch').getByText(LOADED)).toBeVisible();
  await expect(page.getByText(FAILED)).toHaveCount(0);
  expect(reads.count).toBe(3);
});

test('a read that keeps failing is tried three times, then shows the error with "Try again"', async ({
  page,
  signedInAs,
}) => {
  const reads = await failEmployeeReads(page, 503);
  await openAttendanceAsEmployee(page, signedInAs);
  await expect(page.getByText(FAILED)).toBeVisible();
  await expect(page.getByText('Answered 503')).toBeVisible();
  // With no `times` given the limit is `Infinity`, so the count stops at 3 because the app gives
  // up.
  expect(reads.count).toBe(3);
});

test('a refused read is not retried; "Try again" asks once more', async ({ page, signedInAs }) => {
  const reads = await failEmployeeReads(page, 403);
  await openAttendanceAsEmployee(page, signedInAs);
  await expect(page.getByText(FAILED)).toBeVisible();
  // A retry would come after a delay. Without this pause the count of 1 could be read before a
  // second request had its chance.
  await page.waitForTimeout(1_500);
  expect(reads.count).toBe(1);

  // With the handler gone, the next read reaches the backend, and `reads.count` no longer moves.
  await page.unroute('**/rest/v1/employees?**');
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByTestId('active-branch').getByText(LOADED)).toBeVisible();
});

test('moving between screens within a minute reuses the read', async ({ page, signedInAs }) => {
  // With `times` = 0 the first read already exceeds the limit (1 > 0), so nothing is failed and
  // the handler is a plain counter.
  const reads = await failEmployeeReads(page, 503, 0);
  await openAttendanceAsEmployee(page, signedInAs);
  await expect(page.getByTestId('active-branch').getByText(LOADED)).toBeVisible();
  const bar = page.getByRole('navigation', { name: 'Main' });
  await bar.getByRole('link', { name: 'Leave' }).click();
  // Waiting for the address makes sure the attendance screen was left before the way back;
  // otherwise a count of 1 would prove nothing.
  await expect(page).toHaveURL(/#\/employee\/leave$/);
  await bar.getByRole('link', { name: 'Attendance' }).click();
  await expect(page.getByTestId('active-branch').getByText(LOADED)).toBeVisible();
  expect(reads.count).toBe(1);
});
