/*
 * Works the leave screen as one seeded employee and compares what it shows with the rows in the
 * database. Each test goes through openLeave; those that file a request then use openDialog and
 * pickType. The admin client reaches the database without the page, to prepare rows beforehand or
 * to see what was really stored. Dates are counted from today by day(), so the expected texts move
 * with the calendar. Balances, card counts and statuses are those of the seed data, which some
 * tests change, so a test relies on finding the seed as it was.
 */
import { demo } from '../../testing/demo';
import { adminClient, expect, test, type OpenAsEmployee, type Page } from '../fixtures';
import { textFitFaults } from '../text-fit';

// Puts the browser in the zone that day() counts in, so that both agree on which day is today.
test.use({ timezoneId: 'Asia/Manila' });

const EMPLOYEE_ID = demo.employees.employee;
const VACATION = demo.leaveTypes.vacation;
const EMERGENCY = demo.leaveTypes.emergency;
const PENDING_REQUEST = demo.leaveRequests.pending;

async function openLeave(page: Page, openAsEmployee: OpenAsEmployee) {
  await openAsEmployee('/employee/leave');
  await expect(page.getByRole('heading', { name: 'Time Off', level: 1 })).toBeVisible();
  // Waits for a first request to be listed, so the tests that read the list do not meet it half
  // loaded. The employee therefore needs at least one request in the seed.
  await expect(page.getByTestId('leave-request').first()).toBeVisible();
}

async function requests() {
  // Newest first, so the first element is the request just filed. A failed query throws, since an
  // empty result could pass for "nothing was stored".
  const { data, error } = await adminClient()
    .from('leave_requests')
    .select('*')
    .eq('employee_id', EMPLOYEE_ID)
    .order('created_at', { ascending: false });
  if (error) throw new Error(error.message);
  return data as Record<string, unknown>[];
}

async function openDialog(page: Page) {
  await page.getByRole('button', { name: 'File Request' }).click();
  // A locator looks the dialog up again at each use, so the one returned here still works after
  // the dialog has been closed and reopened.
  return page.getByRole('dialog', { name: 'New Leave Request' });
}

async function pickType(page: Page, name: string) {
  await page.getByRole('dialog').getByLabel('Leave Type').click();
  // The option is sought in the whole page, not in the dialog, because an open list may be drawn
  // outside the dialog's element.
  await page.getByRole('option', { name }).click();
}

/** The Manila calendar day `offset` days from today, as the date fields take it. */
function day(offset: number): string {
  // Moves the clock on by Manila's eight hours, so that the UTC fields read as Manila's. At 17:30
  // UTC on 31 May this gives 01:30 on 1 June, and day(0) is 1 June. Manila has no daylight saving
  // time to allow for.
  const manila = new Date(Date.now() + 8 * 3_600_000);
  // A day outside the month rolls over: from 1 June, an offset of -31 gives 1 May and one of 30
  // gives 1 July.
  manila.setUTCDate(manila.getUTCDate() + offset);
  return manila.toISOString().slice(0, 10);
}
/**
 * Reads and formats the date in UTC, so the machine's own zone cannot move it by a day.
 * "2024-06-21" becomes "Jun 21, 2024", or "Jun 21" without the year.
 */
const shown = (date: string, withYear: boolean) =>
  new Date(`${date}T00:00:00Z`).toLocaleDateString('en-US', {
    month: 'short',
    day: 'numeric',
    ...(withYear ? { year: 'numeric' } : {}),
    timeZone: 'UTC',
  });

/**
 * Both texts must be in the same toast; a title in one and a description in another do not match.
 */
const toastWith = (page: Page, title: string, description: string) =>
  page.locator('[data-sonner-toast]').filter({ hasText: title }).filter({ hasText: description });

/** Screenshots for looking at the screen when E2E_SHOTS names a folder. */
async function shot(page: Page, name: string) {
  const dir = process.env.E2E_SHOTS;
  if (dir) await page.screenshot({ path: `${dir}/${name}.png` });
}

test("shows this year's balances only", async ({ page, openAsEmployee }) => {
  const year = new Date().getFullYear();
  // Last year's row has 20 and 7 where this year's has 15 and 12, so a card built from the wrong
  // year shows in its numbers.
  const { error } = await adminClient()
    .from('leave_balances')
    .insert({
      employee_id: EMPLOYEE_ID,
      leave_type_id: VACATION,
      year: year - 1,
      total_days: 20,
      remaining_days: 7,
    });
  // If the insert failed there would be no old balance to leave out, and the test would pass
  // without proving anything.
  expect(error).toBeNull();
  await openLeave(page, openAsEmployee);
  const cards = page.getByTestId('balance-card');
  await expect(cards).toHaveCount(3);
  const vacation = cards.filter({ hasText: 'Vacation Leave' });
  await expect(vacation).toContainText('15 TOTAL');
  // There is no space because the number and its label are separate elements whose texts are
  // joined as they stand.
  await expect(vacation).toContainText('12Available Days');
  await expect(page.getByText('20 TOTAL')).toHaveCount(0);
});

test('files three days as 3 days, listed first as Pending', async ({ page, openAsEmployee }) => {
  await openLeave(page, openAsEmployee);
  const dialog = await openDialog(page);
  await pickType(page, 'Sick Leave');
  await dialog.getByLabel('Start Date').fill(day(20));
  await dialog.getByLabel('End Date').fill(day(22));
  // Both ends count: 22 - 20 + 1 = 3. The test expects this on whatever weekday it runs, so
  // weekends count too.
  await expect(dialog.getByTestId('leave-days')).toHaveText('3 Days');
  await expect(dialog.getByTestId('leave-remaining')).toHaveText('Remaining balance: 14 days');
  await dialog.getByRole('button', { name: 'Submit Request' }).click();

  await expect(
    toastWith(page, 'Request Submitted', 'Your HR/Manager will be notified for approval.'),
  ).toBeVisible();
  await expect(dialog).toBeHidden();
  const first = page.getByTestId('leave-request').first();
  await expect(first).toContainText('Sick Leave');
  await expect(first).toContainText(`${shown(day(20), false)} - ${shown(day(22), true)}`);
  await expect(first).toContainText('3 Days');
  await expect(first).toContainText('Pending');

  // The newest row is the one just filed. The reason was left blank and must be stored as an empty
  // string, not as null.
  const [stored] = await requests();
  expect(stored).toMatchObject({
    start_date: day(20),
    end_date: day(22),
    reason: '',
    status: 'pending',
  });
  // Converted first, so it makes no difference whether the column arrives as a number or as text.
  expect(Number(stored.days)).toBe(3);

  // The form starts empty again.
  await openDialog(page);
  await expect(dialog.getByLabel('Start Date')).toHaveValue('');
  await expect(dialog.getByLabel('Leave Type')).toContainText('Select type');
});

test('the same day twice is 1 Day, shown as one date', async ({ page, openAsEmployee }) => {
  await openLeave(page, openAsEmployee);
  const dialog = await openDialog(page);
  await pickType(page, 'Vacation Leave');
  await dialog.getByLabel('Start Date').fill(day(40));
  await dialog.getByLabel('End Date').fill(day(40));
  await dialog.getByLabel('Reason').fill('Bank errand');
  await dialog.getByRole('button', { name: 'Submit Request' }).click();
  const first = page.getByTestId('leave-request').first();
  await expect(first).toContainText(shown(day(40), true));
  await expect(first).not.toContainText(' - ');
  await expect(first).toContainText('1 Day');
  // "1 Day" is also found inside "1 Days", so the check above would accept the wrong plural
  // without this one.
  await expect(first).not.toContainText('1 Days');
  await expect(first).toContainText('"Bank errand"');
});

test('an end before the start is said under the dates at once, and Submit stays disabled', async ({
  page,
  openAsEmployee,
}) => {
  await openLeave(page, openAsEmployee);
  const before = (await requests()).length;
  const dialog = await openDialog(page);
  await pickType(page, 'Sick Leave');
  await dialog.getByLabel('Start Date').fill(day(22));
  await dialog.getByLabel('End Date').fill(day(20));
  await dialog.getByLabel('Reason').fill('Check-up');
  await expect(dialog.getByTestId('leave-dates-problem')).toHaveText('End date cannot be before start date');
  await expect(dialog.getByRole('button', { name: 'Submit Request' })).toBeDisabled();
  // The problem is told under the dates alone, with no toast, and what was typed as the reason
  // stays.
  await expect(page.locator('[data-sonner-toast]')).toHaveCount(0);
  await expect(dialog.getByLabel('Reason')).toHaveValue('Check-up');
  // The count in the database is the proof that nothing was sent.
  expect((await requests()).length).toBe(before);
});

test('a refused insert says so in a sentence and keeps the form', async ({ page, openAsEmployee }) => {
  await openLeave(page, openAsEmployee);
  const dialog = await openDialog(page);
  // The type is picked while it still exists; the form then holds a choice that the database will
  // refuse.
  await pickType(page, 'Emergency Leave');
  await dialog.getByLabel('Start Date').fill(day(50));
  await dialog.getByLabel('End Date').fill(day(51));
  await dialog.getByLabel('Reason').fill('Typhoon damage at home');
  // HR removes the type while the employee is filing.
  expect((await adminClient().from('leave_types').delete().eq('id', EMERGENCY)).error).toBeNull();
  // Counted after the type is gone, so that the attempt to file is the one thing left that could
  // change the number.
  const before = (await requests()).length;
  await dialog.getByRole('button', { name: 'Submit Request' }).click();
  const toast = page.locator('[data-sonner-toast]').filter({ hasText: 'Filing Failed' });
  await expect(toast).toContainText('Could not file your request.');
  // The database's own wording must not reach the employee. The checks below see that the form is
  // still filled in and can be sent again.
  await expect(toast).not.toContainText('row-level security');
  await expect(dialog).toBeVisible();
  await expect(dialog.getByLabel('Reason')).toHaveValue('Typhoon damage at home');
  await expect(dialog.getByLabel('End Date')).toHaveValue(day(51));
  await expect(dialog.getByRole('button', { name: 'Submit Request' })).toBeEnabled();
  expect((await requests()).length).toBe(before);
});

test('a cancelled request shows as Pending', async ({ page, openAsEmployee }) => {
  // The status is changed before the screen opens, so the list is loaded with "cancelled" already
  // in place.
  expect(
    (await adminClient().from('leave_requests').update({ status: 'cancelled' }).eq('id', PENDING_REQUEST))
      .error,
  ).toBeNull();
  await openLeave(page, openAsEmployee);
  // Found by its reason, since the status is the very thing under test.
  const row = page.getByTestId('leave-request').filter({ hasText: 'Year-end family gathering' });
  await expect(row).toContainText('Pending');
  // The other requests keep their own statuses, and the cancelled one is not counted among them.
  await expect(page.getByTestId('leave-request').filter({ hasText: 'Approved' })).toHaveCount(2);
  await expect(page.getByTestId('leave-request').filter({ hasText: 'Rejected' })).toHaveCount(1);
});

for (const viewport of [
  { width: 390, height: 844 },
  { width: 320, height: 640 },
]) {
  test(`fits a ${viewport.width} px phone, dialog and selector included`, async ({
    page,
    openAsEmployee,
  }) => {
    await page.setViewportSize(viewport);
    await openLeave(page, openAsEmployee);
    const size = `${viewport.width}x${viewport.height}`;
    // How far the page is wider than its window, measured at the time of the call; 0 means it does
    // not scroll sideways.
    const overflow = () => page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    expect(await overflow()).toBe(0);
    await shot(page, `leave-${size}`);
    const dialog = await openDialog(page);
    // Empty date fields show their whole pattern, not a clipped "mm/dd/yyy"; filled ones their whole date.
    expect(await textFitFaults(dialog)).toEqual([]);
    await shot(page, `leave-dialog-empty-${size}`);
    await dialog.getByLabel('Start Date').fill(day(20));
    await dialog.getByLabel('End Date').fill(day(22));
    expect(await textFitFaults(dialog)).toEqual([]);
    const box = await dialog.boundingBox();
    // A dialog that is not drawn has no box, and the null then fails the check too. At 320 px, a
    // box at 16 that is 288 wide ends at 304 and fits.
    expect(box && box.x >= 0 && box.x + box.width <= viewport.width).toBe(true);
    await shot(page, `leave-dialog-${size}`);
    await dialog.getByLabel('Leave Type').click();
    await expect(page.getByRole('option')).toHaveCount(3);
    await shot(page, `leave-select-${size}`);
  });
}

test('the guard rails: a copy of a pending request, a start 31 days back, and more days than are left', async ({
  page,
  openAsEmployee,
}) => {
  await openLeave(page, openAsEmployee);
  const before = (await requests()).length;
  const dialog = await openDialog(page);
  const submit = dialog.getByRole('button', { name: 'Submit Request' });
  const problem = dialog.getByTestId('leave-dates-problem');

  // The seeded pending request: Vacation Leave, 10 and 11 days from today.
  await pickType(page, 'Vacation Leave');
  await dialog.getByLabel('Start Date').fill(day(10));
  await dialog.getByLabel('End Date').fill(day(11));
  // The overlap alone blocks the form, though the type and both dates are filled in.
  await expect(problem).toHaveText('You already have a pending or approved request on some of these days.');
  await expect(submit).toBeDisabled();

  // Sick leave is filed afterwards: 30 days back is taken, 31 is not.
  await dialog.getByLabel('Start Date').fill(day(-31));
  // The type is still Vacation Leave, so the limit of 30 days is seen here on that type.
  await dialog.getByLabel('End Date').fill(day(-31));
  await expect(problem).toHaveText('Leave can start at most 30 days back.');
  await expect(submit).toBeDisabled();
  await dialog.getByLabel('Start Date').fill(day(-30));
  await dialog.getByLabel('End Date').fill(day(-30));
  // With the dates in order the message is gone from the page altogether, not just empty.
  await expect(problem).toHaveCount(0);
  await expect(submit).toBeEnabled();

  // 40 days of Emergency leave with 3 left: sent, with a word of warning first.
  await pickType(page, 'Emergency Leave');
  await dialog.getByLabel('Start Date').fill(day(60));
  await dialog.getByLabel('End Date').fill(day(99));
  // 99 - 60 + 1 = 40 days. The balance below stays at 3, as the chosen days are not taken off it.
  await expect(dialog.getByTestId('leave-days')).toHaveText('40 Days');
  await expect(dialog.getByTestId('leave-remaining')).toHaveText('Remaining balance: 3 days');
  await expect(dialog.getByTestId('leave-balance-warning')).toHaveText(
    'You have 3 days left. HR may decline the rest.',
  );
  await shot(page, 'leave-dialog-warning');
  // The warning leaves the button working, unlike the two problems above, which disable it.
  await submit.click();
  await expect(
    toastWith(page, 'Request Submitted', 'Your HR/Manager will be notified for approval.'),
  ).toBeVisible();
  // One row more than at the start: the request over the balance was stored, and the two refused
  // attempts left nothing behind.
  expect((await requests()).length).toBe(before + 1);
});
