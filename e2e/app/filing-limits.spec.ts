/*
 * Fills a pending queue up to its limit, then files one more through the dialog. The leave test
 * inserts its rows directly with the admin client, while the loan test files each one through the
 * form. Both count pending rows in the database before and after the refused attempt, so a row
 * that slipped in behind the failure toast would be noticed.
 */
import { demo } from '../../testing/demo';
import { adminClient, expect, test, type Page } from '../fixtures';

// What the backend's own limits look like on the screens: the refusal's sentence in the failure toast,
// nothing filed, the form kept. The dialogs cannot know how many pending rows there are; the backend does.

test.use({ timezoneId: 'Asia/Manila' });

/**
 * Gives the UTC date as YYYY-MM-DD, whatever the browser's time zone. At 20:00 UTC on 1 March
 * 2026, dayAhead(60) is 2026-04-30, although in Manila it is already 2 March.
 */
const dayAhead = (days: number) => new Date(Date.now() + days * 86_400_000).toISOString().slice(0, 10);

/**
 * Asks for the exact count without fetching the rows. A failed query throws, so it cannot pass for
 * a count of 0.
 */
async function pending(table: 'leave_requests' | 'employee_loans'): Promise<number> {
  const { count, error } = await adminClient()
    .from(table)
    .select('id', { count: 'exact', head: true })
    .eq('employee_id', demo.employees.employee)
    .eq('status', 'pending');
  if (error) throw new Error(error.message);
  return count ?? 0;
}

/**
 * Both texts must be in the same toast: a title in one and the reason in another do not match.
 */
const toastWith = (page: Page, title: string, description: string) =>
  page.locator('[data-sonner-toast]').filter({ hasText: title }).filter({ hasText: description });

test('an eleventh pending leave request is refused with the reason, and the form stays', async ({
  page,
  openAsEmployee,
}) => {
  // The demo employee has one pending request; HR's side adds nine more, each on its own day.
  const rows = Array.from({ length: 9 }, (_, i) => ({
    employee_id: demo.employees.employee,
    company_id: demo.companies.demo,
    leave_type_id: demo.leaveTypes.sick,
    start_date: dayAhead(60 + i),
    end_date: dayAhead(60 + i),
    days: 1,
    reason: `Check-up ${i + 1}`,
    status: 'pending',
  }));
  expect((await adminClient().from('leave_requests').insert(rows)).error).toBeNull();
  // Checks the starting point, 1 + 9 = 10. If the demo data held another number, the test would
  // stop here rather than at a confusing toast.
  expect(await pending('leave_requests')).toBe(10);

  await openAsEmployee('/employee/leave');
  await expect(page.getByRole('heading', { name: 'Time Off', level: 1 })).toBeVisible();
  await page.getByRole('button', { name: 'File Request' }).click();
  const dialog = page.getByRole('dialog', { name: 'New Leave Request' });
  await dialog.getByLabel('Leave Type').click();
  await page.getByRole('option', { name: 'Sick Leave' }).click();
  // The inserted rows cover days 60 to 68, so day 90 overlaps none of them and the limit is the
  // reason left for a refusal.
  await dialog.getByLabel('Start Date').fill(dayAhead(90));
  await dialog.getByLabel('End Date').fill(dayAhead(90));
  await dialog.getByLabel('Reason').fill('Follow-up');
  await dialog.getByRole('button', { name: 'Submit Request' }).click();

  await expect(
    toastWith(
      page,
      'Filing Failed',
      'You already have 10 pending leave requests. Wait for a decision before filing more.',
    ),
  ).toBeVisible();
  await expect(dialog).toBeVisible();
  await expect(dialog.getByLabel('Reason')).toHaveValue('Follow-up');
  expect(await pending('leave_requests')).toBe(10);
});

test('a fourth pending loan application is refused with the reason, and the form stays', async ({
  page,
  openAsEmployee,
}) => {
  await openAsEmployee('/employee/loans');
  await expect(page.getByRole('heading', { name: 'Finances', level: 1 })).toBeVisible();
  // Returns the dialog without waiting for it to close, because the callers expect different ends:
  // hidden for the first three, still open for the fourth.
  const apply = async (amount: string) => {
    await page.getByRole('button', { name: 'Request Loan' }).click();
    const dialog = page.getByRole('dialog', { name: 'Loan Application' });
    await dialog.getByLabel('Loan Type').click();
    await page.getByRole('option', { name: 'Salary Advance (Pentil)' }).click();
    await dialog.getByLabel('Requested Amount (PHP)').fill(amount);
    await dialog.getByRole('button', { name: 'Submit Application' }).click();
    return dialog;
  };
  for (const amount of ['1000', '2000', '3000']) {
    const dialog = await apply(amount);
    // Waiting for the dialog to close keeps the filings one after another, and leaves "Request
    // Loan" free to be clicked again.
    await expect(dialog).toBeHidden();
  }
  // Exactly 3 also shows that the employee had no pending loan before the loop.
  expect(await pending('employee_loans')).toBe(3);

  const dialog = await apply('4000');
  await expect(
    toastWith(
      page,
      'Application Failed',
      'You already have 3 pending loan applications. Wait for a decision before applying again.',
    ),
  ).toBeVisible();
  await expect(dialog).toBeVisible();
  await expect(dialog.getByLabel('Requested Amount (PHP)')).toHaveValue('4000');
  expect(await pending('employee_loans')).toBe(3);
});
