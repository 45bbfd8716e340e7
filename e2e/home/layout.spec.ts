import { expect, test } from '../fixtures';
import { homeFilled } from './helpers';

test.use({ timezoneId: 'Asia/Manila' });

for (const viewport of [
  { width: 390, height: 844 },
  { width: 320, height: 640 },
]) {
  test(`home and profile fit ${viewport.width} × ${viewport.height} without sideways scrolling`, async ({
    page,
    openAsEmployee,
  }) => {
    await page.setViewportSize(viewport);
    await openAsEmployee('/employee');
    await homeFilled(page);
    const dir = process.env.HOME_SHOTS;
    const scroller = page.locator('.overflow-y-auto').first();
    const fits = () =>
      page.evaluate(() => document.documentElement.scrollWidth <= document.documentElement.clientWidth);
    expect(await fits()).toBe(true);
    // The bottom bar must not cover the last shortcuts once scrolled to the end.
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    const payslips = await page.getByRole('link', { name: 'My Payslips' }).boundingBox();
    const bar = await page.getByRole('navigation', { name: 'Main' }).boundingBox();
    expect(payslips!.y + payslips!.height).toBeLessThanOrEqual(bar!.y);
    if (dir) {
      await scroller.evaluate((el) => el.scrollTo(0, 0));
      await page.screenshot({ path: `${dir}/home-${viewport.width}-top.png` });
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await page.screenshot({ path: `${dir}/home-${viewport.width}-end.png` });
    }

    await page.getByRole('navigation', { name: 'Main' }).getByRole('link', { name: 'Profile' }).click();
    await expect(page.getByTestId('profile-name')).toBeVisible();
    expect(await fits()).toBe(true);
    if (dir) {
      await scroller.evaluate((el) => el.scrollTo(0, 0));
      await page.screenshot({ path: `${dir}/profile-${viewport.width}-top.png` });
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await page.screenshot({ path: `${dir}/profile-${viewport.width}-end.png` });
    }
  });
}
