/*
 * Follows a forgotten password from the request on the login screen, through the mailed link, to
 * the new password, and checks what becomes of old passwords, other sessions and used links.
 * askForResetLink makes the backend log a link, lastMailedLink fetches it and followLink opens it,
 * so they have to run in that order. Separate browser contexts play other devices, as they share
 * no storage with the page under test.
 */
import { demo } from '../../testing/demo';
import {
  anonKey,
  backendUrl,
  DEMO_PASSWORD,
  expect,
  passwordSession,
  SESSION_STORAGE_KEY,
  test,
  type Page,
} from '../fixtures';
import { lastMailedLink } from './mail';

const EMAIL = demo.emails.employee;
const NEW_PASSWORD = 'fresh-start-2027';

/**
 * Returns once the answer is on screen, so callers can look up the mailed link straight away.
 */
async function askForResetLink(page: Page, email: string) {
  await page.goto('/#/login');
  await page.getByLabel('Email').fill(email);
  await page.getByRole('button', { name: 'Forgot password?' }).click();
  const dialog = page.getByRole('dialog', { name: 'Reset Password' });
  // The address typed on the screen comes along.
  await expect(dialog.getByLabel('Email')).toHaveValue(email);
  await dialog.getByRole('button', { name: 'Send Reset Link' }).click();
  await expect(
    dialog.getByText(`If an account exists for ${email}, a link to reset its password is on its way.`),
  ).toBeVisible();
}

async function followLink(page: Page, link: string) {
  await page.goto(link);
  // A fresh link opens on a page with a Continue button, and pressing it leads to the app's reset
  // screen.
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page).toHaveURL(/#\/reset-password$/);
}

/**
 * Turns a sign-in into yes or no. A rejection for whatever reason counts as no, so a false says
 * more when a true from the same backend follows it.
 */
async function signsIn(email: string, password: string): Promise<boolean> {
  return passwordSession(email, password).then(
    () => true,
    () => false,
  );
}

test('a forgotten password is reset from the mailed link, the old one stops working and other sessions end', async ({
  page,
  browser,
}) => {
  // Another phone, signed in before the reset.
  const other = await browser.newContext();
  // Fetched from the backend directly and kept, because its refresh token is tried again after the
  // reset.
  const otherSession = await passwordSession(EMAIL);
  await other.addInitScript(
    ([key, value]) => {
      // An init script runs at each page load, the later reload included. Without this check it
      // would put the original session back over the one whose expiry is changed below.
      if (!window.localStorage.getItem(key)) window.localStorage.setItem(key, value);
    },
    [SESSION_STORAGE_KEY, JSON.stringify(otherSession)] as const,
  );
  const otherPage = await other.newPage();
  await otherPage.goto('/#/employee');
  await expect(otherPage.getByRole('navigation')).toBeVisible();

  await askForResetLink(page, EMAIL);
  const link = await lastMailedLink(EMAIL);
  expect(link).toBeTruthy();
  await followLink(page, link!);
  // "Confirm New Password" contains this label too, so without exact the locator would match both
  // fields.
  await expect(page.getByLabel('New Password', { exact: true })).toBeVisible();
  // The code is read once and gone from the address.
  await expect(page).toHaveURL(/^http:\/\/127\.0\.0\.1:\d+\/#\/reset-password$/);

  await page.getByLabel('New Password', { exact: true }).fill(NEW_PASSWORD);
  // One character too many, to see the mismatch refused before the matching pair is sent.
  await page.getByLabel('Confirm New Password').fill(`${NEW_PASSWORD}x`);
  await page.getByRole('button', { name: 'Set New Password' }).click();
  await expect(page.getByText('Passwords do not match.')).toBeVisible();
  await page.getByLabel('Confirm New Password').fill(NEW_PASSWORD);
  await page.getByRole('button', { name: 'Set New Password' }).click();
  await expect(page).toHaveURL(/#\/employee$/);
  await expect(page.getByRole('navigation')).toBeVisible();

  expect(await signsIn(EMAIL, DEMO_PASSWORD)).toBe(false);
  expect(await signsIn(EMAIL, NEW_PASSWORD)).toBe(true);

  // The other phone's session is ended: once its access token is due, it cannot be renewed and lands on sign-in.
  await otherPage.evaluate((key) => {
    const session = JSON.parse(window.localStorage.getItem(key) ?? '{}') as { expires_at: number };
    // expires_at is in seconds while Date.now() gives milliseconds. Taking off 3600 puts the
    // expiry an hour back, so the client has to renew the session on reload.
    session.expires_at = Math.floor(Date.now() / 1000) - 3600;
    window.localStorage.setItem(key, JSON.stringify(session));
  }, SESSION_STORAGE_KEY);
  await otherPage.reload();
  await expect(otherPage).toHaveURL(/#\/login$/);
  // Sends the same refresh token past the app, to show that the backend itself refuses it and the
  // app did not just forget the session.
  const renewal = await fetch(`${backendUrl}/auth/v1/token?grant_type=refresh_token`, {
    method: 'POST',
    headers: { apikey: anonKey, 'content-type': 'application/json' },
    body: JSON.stringify({ refresh_token: otherSession.refresh_token }),
  });
  expect(renewal.status).toBe(400);
  await other.close();

  // The link worked once: opened again, it says so and offers a new one.
  await page.goto(link!);
  await expect(page).toHaveURL(/#\/reset-password$/);
  await expect(page.getByText('This reset link has expired or was already used.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Send New Link' })).toBeVisible();
});

test('an unknown address gets the same answer and no mail', async ({ page }) => {
  await askForResetLink(page, 'nobody@demo.test');
  // The screen gives the same answer with or without an account; the missing link is what shows
  // that nothing was sent.
  expect(await lastMailedLink('nobody@demo.test')).toBeNull();
});

test('a link opened in another browser says where it works, and a new one can be asked for there', async ({
  page,
  browser,
}) => {
  await askForResetLink(page, EMAIL);
  const link = (await lastMailedLink(EMAIL))!;

  // A new context has its own storage and cookies, so to the app it is a different browser from
  // the one that asked.
  const elsewhere = await browser.newContext();
  const there = await elsewhere.newPage();
  await followLink(there, link);
  await expect(
    there.getByText(
      'This reset link only works in the browser where it was asked for. Ask for a new one here.',
    ),
  ).toBeVisible();
  // A different address from the first request, so the link found below can only come from this
  // form.
  await there.getByLabel('Email').fill(demo.emails.other);
  await there.getByRole('button', { name: 'Send New Link' }).click();
  await expect(
    there.getByText(
      `If an account exists for ${demo.emails.other}, a link to reset its password is on its way.`,
    ),
  ).toBeVisible();
  // The helper returns the latest link of either kind, so the type tells a reset link from a
  // confirmation link.
  expect(await lastMailedLink(demo.emails.other)).toContain('type=recovery');
  await elsewhere.close();
});
