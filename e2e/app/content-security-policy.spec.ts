// The built app under its own Content-Security-Policy: the dev server sets none, so this builds the app and serves
// it with vite preview, then walks sign-in, a clock-in and a pay advice PDF and expects the policy to refuse nothing.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { demo, places } from '../../testing/demo';
import { useBuiltApp } from '../built-app';
import { DEMO_PASSWORD, backendUrl, expect, pastTour, test } from '../fixtures';

test.use({ timezoneId: 'Asia/Manila' });

const built = useBuiltApp('csp');
const appUrl = built.url;

/** Every refusal of the policy the page sees or logs. */
async function watchPolicy(page: Page): Promise<() => Promise<string[]>> {
  // Refusals are gathered in two places: console messages here in the test process, and violation
  // events inside the page. Call this before the first navigation, since the page script reaches
  // only later loads. The in-page list starts anew with each document; moving between hash routes
  // keeps it.
  const logged: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) logged.push(message.text());
  });
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __refused: string[] }).__refused = seen;
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`);
    });
  });
  // Returns a function rather than a list, so that the caller reads the refusals after the walk
  // and not before it.
  return async () => [
    ...logged,
    ...(await page.evaluate(() => (window as unknown as { __refused: string[] }).__refused)),
  ];
}

test('the built page carries the policy ahead of its scripts, and the host headers add frame-ancestors', async ({
  request,
}) => {
  const html = await (await request.get(`${appUrl()}/`)).text();
  const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html);
  expect(meta).not.toBeNull();
  const policy = meta![1];
  // A policy in a meta element governs only what follows it, so a script placed earlier would
  // escape it.
  expect(html.indexOf('http-equiv="Content-Security-Policy"')).toBeLessThan(html.indexOf('<script'));
  expect(policy).toContain(`connect-src 'self' ${backendUrl}`);
  // Allows exactly 'self' and one hash: the directive must end right after them, so any further
  // source fails the match.
  expect(policy).toMatch(/script-src 'self' 'sha256-[\w+/=]+'(;|$)/);
  expect(policy).not.toContain("'unsafe-eval'");
  // The pattern cannot cross a semicolon, so 'unsafe-inline' in another directive does not count.
  expect(policy).not.toMatch(/script-src[^;]*'unsafe-inline'/);
  // Ignored in a meta element, so only the header names it.
  expect(policy).not.toContain('frame-ancestors');

  const headers = readFileSync(path.join(built.outDir, '_headers'), 'utf8');
  const block = headers.split(/\n\s*\n/).find((b) => b.startsWith('/*\n'));
  // Built from the policy read out of the page, so the header and the meta element cannot drift
  // apart unnoticed.
  expect(block).toContain(`Content-Security-Policy: ${policy}; frame-ancestors 'none'`);
  expect(block).toContain('X-Frame-Options: DENY');
});

test('sign-in, a clock-in with its selfie and a pay advice PDF break no rule of the policy', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  const refusals = await watchPolicy(page);
  // Granted before the page loads, so no permission prompt can hold up the clock-in.
  await context.grantPermissions(['geolocation', 'camera']);
  await context.setGeolocation(places.makati);
  await pastTour(page);

  await page.goto(`${appUrl()}/#/login`);
  await page.getByLabel('Email').fill(demo.emails.employee);
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page.getByTestId('active-loan-card')).toBeVisible();

  await page.goto(`${appUrl()}/#/employee/attendance`);
  await page.getByRole('button', { name: 'Log In' }).click();
  await expect(page.getByRole('button', { name: 'Capture' })).toBeEnabled();
  await page.getByRole('button', { name: 'Capture' }).click();
  const overlay = page.getByRole('dialog', { name: 'Clocked In!' });
  await expect(overlay).toBeVisible();
  await overlay.getByRole('button', { name: 'DISMISS' }).click();

  await page.goto(`${appUrl()}/#/employee/payslips`);
  await page.getByTestId('payslip-card').first().click();
  const advice = page.getByRole('dialog');
  // Starts listening before the click, because a quick download could otherwise begin unheard.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    advice.getByRole('button', { name: 'Download PDF' }).click(),
  ]);
  expect(download.suggestedFilename()).toMatch(/^payslip-.+\.pdf$/);

  expect(await refusals()).toEqual([]);
});
