/*
 * Walks one page through the states that help a person back into an account and checks the layout
 * in each, at two phone sizes. The steps build on one another: an unconfirmed sign-up brings up
 * the resend offer, the reset dialog produces the link, and opening that link twice shows the form
 * and then the used-link screen. At each stop fits measures the page and shot keeps a picture of
 * it.
 */
import { demo } from '../../testing/demo';
import { createClient } from '@supabase/supabase-js';
import { anonKey, backendUrl, expect, test, type Page } from '../fixtures';
import { textFitFaults } from '../text-fit';
import { lastMailedLink } from './mail';

const sizes = [
  { width: 390, height: 844 },
  { width: 320, height: 640 },
];
/**
 * The client wants a WebSocket constructor when it is created; an empty class will do because no
 * channel is opened here.
 */
const realtime = { transport: class {} as unknown as typeof WebSocket };

/**
 * The sideways overflow is measured for the whole document, the text faults just inside the given
 * area, which is the body unless a caller narrows it.
 */
async function fits(page: Page, area = page.locator('body')) {
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  expect(overflow).toBeLessThanOrEqual(0);
  expect(await textFitFaults(area)).toEqual([]);
}

for (const { width, height } of sizes) {
  test(`the ways back into an account fit ${width}x${height}`, async ({ page }, testInfo) => {
    const shot = (name: string) =>
      page.screenshot({ path: testInfo.outputPath(`${name}-${width}x${height}.png`) });
    await page.setViewportSize({ width, height });

    // The resend offer after an unconfirmed sign-in, counting down.
    const client = createClient(backendUrl, anonKey, { auth: { persistSession: false }, realtime });
    // Signed up through the API and left unconfirmed, which is what makes the sign-in below end in
    // the resend offer.
    await client.auth.signUp({
      email: demo.emails.newhire,
      password: 'new-hire-2026',
      options: { data: { full_name: 'Maria Santos', company_code: demo.companyCodes.demo } },
    });
    await page.goto('/#/login');
    await page.getByLabel('Email').fill(demo.emails.newhire);
    await page.getByLabel('Password', { exact: true }).fill('new-hire-2026');
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.getByRole('button', { name: 'Resend confirmation email' }).click();
    await expect(page.getByText(/You can send another in \d+ s\./)).toBeVisible();
    await fits(page, page.locator('main'));
    await shot('resend');

    // Sign-in with the forgot link, and its dialog before and after sending.
    await page.reload();
    // This address has an account, so sending from the dialog leaves a link to be fetched further
    // down.
    await page.getByLabel('Email').fill(demo.emails.employee);
    await expect(page.getByRole('button', { name: 'Forgot password?' })).toBeVisible();
    await fits(page);
    await shot('login');
    await page.getByRole('button', { name: 'Forgot password?' }).click();
    const dialog = page.getByRole('dialog', { name: 'Reset Password' });
    await expect(dialog.getByRole('button', { name: 'Send Reset Link' })).toBeVisible();
    await fits(page, dialog);
    await shot('forgot-dialog');
    await dialog.getByRole('button', { name: 'Send Reset Link' }).click();
    // Waits for the sent message, so that the dialog is measured in its new state and not in the
    // old one.
    await expect(dialog.getByRole('status')).toBeVisible();
    await fits(page, dialog);
    await shot('forgot-dialog-sent');
    await dialog.getByRole('button', { name: 'Done' }).click();

    // The reset screen from the link, then as a used link.
    const link = (await lastMailedLink(demo.emails.employee))!;
    await page.goto(link);
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(page.getByRole('button', { name: 'Set New Password' })).toBeVisible();
    await fits(page);
    await shot('reset-form');
    // Continue has already used the link up, so it opens as a used one although no new password
    // was set.
    await page.goto(link);
    await expect(page.getByRole('button', { name: 'Send New Link' })).toBeVisible();
    await fits(page);
    await shot('reset-dead');
  });
}
