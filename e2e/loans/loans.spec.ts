/*
 * Drives the employee loans page in a browser with the demo data and checks what is shown against
 * what is stored. Tests reach the page through openLoans, submit the dialog through apply, and
 * read the employee_loans table through loans with the admin client, outside the page. Tests that
 * alter a loan do it before the page opens, so its first read already has the new values.
 */
import { demo } from '../../testing/demo';
import { adminClient, expect, test, type OpenAsEmployee, type Page } from '../fixtures';

test.use({ timezoneId: 'Asia/Manila' });

const EMPLOYEE_ID = demo.employees.employee;
const ACTIVE_SSS = demo.loans.active;

async function openLoans(page: Page, openAsEmployee: OpenAsEmployee) {
  await openAsEmployee('/employee/loans');
  await expect(page.getByRole('heading', { name: 'Finances', level: 1 })).toBeVisible();
  // A row on screen means the loan data has arrived, so later checks that something is absent
  // cannot pass merely because the page is still loading. The employee therefore needs at least
  // one loan of some status.
  await expect(page.getByTestId('loan-row').first()).toBeVisible();
}

/**
 * Newest first, so right after a submission the first element is the new application.
 */
async function loans() {
  const { data, error } = await adminClient()
    .from('employee_loans')
    .select('*')
    .eq('employee_id', EMPLOYEE_ID)
    .order('created_at', { ascending: false });
  // The client hands back a failed query as an error value instead of throwing, so it is turned
  // into an exception here.
  if (error) throw new Error(error.message);
  return data as Record<string, unknown>[];
}

/**
 * Fills and submits the form but does not wait for an outcome: the dialog closes on success and
 * stays on refusal, so each caller checks the returned locator for what it expects.
 */
async function apply(page: Page, type: string, amount: string) {
  await page.getByRole('button', { name: 'Request Loan' }).click();
  const dialog = page.getByRole('dialog', { name: 'Loan Application' });
  await dialog.getByLabel('Loan Type').click();
  // Looked up from the page, so the option is found even if the list is rendered outside the
  // dialog's element.
  await page.getByRole('option', { name: type }).click();
  await dialog.getByLabel('Requested Amount (PHP)').fill(amount);
  await dialog.getByRole('button', { name: 'Submit Application' }).click();
  return dialog;
}

/**
 * Both filters narrow the same toast, so a title in one and a description in another do not match.
 */
const toastWith = (page: Page, title: string, description: string) =>
  page.locator('[data-sonner-toast]').filter({ hasText: title }).filter({ hasText: description });

/** Screenshots for looking at the screen when E2E_SHOTS names a folder. */
async function shot(page: Page, name: string) {
  const dir = process.env.E2E_SHOTS;
  if (dir) await page.screenshot({ path: `${dir}/${name}.png` });
}

test('lists the active deduction and the history of the demo employee', async ({ page, openAsEmployee }) => {
  await openLoans(page, openAsEmployee);
  const active = page.getByTestId('active-loan');
  await expect(active).toHaveCount(1);
  await expect(active).toContainText('SSS Loan');
  // Text of neighbouring elements is joined without a space, so this also pins the label directly
  // after the amount.
  await expect(active).toContainText('₱2,125.00Per Month');
  await expect(active).toContainText('₱17,000.00₱25,500.00');
  // 25,500 less 17,000 is 8,500 repaid, and 8,500 / 25,500 is 33.3%, shown as 33%.
  await expect(active).toContainText('33% Recovered');
  const rows = page.getByTestId('loan-row');
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0)).toContainText('SSS LoanActive');
  await expect(rows.nth(1)).toContainText('Emergency Company LoanCompleted');
});

test('an application of 10000 is stored on a 12-month plan and listed as Pending Approval', async ({
  page,
  openAsEmployee,
}) => {
  await openLoans(page, openAsEmployee);
  const dialog = await apply(page, 'Salary Advance (Pentil)', '10000');
  await expect(
    toastWith(page, 'Loan Application Sent', 'Admin will review your request shortly.'),
  ).toBeVisible();
  await expect(dialog).toBeHidden();
  const first = page.getByTestId('loan-row').first();
  await expect(first).toContainText('Salary Advance (Pentil)Pending Approval');
  await expect(first).toContainText('Amount: ₱10,000.00');
  // Still one: a pending application must not be shown as a deduction.
  await expect(page.getByTestId('active-loan')).toHaveCount(1);
  await expect(page.getByTestId('active-loan')).not.toContainText('Salary');

  const [stored] = await loans();
  expect(stored).toMatchObject({ loan_type: 'Salary', status: 'pending' });
  expect(Number(stored.total_amount)).toBe(10000);
  expect(Number(stored.remaining_balance)).toBe(10000);
  // 10000 / 12 is 833.3333 and on. Four digits allow a difference under 0.00005, so a value
  // rounded to 833.33 would fail.
  expect(Number(stored.monthly_amortization)).toBeCloseTo(833.3333, 4);
});

test('an active loan of 600 with 150 left shows 75% Recovered', async ({ page, openAsEmployee }) => {
  const { error } = await adminClient()
    .from('employee_loans')
    .update({ total_amount: 600, remaining_balance: 150, monthly_amortization: 50 })
    .eq('id', ACTIVE_SSS);
  expect(error).toBeNull();
  await openLoans(page, openAsEmployee);
  await expect(page.getByTestId('active-loan')).toContainText('75% Recovered');
});

test('an amount of 0 is refused before anything is sent, and the form stays', async ({
  page,
  openAsEmployee,
}) => {
  await openLoans(page, openAsEmployee);
  const before = (await loans()).length;
  const dialog = await apply(page, 'SSS Loan', '0');
  await expect(toastWith(page, 'Application Failed', 'The amount must be greater than ₱0.00.')).toBeVisible();
  await expect(dialog.getByLabel('Requested Amount (PHP)')).toHaveValue('0');
  // Counted once the toast is up, when the attempt has already been answered.
  expect((await loans()).length).toBe(before);
});

test('a failed insert says so in a sentence and keeps the form', async ({ page, openAsEmployee }) => {
  await openLoans(page, openAsEmployee);
  // Only the POST gets the 503; other requests fall through. The loans helper runs outside the
  // page, so this route does not touch its counts.
  await page.route('**/rest/v1/employee_loans*', (route) =>
    route.request().method() === 'POST'
      ? route.fulfill({
          status: 503,
          contentType: 'application/json',
          body: JSON.stringify({ code: 'PGRST000', message: 'The service is down for maintenance.' }),
        })
      : route.fallback(),
  );
  const before = (await loans()).length;
  const dialog = await apply(page, 'Pag-IBIG Loan', '15000');
  await expect(toastWith(page, 'Application Failed', 'Could not send your application.')).toBeVisible();
  await expect(dialog).toBeVisible();
  await expect(dialog.getByLabel('Requested Amount (PHP)')).toHaveValue('15000');
  await expect(dialog.getByLabel('Loan Type')).toContainText('Pag-IBIG Loan');
  await expect(dialog.getByRole('button', { name: 'Submit Application' })).toBeEnabled();
  expect((await loans()).length).toBe(before);
});

test('without active loans the dashed card invites an application', async ({ page, openAsEmployee }) => {
  // The demo employee's other loan is already completed, so finishing this one leaves none active
  // while the history still has rows for openLoans to wait on.
  await adminClient()
    .from('employee_loans')
    .update({ status: 'completed', remaining_balance: 0 })
    .eq('id', ACTIVE_SSS);
  await openLoans(page, openAsEmployee);
  await expect(page.getByText('No active loans found')).toBeVisible();
  await expect(page.getByText('Active Deductions')).toHaveCount(0);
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
    await openLoans(page, openAsEmployee);
    const size = `${viewport.width}x${viewport.height}`;
    // Zero means the document is no wider than the window, so the page does not scroll sideways.
    expect(await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)).toBe(0);
    await shot(page, `loans-${size}`);
    await page.getByRole('button', { name: 'Request Loan' }).click();
    const dialog = page.getByRole('dialog', { name: 'Loan Application' });
    await dialog.getByLabel('Requested Amount (PHP)').fill('25000');
    await shot(page, `loans-dialog-${size}`);
    await dialog.getByLabel('Loan Type').click();
    await expect(page.getByRole('option')).toHaveCount(4);
    await shot(page, `loans-select-${size}`);
  });
}
