/*
 * Signs the employee in through the form and counts the GET requests for role rows, from the tap
 * until the welcome text is visible on the employee area.
 */
import { demo } from '../../testing/demo';
import { DEMO_PASSWORD, backendUrl, expect, pastTour, test } from '../fixtures';

test('from the Sign In tap to home, the roles are read from the backend once', async ({ page }) => {
  await pastTour(page, 'employee');
  if (!page.url().includes('#/login')) await page.goto('/#/login');
  await page.getByLabel('Email').fill(demo.emails.employee);
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);

  // Listening starts only once the form is filled, so reads made while the login page loads stay
  // out of the count.
  const roleReads: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'GET' && request.url().startsWith(`${backendUrl}/rest/v1/user_roles`))
      roleReads.push(request.url());
  });
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page).toHaveURL(/#\/employee$/);
  await expect(page.getByText('Welcome back!')).toBeVisible();

  expect(roleReads).toHaveLength(1);
});
