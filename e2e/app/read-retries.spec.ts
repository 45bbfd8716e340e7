/*
 * Counts how often a read reaches the network under different answers. Playwright routes stand in
 * for the backend's failures: a 503 is asked for up to three times, a 403 once, and a good answer
 * is reused on returning to the screen. The table further down repeats the 403 case for the list
 * reads, each with its own error text. Routes are set before the screen opens, so the counts start
 * at the first request.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { MAKATI, allowDevice } from '../attendance/helpers';

// How the app's query client treats failed reads and screen changes, seen on the attendance screen's
// employee read (the only read of `employees` there).

// The active branch comes from the employee row, so its name shows once that read has passed.
const LOADED = 'Makati Main Office';
const FAILED = "We couldn't load your employee record.";

/** Answers the first `times` employee reads with `status`, passes the rest; returns the count of reads. */
async function failEmployeeReads(page: Page, status: number, times = Infinity) {
  // Shared with the caller, who reads the count once the screen has settled.
  const reads = { count: 0 };
  await page.route('**/rest/v1/employees?**', (route) => {
    // Other methods on the same address, such as a preflight, would spoil the count, so they pass
    // uncounted.
    if (route.request().method() !== 'GET') return route.fallback();
    reads.count += 1;
    // The count goes up before this test. With times = 2, reads 1 and 2 get the status and read 3
    // passes, leaving a count of 3. With times = 0 every read passes and is only counted.
    if (reads.count > times) return route.fallback();
    return route.fulfill({
      status,
      contentType: 'application/json',
      body: JSON.stringify({ code: 'X', message: `Answered ${status}`, details: null, hint: null }),
    });
  });
  return reads;
}

test.beforeEach(async ({ context }) => allowDevice(context, MAKATI));

test('a server fault on a read is retried, and the screen loads once it passes', async ({
  page,
  openAsEmployee,
}) => {
  const reads = await failEmployeeReads(page, 503, 2);
  await openAsEmployee('/employee/attendance');
  await expect(page.getByTestId('active-branch').getByText(LOADED)).toBeVisible();
  // Two failures within the allowed tries must leave no error on the screen.
  await expect(page.getByText(FAILED)).toHaveCount(0);
  expect(reads.count).toBe(3);
});

test('a read that keeps failing is tried three times, then shows the error with "Try again"', async ({
  page,
  openAsEmployee,
}) => {
  const reads = await failEmployeeReads(page, 503);
  await openAsEmployee('/employee/attendance');
  await expect(page.getByText(FAILED)).toBeVisible();
  // Why, in a sentence: never the backend's own words.
  await expect(page.getByText('The server ran into a problem. Please try again in a moment.')).toBeVisible();
  // The stubbed message would show up here if the screen printed the backend's answer.
  await expect(page.getByText('Answered 503')).toHaveCount(0);
  // The first try and two retries. The error may appear only after the last of them.
  expect(reads.count).toBe(3);
});

test('a refused read is not retried; "Try again" asks once more', async ({ page, openAsEmployee }) => {
  const reads = await failEmployeeReads(page, 403);
  await openAsEmployee('/employee/attendance');
  await expect(page.getByText(FAILED)).toBeVisible();
  // The error is already up, so this wait is there to catch a late second request before the count
  // is checked.
  await page.waitForTimeout(1_500);
  expect(reads.count).toBe(1);

  // This has to be the same pattern the route was set with, or the 403 would stay in place and
  // "Try again" would fail again.
  await page.unroute('**/rest/v1/employees?**');
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByTestId('active-branch').getByText(LOADED)).toBeVisible();
});

test('moving between screens within a minute reuses the read', async ({ page, openAsEmployee }) => {
  // Zero failures: the helper serves only as a counter here.
  const reads = await failEmployeeReads(page, 503, 0);
  await openAsEmployee('/employee/attendance');
  await expect(page.getByTestId('active-branch').getByText(LOADED)).toBeVisible();
  const bar = page.getByRole('navigation', { name: 'Main' });
  await bar.getByRole('link', { name: 'Leave' }).click();
  await expect(page).toHaveURL(/#\/employee\/leave$/);
  await bar.getByRole('link', { name: 'Attendance' }).click();
  await expect(page.getByTestId('active-branch').getByText(LOADED)).toBeVisible();
  // Leaving and coming back drew the branch name again without a second request.
  expect(reads.count).toBe(1);
});

// Every list read carries its answer's status, so a refusal is final: one request, and its error at once.
const LIST_READS: {
  /**
   * Goes into the test title, so it has to differ between rows.
   */
  name: string;
  route: string;
  table: string;
  /** Tells this read from others of the same table. */
  matches?: (params: URLSearchParams) => boolean;
  error: string;
  /**
   * Runs once the screen is open, for reads whose error is shown inside a dialog.
   */
  open?: (page: Page) => Promise<void>;
}[] = [
  {
    name: 'leave types',
    route: '/employee/leave',
    table: 'leave_types',
    error: 'Could not load the leave types.',
    open: (page) => page.getByRole('button', { name: 'File Request' }).click(),
  },
  {
    name: 'leave balances',
    route: '/employee/leave',
    table: 'leave_balances',
    error: "We couldn't load your leave balances.",
  },
  {
    name: 'leave requests',
    route: '/employee/leave',
    table: 'leave_requests',
    error: "We couldn't load your leave requests.",
  },
  {
    name: 'active loans',
    route: '/employee/loans',
    table: 'employee_loans',
    // The loans screen reads this table twice. The active list filters by status, which the data
    // API writes as "eq.active".
    matches: (params) => params.get('status') === 'eq.active',
    error: "We couldn't load your active loans.",
  },
  {
    name: 'loan history',
    route: '/employee/loans',
    table: 'employee_loans',
    // The history read sends no status filter, so its absence marks it. The active read then goes
    // through to the backend, and only one of the two lists fails.
    matches: (params) => !params.has('status'),
    error: "We couldn't load your loan history.",
  },
  {
    name: 'payslips',
    route: '/employee/payslips',
    table: 'payroll_items',
    error: "We couldn't load your payslips.",
  },
  {
    name: 'home loans',
    route: '/employee',
    table: 'employee_loans',
    error: "We couldn't load your loans.",
  },
  {
    name: 'monthly statistics',
    route: '/employee',
    table: 'attendance_records',
    // The statistics ask for the status column alone, which sets them apart from other reads of
    // attendance records.
    matches: (params) => params.get('select') === 'status',
    error: "We couldn't load this month's attendance.",
  },
  {
    name: 'attendance history',
    route: '/employee/attendance',
    table: 'attendance_records',
    // The history is known by its page size of seven rows.
    matches: (params) => params.get('limit') === '7',
    error: "We couldn't load your attendance history.",
  },
  {
    name: 'schedules',
    route: '/employee/attendance',
    table: 'employee_shifts',
    // Matches on the embedded shifts table in the select list. A read without a select gives an
    // empty string and does not match.
    matches: (params) => (params.get('select') ?? '').includes('shifts('),
    error: 'Could not load your schedules.',
    open: (page) => page.getByRole('button', { name: 'View Shift Scheduling' }).click(),
  },
];

// One test per row: refuse the matching read, open the screen and its dialog if it has one, then
// look for the row's error and a single request.
for (const read of LIST_READS) {
  test(`a refused ${read.name} read shows its error at once, after one request`, async ({
    page,
    openAsEmployee,
  }) => {
    const reads = { count: 0 };
    await page.route(
      (url) =>
        url.pathname === `/rest/v1/${read.table}` && (read.matches ? read.matches(url.searchParams) : true),
      (route) => {
        if (route.request().method() !== 'GET') return route.fallback();
        reads.count += 1;
        return route.fulfill({
          status: 403,
          contentType: 'application/json',
          body: JSON.stringify({ code: '42501', message: `permission denied for table ${read.table}` }),
        });
      },
    );
    await openAsEmployee(`${read.route}`);
    // Rows without an open step skip this, as their error is on the screen itself.
    await read.open?.(page);
    await expect(page.getByText(read.error).first()).toBeVisible();
    await expect(
      page
        .getByText('Your account does not have access to this. Please contact your HR administrator.')
        .first(),
    ).toBeVisible();
    // The stubbed body carries these words, so finding them would mean that the raw answer was
    // shown.
    await expect(page.getByText('permission denied')).toHaveCount(0);
    // Longer than the first retry's delay: a retried read would have asked again by now.
    await page.waitForTimeout(1_500);
    expect(reads.count).toBe(1);
  });
}
