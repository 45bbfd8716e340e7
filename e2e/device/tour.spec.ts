/*
 * Covers the first-run tour: when it opens, where its steps lead, and how it is remembered as
 * done. Most tests start from a prepared session, while those about a second account or a refused
 * one go through the login form. The done mark sits in localStorage under a key that carries the
 * user id, so it outlasts both a reload and a change of user. Tests that expect no tour wait 2.5
 * s, past its delay of about 1.5 s.
 */
import { demo } from '../../testing/demo';
import { DEMO_PASSWORD, expect, SESSION_STORAGE_KEY, test, type Page } from '../fixtures';

const EMPLOYEE = demo.users.employee;
const OTHER = demo.users.other;
const doneKey = (userId: string) => `mobile_onboarding_done_${userId}`;

const tour = (page: Page) => page.getByRole('dialog');
const bottomBar = (page: Page) => page.getByRole('navigation', { name: 'Main' });
/**
 * Gives null when the key was never set, so comparing with `'true'` also proves that the mark
 * exists.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => window.localStorage.getItem(k), key);

/**
 * Returns right after the click without waiting for an outcome, so it serves refused accounts as
 * well. Each caller waits for what it expects next.
 */
async function signIn(page: Page, email: string) {
  await page.goto('/#/login');
  await page.getByLabel('Email').fill(email);
  // Without `exact`, the label would match as a substring and could also find other controls whose
  // label contains the word.
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Sign In' }).click();
}

test('a new employee is greeted about 1.5 s in, and Next walks the app through the screens', async ({
  page,
  signedInAs,
}) => {
  await signedInAs(demo.emails.employee);
  await page.goto('/#/employee/profile');
  await expect(bottomBar(page)).toBeVisible();

  // Not at once: the screen gets a moment first.
  await page.waitForTimeout(900);
  // Absent at about 0.9 s and then allowed 3 s more, so a tour that opens at once fails and one
  // opening at 1.5 s passes.
  await expect(tour(page)).toHaveCount(0);
  await expect(tour(page)).toBeVisible({ timeout: 3000 });
  await expect(tour(page).getByRole('heading')).toHaveText('Welcome to WageNest!');
  await expect(tour(page)).toContainText('Your employee self-service portal is ready.');
  await expect(tour(page).getByRole('button', { name: 'Close' })).toHaveCount(0);

  // Each step changes the heading and the route together. The test began on the profile screen, so
  // the first step has to move the app to `/employee`.
  await tour(page).getByRole('button', { name: 'Next' }).click();
  await expect(tour(page).getByRole('heading')).toHaveText('Smart Attendance');
  await expect(page).toHaveURL(/#\/employee$/);

  await tour(page).getByRole('button', { name: 'Next' }).click();
  await expect(tour(page).getByRole('heading')).toHaveText('Request Leave');
  await expect(page).toHaveURL(/#\/employee\/leave$/);

  await tour(page).getByRole('button', { name: 'Next' }).click();
  await expect(tour(page).getByRole('heading')).toHaveText('View Payslips');
  await expect(page).toHaveURL(/#\/employee\/payslips$/);
  // The last step offers `Finish` in place of `Next`.
  await expect(tour(page).getByRole('button', { name: 'Next' })).toHaveCount(0);

  await tour(page).getByRole('button', { name: 'Finish' }).click();
  await expect(tour(page)).toHaveCount(0);
  await expect(page).toHaveURL(/#\/employee$/);
  expect(await stored(page, doneKey(EMPLOYEE))).toBe('true');
});

test('Skip marks the tour done for good and goes home', async ({ page, signedInAs }) => {
  await signedInAs(demo.emails.employee);
  await page.goto('/#/employee/loans');
  // The click waits for the button to appear, which covers the tour's delay without a separate
  // check.
  await tour(page).getByRole('button', { name: 'Skip' }).click();
  await expect(tour(page)).toHaveCount(0);
  await expect(page).toHaveURL(/#\/employee$/);
  expect(await stored(page, doneKey(EMPLOYEE))).toBe('true');

  await page.reload();
  await expect(bottomBar(page)).toBeVisible();
  await page.waitForTimeout(2500);
  await expect(tour(page)).toHaveCount(0);
});

test('escape closes the tour as done, where the app is', async ({ page, signedInAs }) => {
  await signedInAs(demo.emails.employee);
  await page.goto('/#/employee/loans');
  await expect(tour(page)).toBeVisible({ timeout: 5000 });
  await page.keyboard.press('Escape');
  await expect(tour(page)).toHaveCount(0);
  // From this same screen `Skip` ends on `/employee`; escape leaves the route alone but stores the
  // same mark.
  await expect(page).toHaveURL(/#\/employee\/loans$/);
  expect(await stored(page, doneKey(EMPLOYEE))).toBe('true');
});

test('a second employee on the same browser gets the tour once, for their own account', async ({ page }) => {
  await signIn(page, demo.emails.employee);
  await tour(page).getByRole('button', { name: 'Skip' }).click();
  expect(await stored(page, doneKey(EMPLOYEE))).toBe('true');

  // The first one leaves; their session goes, their tour mark stays.
  await page.evaluate((key) => window.localStorage.removeItem(key), SESSION_STORAGE_KEY);
  await page.goto('/#/login');
  // Going to another hash does not load a new document, so the reload is what makes the app start
  // again without the removed session.
  await page.reload();
  await signIn(page, demo.emails.other);
  await expect(tour(page).getByRole('heading')).toHaveText('Welcome to WageNest!', { timeout: 5000 });
  await tour(page).getByRole('button', { name: 'Skip' }).click();
  expect(await stored(page, doneKey(OTHER))).toBe('true');
  expect(await stored(page, doneKey(EMPLOYEE))).toBe('true');

  await page.reload();
  await expect(bottomBar(page)).toBeVisible();
  await page.waitForTimeout(2500);
  await expect(tour(page)).toHaveCount(0);
});

for (const email of [demo.emails.admin, demo.emails.noroles]) {
  test(`${email}, refused, never sees the tour`, async ({ page }) => {
    await signIn(page, email);
    await expect(page.getByText('Login failed')).toBeVisible();
    await page.waitForTimeout(2500);
    await expect(tour(page)).toHaveCount(0);
    // Searched by prefix, so a mark written for any user id would be caught.
    const keys = await page.evaluate(() => Object.keys(window.localStorage));
    expect(keys.filter((key) => key.startsWith('mobile_onboarding_done_'))).toEqual([]);
  });
}
