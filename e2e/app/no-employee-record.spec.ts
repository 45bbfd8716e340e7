/*
 * Opens the employee screens with an account that has no employee row and checks the text each one
 * shows for that. A second group refuses the employee read, so that a failed read and a missing
 * row are told apart, and then lets it pass to see the screen recover. The first group ends each
 * screen's opening checks with the same helper, which rules out loading text, load errors and raw
 * backend wording.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';

// An account with the employee role but no employee row: every screen says what it shows without one,
// and none shows the backend's words or waits for ever.

test.use({ viewport: { width: 320, height: 640 } });

/**
 * A folder for screenshots, taken from the environment. When it is unset, no pictures are made and
 * the checks are the same.
 */
const SHOTS = process.env.NO_RECORD_SHOTS;
// Wording of the data API and the engine that must never reach the employee.
const RAW = /Cannot coerce|JSON object|PGRST|violates|permission denied|\[object Object\]/;

/**
 * Call this after a check that the screen has drawn. Everything here is a "does not contain"
 * check, which would also pass on a main area that is still empty.
 */
async function settled(page: Page, name: string) {
  const main = page.locator('main');
  await expect(main).not.toContainText('Loading...');
  await expect(main).not.toContainText("We couldn't load");
  await expect(page.locator('body')).not.toContainText(RAW);
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png`, fullPage: true });
}

test('home: the profile name, the missing-record card in place of attendance, and zeros', async ({
  page,
  openAsEmployee,
}) => {
  // The second argument picks the account; the other steps are those of any employee visit.
  await openAsEmployee('/employee', 'norecord');
  await expect(page.getByTestId('home-name')).toHaveText('Noel Santiago');
  await expect(page.getByTestId('employment-status')).toHaveText('Employee');
  await expect(page.getByText('No employee record linked to your account')).toBeVisible();
  // These counts of 0 mean the cards are left out altogether, not drawn empty.
  await expect(page.getByTestId('attendance-card')).toHaveCount(0);
  await expect(page.getByTestId('assigned-branch')).toHaveCount(0);
  await expect(page.getByTestId('on-time-count')).toHaveText('0');
  await expect(page.getByTestId('issues-count')).toHaveText('0');
  await expect(page.getByTestId('active-loan-card')).toHaveCount(0);
  await expect(page.getByTestId('loans-pending')).toHaveCount(0);
  await settled(page, 'home');
});

test('attendance: Unassigned, an empty log and no schedules, and a tap says "No employee record"', async ({
  page,
  openAsEmployee,
}) => {
  await openAsEmployee('/employee/attendance', 'norecord');
  await expect(page.getByTestId('active-branch')).toHaveText('Unassigned');
  await expect(page.getByText('No attendance records yet.')).toBeVisible();
  await settled(page, 'attendance');

  // The button can be pressed without an employee row, so the refusal has to come as a toast after
  // the tap.
  await page.getByRole('button', { name: 'Log In' }).click();
  const toast = page.locator('[data-sonner-toast]').filter({ hasText: 'Clock-In Failed' });
  await expect(toast).toContainText('No employee record');

  await page.getByRole('button', { name: 'View Shift Scheduling' }).click();
  await expect(page.getByText('No schedules found')).toBeVisible();
  // An empty list must replace the loading line. Without a row to ask for, a waiting state could
  // otherwise stay up for good.
  await expect(page.getByText('Loading schedules...')).toHaveCount(0);
});

test('leave: the empty balances and history, and the filing dialog says "No employee record"', async ({
  page,
  openAsEmployee,
}) => {
  await openAsEmployee('/employee/leave', 'norecord');
  await expect(page.getByText('No leave balances found for current year.')).toBeVisible();
  await expect(page.getByText('No past leave requests found.')).toBeVisible();
  // A missing row is an ordinary state here, so no alert may appear beside the empty texts.
  await expect(page.getByRole('alert')).toHaveCount(0);
  await settled(page, 'leave');

  await page.getByRole('button', { name: 'File Request' }).click();
  const dialog = page.getByRole('dialog', { name: 'New Leave Request' });
  // The dialog still opens and gives the reason in place of a list of leave types that would never
  // arrive.
  await expect(dialog.getByText('No employee record')).toBeVisible();
  await expect(dialog).not.toContainText('Loading leave types...');
});

test('loans: no active loans and no history, and nothing more', async ({ page, openAsEmployee }) => {
  await openAsEmployee('/employee/loans', 'norecord');
  await expect(page.getByText('No active loans found')).toBeVisible();
  await expect(page.getByText('No history available.')).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
  await settled(page, 'loans');
});

test('payslips: the dashed "Generating your records..." card', async ({ page, openAsEmployee }) => {
  await openAsEmployee('/employee/payslips', 'norecord');
  await expect(page.getByTestId('payslips-waiting')).toContainText('Generating your records...');
  await expect(page.getByRole('alert')).toHaveCount(0);
  await settled(page, 'payslips');
});

test('profile: the missing-record card, Security and Log Out', async ({ page, openAsEmployee }) => {
  await openAsEmployee('/employee/profile', 'norecord');
  await expect(page.getByText('No employee record linked to your account')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Security' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Log Out' })).toBeVisible();
  await settled(page, 'profile');
});

// A read that failed is not a missing row: each screen offers "Try again" instead of the texts above.
for (const [route, missingRowText] of [
  ['/employee', 'No employee record linked to your account'],
  ['/employee/attendance', null],
  ['/employee/leave', null],
  ['/employee/loans', null],
  ['/employee/payslips', 'Generating your records...'],
  ['/employee/profile', 'No employee record linked to your account'],
] as const) {
  test(`${route}: a refused employee read shows the error with Try again, then the screen once it passes`, async ({
    page,
    openAsEmployee,
  }) => {
    // The handler reads this flag at each request, so setting it to false later lets reads through
    // without touching the route.
    let refuse = true;
    let reads = 0;
    // Compares the path alone, so the query string does not matter and other tables are left
    // untouched.
    await page.route(
      (url) => url.pathname === '/rest/v1/employees',
      (route) => {
        // Writes, and reads after the flag is cleared, go on to the real backend and are not
        // counted.
        if (route.request().method() !== 'GET' || !refuse) return route.fallback();
        reads += 1;
        // 42501 is the PostgreSQL code for insufficient privilege. The message holds words that
        // RAW matches, so the check on the body below fails if the screen prints it.
        return route.fulfill({
          status: 403,
          contentType: 'application/json',
          body: JSON.stringify({ code: '42501', message: 'permission denied for table employees' }),
        });
      },
    );
    await openAsEmployee(route, 'norecord');
    const alert = page.getByRole('alert').filter({ hasText: "We couldn't load your employee record." });
    await expect(alert).toBeVisible();
    await expect(alert).toContainText(
      'Your account does not have access to this. Please contact your HR administrator.',
    );
    await expect(page.locator('body')).not.toContainText(RAW);
    // The missing-row text would be a false statement here, since the read never got far enough to
    // tell. Routes with null skip this check and its counterpart at the end.
    if (missingRowText) await expect(page.getByText(missingRowText)).toHaveCount(0);
    // A refusal is not retried, so one read is all that has gone out when the alert shows.
    expect(reads).toBe(1);

    refuse = false;
    await alert.getByRole('button', { name: 'Try again' }).click();
    await expect(alert).toHaveCount(0);
    // The read now passes and finds no row, so the text that had to be absent before must appear.
    if (missingRowText) await expect(page.getByText(missingRowText).first()).toBeVisible();
  });
}
