/*
 * Drives dialogs with the keyboard alone. The table gives one test per dialog: Enter opens it, Tab
 * moves through it, Escape closes it, and focus is checked at each stage. The last test clocks in
 * first and expects focus on a heading afterwards, not on the button that began it.
 */
import { places } from '../../testing/demo';
import { expect, test } from '../fixtures';

test.use({ timezoneId: 'Asia/Manila' });

for (const [route, opener, dialog] of [
  ['/employee/leave', 'File Request', 'New Leave Request'],
  ['/employee/loans', 'Request Loan', 'Loan Application'],
  ['/employee/attendance', 'View Shift Scheduling', 'Your Schedules'],
  ['/employee/payslips', /Dec 20, 2026/, 'Pay Advice'],
] as const) {
  test(`"${dialog}" opens from the keyboard, keeps focus inside, and Escape hands focus back`, async ({
    page,
    openAsEmployee,
  }) => {
    await openAsEmployee(route);
    // A locator is looked up again on each use, so the focus check at the end finds the opener by
    // role and name after the dialog has closed.
    const button = page.getByRole('button', { name: opener }).first();
    await button.focus();
    await page.keyboard.press('Enter');

    const shown = page.getByRole('dialog', { name: dialog });
    await expect(shown).toBeVisible();
    const focusInDialog = () => page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]'));
    expect(await focusInDialog()).toBe(true);
    // In a dialog with fewer than six focus stops, these presses also cover the wrap from the last
    // stop to the first.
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
  openAsEmployee,
}) => {
  await context.grantPermissions(['geolocation', 'camera']);
  await context.setGeolocation(places.makati);
  await openAsEmployee('/employee/attendance');
  const logIn = page.getByRole('button', { name: 'Log In' });
  // A disabled button cannot take focus, so Enter would go nowhere without this wait.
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
