/*
 * Signs a demo employee in through Playwright, then cuts, stalls or delays the network and checks
 * what the screens still show from the copy kept on the phone. Each test begins with
 * visitEveryScreen, which opens the screens online and waits until that copy is complete. The test
 * then changes the network, the stored session or the sign-in itself. SCREENS holds the checks for
 * a screen's data, so the online pass and the offline pass ask for the same content. The order
 * matters: a network cut before the copy is complete would leave nothing to draw from.
 */
import type { BrowserContext } from '@playwright/test';
import { places } from '../../testing/demo';
import { keptNames } from '../../testing/kept-copy';
import config from '../../playwright.config';
import { SESSION_STORAGE_KEY, backendUrl, expect, test, type OpenAsEmployee, type Page } from '../fixtures';

/**
 * A launchOptions given to test.use takes the place of the configured one instead of being merged
 * with it. The configured options and their args are therefore read here and spread back in below.
 */
const launch = config.use?.launchOptions ?? {};
test.use({
  timezoneId: 'Asia/Manila',
  // The page served from here while offline has no address of its own, and Chromium would then keep it
  // from the backend on the loopback address once the network is back.
  launchOptions: {
    ...launch,
    args: [
      ...(launch.args ?? []),
      '--disable-features=LocalNetworkAccessChecks,BlockInsecurePrivateNetworkRequests',
    ],
  },
});

// Each read screen with what shows that its data is there.
const SCREENS: { route: string; shown: (page: Page) => Promise<void> }[] = [
  {
    route: '/employee',
    shown: async (page) => {
      await expect(page.getByTestId('home-name')).toHaveText('Maria Cristina Reyes');
      await expect(page.getByTestId('active-loan-card')).toBeVisible();
    },
  },
  {
    route: '/employee/attendance',
    shown: async (page) => {
      await expect(page.getByTestId('history-row')).toHaveCount(7);
      // The schedules sit in a sheet that has to be opened, so this shows that their data is there
      // too, not just the history rows. Escape closes the sheet again, so it does not lie over the
      // next screen.
      await page.getByRole('button', { name: 'View Shift Scheduling' }).click();
      const sheet = page.getByRole('dialog', { name: 'Your Schedules' });
      await expect(sheet.getByTestId('schedule-card')).toHaveCount(2);
      await page.keyboard.press('Escape');
      await expect(sheet).toBeHidden();
    },
  },
  {
    route: '/employee/leave',
    shown: async (page) => {
      await expect(page.getByTestId('balance-card').first()).toBeVisible();
      await expect(page.getByTestId('leave-request').first()).toBeVisible();
    },
  },
  {
    route: '/employee/loans',
    shown: async (page) => {
      await expect(page.getByTestId('loan-row').first()).toBeVisible();
    },
  },
  {
    route: '/employee/payslips',
    shown: async (page) => {
      await expect(page.getByTestId('payslip-card')).toHaveCount(24);
    },
  },
  {
    route: '/employee/profile',
    shown: async (page) => {
      await expect(page.getByTestId('profile-name')).toHaveText('Maria Cristina Santos Reyes');
      await expect(page.getByTestId('basic-salary')).toHaveText('₱32,000.00');
    },
  },
];

/**
 * Changes the hash alone, so the running app moves to the route without loading a new document. It
 * returns before the screen has drawn; the caller must wait for the content itself.
 */
async function open(page: Page, route: string) {
  await page.evaluate((hash) => (window.location.hash = hash), `#${route}`);
}

/**
 * Puts the stored session's end one hour in the past and leaves its refresh token as it was.
 * expires_at counts whole seconds while Date.now() counts milliseconds: a clock of
 * 1,700,000,000,000 gives 1,700,000,000 - 3,600 = 1,699,996,400. Callers reload afterwards, so the
 * app starts from the changed value.
 */
function expireAccessToken(page: Page) {
  return page.evaluate((key) => {
    const session = JSON.parse(window.localStorage.getItem(key) ?? '{}') as { expires_at: number };
    session.expires_at = Math.floor(Date.now() / 1000) - 3600;
    window.localStorage.setItem(key, JSON.stringify(session));
  }, SESSION_STORAGE_KEY);
}

// Offline, the app itself still loads, as the installed app does from its worker's precache; the
// development server has no worker, so its files are served from here. The backend stays unreachable.
async function serveAppOffline(page: Page, context: BrowserContext) {
  // Read from the loaded page, so the page must already be on the app's address when this is
  // called.
  const appOrigin = new URL(page.url()).origin;
  await page.route(
    (url) => url.origin === appOrigin,
    async (route) => {
      // This fetch runs in the test's own Node process. setOffline cuts only the browser context,
      // so the files can still be had here after the network is gone.
      const response = await fetch(route.request().url());
      await route.fulfill({
        status: response.status,
        headers: Object.fromEntries(response.headers),
        body: Buffer.from(await response.arrayBuffer()),
      });
    },
  );
  // Goes offline only once the route is in place, so there is no moment in which the app's own
  // files cannot be had.
  await context.setOffline(true);
}

/**
 * Leaves the page signed in, on the last entry of SCREENS, with the kept copy filled. Location and
 * camera are granted before the app opens, so they are already settled when a screen needs them.
 */
async function visitEveryScreen(page: Page, context: BrowserContext, openAsEmployee: OpenAsEmployee) {
  await context.grantPermissions(['geolocation', 'camera']);
  await context.setGeolocation(places.makati);
  await openAsEmployee('/employee');
  for (const screen of SCREENS) {
    await open(page, screen.route);
    await screen.shown(page);
  }
  // A screen can be drawn before its data has been stored, hence the poll. Sets compare without
  // regard to order, and equality fails on an extra name as well as on a missing one. While there
  // is no copy, keptNames gives null, which makes an empty set, and the poll goes on.
  await expect
    .poll(async () => new Set(await keptNames(page)))
    .toEqual(
      new Set([
        'today/employee',
        'today/branch',
        'attendance/today',
        'attendance/stats',
        'loans/active',
        'attendance/recent',
        'today/schedules',
        'leave/types',
        'leave/balances',
        'leave/requests',
        'loans/history',
        'payslips/list',
      ]),
    );
}

test('offline with an expired sign-in, every read screen shows its last data, and the refresh follows the network', async ({
  page,
  context,
  openAsEmployee,
}) => {
  await visitEveryScreen(page, context, openAsEmployee);

  await serveAppOffline(page, context);
  await expireAccessToken(page);
  // The reload drops what the app held in memory, so what the screens show next has to come from
  // the phone.
  await page.reload();

  // A locator is looked up anew at each use, so this one serves each screen in the loop and also
  // the check that the indicator has gone.
  const indicator = page.getByRole('status').filter({ hasText: 'Offline' });
  for (const screen of SCREENS) {
    await open(page, screen.route);
    await screen.shown(page);
    await expect(indicator).toBeVisible();
    await expect(indicator).toContainText(/Data from \d{2}:\d{2} [AP]M/);
  }
  // Profile is the last entry of SCREENS. Still being there shows that the expired token did not
  // send the user to sign-in.
  expect(page.url()).toMatch(/#\/employee\/profile$/);

  // Back online: the refresh goes through and the indicator goes.
  const refreshed = page.waitForResponse((r) => r.url().includes('/auth/v1/token') && r.ok());
  // The wait for the token response is set up before the network returns; set up afterwards, it
  // could miss a quick refresh.
  await context.setOffline(false);
  await refreshed;
  await expect(indicator).toHaveCount(0);
  await expect
    .poll(() =>
      page.evaluate((key) => {
        const session = JSON.parse(window.localStorage.getItem(key) ?? '{}') as { expires_at: number };
        // Turns seconds into milliseconds before comparing. If no session is stored, undefined *
        // 1000 is NaN, the comparison is false and the poll keeps waiting.
        return session.expires_at * 1000 > Date.now();
      }, SESSION_STORAGE_KEY),
    )
    .toBe(true);
  await expect(page.getByTestId('profile-name')).toHaveText('Maria Cristina Santos Reyes');
});

test('a refresh token the backend refuses, once back online, ends at sign-in', async ({
  page,
  context,
  openAsEmployee,
}) => {
  await visitEveryScreen(page, context, openAsEmployee);
  await serveAppOffline(page, context);
  // Expires the session as expireAccessToken does and swaps the refresh token in the same write,
  // so the app has to refresh and the backend has a reason to refuse.
  await page.evaluate((key) => {
    const session = JSON.parse(window.localStorage.getItem(key) ?? '{}') as Record<string, unknown>;
    session.expires_at = Math.floor(Date.now() / 1000) - 3600;
    session.refresh_token = 'revoked-refresh-token';
    window.localStorage.setItem(key, JSON.stringify(session));
  }, SESSION_STORAGE_KEY);
  await page.reload();
  await open(page, '/employee');
  // While offline nobody can refuse the token, so the employee still sees the kept data.
  await expect(page.getByTestId('home-name')).toHaveText('Maria Cristina Reyes');
  await expect(page.getByRole('status').filter({ hasText: 'Offline' })).toBeVisible();

  await context.setOffline(false);
  await expect(page).toHaveURL(/#\/login$/);
  // Expects null, not an empty list: a refused refresh has to remove the kept copy along with the
  // stored session.
  await expect.poll(() => keptNames(page)).toBeNull();
  expect(await page.evaluate((key) => window.localStorage.getItem(key), SESSION_STORAGE_KEY)).toBeNull();
});

test('a stalled backend at start keeps the employee area with the cached roles', async ({
  page,
  context,
  openAsEmployee,
}) => {
  await visitEveryScreen(page, context, openAsEmployee);
  await expireAccessToken(page);
  // The browser says online, but nothing reaches the backend.
  await page.route(`${backendUrl}/**`, (route) => route.abort('timedout'));
  await page.reload();
  // A fixed wait, because the checks below are that nothing changes. Made at once, they could pass
  // before a late move to sign-in.
  await page.waitForTimeout(7_000);
  await expect(page).toHaveURL(/#\/employee\/profile$/);
  await expect(page.getByTestId('profile-name')).toHaveText('Maria Cristina Santos Reyes');
  // The context was not set offline in this test, so the indicator has to come from the requests
  // that got no answer.
  await expect(page.getByRole('status').filter({ hasText: 'Offline' })).toBeVisible();
});

test('after signing out, an offline reload shows nothing of the previous user and keeps nothing', async ({
  page,
  context,
  openAsEmployee,
}) => {
  await visitEveryScreen(page, context, openAsEmployee);
  await page.getByRole('button', { name: 'Log Out' }).click();
  await expect(page).toHaveURL(/#\/login$/);
  // Waits until sign-out has cleared the copy before the network is cut, so the offline part
  // starts from what sign-out leaves behind.
  await expect.poll(() => keptNames(page)).toBeNull();

  await serveAppOffline(page, context);
  await page.goto('/#/employee/profile');
  await expect(page).toHaveURL(/#\/login$/);
  // Matches part of a text, so it covers both the short name on the home screen and the full name
  // on the profile.
  await expect(page.getByText('Maria Cristina')).toHaveCount(0);
  expect(await keptNames(page)).toBeNull();
  for (const key of ['cached_profile', 'cached_roles', SESSION_STORAGE_KEY]) {
    expect(await page.evaluate((k) => window.localStorage.getItem(k), key)).toBeNull();
  }
});

test('reopened on a network that has not answered yet, a screen draws from its kept copy while its reads are on the way', async ({
  page,
  context,
  openAsEmployee,
}) => {
  await visitEveryScreen(page, context, openAsEmployee);

  // Every read waits until released, as on a crowded network at the office door.
  let release = () => {};
  // A promise runs its function at once, so release already holds the real resolve when this line
  // is done.
  const released = new Promise<void>((resolve) => (release = resolve));
  const held: string[] = [];
  await page.route(`${backendUrl}/rest/v1/**`, async (route) => {
    // Notes the path before waiting, so the test can tell which reads have been asked for and are
    // still held. After the release the promise stays resolved, and later reads pass straight
    // through.
    held.push(new URL(route.request().url()).pathname);
    await released;
    await route.fallback();
  });
  // From one hash to another on the same page, goto would not load a new document. Passing through
  // a blank page makes the next goto a true fresh start.
  await page.goto('about:blank');
  await page.goto('/#/employee/attendance');
  await expect(page.getByTestId('history-row')).toHaveCount(7);
  await expect(page.getByRole('button', { name: 'Log In' })).toBeEnabled();
  // Drawn while the start-up's own reads still wait.
  expect(held).toContain('/rest/v1/profiles');
  // A read still on its way is not a failed one, so slowness alone must not show as offline.
  await expect(page.getByRole('status').filter({ hasText: 'Offline' })).toHaveCount(0);

  // The held reads then go out and their answers take over, with nothing shown as failed.
  const answered = page.waitForResponse((r) => r.url().includes('/rest/v1/profiles') && r.ok());
  release();
  await answered;
  await expect(page.getByTestId('history-row')).toHaveCount(7);
  await expect(page.getByRole('button', { name: 'Log In' })).toBeEnabled();
  await expect(page.locator('[data-sonner-toast]')).toHaveCount(0);
});
