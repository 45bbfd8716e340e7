/*
 * Checks password sign-in on the login screen: who is let in, who is turned away with which
 * message, and how the form and its toasts behave along the way. signIn fills in and sends the
 * form without waiting for a result, so each test states the outcome it expects. Where an account
 * is refused for its role, the tests also read the stored session, because the right password
 * alone must not leave one behind.
 */
import { demo } from '../../testing/demo';
import { backendUrl, DEMO_PASSWORD, expect, SESSION_STORAGE_KEY, test, type Page } from '../fixtures';

/**
 * Loads the login route first, so anything that has to be in place before the page starts, such as
 * a fake clock, must be set up before this call.
 */
async function signIn(page: Page, email: string, password = DEMO_PASSWORD) {
  await page.goto('/#/login');
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign In' }).click();
}

/**
 * Gives the raw stored text, or null when there is no session under the key.
 */
const storedSession = (page: Page) =>
  page.evaluate((key) => window.localStorage.getItem(key), SESSION_STORAGE_KEY);

test('an employee signs in and lands on the employee area', async ({ page }) => {
  await signIn(page, demo.emails.employee);

  await expect(page.getByText('Welcome back!')).toBeVisible();
  await expect(page).toHaveURL(/#\/employee$/);
  expect(await storedSession(page)).not.toBeNull();
});

for (const email of [demo.emails.admin, demo.emails.developer]) {
  test(`${email} is refused with the admin message and ends up signed out`, async ({ page }) => {
    await signIn(page, email);

    await expect(page.getByText('Login failed')).toBeVisible();
    await expect(
      page.getByText('Admin login is disabled on the mobile app. Please use the Admin Web Portal.'),
    ).toBeVisible();
    await expect(page).toHaveURL(/#\/login$/);
    // Polled because the message can appear before the session has been removed from storage.
    await expect.poll(() => storedSession(page)).toBeNull();

    // Nothing left to get into the employee area with.
    await page.goto('/#/employee');
    await expect(page).toHaveURL(/#\/login$/);
  });
}

test('an account without roles gets the employees-only message', async ({ page }) => {
  // The password is the right one, so the refusal is about the missing roles.
  await signIn(page, demo.emails.noroles);

  await expect(page.getByText('Login failed')).toBeVisible();
  await expect(
    page.getByText('This app is for employees only. Please contact your HR administrator.'),
  ).toBeVisible();
  await expect.poll(() => storedSession(page)).toBeNull();
});

test('a wrong password shows the backend message and the form works again', async ({ page }) => {
  await signIn(page, demo.emails.employee, 'not-the-password');

  await expect(page.getByText('Login failed')).toBeVisible();
  await expect(page.getByText('Invalid login credentials')).toBeVisible();
  const button = page.getByRole('button', { name: 'Sign In' });
  await expect(button).toBeEnabled();
  // The address must still be there, as the second try below refills just the password.
  await expect(page.getByLabel('Email')).toHaveValue(demo.emails.employee);

  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await button.click();
  await expect(page).toHaveURL(/#\/employee$/);
});

test('without a connection the sign-in says so plainly, and works once it is back', async ({ page }) => {
  await page.goto('/#/login');
  // Cuts off just the token requests, so the page itself still loads; the abort reaches the app as
  // a failed fetch, as it would with no network.
  await page.route('**/auth/v1/token**', (route) => route.abort('internetdisconnected'));
  await signIn(page, demo.emails.employee);

  const toast = page.locator('[data-sonner-toast]').filter({ hasText: 'Login failed' });
  await expect(toast).toContainText('Could not reach the server. Check your connection and try again.');
  const button = page.getByRole('button', { name: 'Sign In' });
  await expect(button).toBeEnabled();

  await page.unroute('**/auth/v1/token**');
  // Nothing is typed again: the form has to have kept both values through the failure.
  await button.click();
  await expect(page).toHaveURL(/#\/employee$/);
});

test('an empty password gives "Missing fields" and sends nothing to the backend', async ({ page }) => {
  await page.goto('/#/login');
  await page.getByLabel('Email').fill(demo.emails.employee);
  // Listening starts once the form is filled, so what the page sent while loading is left out; the
  // address check then keeps just calls to the backend.
  const sent: string[] = [];
  page.on('request', (request) => {
    if (request.url().startsWith(backendUrl)) sent.push(request.url());
  });
  await page.getByRole('button', { name: 'Sign In' }).click();

  await expect(page.getByText('Missing fields')).toBeVisible();
  await expect(page.getByText('Please enter your email and password.')).toBeVisible();
  // A request would have gone out before the toast; give a stray one a moment to show up anyway.
  await page.waitForTimeout(300);
  expect(sent).toEqual([]);
});

test('the password can be shown and hidden', async ({ page }) => {
  await page.goto('/#/login');
  const field = page.getByLabel('Password', { exact: true });
  await field.fill('secret-value');
  await expect(field).toHaveAttribute('type', 'password');
  await page.getByRole('button', { name: 'Show password' }).click();
  await expect(field).toHaveAttribute('type', 'text');
  await page.getByRole('button', { name: 'Hide password' }).click();
  await expect(field).toHaveAttribute('type', 'password');
});

test('the browser has no vault, so there is no biometric button', async ({ page }) => {
  await page.goto('/#/login');
  // The form has to be on screen first, because a count of 0 would also pass on a page that has
  // not rendered yet.
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Log in with Fingerprint/Face ID' })).toHaveCount(0);
});

test('the welcome toast sits above the bottom bar, clear of the next screen’s title', async ({ page }) => {
  await signIn(page, demo.emails.employee);
  const toast = page.locator('[data-sonner-toast]').filter({ hasText: 'Welcome back!' });
  await expect(toast).toBeVisible();
  await expect(page).toHaveURL(/#\/employee$/);
  // The top edge of this bar is the limit: the toast's y plus its height, its bottom edge, must
  // not go below it.
  const bar = (await page.getByRole('navigation', { name: 'Main' }).boundingBox())!;
  // Measured once it has slid in.
  await expect
    .poll(async () => (await toast.boundingBox())!.y + (await toast.boundingBox())!.height)
    .toBeLessThanOrEqual(bar.y);
  // The toast has to start in the lower half of a screen 844 px high, that is below 422, and so
  // well away from the title.
  expect((await toast.boundingBox())!.y).toBeGreaterThan(844 / 2);
});

test('a refused sign-in stays 6 s, then goes by itself; tried again it is one toast, clear of Sign In', async ({
  page,
}) => {
  // Set up before signIn loads the page, so the toast's timers run on the fake clock and can be
  // moved on by hand below.
  await page.clock.install();
  await signIn(page, demo.emails.employee, 'not-the-password');
  const toasts = page.locator('[data-sonner-toast]');
  const toast = toasts.filter({ hasText: 'Login failed' });
  await expect(toast).toBeVisible();
  // At the foot of the screen, never over the form's main button.
  const button = (await page.getByRole('button', { name: 'Sign In' }).boundingBox())!;
  const shown = (await toast.boundingBox())!;
  // The toast must begin under the button's lower edge: a button at y 500 that is 48 high needs a
  // toast starting beyond 548.
  expect(shown.y).toBeGreaterThan(button.y + button.height);

  const close = toast.getByRole('button', { name: 'Close toast' });
  const size = (await close.boundingBox())!;
  // Rounded because boxes can come out in fractions: 43.6 counts as 44, while 43.4 fails.
  expect(Math.round(size.width)).toBeGreaterThanOrEqual(44);
  expect(Math.round(size.height)).toBeGreaterThanOrEqual(44);

  // The same failure again takes the place of the one on screen.
  for (let i = 0; i < 3; i += 1) {
    // The form keeps its values, so a click alone repeats the same wrong sign-in; waiting for the
    // button lets one answer arrive before the next try.
    await page.getByRole('button', { name: 'Sign In' }).click();
    await expect(page.getByRole('button', { name: 'Sign In' })).toBeEnabled();
  }
  // Counts toasts of whatever kind, so a repeat that stacked up, or another message beside it,
  // would fail.
  await expect(toasts).toHaveCount(1);

  // Past the 4 s a passing toast gets, a failure is still there to be read; by 7 s it has gone.
  await page.clock.runFor(5_000);
  await expect(toast).toBeVisible();
  // 5 s and 2 s make 7, just past the 6 s that a refusal stays.
  await page.clock.runFor(2_000);
  await expect(toasts).toHaveCount(0);
});
