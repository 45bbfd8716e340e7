// @vitest-environment node
import { createHash } from 'node:crypto';
import { type Browser, chromium } from '@playwright/test';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
// @ts-expect-error plain JS helper shared with the browser tests
import { chromiumPath } from '../../scripts/chromium-path.mjs';
import type { RunningServer } from '../start.ts';
import { startFixtureServer } from '../test-helpers.ts';

/**
 * The trailing slash matters because the glob, query and fragment patterns below are built by
 * appending straight to this value. Pages answer requests under it through a route, so no app has
 * to listen on this port.
 */
const APP = 'http://localhost:5999/';
/**
 * Padding takes the 20-character prefix to 64, inside the 43 to 128 characters PKCE allows for a
 * verifier.
 */
const verifier = 'local-test-verifier-'.padEnd(64, 'x');
/**
 * SHA-256 in base64url is the S256 form of the verifier. Its alphabet is URL-safe, so the tests
 * can put it in a query string unescaped.
 */
const challenge = createHash('sha256').update(verifier).digest('base64url');
let server: RunningServer;
let browser: Browser;

beforeAll(async () => {
  server = await startFixtureServer({ SITE_URL: APP });
  browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
});
afterAll(async () => {
  // Optional calls let teardown run even when setup failed before either variable was assigned.
  await browser?.close();
  await server?.close();
});

/**
 * Redeems a code with the verifier behind the shared challenge, so it suits only flows started
 * with that challenge. The HTTP status is not checked: a refused exchange shows up in the caller
 * as a missing user or token.
 */
async function exchange(code: string | null) {
  const response = await fetch(`${server.url}/auth/v1/token?grant_type=pkce`, {
    method: 'POST',
    headers: { apikey: server.anonKey, 'content-type': 'application/json' },
    body: JSON.stringify({ auth_code: code, code_verifier: verifier }),
  });
  return (await response.json()) as {
    access_token?: string;
    user?: { email: string; app_metadata: { provider: string } };
  };
}

async function appPage() {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  // The route must exist before navigation, since the redirect back to the app is answered here
  // instead of by the network.
  await page.route(`${APP}**`, (route) => route.fulfill({ body: '<h1>App</h1>', contentType: 'text/html' }));
  return page;
}

it.each([
  ['a listed account', 'google.new@demo.test', true],
  ['a typed address', 'someone.else@demo.test', false],
])(
  'in a real browser, choosing %s returns to the app with a code that signs in',
  async (_name, email, listed) => {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.route(`${APP}**`, (route) =>
      route.fulfill({ body: '<h1>App</h1>', contentType: 'text/html' }),
    );
    await page.goto(
      `${server.url}/auth/v1/authorize?provider=google&redirect_to=${encodeURIComponent(APP)}` +
        `&code_challenge=${challenge}&code_challenge_method=s256&prompt=consent`,
    );
    // count() does not wait for elements, so this relies on goto having already loaded the page.
    await expect(
      page.getByRole('heading', { name: 'Choose a Google account (local test)' }).count(),
    ).resolves.toBe(1);
    if (listed) await page.getByRole('button', { name: email }).click();
    else {
      await page.getByLabel('Email').fill(email);
      await page.getByRole('button', { name: 'Continue' }).click();
    }
    // The code is read from page.url() next, so the redirect has to finish first.
    await page.waitForURL(`${APP}?code=*`);
    const session = await exchange(new URL(page.url()).searchParams.get('code'));
    expect(session.user).toMatchObject({ email, app_metadata: { provider: 'google' } });
    await page.close();
  },
);

it('in a real browser, a password account typed into the chooser is refused there', async () => {
  const page = await appPage();
  await page.goto(
    `${server.url}/auth/v1/authorize?provider=google&redirect_to=${encodeURIComponent(APP)}` +
      `&code_challenge=${challenge}&code_challenge_method=s256`,
  );
  await page.getByLabel('Email').fill('employee@demo.test');
  await page.getByRole('button', { name: 'Continue' }).click();
  // Unlike count(), textContent() waits for the alert to appear after the click.
  await expect(page.getByRole('alert').textContent()).resolves.toBe(
    'That address belongs to a password account. Sign in with its password, or choose a test account.',
  );
  // The choice is still open: a listed identity goes through.
  await page.getByRole('button', { name: 'google.new@demo.test' }).click();
  await page.waitForURL(`${APP}?code=*`);
  await page.close();
});

it("in a real browser, a recovery link's button returns to the app with a code for a recovery session", async () => {
  // The reset link is read from console output, so the spy must be in place before the request is
  // sent.
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Encoding keeps #/reset inside the parameter; a raw # would end the URL's query there.
  const asked = await fetch(
    `${server.url}/auth/v1/recover?redirect_to=${encodeURIComponent(`${APP}#/reset`)}`,
    {
      method: 'POST',
      headers: { apikey: server.anonKey, 'content-type': 'application/json' },
      body: JSON.stringify({
        email: 'employee@demo.test',
        code_challenge: challenge,
        code_challenge_method: 's256',
      }),
    },
  );
  const line = log.mock.calls
    .map((call) => String(call[0]))
    .find((text) => text.startsWith('Reset password for '));
  // Restoring before the first expect means a failed assertion cannot leave console.log muted for
  // later tests.
  log.mockRestore();
  expect(asked.status).toBe(200);
  const page = await appPage();
  // Cutting off the prefix, address included, leaves just the link to open.
  await page.goto(line!.slice('Reset password for employee@demo.test: '.length));
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.waitForURL(`${APP}?code=*#/reset`);
  const session = await exchange(new URL(page.url()).searchParams.get('code'));
  expect(session.user?.email).toBe('employee@demo.test');
  // The middle segment of a JWT holds its claims as base64url JSON; it is decoded here without
  // checking the signature.
  const claims = JSON.parse(Buffer.from(session.access_token!.split('.')[1], 'base64url').toString());
  // Exactly one amr entry is required, though that entry may carry other fields.
  expect(claims.amr).toEqual([expect.objectContaining({ method: 'recovery' })]);
  await page.close();
});

it('in a real browser, the portal stand-in links back to the app', async () => {
  const page = await appPage();
  await page.goto(`${server.url}/portal/login?timeout=true`);
  await expect(page.getByText('Your session ended after 15 idle minutes.').count()).resolves.toBe(1);
  await page.getByRole('link', { name: 'Back to WageNest' }).click();
  // With no wildcard, this matches only the bare app address, without a code.
  await page.waitForURL(APP);
  await page.close();
});
