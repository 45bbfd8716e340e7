/*
 * Checks what a sign-out leaves behind, on the device and in the backend. One test per way of
 * losing the connection signs in, cuts it, signs out and looks at local storage and the kept copy,
 * then reconnects and reloads to see that no session comes back. The other two register a push
 * token through a raised native event and follow its deletion: one leaves the request unanswered,
 * the other waits for the answer and reads the table.
 */
import { demo } from '../../testing/demo';
import { keptNames } from '../../testing/kept-copy';
import { SESSION_STORAGE_KEY, adminClient, backendUrl, expect, test, type Page } from '../fixtures';
import { nativeShell, raiseNativeEvent } from '../device/helpers/native-shell';
import { signInThroughForm } from './helpers';

const EMPLOYEE = demo.users.employee;
const stored = (page: Page, key: string) => page.evaluate((k) => window.localStorage.getItem(k), key);

async function profileRead(page: Page) {
  await page.getByRole('navigation', { name: 'Main' }).getByRole('link', { name: 'Profile' }).click();
  await expect(page.getByTestId('profile-name')).toHaveText('Maria Cristina Santos Reyes');
}

const unreachable = [
  {
    name: 'the phone has no network',
    cut: (page: Page) => page.context().setOffline(true),
    restore: (page: Page) => page.context().setOffline(false),
  },
  {
    name: 'the backend does not answer',
    // Only backend requests are refused here; the app's own server stays reachable, whereas going
    // offline cuts both.
    cut: (page: Page) => page.route(`${backendUrl}/**`, (route) => route.abort('connectionrefused')),
    restore: (page: Page) => page.unrouteAll(),
  },
];

for (const { name, cut, restore } of unreachable) {
  test(`signing out while ${name} leaves nothing of the session on the device, and reopening stays signed out`, async ({
    page,
  }) => {
    await page.goto('/#/login');
    await signInThroughForm(page, 'employee');
    await profileRead(page);
    // The copy must be there before the cut, or finding it null after the sign-out would prove
    // nothing.
    await expect.poll(() => keptNames(page)).toContain('today/employee');

    await cut(page);
    await page.getByRole('button', { name: 'Log Out' }).click();
    await expect(page).toHaveURL(/#\/login$/);
    await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
    // Soft checks go on after a failure, so one run names each key that survived.
    for (const key of [SESSION_STORAGE_KEY, 'cached_profile', 'cached_roles', 'cached_company'])
      expect.soft(await stored(page, key), key).toBeNull();
    await expect.poll(() => keptNames(page)).toBeNull();

    // With the connection back, a session that had survived could work again, so landing on the
    // login screen now means something.
    await restore(page);
    await page.reload();
    await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
    await page.goto('/#/employee/profile');
    await expect(page).toHaveURL(/#\/login$/);
    await expect(page.getByText('Maria Cristina')).toHaveCount(0);
  });
}

test("signing out withdraws this device's push token, without waiting for the answer", async ({ page }) => {
  await nativeShell(page, {});
  await page.goto('/#/login');
  await signInThroughForm(page, 'employee');
  await expect(page.getByTestId('home-name')).toHaveText('Maria Cristina Reyes');
  // The wait is set up before the event is raised, so a quick answer cannot slip past it.
  const filed = page.waitForResponse(
    (r) => r.request().method() === 'POST' && r.url().includes('/rest/v1/user_device_tokens'),
  );
  // Each poll raises the event anew until the helper returns 1, so a first try that comes too
  // early does not fail the test.
  await expect
    .poll(() => raiseNativeEvent(page, 'PushNotifications', 'registration', { value: 'fcm-token-9' }))
    .toBe(1);
  expect((await filed).ok()).toBe(true);
  await profileRead(page);

  // The withdrawal never gets an answer: the sign-out goes on regardless.
  const withdrawals: URL[] = [];
  await page.route(`${backendUrl}/rest/v1/user_device_tokens**`, (route) => {
    if (route.request().method() !== 'DELETE') return route.fallback();
    withdrawals.push(new URL(route.request().url()));
    // This promise never settles, so the DELETE stays pending while the sign-out has to finish.
    return new Promise<void>(() => undefined);
  });
  await page.getByRole('button', { name: 'Log Out' }).click();
  await expect(page).toHaveURL(/#\/login$/);
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();

  expect(withdrawals).toHaveLength(1);
  // Both filters must be present and nothing else: with the user alone, the tokens of the same
  // employee's other devices would go too.
  expect(Object.fromEntries(withdrawals[0].searchParams)).toEqual({
    user_id: `eq.${EMPLOYEE}`,
    token: 'eq.fcm-token-9',
  });
});

test('the withdrawn push token row is gone from the backend', async ({ page }) => {
  await nativeShell(page, {});
  await page.goto('/#/login');
  await signInThroughForm(page, 'employee');
  const filed = page.waitForResponse(
    (r) => r.request().method() === 'POST' && r.url().includes('/rest/v1/user_device_tokens'),
  );
  await expect
    .poll(() => raiseNativeEvent(page, 'PushNotifications', 'registration', { value: 'fcm-token-9' }))
    .toBe(1);
  await filed;
  await profileRead(page);

  const withdrawn = page.waitForResponse(
    (r) => r.request().method() === 'DELETE' && r.url().includes('/rest/v1/user_device_tokens'),
  );
  await page.getByRole('button', { name: 'Log Out' }).click();
  await expect(page).toHaveURL(/#\/login$/);
  // The table is read only after the DELETE is answered; sooner, the row could still be there.
  expect((await withdrawn).ok()).toBe(true);
  const { data } = await adminClient().from('user_device_tokens').select('token').eq('user_id', EMPLOYEE);
  expect(data).toEqual([]);
});
