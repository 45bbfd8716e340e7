/*
 * These tests pin down when the install panel appears and when it must stay away. The first group
 * overrides the user agent with an iPhone's, while the last two tests run with the project's own
 * device. A dismissal lives in localStorage under `ios-pwa-dismissed`: some tests read it after a
 * click, and one plants it before the page loads. Absence is checked by waiting 3 s, longer than
 * the panel's delay of about 2 s, and then counting zero.
 */
import { demo } from '../../testing/demo';
import { expect, test, type Page } from '../fixtures';

const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';

const panel = (page: Page) => page.getByRole('region', { name: 'Install WageNest' });

test.describe('on an iPhone in Safari', () => {
  test.use({ userAgent: IPHONE });

  test('the install panel slides up after about 2 s, and "Got it" sends it away for good', async ({
    page,
  }) => {
    await page.goto('/#/login');
    await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
    // At 1.4 s after the button shows, the panel must still be absent. The next check gives it 3 s
    // more, so it passes if the panel arrives between about 1.4 s and 4.4 s.
    await page.waitForTimeout(1400);
    await expect(panel(page)).toHaveCount(0);
    await expect(panel(page)).toBeVisible({ timeout: 3000 });
    await expect(panel(page)).toContainText(
      'Install our iOS App for full-screen access, face attendance, and offline support.',
    );
    // Playwright collapses whitespace on both sides when it compares with a string, so the double
    // space here matches a single one.
    await expect(panel(page)).toContainText('Tap the  Share icon below');
    await expect(panel(page)).toContainText('Select  Add to Home Screen');
    await expect(panel(page).locator('strong')).toHaveText('Add to Home Screen');
    await expect(panel(page)).toHaveCSS('z-index', '100');

    await panel(page).getByRole('button', { name: 'Got it' }).click();
    await expect(panel(page)).toHaveCount(0);
    expect(await page.evaluate(() => window.localStorage.getItem('ios-pwa-dismissed'))).toBe('true');

    // localStorage survives the reload, so the mark left by the click is what has to hold the
    // panel back.
    await page.reload();
    await page.waitForTimeout(3000);
    await expect(panel(page)).toHaveCount(0);
  });

  test('the round close button dismisses it too', async ({ page }) => {
    await page.goto('/#/login');
    await panel(page).getByRole('button', { name: 'Close' }).click();
    await expect(panel(page)).toHaveCount(0);
    expect(await page.evaluate(() => window.localStorage.getItem('ios-pwa-dismissed'))).toBe('true');
  });

  test('launched from the home screen, no panel', async ({ page }) => {
    // An init script runs before the page's own scripts, so the app already finds the property at
    // its first look.
    await page.addInitScript(() => Object.defineProperty(navigator, 'standalone', { value: true }));
    await page.goto('/#/login');
    await page.waitForTimeout(3000);
    await expect(panel(page)).toHaveCount(0);
  });

  test('in standalone display mode, no panel', async ({ page }) => {
    // This Chromium cannot emulate the display mode, so the page is told it as an installed app is.
    await page.addInitScript(() => {
      // The browser's own function is kept so that every other media query still gets its real
      // answer.
      const real = window.matchMedia.bind(window);
      window.matchMedia = (query: string) =>
        query === '(display-mode: standalone)'
          ? ({ ...real(query), matches: true } as MediaQueryList)
          : real(query);
    });
    await page.goto('/#/login');
    // Proves the override took hold, so the missing panel below is judged under the right
    // condition.
    expect(await page.evaluate(() => window.matchMedia('(display-mode: standalone)').matches)).toBe(true);
    await page.waitForTimeout(3000);
    await expect(panel(page)).toHaveCount(0);
  });

  test('a new employee sees the tour first, and the panel only once the tour is done', async ({
    page,
    signedInAs,
  }) => {
    await signedInAs(demo.emails.employee);
    await page.goto('/#/employee');
    await expect(page.getByRole('dialog')).toBeVisible({ timeout: 5000 });
    await page.waitForTimeout(1500);
    await expect(panel(page)).toHaveCount(0);

    await page.getByRole('dialog').getByRole('button', { name: 'Skip' }).click();
    await expect(panel(page)).toBeVisible();
    // Above the bottom bar, not under it.
    const bar = await page.getByRole('navigation', { name: 'Main' }).boundingBox();
    // Once it has slid up, where it rests.
    await expect
      .poll(async () => {
        // Measured afresh on each poll because the panel is still moving. The sum is its bottom
        // edge: a panel at y 500 and 200 high ends at 700, which passes if the bar starts at 700
        // or lower.
        const box = await panel(page).boundingBox();
        return box!.y + box!.height;
      })
      .toBeLessThanOrEqual(bar!.y);
  });
});

test('on an Android phone, no panel', async ({ page }) => {
  await page.goto('/#/login');
  await page.waitForTimeout(3000);
  await expect(panel(page)).toHaveCount(0);
});

test('with "test_pwa=1" the panel shows on any device, even after a dismissal', async ({ page }) => {
  // Planted before the page loads, so the query parameter has to win over a stored dismissal.
  await page.addInitScript(() => window.localStorage.setItem('ios-pwa-dismissed', 'true'));
  await page.goto('/?test_pwa=1#/login');
  await expect(panel(page)).toBeVisible({ timeout: 4000 });
});
