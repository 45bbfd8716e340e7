import { adminClient, expect, test } from '../fixtures';
import { MAKATI, allowDevice, captureSelfie } from '../attendance/helpers';
import { demo } from '../../testing/demo';
import { homeFilled, shot } from './helpers';

test.use({ timezoneId: 'Asia/Manila' });

test("greets the demo employee with today's branch, state and loan", async ({ page, openAsEmployee }) => {
  await openAsEmployee('/employee');
  await expect(page.getByText('Magandang araw!')).toBeVisible();
  await homeFilled(page);
  await expect(page.getByTestId('employment-status')).toHaveText('Regular');
  await expect(page.getByTestId('assigned-branch')).toHaveText('Assigned: Makati Main Office');

  const card = page.getByTestId('attendance-card');
  await expect(card.getByText('Attendance Status')).toBeVisible();
  await expect(card.getByTestId('attendance-state')).toHaveText('Not Yet Clocked In');
  // Today as the phone sees it, in Manila, whatever the test machine's own zone.
  const today = await page.evaluate(() =>
    new Date().toLocaleDateString('en-US', { month: 'long', day: 'numeric', year: 'numeric' }),
  );
  await expect(card.getByText(today)).toBeVisible();
  await expect(card.getByRole('link', { name: 'Clock In' })).toHaveAttribute('href', '#/employee/attendance');

  await expect(page.getByTestId('announcement')).toHaveCount(2);
  await expect(page.getByTestId('announcement').first()).toContainText('Company Outing 2026');
  await expect(page.getByTestId('announcement').first()).toHaveCSS('width', '280px');

  // The seeded SSS loan: ₱25,500.00 with ₱17,000.00 left.
  const loan = page.getByTestId('active-loan');
  await expect(loan).toHaveCount(1);
  await expect(loan.getByTestId('loan-remaining')).toHaveText('₱17,000.00');
  await expect(loan.getByTestId('loan-paid')).toHaveText('₱8,500.00');
  await expect(loan.getByTestId('loan-percent')).toHaveText('33% Paid');
  await expect(page.getByRole('link', { name: 'File Leave' })).toHaveAttribute('href', '#/employee/leave');
  await expect(page.getByRole('link', { name: 'My Payslips' })).toHaveAttribute(
    'href',
    '#/employee/payslips',
  );
  await shot(page, 'home-390');
});

test('a clock-in on the attendance screen shows on home at once', async ({
  page,
  context,
  openAsEmployee,
}) => {
  await allowDevice(context, MAKATI);
  await openAsEmployee('/employee');
  await expect(page.getByTestId('attendance-state')).toHaveText('Not Yet Clocked In');

  await page.getByRole('link', { name: 'Clock In' }).click();
  await expect(page).toHaveURL(/#\/employee\/attendance$/);
  await captureSelfie(page);
  const overlay = page.getByRole('dialog', { name: 'Clocked In!' });
  await overlay.getByRole('button', { name: 'DISMISS' }).click();

  await page.getByRole('navigation', { name: 'Main' }).getByRole('link', { name: 'Home' }).click();
  await expect(page.getByTestId('attendance-state')).toHaveText(/^(Checked In|Clocked In \(Late\))$/);
  await expect(page.getByTestId('attendance-card').getByRole('link', { name: 'Clock Out' })).toBeVisible();
  await expect(page.getByTestId('attendance-tile')).toHaveAttribute('data-clocked-in', 'true');
});

test('a loan of ₱800.00 with ₱600.00 left is 25% paid; without active loans there is no card', async ({
  page,
  openAsEmployee,
}) => {
  const loans = adminClient().from('employee_loans');
  await loans.update({ total_amount: 800, remaining_balance: 600 }).eq('id', demo.loans.active);
  await openAsEmployee('/employee');
  const loan = page.getByTestId('active-loan');
  await expect(loan.getByTestId('loan-remaining')).toHaveText('₱600.00');
  await expect(loan.getByTestId('loan-paid')).toHaveText('₱200.00');
  await expect(loan.getByTestId('loan-percent')).toHaveText('25% Paid');
  await expect(loan.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '25');

  await adminClient().from('employee_loans').update({ status: 'completed' }).eq('id', demo.loans.active);
  await page.reload();
  await expect(page.getByTestId('home-name')).toHaveText('Maria Cristina Reyes');
  await expect(page.getByTestId('attendance-state')).toHaveText('Not Yet Clocked In');
  await expect(page.getByTestId('issues-count')).not.toHaveText('0');
  await expect(page.getByTestId('active-loan-card')).toHaveCount(0);
});

test('an employee without any branch has no Assigned chip', async ({ page, openAsEmployee }) => {
  await openAsEmployee('/employee', 'sparse');
  await expect(page.getByTestId('home-name')).toHaveText('Andrea Cruz');
  await expect(page.getByTestId('employment-status')).toHaveText('Employee');
  await expect(page.getByTestId('attendance-state')).toHaveText('Not Yet Clocked In');
  await expect(page.getByTestId('on-time-count')).toHaveText('0');
  await expect(page.getByTestId('assigned-branch')).toHaveCount(0);
  await expect(page.getByTestId('active-loan-card')).toHaveCount(0);
});

test('failed statistics and loan reads say so and recover on Try again', async ({ page, openAsEmployee }) => {
  let failing = true;
  await page.route(/\/rest\/v1\/(attendance_records\?select=status|employee_loans)/, (route) =>
    failing
      ? route.fulfill({
          status: 500,
          contentType: 'application/json',
          body: '{"message":"Database is down"}',
        })
      : route.fallback(),
  );
  await openAsEmployee('/employee');
  const stats = page.getByTestId('stats-error');
  // The cache retries a failed read a few times before it gives up.
  await expect(stats).toContainText("We couldn't load this month's attendance.", { timeout: 20_000 });
  await expect(stats).toContainText('The server ran into a problem. Please try again in a moment.');
  await expect(stats).not.toContainText('Database is down');
  await expect(page.getByTestId('tile-on-time')).toHaveCount(0);
  await expect(page.getByTestId('loans-error')).toContainText("We couldn't load your loans.", {
    timeout: 20_000,
  });
  await expect(page.getByTestId('active-loan-card')).toHaveCount(0);
  await shot(page, 'home-read-failed');

  failing = false;
  await stats.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByTestId('tile-on-time')).toBeVisible();
  await page.getByTestId('loans-error').getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByTestId('active-loan')).toHaveCount(1);
});
