/*
 * Covers what the user sees when a screen's code cannot be fetched. Each test intercepts requests
 * for one chunk and counts page loads, then compares both counts with what is on screen. The
 * interception and the load counter have to be in place before the page is opened, or the first
 * request and load would be missed.
 */
import { expect, test, type Page } from '../fixtures';

// The dev server serves a screen as its source module; a build serves it as a hashed chunk.
const chunk = (name: string) => new RegExp(`/(src/.+/${name}\\.tsx|assets/${name}-[^/]+\\.js)(\\?|$)`);

/** Makes every request for the chunk fail, and counts them. */
async function breakChunk(page: Page, name: string) {
  // An object rather than a number, so the caller sees the count grow after this function has
  // returned.
  const failed = { count: 0 };
  await page.route(chunk(name), (route) => {
    failed.count += 1;
    return route.abort('failed');
  });
  return failed;
}

/**
 * Moving between hash routes fires no load event, so this counts only full page loads.
 */
function countLoads(page: Page) {
  const loads = { count: 0 };
  page.on('load', () => (loads.count += 1));
  return loads;
}

test('a screen chunk that will not load reloads the page once, then shows the message inside the frame', async ({
  page,
  openAsEmployee,
  consoleErrors,
}) => {
  const failed = await breakChunk(page, 'attendance-screen');
  const loads = countLoads(page);

  await openAsEmployee('/employee/attendance');
  const message = page.getByRole('alert').filter({ hasText: 'This screen could not be shown' });
  await expect(message).toBeVisible();
  await expect(message.getByRole('button', { name: 'Reload' })).toBeVisible();
  // One failure on the first load and one after the automatic reload. A third would mean the page
  // keeps reloading itself.
  expect(failed.count).toBe(2);
  expect(loads.count).toBe(2);
  expect(consoleErrors.some((line) => line.startsWith('Screen failed:'))).toBe(true);

  // The bar still works, and another screen draws.
  const bar = page.getByRole('navigation', { name: 'Main' });
  await bar.getByRole('link', { name: 'Home' }).click();
  await expect(page).toHaveURL(/#\/employee$/);
  await expect(page.getByText('Magandang araw!')).toBeVisible();
  await expect(message).toHaveCount(0);

  // Once the chunk is there again, "Reload" brings the screen back.
  await page.unroute(chunk('attendance-screen'));
  // Removing the block is not expected to heal the screen by itself: the "Reload" button must
  // still be there to press, and pressing it makes the third load.
  await bar.getByRole('link', { name: 'Attendance' }).click();
  await page.getByRole('button', { name: 'Reload' }).click();
  await expect(page.getByRole('heading', { name: /Clock In|Ongoing Shift|Good Job!/ })).toBeVisible();
  expect(loads.count).toBe(3);
});

test('a chunk that comes back after the one reload draws its screen without a message', async ({ page }) => {
  const failed = { count: 0 };
  await page.route(chunk('login-screen'), (route) => {
    failed.count += 1;
    // Only the first request fails. The one made after the reload falls through to the server, so
    // two loads are expected and no alert.
    return failed.count === 1 ? route.abort('failed') : route.fallback();
  });
  const loads = countLoads(page);
  await page.goto('/#/login');
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
  expect(loads.count).toBe(2);
  await expect(page.getByRole('alert')).toHaveCount(0);
});

test('when the sign-in chunk will not load, a full-screen message with "Reload" stands in', async ({
  page,
  consoleErrors,
}) => {
  const failed = await breakChunk(page, 'login-screen');
  const loads = countLoads(page);
  await page.goto('/#/login');
  const message = page.getByRole('alert').filter({ hasText: 'Something went wrong' });
  await expect(message).toBeVisible();
  await expect(message.getByRole('button', { name: 'Reload' })).toBeVisible();
  expect(failed.count).toBe(2);
  expect(loads.count).toBe(2);
  expect(consoleErrors.some((line) => line.startsWith('App failed:'))).toBe(true);
});
