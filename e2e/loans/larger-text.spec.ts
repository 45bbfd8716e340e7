import { expect, test } from '../fixtures';
import { textFitFaults } from '../text-fit';

const EMPLOYEE_USER_ID = 'a0000000-0000-4000-8000-000000000001';

test('loans at 320 px keep every label whole with the larger-text setting', async ({ page, signedInAs }) => {
  await page.setViewportSize({ width: 320, height: 640 });
  await signedInAs('employee@demo.test');
  await page.addInitScript((userId) => {
    window.localStorage.setItem(`mobile_onboarding_done_${userId}`, 'true');
  }, EMPLOYEE_USER_ID);
  await page.goto('/#/employee/loans');
  await page.addStyleTag({ content: 'html{font-size:125%}' });
  await expect(page.getByRole('button', { name: /View Amortization Schedule/ })).toBeVisible();
  expect(await textFitFaults(page.locator('main'))).toEqual([]);
});

test('the schedule and the details at 320 px keep every label whole with the larger-text setting', async ({
  page,
  signedInAs,
}) => {
  await page.setViewportSize({ width: 320, height: 640 });
  await signedInAs('employee@demo.test');
  await page.addInitScript((userId) => {
    window.localStorage.setItem(`mobile_onboarding_done_${userId}`, 'true');
  }, EMPLOYEE_USER_ID);
  await page.goto('/#/employee/loans');
  await page.addStyleTag({ content: 'html{font-size:125%}' });
  await page.getByRole('button', { name: /View Amortization Schedule/ }).click();
  const schedule = page.getByRole('dialog', { name: 'Amortization Schedule' });
  await expect(schedule.getByTestId('schedule-payment')).toHaveCount(12);
  expect(await textFitFaults(schedule)).toEqual([]);
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'About this SSS Loan' }).click();
  const details = page.getByRole('dialog', { name: 'Loan Details' });
  await expect(details.getByRole('button', { name: 'View Amortization Schedule' })).toBeVisible();
  expect(await textFitFaults(details)).toEqual([]);
});
