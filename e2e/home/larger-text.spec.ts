import { demo, utcDay } from '../../testing/demo';
import { adminClient, expect, test } from '../fixtures';
import { textFitFaults } from '../text-fit';
import { homeFilled } from './helpers';

test.use({ timezoneId: 'Asia/Manila' });

// The phone's larger-text setting: the root font grows to 20 px and every rem with it.
const LARGER_TEXT = 'html{font-size:125%}';

async function clockedInToday(clockOut: boolean) {
  const now = new Date();
  const { error } = await adminClient()
    .from('attendance_records')
    .insert({
      employee_id: demo.employees.employee,
      company_id: demo.companies.demo,
      date: utcDay(),
      clock_in: new Date(now.getTime() - 8 * 3_600_000).toISOString(),
      clock_out: clockOut ? now.toISOString() : null,
      status: 'present',
    });
  if (error) throw new Error(error.message);
}

for (const viewport of [
  { width: 390, height: 844 },
  { width: 320, height: 640 },
]) {
  for (const [day, state] of [
    ['not clocked in', 'Not Yet Clocked In'],
    ['clocked out', 'Checked In'],
  ] as const) {
    test(`home at ${viewport.width} px, ${day}, reads whole with the larger-text setting`, async ({
      page,
      openAsEmployee,
    }) => {
      if (day === 'clocked out') await clockedInToday(true);
      await page.setViewportSize(viewport);
      await openAsEmployee('/employee');
      await page.addStyleTag({ content: LARGER_TEXT });
      await homeFilled(page);
      await expect(page.getByTestId('attendance-state')).toHaveText(state);
      const dir = process.env.HOME_SHOTS;
      if (dir) {
        const scroller = page.locator('.overflow-y-auto').first();
        await page.screenshot({ path: `${dir}/home-large-${viewport.width}-${state}-top.png` });
        await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight / 2));
        await page.screenshot({ path: `${dir}/home-large-${viewport.width}-${state}-mid.png` });
      }
      expect(await textFitFaults(page.locator('main'))).toEqual([]);
      // The type really grew: the greeting is set at 125 % of its usual 14 px.
      const size = await page.getByText('Magandang araw!').evaluate((el) => getComputedStyle(el).fontSize);
      expect(size).toBe('17.5px');
    });
  }
}

test('profile at 320 px keeps id numbers and buttons whole with the larger-text setting', async ({
  page,
  openAsEmployee,
}) => {
  await page.setViewportSize({ width: 320, height: 640 });
  await openAsEmployee('/employee/profile');
  await page.addStyleTag({ content: LARGER_TEXT });
  await expect(page.getByTestId('profile-name')).toBeVisible();
  await expect(page.getByText('Biometric login works in the WageNest phone app.')).toBeVisible();
  const faults = await textFitFaults(page.locator('main'));
  // An address longer than the whole line has nowhere else to go, so it may break.
  expect(faults.filter((f) => f.text !== demo.emails.employee)).toEqual([]);
});

for (const width of [390, 320]) {
  test(`the bottom bar at ${width} px grows with the larger-text setting and its labels stay apart`, async ({
    page,
    openAsEmployee,
  }) => {
    await page.setViewportSize({ width, height: 700 });
    await openAsEmployee('/employee');
    const bar = page.getByRole('navigation', { name: 'Main' });
    const before = (await bar.boundingBox())!.height;
    await page.addStyleTag({ content: LARGER_TEXT });
    await expect.poll(async () => (await bar.boundingBox())!.height).toBeGreaterThan(before);
    expect(await textFitFaults(bar)).toEqual([]);
  });
}
