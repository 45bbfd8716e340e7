/*
 * Drives four employee dialogs and a clock-in through key presses and checks where focus ends up.
 * Each table row becomes its own test: sign in, mark onboarding as done, open the route, then
 * press Enter, Tab and Escape. The last test covers the case where the day's state changes behind
 * the dialog, so focus has to land on a new heading and not on the button that started it.
 */
import { expect, test } from '../fixtures';

const EMPLOYEE_USER_ID = 'a0000000-0000-4000-8000-000000000001';

test.use({ timezoneId: 'Asia/Manila' });

for (const [route, opener, dialog] of [
  ['/employee/leave', 'File Request', 'New Leave Request'],
  ['/employee/loans', 'Request Loan', 'Loan Application'],
  ['/employee/attendance', 'View Shift Scheduling', 'Your Schedules'],
  ['/employee/payslips', /Dec 20, 2026/, 'Pay Advice'],
] as const) {
  test(`"${dialog}" opens from the keyboard, keeps focus inside, and Escape hands focus back`, async ({
    page,
    signedInAs,
  }) => {
    await signedInAs('employee@demo.test');
    // An init script runs before the page's own scripts, so the flag is already stored when the
    // app first starts. Set after `goto`, it would miss that first load.
    await page.addInitScript((userId) => {
      window.localStorage.setItem(`mobile_onboarding_done_${userId}`, 'true');
    }, EMPLOYEE_USER_ID);
    await page.goto(`/#${route}`);
    const button = page.getByRole('button', { name: opener }).first();
    await button.focus();
    await page.keyboard.press('Enter');

    const shown = page.getByRole('dialog', { name: dialog });
    await expect(shown).toBeVisible();
    // `closest` also matches the element itself, so focus on the dialog container counts as
    // inside.
    const focusInDialog = () => page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]'));
    expect(await focusInDialog()).toBe(true);
    // In a dialog with fewer than six tab stops, six presses go past the last one, which also
    // tests that focus wraps round.
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      expect(await focusInDialog()).toBe(true);
    }

    await page.keyboard.press('Escape');
    await expect(shown).toBeHidden();
    await expect(button).toBeFocused();
  });
}

test('after clocking in from the keyboard, dismissing the result leaves focus on the new day title', async ({
  page,
  context,
  signedInAs,
}) => {
  await context.grantPermissions(['geolocation', 'camera']);
  await context.setGeolocation({ latitude: 14.5547, longitude: 121.0244 });
  await signedInAs('employee@demo.test');
  await page.addInitScript((userId) => {
    window.localStorage.setItem(`mobile_onboarding_done_${userId}`, 'true');
  }, EMPLOYEE_USER_ID);
  await page.goto('/#/employee/attendance');
  const logIn = page.getByRole('button', { name: 'Log In' });
  await expect(logIn).toBeEnabled();
  await logIn.focus();
  await page.keyboard.press('Enter');
  const capture = page.getByRole('button', { name: 'Capture' });
  await expect(capture).toBeEnabled();
  await capture.focus();
  await page.keyboard.press('Enter');

  const result = page.getByRole('dialog', { name: 'Clocked In!' });
  await expect(result).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(result).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Ongoing Shift' })).toBeFocused();
});
