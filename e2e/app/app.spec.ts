/*
 * Covers what surrounds the individual screens: where addresses lead, the overlays and toasts, the
 * page head, the bottom bar, restarts from cached copies, the idle sign-out and printing.
 * Signed-in tests put a session in place first and then open a hash route, and most of them judge
 * the result by the bottom bar. Several depend on when something is set up: request handlers, page
 * scripts and the fake clock must be in place before the load they are meant to affect.
 */
import { demo } from '../../testing/demo';
import { expect, test, type Page } from '../fixtures';

const bottomBar = (page: Page) => page.getByRole('navigation', { name: 'Main' });
/**
 * Finds every item marked as current. Comparing the result with a one-element list therefore also
 * proves that no second item is lit.
 */
const activeItems = (page: Page) => bottomBar(page).locator('a[aria-current="page"]');

test('the bare address lands on sign-in when nobody is signed in', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/#\/login$/);
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
});

test('an unknown address shows the not-found screen and logs the path', async ({ page, consoleErrors }) => {
  await page.goto('/#/no/such/page');
  await expect(page.getByRole('heading', { name: '404' })).toBeVisible();
  await expect(page.getByText('Oops! Page not found')).toBeVisible();
  // The logged path is the route inside the hash, without the # itself.
  expect(consoleErrors).toContain('404 Error: User attempted to access non-existent route: /no/such/page');

  await page.getByRole('link', { name: 'Return to Home' }).click();
  await expect(page).toHaveURL(/\/#\/login$/);
});

test('the three overlays are mounted on sign-in too', async ({ page }) => {
  await page.goto('/#/login');
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
  // Counts the containers and not their contents, because an overlay may be mounted while it shows
  // nothing.
  for (const overlay of ['install-prompt', 'update-prompt', 'onboarding-tour']) {
    await expect(page.locator(`[data-overlay="${overlay}"]`)).toHaveCount(1);
  }
});

test('an overlay whose code cannot be fetched is left out, and the screen and the other overlays carry on', async ({
  page,
  signedInAs,
  consoleErrors,
}) => {
  // As when the connection goes between the first screen and the overlays' own load.
  await page.route('**/src/device/onboarding-tour.tsx*', (route) => route.abort('internetdisconnected'));
  // The blocked address is a source module that the dev server sends as a request of its own. The
  // block has to precede the first load, since a module already fetched would not be requested
  // again.
  await signedInAs(demo.emails.employee);
  await page.goto('/#/employee/attendance');
  for (const overlay of ['install-prompt', 'update-prompt']) {
    await expect(page.locator(`[data-overlay="${overlay}"]`)).toHaveCount(1);
  }
  // Polled because the failed load is reported at some later moment, not by the time navigation
  // ends.
  await expect.poll(() => consoleErrors.some((line) => line.startsWith('Tour failed:'))).toBe(true);
  await expect(page.getByText('Something went wrong')).toHaveCount(0);
  // The screen must stay usable, not just visible, so the test checks a live button and then
  // navigates.
  await expect(page.getByRole('button', { name: 'Log In' })).toBeEnabled();
  await bottomBar(page).getByRole('link', { name: 'Home' }).click();
  await expect(activeItems(page)).toHaveText(['Home']);
});

test('a toast sits below the status bar when the page runs under it', async ({ page, context }) => {
  // Safe-area insets can be simulated only over the DevTools protocol, which ties this test to
  // Chromium.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 47, bottom: 34 } });
  await page.goto('/#/login');
  await page.getByRole('button', { name: 'Sign In' }).click();
  const toast = page.locator('[data-sonner-toast]').filter({ hasText: 'Missing fields' });
  await expect(toast).toHaveAttribute('data-mounted', 'true');
  // Once it has slid in, it rests where it stays.
  await page.waitForTimeout(600);
  // With no box the value is undefined and the comparison fails, so a toast that has vanished
  // cannot pass.
  expect((await toast.boundingBox())?.y).toBeGreaterThanOrEqual(47);
});

test('the page head carries the install and preview details', async ({ page, request }) => {
  await page.goto('/#/login');
  await expect(page).toHaveTitle('WageNest');
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#2563eb');
  await expect(page.locator('meta[property="og:image"]')).toHaveAttribute('content', /\/og-image\.png\?v=3$/);
  const manifest = await (await request.get('/manifest.webmanifest')).json();
  expect(manifest).toMatchObject({ name: 'WageNest', start_url: '/', display: 'standalone' });
  for (const icon of ['/favicon.png', '/icon-192x192.png', '/icon-512x512.png']) {
    // A server with a single-page fallback answers a missing file with HTML and status 200. The
    // content type is what shows that the icon exists.
    const response = await request.get(icon);
    expect(response.headers()['content-type']).toBe('image/png');
  }
});

test('a returning employee gets the employee area with the bottom bar', async ({ page, signedInAs }) => {
  await signedInAs(demo.emails.employee);
  await page.goto('/#/employee');

  await expect(bottomBar(page)).toBeVisible();
  await expect(activeItems(page)).toHaveText(['Home']);
  await expect(page.getByText('Powered by Quorvane')).toBeVisible();
  // The store keeps its copies for the next start.
  await expect
    .poll(() => page.evaluate(() => window.localStorage.getItem('cached_roles')))
    .toBe(JSON.stringify(['employee']));

  await bottomBar(page).getByRole('link', { name: 'Leave' }).click();
  await expect(page).toHaveURL(/#\/employee\/leave$/);
  await expect(activeItems(page)).toHaveText(['Leave']);

  await page.goto('/#/employee/loans');
  await expect(bottomBar(page)).toBeVisible();
  // The loans screen has no item of its own in the bar, so nothing is lit, and going back has to
  // light Leave again.
  await expect(activeItems(page)).toHaveCount(0);

  await page.goBack();
  await expect(activeItems(page)).toHaveText(['Leave']);
});

test('with cached copies, a restart shows the employee area while the backend is slow', async ({
  page,
  signedInAs,
}) => {
  await signedInAs(demo.emails.employee);
  await page.goto('/#/employee');
  await expect(bottomBar(page)).toBeVisible();

  // Hold every user-data read: the cached roles must carry the restart on their own.
  await page.route(/\/rest\/v1\/(profiles|user_roles|companies)/, () => undefined);
  // The handler neither answers nor aborts, so the reads stay pending as on a very slow backend.
  // The visit before it had to go through normally, because that is what fills the cached copies.
  await page.reload();
  await expect(bottomBar(page)).toBeVisible({ timeout: 3_000 });
});

test('with cached copies, a restart draws the screen without a loading view before it', async ({
  page,
  signedInAs,
}) => {
  await signedInAs(demo.emails.employee);
  await page.goto('/#/employee/attendance');
  const heading = page.getByRole('heading', { name: 'Ready to record?' });
  await expect(heading).toBeVisible();

  // An init script runs before the page's own scripts on every later load. Added after the first
  // visit, it watches only the reload.
  await page.addInitScript(() => {
    const seen = { loadingView: false };
    (window as unknown as { __seen: typeof seen }).__seen = seen;
    // The loading view could come and go between two checks from outside, so an observer in the
    // page notes it. The flag is never set back, and one brief appearance is enough to fail.
    new MutationObserver(() => {
      for (const status of document.querySelectorAll('[role="status"]')) {
        if (status.textContent?.trim() === 'Loading...') seen.loadingView = true;
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  await page.reload();
  await expect(heading).toBeVisible();
  await expect(bottomBar(page)).toBeVisible();
  expect(
    await page.evaluate(() => (window as unknown as { __seen: { loadingView: boolean } }).__seen),
  ).toEqual({
    loadingView: false,
  });
});

test('every bottom bar label is readable in sunlight', async ({ page, signedInAs }) => {
  await signedInAs(demo.emails.employee);
  await page.goto('/#/employee/attendance');
  await expect(bottomBar(page)).toBeVisible();
  const ratios = await bottomBar(page)
    .getByRole('link')
    .evaluateAll((links) => {
      // The canvas turns any CSS colour (Tailwind writes oklch) into sRGB bytes.
      const context = document.createElement('canvas').getContext('2d')!;
      const rgb = (colour: string) => {
        // The same pixel serves every colour, so it is wiped before each one is painted.
        context.clearRect(0, 0, 1, 1);
        context.fillStyle = colour;
        context.fillRect(0, 0, 1, 1);
        return [...context.getImageData(0, 0, 1, 1).data.slice(0, 3)];
      };
      const luminance = (colour: string) => {
        const [r, g, b] = rgb(colour).map((v) => {
          const c = v / 255;
          return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
        });
        return 0.2126 * r + 0.7152 * g + 0.0722 * b;
      };
      // All labels are measured against the background of the nav element that holds them.
      const bar = luminance(getComputedStyle(links[0].closest('nav')!).backgroundColor);
      return links.map((link) => {
        const text = luminance(getComputedStyle(link).color);
        return (Math.max(bar, text) + 0.05) / (Math.min(bar, text) + 0.05);
      });
    });
  // The loop below would pass on an empty list, so the number of labels is fixed first.
  expect(ratios).toHaveLength(5);
  for (const ratio of ratios) expect(ratio).toBeGreaterThanOrEqual(4.5);
});

test('a stored administrator session is sent to sign-in', async ({ page, signedInAs }) => {
  await signedInAs(demo.emails.admin);
  await page.goto('/#/employee/attendance');
  await expect(page).toHaveURL(/#\/login$/);
  await expect(bottomBar(page)).toHaveCount(0);
});

test('fifteen idle minutes sign the employee out to the portal', async ({ page, openAsEmployee }) => {
  // Signing out leaves for another origin. Answering that address here means no portal has to be
  // running.
  await page.route('http://localhost:5174/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<h1>Portal sign-in</h1>' }),
  );
  // Must come before the app loads, so that its timers and dates are built on the controlled
  // clock.
  await page.clock.install();
  // Past the first-run tour: its delay runs out in the skipped minutes, and its dialog would hide the bar.
  await openAsEmployee('/employee');
  await expect(bottomBar(page)).toBeVisible();

  await page.clock.fastForward('14:00');
  // Moving the mouse restarts the idle count. After the next jump 28 minutes have passed in all,
  // but only 14 since the last activity, so the session must still stand.
  await page.mouse.move(10, 10);
  await page.clock.fastForward('14:00');
  // Give a wrongly fired sign-out the moment it would need to leave the page.
  await page.waitForTimeout(1_000);
  await expect(page).toHaveURL(/#\/employee$/);
  await expect(bottomBar(page)).toBeVisible();

  // 14:00 plus 01:01 makes 15:01 without activity, just over the limit.
  await page.clock.fastForward('01:01');
  await page.waitForURL('http://localhost:5174/login?timeout=true');
  await expect(page.getByRole('heading', { name: 'Portal sign-in' })).toBeVisible();
});

test('printing drops the bar and lets the content run over pages', async ({ page, signedInAs }) => {
  await signedInAs(demo.emails.employee);
  await page.goto('/#/employee/attendance');
  await expect(bottomBar(page)).toBeVisible();

  await page.emulateMedia({ media: 'print' });
  await expect(bottomBar(page)).toBeHidden();
  const footer = page.getByText('Powered by Quorvane');
  // The footer's parent is the box that scrolls on screen. If it still clipped in print, content
  // beyond its height would be cut off.
  const overflow = await footer.evaluate((el) => getComputedStyle(el.parentElement!).overflowY);
  expect(overflow).toBe('visible');
});
