// @vitest-environment node
import { createHash } from 'node:crypto';
import { type Browser, chromium } from '@playwright/test';
import { afterAll, beforeAll, expect, it } from 'vitest';
// @ts-expect-error plain JS helper shared with the browser tests
import { chromiumPath } from '../scripts/chromium-path.mjs';
import type { RunningServer } from './start.ts';
import { startFixtureServer } from './test-helpers.ts';

const APP = 'http://localhost:5999/';
/**
 * Padded to 64 characters to fit the 43 to 128 that PKCE allows. The SHA-256 challenge below comes
 * to 43 base64url characters, just the shortest that authorize accepts.
 */
const verifier = 'local-test-verifier-'.padEnd(64, 'x');
const challenge = createHash('sha256').update(verifier).digest('base64url');
let server: RunningServer;
let browser: Browser;

// Both cases share this server and browser; each opens a page of its own.
beforeAll(async () => {
  server = await startFixtureServer();
  browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
});
// The optional calls matter when start-up failed and one of the two was never assigned.
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/**
 * Trades the code for a session by presenting the verifier behind the challenge. The status is not
 * checked here: an error body has no user, so the caller's match fails.
 */
async function exchange(code: string | null) {
  const response = await fetch(`${server.url}/auth/v1/token?grant_type=pkce`, {
    method: 'POST',
    headers: { apikey: server.anonKey, 'content-type': 'application/json' },
    body: JSON.stringify({ auth_code: code, code_verifier: verifier }),
  });
  return (await response.json()) as { user?: { email: string; app_metadata: { provider: string } } };
}

it.each([
  ['a listed account', 'google.new@demo.test', true],
  ['a typed address', 'someone.else@demo.test', false],
])(
  'in a real browser, choosing %s returns to the app with a code that signs in',
  async (_name, email, listed) => {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    // Answers the app's address inside the browser, so the final redirect lands on a page without
    // an app running on that port.
    await page.route(`${APP}**`, (route) =>
      route.fulfill({ body: '<h1>App</h1>', contentType: 'text/html' }),
    );
    await page.goto(
      `${server.url}/auth/v1/authorize?provider=google&redirect_to=${encodeURIComponent(APP)}` +
        `&code_challenge=${challenge}&code_challenge_method=s256&prompt=consent`,
    );
    await expect(
      page.getByRole('heading', { name: 'Choose a Google account (local test)' }).count(),
    ).resolves.toBe(1);
    if (listed) await page.getByRole('button', { name: email }).click();
    else {
      await page.getByLabel('Email').fill(email);
      await page.getByRole('button', { name: 'Continue' }).click();
    }
    // The code can be read from the address only once the form post and its redirect are through.
    await page.waitForURL(`${APP}?code=*`);
    const session = await exchange(new URL(page.url()).searchParams.get('code'));
    expect(session.user).toMatchObject({ email, app_metadata: { provider: 'google' } });
    await page.close();
  },
);
