/*
 * Checks the payslips list and the Pay Advice dialog against what the demo backend holds. The
 * tests change rows through the admin client or intercept reads in the browser, in both cases
 * before openPayslips, so that the screen's first read already meets the prepared state. Expected
 * dates and badges are worked out from the same backend rows by the helpers, while the amounts are
 * fixed demo figures. Between them the tests tell apart the states the list can be in: filled,
 * empty, still loading and failed.
 */
import { demo } from '../../testing/demo';
import { adminClient, expect, test } from '../fixtures';
import {
  EMPLOYEE_ID,
  NEWEST_PAYSLIP_ID,
  adviceDates,
  cardDates,
  openPayslips,
  periodOf,
  runOf,
  statusBadge,
  shot,
  updatePayslip,
  NEWEST_PAYSLIP_ROWS,
} from './helpers';

test.use({ timezoneId: 'Asia/Manila' });

test('the list shows the 24 newest of the 30 payslips, newest first', async ({ page, openAsEmployee }) => {
  // With head set the backend returns the exact count and no rows. The 30 proves that there are
  // more payslips than the list shows, without which the limit of 24 would not be tested.
  const { count } = await adminClient()
    .from('payroll_items')
    .select('id', { count: 'exact', head: true })
    .eq('employee_id', EMPLOYEE_ID);
  expect(count).toBe(30);

  await openPayslips(page, openAsEmployee);
  await expect(page.getByText('Payroll History')).toBeVisible();
  const cards = page.getByTestId('payslip-card');
  await expect(cards).toHaveCount(24);

  const newest = cardDates(await periodOf(NEWEST_PAYSLIP_ID));
  await expect(cards.first()).toContainText(newest.payDate);
  await expect(cards.first()).toContainText(newest.period);
  await expect(cards.first()).toContainText('₱15,973.80');
  await expect(cards.first()).toContainText('Net Amount');
  // The 24th newest is k = 24; k = 25 … 30 are left out.
  const oldestShown = cardDates(await periodOf(demo.payslips(24)));
  await expect(cards.last()).toContainText(oldestShown.payDate);
  const left = cardDates(await periodOf(demo.payslips(25)));
  // The 25th payslip is the first one past the limit, so its pay date must not appear as the full
  // text of an element.
  await expect(page.getByText(left.payDate, { exact: true })).toHaveCount(0);

  const shown = await cards.evaluateAll((all) => all.map((card) => card.textContent ?? ''));
  // Each card's text begins with its pay date, in a form such as Jan 5, 2024. A card that does not
  // match yields an empty string, which parses to NaN and is caught by the next check.
  const payDates = shown.map((text) => Date.parse(/^[A-Z][a-z]{2} \d{1,2}, \d{4}/.exec(text)?.[0] ?? ''));
  expect(payDates.every(Number.isFinite)).toBe(true);
  // Sorts a copy, because sort changes the array in place and the list would otherwise be compared
  // with itself.
  expect(payDates).toEqual([...payDates].sort((a, b) => b - a));
});

test('opening the newest payslip shows each of its amounts in its own row', async ({
  page,
  openAsEmployee,
}) => {
  await openPayslips(page, openAsEmployee);
  await page.getByTestId('payslip-card').first().click();
  const advice = page.getByRole('dialog', { name: 'Pay Advice' });
  await expect(advice).toBeVisible();

  const dates = adviceDates(await periodOf(NEWEST_PAYSLIP_ID));
  await expect(advice).toContainText(`Pay Date: ${dates.payDate}`);
  await expect(advice).toContainText(dates.period);
  await expect(advice).toContainText('Maria');
  await expect(advice).toContainText(statusBadge((await runOf(NEWEST_PAYSLIP_ID)).status));
  await expect(advice).toContainText('Confidential Document');

  // A row's accessible name begins with its label and goes on with the rest of the row, so the
  // pattern is tied to the start only. The names go into the pattern unescaped and must hold no
  // special characters.
  const row = (name: string) => advice.getByRole('row', { name: new RegExp(`^${name}`) });
  for (const [label, amount] of NEWEST_PAYSLIP_ROWS) {
    // The locator has to find a single cell, so the amount must be the row's only one. Soft checks
    // let one run report each wrong row.
    await expect.soft(row(label).getByRole('cell')).toHaveText(amount);
  }
  // Kinds of pay and deduction that are not among NEWEST_PAYSLIP_ROWS must have no row at all, not
  // one with a zero amount.
  for (const absent of ['Night Differential', 'Holiday Pay', 'Added Deductions']) {
    await expect.soft(row(absent)).toHaveCount(0);
  }
  await expect(advice.getByTestId('net-pay')).toHaveText('₱15,973.80');
  await expect(advice).toContainText('Verified & Processed electronically');
  await expect(advice).toContainText('within 24 hours of receipt.');
  await shot(page, 'advice-390');

  // The footer's Close, not the corner cross.
  await advice.getByText('Close', { exact: true }).click();
  await expect(advice).toBeHidden();
  // Closing the advice must lead back to the same full list.
  await expect(page.getByTestId('payslip-card')).toHaveCount(24);
});

for (const [status, badge, colour] of [
  ['paid', 'PAID', /emerald/],
  ['approved', 'APPROVED', /amber/],
] as const) {
  test(`a payslip whose run is ${status} is marked ${badge}`, async ({ page, openAsEmployee }) => {
    const run = await runOf(NEWEST_PAYSLIP_ID);
    // The status belongs to the payroll run, not to the payslip, so the run's id is looked up
    // first. The change is made before the screen opens, so the first read already brings it.
    const { error } = await adminClient().from('payroll_runs').update({ status }).eq('id', run.id);
    if (error) throw new Error(error.message);
    await openPayslips(page, openAsEmployee);
    const advice = page.getByRole('dialog', { name: 'Pay Advice' });
    // A cold dev server may reload the page once as it bundles the advice's code: open it again then.
    await expect(async () => {
      // Click and check are repeated together: after a reload the earlier click is lost, and
      // waiting longer for the dialog would not bring it back. The short timeout leaves room for
      // another attempt.
      await page.getByTestId('payslip-card').first().click();
      await expect(advice).toBeVisible({ timeout: 3000 });
    }).toPass();
    const mark = advice.getByTestId('run-status');
    await expect(mark).toHaveText(badge);
    // Only part of the class is matched, so the shade may change as long as paid stays emerald and
    // approved stays amber.
    await expect(mark).toHaveClass(colour);
    await shot(page, `advice-${status}`);
  });
}

test('holiday pay without overtime, and a lone SSS loan, show as such', async ({ page, openAsEmployee }) => {
  // Overtime drops to zero and must lose its row, while holiday pay gains one. The three loans add
  // up to 200 + 0 + 0, so the repayments row must read (₱200.00) although two of them are empty.
  await updatePayslip(NEWEST_PAYSLIP_ID, {
    overtime_pay: 0,
    holiday_pay: 500,
    sss_loan: 200,
    pagibig_loan: 0,
    company_loan: 0,
  });
  await openPayslips(page, openAsEmployee);
  await page.getByTestId('payslip-card').first().click();
  const advice = page.getByRole('dialog', { name: 'Pay Advice' });
  await expect(advice.getByRole('row', { name: /^Holiday Pay/ }).getByRole('cell')).toHaveText('₱500.00');
  await expect(advice.getByRole('row', { name: /^Overtime Pay/ })).toHaveCount(0);
  await expect(advice.getByRole('row', { name: /^Total Loan Repayments/ }).getByRole('cell')).toHaveText(
    '(₱200.00)',
  );
});

test('without payslips the waiting card shows', async ({ page, openAsEmployee }) => {
  // Removes all of the employee's payslips before the screen opens, so the read succeeds and
  // returns an empty list.
  const { error } = await adminClient().from('payroll_items').delete().eq('employee_id', EMPLOYEE_ID);
  expect(error).toBeNull();
  await openPayslips(page, openAsEmployee);
  await expect(page.getByText('Generating your records...')).toBeVisible();
  await expect(
    page.getByText('Your payslips will appear here once the next payroll cycle is processed.'),
  ).toBeVisible();
  await expect(page.getByTestId('payslip-card')).toHaveCount(0);
});

test('while the payslips are being read, the waiting card shows', async ({ page, openAsEmployee }) => {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/rest/v1/payroll_items*', async (route) => {
    // Holds the read until release is called. openPayslips waits only for the heading, so it
    // returns while the list is still on its way.
    await held;
    await route.fallback();
  });
  await openPayslips(page, openAsEmployee);
  await expect(page.getByText('Generating your records...')).toBeVisible();
  release();
  await expect(page.getByTestId('payslip-card')).toHaveCount(24);
  // The waiting card has to give way to the list and not stay beside it.
  await expect(page.getByText('Generating your records...')).toHaveCount(0);
});

test('a failed read says so and offers another try', async ({ page, openAsEmployee }) => {
  // Looked at on each request, so changing it later lets the next read through without touching
  // the route. Until then any repeated attempt by the app fails as well.
  let fail = true;
  await page.route('**/rest/v1/payroll_items*', (route) =>
    fail ? route.fulfill({ status: 500, json: { message: 'payroll is offline' } }) : route.fallback(),
  );
  await openPayslips(page, openAsEmployee);
  await expect(page.getByRole('alert')).toContainText("We couldn't load your payslips.");
  // The waiting card would tell the employee that no payslips exist yet, which a failed read does
  // not show.
  await expect(page.getByText('Generating your records...')).toHaveCount(0);
  fail = false;
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByTestId('payslip-card')).toHaveCount(24);
});

test('an employee record that cannot be read says so instead of waiting for payslips', async ({
  page,
  openAsEmployee,
}) => {
  let fail = true;
  // Here the employee record fails, not the payslips. The screen must name that record in its
  // message, and trying again must go on to load the payslips too.
  await page.route('**/rest/v1/employees*', (route) =>
    fail ? route.fulfill({ status: 500, json: { message: 'directory is offline' } }) : route.fallback(),
  );
  await openPayslips(page, openAsEmployee);
  await expect(page.getByRole('alert')).toContainText("We couldn't load your employee record.");
  await expect(page.getByText('Generating your records...')).toHaveCount(0);
  fail = false;
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByTestId('payslip-card')).toHaveCount(24);
});

for (const viewport of [
  { width: 390, height: 844 },
  { width: 320, height: 640 },
]) {
  test(`list and advice fit a ${viewport.width} px phone`, async ({ page, openAsEmployee }) => {
    await page.setViewportSize(viewport);
    await openPayslips(page, openAsEmployee);
    await expect(page.getByTestId('payslip-card')).toHaveCount(24);
    // Above zero, the page is wider than the window and would scroll sideways.
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    expect(overflow).toBeLessThanOrEqual(0);
    await shot(page, `list-${viewport.width}`);

    await page.getByTestId('payslip-card').first().click();
    const advice = page.getByRole('dialog', { name: 'Pay Advice' });
    await expect(advice).toBeVisible();
    const box = await advice.boundingBox();
    // The advice may take 90 % of the screen's height, with one pixel allowed for rounding: 844 *
    // 0.9 + 1 = 760.6 on the taller phone and 640 * 0.9 + 1 = 577 on the smaller one.
    expect(box!.height).toBeLessThanOrEqual(viewport.height * 0.9 + 1);
    expect(box!.x).toBeGreaterThanOrEqual(0);
    expect(box!.x + box!.width).toBeLessThanOrEqual(viewport.width);
    // Stacked on a phone: deductions sit below earnings.
    const earnings = await advice.getByTestId('earnings-column').boundingBox();
    const deductions = await advice.getByTestId('deductions-column').boundingBox();
    // Deductions must start where earnings end, give or take a pixel. Side by side, both columns
    // would start near the same height and this would fail.
    expect(deductions!.y).toBeGreaterThan(earnings!.y + earnings!.height - 1);
    await shot(page, `advice-${viewport.width}`);
    // Scrolls the dialog itself, not the page, to show that the buttons at its end can be reached
    // on a small screen.
    await advice.evaluate((element) => element.scrollTo(0, element.scrollHeight));
    await expect(advice.getByRole('button', { name: 'Print / Save PDF' })).toBeInViewport();
    await shot(page, `advice-${viewport.width}-end`);
  });
}
