/*
 * Checks that the attendance screen stays readable when the root font grows by a quarter, at two
 * phone widths and for two states of the day, which makes four tests. The finished day is written
 * to the backend before the screen opens; the larger font is added after it has loaded. Text fit
 * is then measured over the main area, and the navigation bar by its height.
 */
import { demo } from '../../testing/demo';
import { adminClient, expect, test } from '../fixtures';
import { textFitFaults } from '../text-fit';
import { EMPLOYEE_ID, MAKATI, allowDevice, openAttendance, utcDay } from './helpers';

test.use({ timezoneId: 'Asia/Manila' });

// The phone's larger-text setting: the root font grows to 20 px and every rem with it.
const LARGER_TEXT = 'html{font-size:125%}';

/**
 * Stores a shift of eight hours ending now. The date is today's UTC day even when the clock-in
 * falls on the day before: at 03:00 UTC the shift starts at 19:00 yesterday.
 */
async function finishedToday() {
  const now = new Date();
  const { error } = await adminClient()
    .from('attendance_records')
    .insert({
      employee_id: EMPLOYEE_ID,
      company_id: demo.companies.demo,
      date: utcDay(),
      clock_in: new Date(now.getTime() - 8 * 3_600_000).toISOString(),
      clock_out: now.toISOString(),
      status: 'present',
    });
  if (error) throw new Error(error.message);
}

for (const viewport of [
  { width: 390, height: 844 },
  { width: 320, height: 640 },
]) {
  for (const day of ['Clock In', 'Good Job!'] as const) {
    test(`attendance at ${viewport.width} px under "${day}" reads whole with the larger-text setting`, async ({
      page,
      context,
      openAsEmployee,
    }) => {
      // Without this row the day has no punch and the heading stays at Clock In.
      if (day === 'Good Job!') await finishedToday();
      await page.setViewportSize(viewport);
      await allowDevice(context, MAKATI);
      await openAttendance(page, openAsEmployee);
      // The style belongs to the loaded document, so a reload after this point would lose it.
      await page.addStyleTag({ content: LARGER_TEXT });
      await expect(page.getByRole('heading', { name: day })).toBeVisible();
      await expect(page.getByTestId('history-row').first()).toBeVisible();
      const dir = process.env.HOME_SHOTS;
      if (dir) {
        const scroller = page.locator('.overflow-y-auto').first();
        // Top, middle and bottom: the browser stops a scroll to the full height at the furthest
        // position it can reach.
        for (const at of [0, 0.5, 1]) {
          await scroller.evaluate((el, part) => el.scrollTo(0, el.scrollHeight * part), at);
          await page.screenshot({ path: `${dir}/attendance-large-${viewport.width}-${day}-${at}.png` });
        }
      }
      expect(await textFitFaults(page.locator('main'))).toEqual([]);
      const nav = await page.getByRole('navigation', { name: 'Main' }).boundingBox();
      // The bar grows with the text: at 20 px its labels need more than the usual 64 px.
      expect(nav!.height).toBeGreaterThan(64);
    });
  }
}
