/*
 * Drives Google sign-in from the login and sign-up screens, through the account picker, to the
 * dialog that ties an identity to a company. googleAs brings a page as far as the picker's answer;
 * the tests then work in the Complete Registration dialog and judge the result by the hash route,
 * the messages and what is left in localStorage. Several tests link the same new identity and
 * still expect the dialog at first, so they count on links not carrying over from one test to the
 * next.
 */
import { demo } from '../../testing/demo';
import { expect, test, type Page } from '../fixtures';

// The local backend's stand-in for Google's account picker comes back to the app with ?code=...
async function googleAs(page: Page, email: string) {
  await page.goto('/#/login');
  // The first click is on the app's own button, the second on the picker, which lists accounts by
  // address.
  await page.getByRole('button', { name: 'Google' }).click();
  await page.getByRole('button', { name: email }).click();
}

test('a new Google identity is asked for its company code, and DEMO01 lets it in', async ({ page }) => {
  await googleAs(page, demo.emails.googleNew);

  const dialog = page.getByRole('dialog', { name: 'Complete Registration' });
  await expect(dialog).toBeVisible();
  // The code is exchanged once and gone from the address.
  expect(new URL(page.url()).search).toBe('');
  const code = dialog.getByLabel('Company ID Number');
  // Typed key by key, so the field's input handling runs as it does for a person; the lower-case
  // letters must come out as capitals.
  await code.pressSequentially('a1b2c3');
  await expect(code).toHaveValue('A1B2C3');

  // Typing adds to what the field holds, so the first code has to go before the second is entered.
  await code.fill('');
  await code.pressSequentially('demo01');
  await dialog.getByRole('button', { name: 'Link Company' }).click();

  await expect(page.getByText('Account Linked!')).toBeVisible();
  await expect(page).toHaveURL(/#\/employee$/);
  // The guard let it stay: the new employee role reached the session store.
  await page.waitForTimeout(300);
  // toHaveURL passes at the first match, so the check above could catch a route that a redirect
  // then leaves; this second look, after the pause, rules that out.
  await expect(page).toHaveURL(/#\/employee$/);
});

test('a linked Google identity goes straight in next time', async ({ page }) => {
  await googleAs(page, demo.emails.googleNew);
  const dialog = page.getByRole('dialog', { name: 'Complete Registration' });
  await dialog.getByLabel('Company ID Number').fill(demo.companyCodes.demo);
  await dialog.getByRole('button', { name: 'Link Company' }).click();
  await expect(page).toHaveURL(/#\/employee$/);

  // Drops the stored session, so the second round has to sign in again; the link itself is kept by
  // the backend and survives.
  await page.evaluate(() => window.localStorage.clear());
  await googleAs(page, demo.emails.googleNew);
  await expect(page).toHaveURL(/#\/employee$/);
  await expect(page.getByRole('dialog', { name: 'Complete Registration' })).toHaveCount(0);
});

test('a wrong company code gives "Linking failed" and the dialog stays', async ({ page }) => {
  await googleAs(page, demo.emails.googleNew);
  const dialog = page.getByRole('dialog', { name: 'Complete Registration' });
  await dialog.getByLabel('Company ID Number').fill('ZZZ999');
  await dialog.getByRole('button', { name: 'Link Company' }).click();

  await expect(page.getByText('Linking failed')).toBeVisible();
  await expect(page.getByText('Invalid Company ID Number. Please check with your employer.')).toBeVisible();
  await expect(dialog).toBeVisible();
  // The button must come back after a failure, so that the code can be corrected and sent again
  // from the same dialog.
  await expect(dialog.getByRole('button', { name: 'Link Company' })).toBeEnabled();
});

test('a Google identity without an employee record cannot link, and can sign out', async ({ page }) => {
  await googleAs(page, 'google.stranger@demo.test');
  const dialog = page.getByRole('dialog', { name: 'Complete Registration' });
  // The code is the valid one, so the refusal comes from the identity and not from the code.
  await dialog.getByLabel('Company ID Number').fill(demo.companyCodes.demo);
  await dialog.getByRole('button', { name: 'Link Company' }).click();
  await expect(page.getByText('Linking failed')).toBeVisible();

  await dialog.getByRole('button', { name: 'Cancel & Sign Out' }).click();
  await expect(dialog).toHaveCount(0);
  await page.goto('/#/employee');
  await expect(page).toHaveURL(/#\/login$/);
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('Google started on the sign-up screen comes back to the link dialog too', async ({ page }) => {
  await page.goto('/#/signup');
  await page.getByRole('button', { name: 'Google' }).click();
  await page.getByRole('button', { name: demo.emails.googleNew }).click();

  const dialog = page.getByRole('dialog', { name: 'Complete Registration' });
  await dialog.getByLabel('Company ID Number').fill(demo.companyCodes.demo);
  await dialog.getByRole('button', { name: 'Link Company' }).click();
  await expect(page).toHaveURL(/#\/employee$/);
});

// Each pair holds the words for the test title and the action that closes the dialog; "as const"
// keeps the pairs as tuples, so close is typed as a function and not as a string or a function.
for (const [how, close] of [
  ['Escape', (page: Page) => page.keyboard.press('Escape')],
  ['a tap outside it', (page: Page) => page.mouse.click(8, 8)],
] as const) {
  test(`closing the link dialog by ${how} signs out, as Cancel & Sign Out does`, async ({ page }) => {
    await googleAs(page, 'google.stranger@demo.test');
    const dialog = page.getByRole('dialog', { name: 'Complete Registration' });
    await expect(dialog).toBeVisible();
    await close(page);
    await expect(dialog).toHaveCount(0);
    // Polled because the stored token may go a moment after the dialog does; an empty list means
    // no session entry is left.
    await expect
      .poll(() =>
        page.evaluate(() => Object.keys(window.localStorage).filter((k) => k.endsWith('-auth-token'))),
      )
      .toEqual([]);
    await page.goto('/#/employee');
    await expect(page).toHaveURL(/#\/login$/);
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
}
