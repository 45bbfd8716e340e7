import { demo } from '../../testing/demo';
import { keptNames } from '../../testing/kept-copy';
import { DEMO_PASSWORD, expect, test } from '../fixtures';
import { heldInQueryCache, keptCopyText, signInThroughForm, watchQueryCache } from './helpers';

// The session store holds one account's profile, roles and company; a sign-in by another account must never be
// judged by what the first one held.

test("an unlinked Google account signing in over an employee's session is asked for its company code", async ({
  page,
  signedInAs,
}) => {
  await signedInAs(demo.emails.employee);
  await page.goto('/#/employee');
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => window.localStorage.getItem('cached_roles')))
    .toBe('["employee"]');

  await page.goto('/#/login');
  await page.getByRole('button', { name: 'Google' }).click();
  await page.getByRole('button', { name: demo.emails.googleNew }).click();
  // The held employee session lets the guard through, so the returned code waits in the address until the
  // sign-in screen is opened in the same page.
  await expect(page).toHaveURL(/\?code=.+#\/employee$/);
  await page.evaluate(() => (window.location.hash = '#/login'));

  await expect(page.getByRole('dialog', { name: 'Complete Registration' })).toBeVisible();
  await expect(page).toHaveURL(/#\/login$/);
  await expect.poll(() => page.evaluate(() => window.localStorage.getItem('cached_roles'))).toBe('[]');
});

test('an employee signing in after a stored administrator session reaches the employee area', async ({
  page,
  signedInAs,
}) => {
  await signedInAs(demo.emails.admin);
  await page.goto('/#/employee');
  // The guard turns the administrator away, still signed in.
  await expect(page).toHaveURL(/#\/login$/);
  await expect
    .poll(() => page.evaluate(() => window.localStorage.getItem('cached_roles')))
    .toBe('["client_admin"]');

  // A slow network: the store's fresh user data arrives well after the sign-in screen has let the employee in.
  await page.route(/\/rest\/v1\/profiles/, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 2_000));
    await route.fallback();
  });
  await page.getByLabel('Email').fill(demo.emails.employee);
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Sign In' }).click();

  await expect(page).toHaveURL(/#\/employee$/);
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
  // Past the guard's grace and the role load: it stays.
  await page.waitForTimeout(2_500);
  await expect(page).toHaveURL(/#\/employee$/);
  await expect
    .poll(() => page.evaluate(() => window.localStorage.getItem('cached_roles')))
    .toBe('["employee"]');
});

test('signing out and in as another employee in the same tab leaves nothing of the first in memory or kept', async ({
  page,
}) => {
  // What marks the first employee's data: her account, her employee row and her name.
  const hers = new RegExp([demo.users.employee, demo.employees.employee, 'Maria Cristina'].join('|'));
  await watchQueryCache(page);
  await page.goto('/#/login');
  await signInThroughForm(page, 'employee');
  await expect(page.getByTestId('home-name')).toHaveText('Maria Cristina Reyes');
  for (const [route, shown] of [
    ['/employee/loans', 'loan-row'],
    ['/employee/payslips', 'payslip-card'],
    ['/employee/profile', 'profile-name'],
  ] as const) {
    await page.evaluate((hash) => (window.location.hash = hash), `#${route}`);
    await expect(page.getByTestId(shown).first()).toBeVisible();
  }
  await expect
    .poll(() => keptNames(page))
    .toEqual(expect.arrayContaining(['payslips/list', 'loans/history']));
  expect((await heldInQueryCache(page)).filter((held) => hers.test(held)).length).toBeGreaterThan(3);

  await page.getByRole('button', { name: 'Log Out' }).click();
  await expect(page).toHaveURL(/#\/login$/);
  await expect.poll(async () => (await heldInQueryCache(page)).filter((held) => hers.test(held))).toEqual([]);
  await expect.poll(() => keptNames(page)).toBeNull();

  await signInThroughForm(page, 'other');
  await expect(page.getByTestId('home-name')).toContainText('Ramon');
  await page.evaluate(() => (window.location.hash = '#/employee/payslips'));
  await expect.poll(() => keptNames(page)).toEqual(expect.arrayContaining(['today/employee']));
  expect((await heldInQueryCache(page)).filter((held) => hers.test(held))).toEqual([]);
  const kept = await keptCopyText(page);
  expect(kept).toContain(demo.users.other);
  expect(kept).not.toMatch(hers);
});
