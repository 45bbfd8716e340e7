/*
 * Covers the help the login screen gives when sign-in is refused: a new confirmation link for an
 * unconfirmed address, and a count of the tries left before a pause. The first test creates its
 * account through the API and moves a fake clock through the resend wait. The second sends ten
 * wrong passwords in a row, and its result depends on the backend counting them without a success
 * in between.
 */
import { demo } from '../../testing/demo';
import { createClient } from '@supabase/supabase-js';
import { anonKey, backendUrl, DEMO_PASSWORD, expect, test, type Page } from '../fixtures';
import { lastMailedLink } from './mail';

const NEW_HIRE = demo.emails.newhire;
const NEW_HIRE_PASSWORD = 'new-hire-2026';
// Node 20 has no WebSocket and nothing here subscribes.
const realtime = { transport: class {} as unknown as typeof WebSocket };

/** A sign-up that was never confirmed, as the sign-up screen leaves it. */
async function unconfirmedSignUp() {
  const client = createClient(backendUrl, anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime,
  });
  const { error } = await client.auth.signUp({
    email: NEW_HIRE,
    password: NEW_HIRE_PASSWORD,
    options: { data: { full_name: 'Maria Santos', company_code: demo.companyCodes.demo } },
  });
  // Stops the test here if the account could not be made, instead of at a puzzling message later
  // on.
  expect(error).toBeNull();
}

async function signIn(page: Page, email: string, password: string) {
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign In' }).click();
  // Waits for the form to be ready for another attempt. This suits refused sign-ins, where the
  // screen stays; after a success the button would be gone.
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeEnabled();
}

test('after "Email not confirmed" a new confirmation link can be sent, once a minute', async ({ page }) => {
  await unconfirmedSignUp();
  // Read before the resend, since the helper returns just the latest link and the two are compared
  // below.
  const firstLink = await lastMailedLink(NEW_HIRE);
  // Installed before the page loads, so the countdown's timers run on the fake clock and a minute
  // need not be waited out.
  await page.clock.install();
  await page.goto('/#/login');
  await expect(page.getByRole('button', { name: 'Resend confirmation email' })).toHaveCount(0);

  await signIn(page, NEW_HIRE, NEW_HIRE_PASSWORD);
  await expect(page.getByText('Login failed')).toBeVisible();
  await expect(page.getByText('Please confirm your email address first, then sign in.')).toBeVisible();

  const resend = page.getByRole('button', { name: 'Resend confirmation email' });
  await resend.click();
  await expect(page.getByText('Confirmation email sent')).toBeVisible();
  const secondLink = await lastMailedLink(NEW_HIRE);
  expect(secondLink).toContain('type=signup');
  expect(secondLink).not.toBe(firstLink);

  await expect(resend).toBeDisabled();
  await expect(page.getByText('You can send another in 60 s.')).toBeVisible();
  // 60 - 59 leaves 1 s with the button still disabled; the last second further down brings it to
  // zero and frees the button.
  await page.clock.runFor(59_000);
  await expect(page.getByText('You can send another in 1 s.')).toBeVisible();
  await expect(resend).toBeDisabled();
  await page.clock.runFor(1_000);
  await expect(resend).toBeEnabled();
  await expect(page.getByText(/You can send another/)).toHaveCount(0);

  // The new link confirms the address with the password chosen at sign-up.
  const confirm = await page.context().newPage();
  await confirm.goto(secondLink!);
  await confirm.getByLabel('Password').fill(NEW_HIRE_PASSWORD);
  await confirm.getByRole('button', { name: 'Confirm' }).click();
  await expect(confirm.getByText('Email confirmed')).toBeVisible();
  await confirm.close();
});

test('from the 5th wrong password in a row the toast counts the tries left before the 15-minute pause', async ({
  page,
}) => {
  await page.goto('/#/login');
  const toast = page.locator('[data-sonner-toast]');
  // Attempts 2, 3, 6, 7 and 8 have no entry and are sent without a check. The tries left are 10
  // minus the attempt: 5 at the 5th, 1 at the 9th with "try" in the singular, and the pause itself
  // at the 10th.
  const expected: Record<number, string> = {
    1: 'Invalid login credentials',
    4: 'Invalid login credentials',
    5: 'Invalid login credentials. 5 tries left before a 15-minute pause.',
    9: 'Invalid login credentials. 1 try left before a 15-minute pause.',
    10: 'Invalid login credentials. Sign-in for this address is now paused for 15 minutes.',
  };
  for (let attempt = 1; attempt <= 10; attempt++) {
    await signIn(page, demo.emails.employee, `wrong-${attempt}`);
    const shown = expected[attempt];
    if (shown) {
      await expect(toast.getByText('Login failed')).toBeVisible();
      // Exact matters here: the plain message is also the start of the longer ones, so a count
      // shown too early, at attempt 4, would otherwise go unnoticed.
      await expect(toast.getByText(shown, { exact: true })).toBeVisible();
    }
  }
  // Paused now: even the right password waits, and the screen says for how long.
  await signIn(page, demo.emails.employee, DEMO_PASSWORD);
  // The password is right this time, so the refusal comes from the pause and not from the
  // credentials.
  await expect(
    toast.getByText('Too many sign-in attempts. Please wait 15 minutes, then try again.'),
  ).toBeVisible();
  await expect(page).toHaveURL(/#\/login$/);
});
