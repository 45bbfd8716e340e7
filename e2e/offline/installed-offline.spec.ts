// The installed app offline: the built app is served with its worker, which precaches it, and then the
// network goes. A screen never opened online has nothing kept, and must say so rather than claim it is empty.
import { demo } from '../../testing/demo';
import { keptNames } from '../../testing/kept-copy';
import { useBuiltApp } from '../built-app';
import { backendUrl, expect, pastTour, test, type Page } from '../fixtures';

test.use({ timezoneId: 'Asia/Manila', serviceWorkers: 'allow' });

const built = useBuiltApp('offline');
const appUrl = built.url;

/** Loads the built app once online, so its worker installs and controls the page from the next load. */
async function install(page: Page, route: string) {
  await pastTour(page);
  await page.goto(`${appUrl()}/#${route}`);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

test('installed and offline, Loans never opened says it has nothing kept, not that there are no loans, and fills in once online', async ({
  page,
  context,
  signedInAs,
}, testInfo) => {
  await signedInAs(demo.emails.employee);
  // Online once, home only.
  await install(page, '/employee');
  await expect(page.getByTestId('active-loan-card')).toBeVisible();
  await expect.poll(async () => (await keptNames(page)) ?? []).toContain('loans/active');

  await context.setOffline(true);
  await page.reload();
  const indicator = page.getByRole('status').filter({ hasText: 'Offline' });
  await expect(indicator).toBeVisible();
  await expect(page.getByTestId('active-loan-card')).toBeVisible();

  await page.getByRole('link', { name: 'My Loans' }).click();
  await expect(page).toHaveURL(/#\/employee\/loans$/);
  await expect(page.getByText('Not available offline yet. Connect once to see your loans here.')).toHaveCount(
    1,
  );
  await expect(page.getByText('No active loans found')).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('loans-offline.png') });

  // Connected: the reads go out and the screen's own texts come back.
  await context.setOffline(false);
  await expect(page.getByTestId('loan-row').first()).toBeVisible();
  await expect(page.getByTestId('not-kept-offline')).toHaveCount(0);
  await expect(indicator).toHaveCount(0);
});

// Each read screen with its own words, and the empty state it must not claim.
const SCREENS = [
  { route: '/employee', what: 'dashboard', empty: 'No employee record linked to your account' },
  { route: '/employee/attendance', what: 'attendance history', empty: 'No attendance records yet.' },
  { route: '/employee/leave', what: 'leave', empty: 'No leave balances found for current year.' },
  { route: '/employee/loans', what: 'loans', empty: 'No active loans found' },
  { route: '/employee/payslips', what: 'payslips', empty: 'Generating your records...' },
  { route: '/employee/profile', what: 'profile', empty: 'No employee record linked to your account' },
];

test('installed and offline with nothing kept, every read screen says so in its own words and none claims to be empty', async ({
  page,
  context,
  signedInAs,
}, testInfo) => {
  await signedInAs(demo.emails.employee);
  // The employee row, which every screen's reads wait on, never arrives while the app is online.
  await page.route(`${backendUrl}/rest/v1/employees**`, (route) => route.abort());
  await install(page, '/employee');
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  expect((await keptNames(page)) ?? []).not.toContain('today/employee');

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('status').filter({ hasText: 'Offline' })).toBeVisible();
  for (const screen of SCREENS) {
    await page.evaluate((hash) => (window.location.hash = hash), `#${screen.route}`);
    await expect(page.getByTestId('not-kept-offline')).toHaveText(
      `Not available offline yet. Connect once to see your ${screen.what} here.`,
    );
    await expect(page.getByText(screen.empty)).toHaveCount(0);
    await page.screenshot({ path: testInfo.outputPath(`${screen.what}-offline.png`) });
  }

  // The schedules sheet on the attendance screen, likewise.
  await page.evaluate(() => (window.location.hash = '#/employee/attendance'));
  await page.getByRole('button', { name: 'View Shift Scheduling' }).click();
  const sheet = page.getByRole('dialog', { name: 'Your Schedules' });
  await expect(sheet.getByTestId('not-kept-offline')).toHaveText(
    'Not available offline yet. Connect once to see your schedules here.',
  );
  await expect(sheet.getByText(/No schedules found|Loading schedules/)).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  await page.evaluate(() => (window.location.hash = '#/employee/profile'));

  await context.setOffline(false);
  await expect(page.getByTestId('profile-name')).toHaveText('Maria Cristina Santos Reyes');
  await expect(page.getByTestId('not-kept-offline')).toHaveCount(0);
});
