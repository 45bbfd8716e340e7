/*
 * Checks that loan labels stay whole on a 320 px wide screen once the root font size is raised by
 * a quarter. Each test sizes the viewport, opens the loans page, injects the larger font, waits
 * for the content to render and then expects textFitFaults to return an empty list.
 */
import { expect, test } from '../fixtures';
import { textFitFaults } from '../text-fit';

test('loans at 320 px keep every label whole with the larger-text setting', async ({
  page,
  openAsEmployee,
}) => {
  await page.setViewportSize({ width: 320, height: 640 });
  await openAsEmployee('/employee/loans');
  // Added after the page has opened, since a navigation would drop the tag. A 16 px root becomes
  // 20 px.
  await page.addStyleTag({ content: 'html{font-size:125%}' });
  await expect(page.getByRole('button', { name: /View Amortization Schedule/ })).toBeVisible();
  expect(await textFitFaults(page.locator('main'))).toEqual([]);
});

test('the schedule and the details at 320 px keep every label whole with the larger-text setting', async ({
  page,
  openAsEmployee,
}) => {
  await page.setViewportSize({ width: 320, height: 640 });
  await openAsEmployee('/employee/loans');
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
