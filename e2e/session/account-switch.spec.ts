import { DEMO_PASSWORD, expect, test } from '../fixtures';

// The session store holds one account's profile, roles and company; a sign-in by another account must never be
// judged by what the first one held.

test("an unlinked Google account signing in over an employee's session is asked for its company code", async ({
  page,
  signedInAs,
}) => {
  await signedInAs('employee@demo.test');
  await page.goto('/#/employee');
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => window.localStorage.getItem('cached_roles')))
    .toBe('["employee"]');

  await page.goto('/#/login');
  await page.getByRole('button', { name: 'Google' }).click();
  await page.getByRole('button', { name: 'google.new@demo.test' }).click();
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
  await signedInAs('admin@demo.test');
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
  await page.getByLabel('Email').fill('employee@demo.test');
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
