import { demo } from '../../testing/demo';
import { DEMO_PASSWORD, SESSION_STORAGE_KEY, expect, pastTour, test, type Page } from '../fixtures';
import { homeFilled, shot } from './helpers';

test.use({ timezoneId: 'Asia/Manila' });

/**
 * Finds a value by its caption: keeps the list row that contains exactly that text, then takes the
 * dd inside it. The exact match stops a longer caption that merely contains the word from
 * selecting a second row.
 */
const rowValue = (page: Page, caption: string) =>
  page
    .locator('dl > div')
    .filter({ has: page.getByText(caption, { exact: true }) })
    .locator('dd');

/**
 * Checks one text in the heading and one in the details list, so a page that has drawn only its
 * name does not pass. Both assertions retry, which lets callers use this straight after a click or
 * a reload.
 */
async function demoProfileShown(page: Page) {
  await expect(page.getByTestId('profile-name')).toHaveText('Maria Cristina Santos Reyes');
  await expect(rowValue(page, 'Department')).toHaveText('Finance');
}

test("the profile shows the demo employee's record", async ({ page, openAsEmployee }) => {
  await openAsEmployee('/employee/profile');
  await expect(page.getByRole('heading', { name: 'My Profile' })).toBeVisible();
  await demoProfileShown(page);
  const identity = page.getByTestId('identity-card');
  await expect(identity.getByText('Payroll Associate')).toBeVisible();
  await expect(identity.getByText('Full-time')).toBeVisible();
  for (const [caption, value] of [
    ['Email', demo.emails.employee],
    ['Phone', '+63 917 555 0142'],
    ['Department', 'Finance'],
    ['Employee No.', 'DTC-2021-0042'],
    ['Hire Date', 'March 15, 2021'],
    ['SSS', '34-5678901-2'],
    ['PhilHealth', '12-345678901-2'],
    ['Pag-IBIG', '1212-3434-5656'],
    ['TIN', '123-456-789-000'],
  ]) {
    await expect(rowValue(page, caption)).toHaveText(value);
  }
  await expect(page.getByTestId('basic-salary')).toHaveText('₱32,000.00');
  await expect(page.getByText('Monthly Basic Salary')).toBeVisible();
  // A browser has no vault: the row says where biometric login works instead of offering a button.
  await expect(page.getByText('Biometric login works in the WageNest phone app.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Set Up Biometric Login' })).toHaveCount(0);
  await shot(page, 'profile-390');
});

test('an employee without middle name, hire date or position', async ({ page, openAsEmployee }) => {
  await openAsEmployee('/employee/profile', 'sparse');
  await expect(page.getByTestId('profile-name')).toHaveText('Andrea Cruz');
  await expect(page.getByTestId('identity-card').getByText('No position')).toBeVisible();
  await expect(rowValue(page, 'Hire Date')).toHaveText('—');
  await expect(rowValue(page, 'TIN')).toHaveText('—');
  await expect(rowValue(page, 'Department')).toHaveText('Human Resources');
});

test('an account without an employee record sees the message, Security and Log Out', async ({
  page,
  openAsEmployee,
}) => {
  await openAsEmployee('/employee/profile', 'norecord');
  await expect(page.getByText('No employee record linked to your account')).toBeVisible();
  await expect(page.getByTestId('identity-card')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Security' })).toBeVisible();
  await expect(page.getByText('Biometric login works in the WageNest phone app.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Log Out' })).toBeVisible();
  await shot(page, 'profile-norecord');

  // Home has answered too: the account's own name, not "Loading..." for ever.
  await page.goto('/#/employee');
  await expect(page.getByTestId('home-name')).toHaveText('Noel Santiago');
  await expect(page.getByTestId('employment-status')).toHaveText('Employee');
  await expect(page.getByTestId('assigned-branch')).toHaveCount(0);
});

test('reloading the profile after home, and home after the profile, shows their fields', async ({
  page,
  openAsEmployee,
}) => {
  const nav = page.getByRole('navigation', { name: 'Main' });
  await openAsEmployee('/employee');
  await homeFilled(page);
  await nav.getByRole('link', { name: 'Profile' }).click();
  await demoProfileShown(page);
  await page.reload();
  await demoProfileShown(page);

  await nav.getByRole('link', { name: 'Home' }).click();
  await homeFilled(page);
  await page.reload();
  await homeFilled(page);
  await expect(page.getByTestId('assigned-branch')).toHaveText('Assigned: Makati Main Office');
});

test('Log Out lands on sign-in, and a reload stays signed out', async ({ page }) => {
  // Signed in through the form: a planted session would be planted again on reload.
  await pastTour(page);
  await page.goto('/#/login');
  await page.getByLabel('Email').fill(demo.emails.employee);
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page).toHaveURL(/#\/employee$/);
  await page.getByRole('navigation', { name: 'Main' }).getByRole('link', { name: 'Profile' }).click();
  await demoProfileShown(page);

  await page.getByRole('button', { name: 'Log Out' }).click();
  await expect(page).toHaveURL(/#\/login$/);
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
  expect(await page.evaluate((key) => localStorage.getItem(key), SESSION_STORAGE_KEY)).toBeNull();

  await page.reload();
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
  await expect(page).toHaveURL(/#\/login$/);
  await page.goto('/#/employee/profile');
  await expect(page).toHaveURL(/#\/login$/);
});
