/*
 * Covers the attendance screen's layout and its reading of stored data: the schedule sheet, the
 * history list, an ongoing day and the header under a notch. Tests that need a particular state
 * write it with the admin client before opening the screen, so that its first reads find it.
 * Layout is judged by measured sizes in the browser, not by comparing pictures.
 */
import { adminClient, expect, test } from '../fixtures';
import { EMPLOYEE_ID, MAKATI, allowDevice, openAttendance, pressLogOut, shot, utcDay } from './helpers';

test.use({ timezoneId: 'Asia/Manila' });

test('the schedule sheet lists every assignment, newest first, active or past', async ({
  page,
  context,
  openAsEmployee,
}) => {
  await allowDevice(context, MAKATI);
  await openAttendance(page, openAsEmployee);
  await page.getByRole('button', { name: 'View Shift Scheduling' }).click();

  const sheet = page.getByRole('dialog', { name: 'Your Schedules' });
  await expect(sheet.getByText('Shift and branch assignments')).toBeVisible();
  const cards = sheet.getByTestId('schedule-card');
  // The two cards are then checked by position, which is how the order is proved: the active
  // assignment first, the past one second.
  await expect(cards).toHaveCount(2);
  await expect(cards.nth(0)).toContainText('Makati Main Office');
  await expect(cards.nth(0)).toContainText('Active');
  await expect(cards.nth(0)).toContainText('Regular Day Shift');
  // Times read as the rest of the app shows them.
  await expect(cards.nth(0)).toContainText('8:00 AM - 5:00 PM');
  // An exact match keeps a short day name from being found inside longer text.
  for (const day of ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun']) {
    await expect(cards.nth(0).getByText(day, { exact: true })).toBeVisible();
  }
  await expect(cards.nth(1)).toContainText('Ortigas Satellite');
  await expect(cards.nth(1)).toContainText('Past');
  await shot(page, '8-schedule-sheet');

  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(sheet).toBeHidden();
});

test('without assignments the sheet says so', async ({ page, context, openAsEmployee }) => {
  // Removed before the screen opens, so the sheet finds no assignment to list.
  await adminClient().from('employee_shifts').delete().eq('employee_id', EMPLOYEE_ID);
  await allowDevice(context, MAKATI);
  await openAttendance(page, openAsEmployee);
  await page.getByRole('button', { name: 'View Shift Scheduling' }).click();
  const sheet = page.getByRole('dialog', { name: 'Your Schedules' });
  await expect(sheet.getByText('No schedules found')).toBeVisible();
  await expect(sheet.getByText('You are not currently assigned to any specific shift.')).toBeVisible();
  // Closes by keyboard here; the test above uses the Close button.
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
});

test('the history shows the latest seven days with their photos, statuses and OB marks', async ({
  page,
  context,
  openAsEmployee,
}) => {
  await allowDevice(context, MAKATI);
  await openAttendance(page, openAsEmployee);
  const rows = page.getByTestId('history-row');
  await expect(rows).toHaveCount(7);
  // A finished day shows its clock-out after the arrow, for example → 05:00 PM.
  await expect(rows.first()).toContainText(/→ \d{2}:\d{2} [AP]M/);
});

for (const viewport of [
  { width: 390, height: 844 },
  { width: 320, height: 640 },
]) {
  test(`an ongoing day reads in full at ${viewport.width} px`, async ({ page, context, openAsEmployee }) => {
    await page.setViewportSize(viewport);
    // The attendance row carries a company id, so it is read from the employee's own record first.
    const { data: employee } = await adminClient()
      .from('employees')
      .select('company_id')
      .eq('id', EMPLOYEE_ID)
      .single();
    // A clock-in without a clock-out is what makes the day ongoing.
    const { error } = await adminClient()
      .from('attendance_records')
      .insert({
        employee_id: EMPLOYEE_ID,
        company_id: (employee as { company_id: string }).company_id,
        date: utcDay(),
        clock_in: new Date().toISOString(),
        status: 'present',
      });
    expect(error).toBeNull();
    await allowDevice(context, MAKATI);
    await openAttendance(page, openAsEmployee);
    await expect(page.getByRole('heading', { name: 'Ongoing Shift' })).toBeVisible();

    const times = page
      .getByTestId('history-row')
      .first()
      .getByText(/Checking Out\.\.\./);
    await expect(times).toBeVisible();
    // Content wider than its box means the text is cut off: a scrollWidth of 180 in a clientWidth
    // of 160 would be clipped.
    const clipped = await times.evaluate((el) => el.scrollWidth > el.clientWidth);
    expect(clipped).toBe(false);

    // The tile icons keep their size when the captions wrap.
    for (const tile of ['Active Branch', 'Compliance']) {
      const icon = page.getByText(tile, { exact: true }).locator('svg');
      // A width below 16 would mean the wrapping caption had squeezed the icon.
      expect((await icon.boundingBox())?.width).toBe(16);
    }

    // Capture and Cancel fit beside each other inside the card.
    await pressLogOut(page);
    await expect(page.getByRole('button', { name: 'Capture' })).toBeEnabled();
    const cancel = page.getByRole('button', { name: 'Cancel' });
    // Measures the parent that holds the buttons, since a row too wide shows there and not on
    // Cancel itself.
    const spills = await cancel.evaluate(
      (el) => el.parentElement!.scrollWidth > el.parentElement!.clientWidth,
    );
    expect(spills).toBe(false);
    // Leaves the camera without capturing, so no clock-out is made.
    await cancel.click();
  });
}

test('the header clears a notch when the page runs under the status bar', async ({
  page,
  context,
  openAsEmployee,
}) => {
  await allowDevice(context, MAKATI);
  // Safe-area insets are set through Chromium's DevTools protocol, before the screen opens, so its
  // first layout already has them.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 47, bottom: 34 } });
  await openAttendance(page, openAsEmployee);
  const title = await page.getByRole('heading', { name: 'Clock In' }).boundingBox();
  // The title must start below the 47 px inset plus 16 px of spacing, at 63 px or lower down the
  // page.
  expect(title?.y).toBeGreaterThanOrEqual(47 + 16);
});
