/*
 * Checks the amortization schedule and loan details dialogs: the figures, the payment list,
 * keyboard focus and the fit on narrow screens. Tests first call dateLoans to pin the two demo
 * loans to fixed days, then open the page, because the expected month names depend on those dates.
 * One test also overrides the amounts to get a loan that does not divide into 12 equal payments.
 */
import { demo } from '../../testing/demo';
import { adminClient, expect, test, type OpenAsEmployee, type Page } from '../fixtures';
import { textFitFaults } from '../text-fit';

// The application time of 02:00 UTC on August 4 is 10:00 that day in Manila. In a zone five hours
// behind UTC it would still be August 3, and the expected 'Applied On' text would not match.
test.use({ timezoneId: 'Asia/Manila' });

const ACTIVE_SSS = demo.loans.active;
const COMPLETED_COMPANY = demo.loans.completed;

/** The demo's loans are dated from the seeding day; fixed days make the months checkable. */
async function dateLoans(changes: Record<string, unknown> = {}) {
  const admin = adminClient();
  // The changes are spread last, so they can override the dates as well as add amounts. They reach
  // the active loan only; the completed one gets the same dates every time.
  const sss = await admin
    .from('employee_loans')
    .update({ start_date: '2026-08-14', created_at: '2026-08-04T02:00:00Z', ...changes })
    .eq('id', ACTIVE_SSS);
  expect(sss.error).toBeNull();
  const company = await admin
    .from('employee_loans')
    .update({ start_date: '2025-10-20', created_at: '2025-10-10T02:00:00Z' })
    .eq('id', COMPLETED_COMPANY);
  expect(company.error).toBeNull();
}

async function openLoans(page: Page, openAsEmployee: OpenAsEmployee) {
  await openAsEmployee('/employee/loans');
  await expect(page.getByTestId('loan-row').first()).toBeVisible();
}

async function shot(page: Page, name: string) {
  const dir = process.env.E2E_SHOTS;
  if (dir) await page.screenshot({ path: `${dir}/${name}.png`, fullPage: true });
}

/**
 * The position in this list is the payment's index, starting from the loan's start month, so it
 * must stay in step with the start date set in dateLoans.
 */
const MONTHS = [
  'August 2026',
  'September 2026',
  'October 2026',
  'November 2026',
  'December 2026',
  'January 2027',
  'February 2027',
  'March 2027',
  'April 2027',
  'May 2027',
  'June 2027',
  'July 2027',
];

test('the demo SSS loan: 12 payments of ₱2,125.00 from August 2026, 4 paid and 8 to come; Escape closes', async ({
  page,
  openAsEmployee,
}) => {
  await dateLoans();
  await openLoans(page, openAsEmployee);
  // Kept as a locator because the end of the test checks that focus comes back to this same
  // button.
  const opener = page.getByRole('button', { name: 'View Amortization Schedule' });
  await opener.click();
  const dialog = page.getByRole('dialog', { name: 'Amortization Schedule' });
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('SSS Loan, started August 2026');
  // The array form demands exactly these five values in this order. Paid is 25,500 less 17,000,
  // which is 8,500, and 8,500 / 2,125 gives 4 payments of 12.
  await expect(dialog.getByRole('definition')).toHaveText([
    '₱25,500.00',
    '₱2,125.00',
    '₱8,500.00',
    '₱17,000.00',
    '4 of 12',
  ]);

  const payments = dialog.getByTestId('schedule-payment');
  await expect(payments).toHaveCount(12);
  for (const [index, month] of MONTHS.entries()) {
    const payment = payments.nth(index);
    await expect(payment).toContainText(month);
    await expect(payment).toContainText('₱2,125.00');
    // The match is case-sensitive, so a row reading 'Part paid' would not pass as 'Paid'.
    await expect(payment).toContainText(index < 4 ? 'Paid' : 'To come');
    // The balance after a payment is 25,500 less 2,125 times (index + 1). Index 3 gives 17,000,
    // the loan's remaining balance, and index 11 gives 0.
    await expect(payment).toContainText(
      `${['₱23,375.00', '₱21,250.00', '₱19,125.00', '₱17,000.00', '₱14,875.00', '₱12,750.00', '₱10,625.00', '₱8,500.00', '₱6,375.00', '₱4,250.00', '₱2,125.00', '₱0.00'][index]} left after`,
    );
  }
  // 12 times 2,125 is exactly 25,500, so there is nothing to explain.
  await expect(dialog.getByTestId('schedule-note')).toHaveCount(0);

  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  await expect(opener).toBeFocused();
});

test('the (i) of a loan opens its details, and an active one leads on to its schedule', async ({
  page,
  openAsEmployee,
}) => {
  await dateLoans();
  await openLoans(page, openAsEmployee);
  const info = page.getByRole('button', { name: 'About this SSS Loan' });
  // Opened by keyboard here, while the completed loan below is opened by a click; both must get
  // focus back on closing.
  await info.focus();
  await page.keyboard.press('Enter');
  const details = page.getByRole('dialog', { name: 'Loan Details' });
  await expect(details).toBeVisible();
  // allTextContents does not wait for elements, so the dialog has to be visible before this runs.
  const terms = await details.getByRole('term').allTextContents();
  const values = await details.getByRole('definition').allTextContents();
  // Terms and values are paired by position, which needs one definition per term. An extra,
  // missing or renamed term fails the comparison.
  expect(Object.fromEntries(terms.map((term, i) => [term, values[i]]))).toEqual({
    Type: 'SSS Loan',
    Amount: '₱25,500.00',
    'Monthly Amortization': '₱2,125.00',
    'Remaining Balance': '₱17,000.00',
    'Start Month': 'August 2026',
    Status: 'Active',
    'Applied On': 'Aug 4, 2026',
  });

  await details.getByRole('button', { name: 'View Amortization Schedule' }).click();
  const schedule = page.getByRole('dialog', { name: 'Amortization Schedule' });
  await expect(schedule).toBeVisible();
  await expect(schedule.getByTestId('schedule-payment')).toHaveCount(12);
  // The button pressed is gone with the details: focus stays in the dialog rather than falling to the page.
  expect(await schedule.evaluate((dialog) => dialog.contains(document.activeElement))).toBe(true);
  await page.keyboard.press('Escape');
  await expect(schedule).toBeHidden();
  // The schedule was opened from the details, yet focus goes back to the button that started the
  // chain.
  await expect(info).toBeFocused();

  const done = page.getByRole('button', { name: 'About this Emergency Company Loan' });
  await done.click();
  const completed = page.getByRole('dialog', { name: 'Loan Details' });
  await expect(completed).toContainText('Completed');
  await expect(completed).toContainText('₱12,000.00');
  await expect(completed).toContainText('October 2025');
  // A completed loan offers no way to a schedule. The text checks above have already shown that
  // the dialog is filled.
  await expect(completed.getByRole('button', { name: 'View Amortization Schedule' })).toHaveCount(0);
  await completed.getByRole('button', { name: 'Close' }).click();
  await expect(completed).toBeHidden();
  await expect(done).toBeFocused();
});

test('a loan whose amortization is not 12 payments of its amount is listed as it reads, with a note', async ({
  page,
  openAsEmployee,
}) => {
  // Six payments of 1,500 make 9,000, leaving 1,000 for a seventh. The 5,000 repaid covers three
  // payments (4,500) and 500 of the fourth, which leaves 1,000 to go on it.
  await dateLoans({ total_amount: 10000, remaining_balance: 5000, monthly_amortization: 1500 });
  await openLoans(page, openAsEmployee);
  await page.getByRole('button', { name: 'View Amortization Schedule' }).click();
  const dialog = page.getByRole('dialog', { name: 'Amortization Schedule' });
  await expect(dialog.getByTestId('schedule-note')).toHaveText(
    'At ₱1,500.00 a month, ₱10,000.00 is not 12 equal payments: this loan is repaid in 7 payments, the last of ₱1,000.00.',
  );
  const payments = dialog.getByTestId('schedule-payment');
  await expect(payments).toHaveCount(7);
  await expect(payments.nth(3)).toContainText('Part paid');
  await expect(payments.nth(3)).toContainText('₱500.00 paid, ₱1,000.00 to go');
  await expect(payments.nth(2)).toContainText('Paid');
  // The seventh month counted from August 2026.
  await expect(payments.nth(6)).toContainText('February 2027');
  await expect(payments.nth(6)).toContainText('₱1,000.00');
  await shot(page, 'loan-schedule-note');
});

for (const viewport of [
  { width: 390, height: 844 },
  { width: 320, height: 640 },
]) {
  test(`the schedule and the details fit a ${viewport.width} px phone`, async ({ page, openAsEmployee }) => {
    await page.setViewportSize(viewport);
    await dateLoans();
    await openLoans(page, openAsEmployee);
    const size = `${viewport.width}x${viewport.height}`;
    await page.getByRole('button', { name: 'View Amortization Schedule' }).click();
    const schedule = page.getByRole('dialog', { name: 'Amortization Schedule' });
    await expect(schedule.getByTestId('schedule-payment')).toHaveCount(12);
    expect(await textFitFaults(schedule)).toEqual([]);
    await shot(page, `loan-schedule-${size}`);
    // The schedule has to close first, as the details button is on the page behind it.
    await page.keyboard.press('Escape');

    await page.getByRole('button', { name: 'About this SSS Loan' }).click();
    const details = page.getByRole('dialog', { name: 'Loan Details' });
    await expect(details).toBeVisible();
    expect(await textFitFaults(details)).toEqual([]);
    await shot(page, `loan-details-${size}`);
    expect(await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)).toBe(0);
  });
}
