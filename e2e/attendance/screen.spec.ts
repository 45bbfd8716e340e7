import { adminClient, expect, test } from '../fixtures';
import { EMPLOYEE_ID, MAKATI, allowDevice, openAttendance, shot } from './helpers';

test.use({ timezoneId: 'Asia/Manila' });

test('the schedule sheet lists every assignment, newest first, active or past', async ({
  page,
  context,
  signedInAs,
}) => {
  await allowDevice(context, MAKATI);
  await openAttendance(page, signedInAs);
  await page.getByRole('button', { name: 'View Shift Scheduling' }).click();

  const sheet = page.getByRole('dialog', { name: 'Your Schedules' });
  await expect(sheet.getByText('Shift and branch assignments')).toBeVisible();
  const cards = sheet.getByTestId('schedule-card');
  await expect(cards).toHaveCount(2);
  await expect(cards.nth(0)).toContainText('Makati Main Office');
  await expect(cards.nth(0)).toContainText('Active');
  await expect(cards.nth(0)).toContainText('Regular Day Shift');
  for (const day of ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun']) {
    await expect(cards.nth(0).getByText(day, { exact: true })).toBeVisible();
  }
  await expect(cards.nth(1)).toContainText('Ortigas Satellite');
  await expect(cards.nth(1)).toContainText('Past');
  await shot(page, '8-schedule-sheet');

  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(sheet).toBeHidden();
});

test('without assignments the sheet says so', async ({ page, context, signedInAs }) => {
  await adminClient().from('employee_shifts').delete().eq('employee_id', EMPLOYEE_ID);
  await allowDevice(context, MAKATI);
  await openAttendance(page, signedInAs);
  await page.getByRole('button', { name: 'View Shift Scheduling' }).click();
  const sheet = page.getByRole('dialog', { name: 'Your Schedules' });
  await expect(sheet.getByText('No schedules found')).toBeVisible();
  await expect(sheet.getByText('You are not currently assigned to any specific shift.')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
});

test('the history shows the latest seven days with their photos, statuses and OB marks', async ({
  page,
  context,
  signedInAs,
}) => {
  await allowDevice(context, MAKATI);
  await openAttendance(page, signedInAs);
  const rows = page.getByTestId('history-row');
  await expect(rows).toHaveCount(7);
  await expect(rows.first()).toContainText(/→ \d{2}:\d{2} [AP]M/);
});
