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
    await page.addInitScript((userId) => {
      window.localStorage.setItem(`mobile_onboarding_done_${userId}`, 'true');
    }, EMPLOYEE_USER_ID);
    await page.goto(`/#${route}`);
    const button = page.getByRole('button', { name: opener }).first();
    await button.focus();
    await page.keyboard.press('Enter');

    const shown = page.getByRole('dialog', { name: dialog });
    await expect(shown).toBeVisible();
    const focusInDialog = () => page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]'));
    expect(await focusInDialog()).toBe(true);
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      expect(await focusInDialog()).toBe(true);
    }

    await page.keyboard.press('Escape');
    await expect(shown).toBeHidden();
    await expect(button).toBeFocused();
  });
}
