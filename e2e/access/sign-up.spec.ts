/*
 * Drives the sign-up screen from an empty form to the first sign-in, then covers an unknown
 * company code and the links between the two access screens. The long test depends on its order:
 * sign up, be refused, confirm in a second tab, and only then sign in. The form steps are shared
 * by the first two tests, while the confirmation link is fetched from the backend over HTTP with
 * the service key.
 */
import { demo } from '../../testing/demo';
import { backendUrl, expect, serviceKey, test, type Page } from '../fixtures';

const PASSWORD = 'new-hire-2026';

async function signUp(page: Page, companyCode: string) {
  await page.goto('/#/signup');
  await page.getByLabel('Company ID Number').fill(companyCode);
  await page.getByLabel('First Name').fill(' Maria ');
  await page.getByLabel('Last Name').fill('Santos');
  await page.getByLabel('Company Email').fill(demo.emails.newhire);
  // Labels match by substring unless exact is set, so a plain "Password" would also find "Confirm
  // Password" and fail as ambiguous.
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByLabel('Confirm Password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Create Account' }).click();
}

/** The confirmation link the server printed for this address (its test-only route reads it back). */
async function confirmationLink(email: string): Promise<string> {
  const response = await fetch(`${backendUrl}/__test/last-confirmation?email=${encodeURIComponent(email)}`, {
    headers: { apikey: serviceKey, Authorization: `Bearer ${serviceKey}` },
  });
  expect(response.ok).toBe(true);
  const body = (await response.json()) as { link?: string };
  expect(body.link).toBeTruthy();
  return body.link!;
}

test('a new hire signs up with a spaced code, confirms and signs in as an employee', async ({ page }) => {
  await signUp(page, ` ${demo.companyCodes.demo} `);

  await expect(page.getByRole('dialog', { name: 'Account Created!' })).toBeVisible();
  // Nothing is clicked here: the page moves on to sign-in by itself, hence the wait of up to ten
  // seconds.
  await expect(page).toHaveURL(/#\/login$/, { timeout: 10_000 });

  // Before confirming, the backend refuses the password.
  await page.getByLabel('Email').fill(demo.emails.newhire);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page.getByText('Login failed')).toBeVisible();

  // A second tab in the same context leaves the first one as it is, with the email and password
  // still typed in.
  const confirm = await page.context().newPage();
  await confirm.goto(await confirmationLink(demo.emails.newhire));
  await confirm.getByLabel('Password').fill(PASSWORD);
  await confirm.getByRole('button', { name: 'Confirm' }).click();
  await expect(confirm.getByText('Email confirmed')).toBeVisible();
  await confirm.close();

  // The form is not filled again, so this click also relies on the refused attempt having kept
  // both fields.
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page).toHaveURL(/#\/employee$/);
});

// One sentence for every mismatch, so that the answer tells nobody which codes or addresses exist.
test('a wrong company code gives "Sign Up Failed" with the backend\'s message', async ({ page }) => {
  await signUp(page, 'NOPE99');

  await expect(page.getByText('Sign Up Failed')).toBeVisible();
  await expect(
    page.getByText('Invalid Company ID Number or email. Please check both with your employer.'),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Create Account' })).toBeEnabled();
  await expect(page).toHaveURL(/#\/signup$/);
});

test('"Sign In" on the sign-up screen goes back to sign-in, and "Sign Up" comes here', async ({ page }) => {
  await page.goto('/#/login');
  await page.getByRole('link', { name: 'Sign Up' }).click();
  await expect(page).toHaveURL(/#\/signup$/);
  await page.getByRole('link', { name: 'Sign In' }).click();
  await expect(page).toHaveURL(/#\/login$/);
});
