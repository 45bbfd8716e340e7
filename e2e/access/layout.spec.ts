import { expect, test } from '../fixtures';

const sizes = [
  { width: 390, height: 844 },
  { width: 320, height: 640 },
];
const screens = [
  { route: '/#/login', submit: 'Sign In' },
  { route: '/#/signup', submit: 'Create Account' },
];

for (const { width, height } of sizes) {
  for (const { route, submit } of screens) {
    test(`${route} fits ${width}x${height} and every field is labelled`, async ({ page }, testInfo) => {
      await page.setViewportSize({ width, height });
      await page.goto(route);
      const button = page.getByRole('button', { name: submit, exact: true });
      await expect(button).toBeVisible();

      const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
      expect(overflow).toBeLessThanOrEqual(0);

      // Every text field has a name a screen reader announces.
      const unnamed = await page
        .locator('input')
        .evaluateAll((inputs) =>
          inputs.filter((input) => !(input as HTMLInputElement).labels?.length).map((input) => input.id),
        );
      expect(unnamed).toEqual([]);

      // The last thing on the page can be scrolled clear of the bottom edge.
      await page.getByText(/^WageNest v1\.7\.\d$/).scrollIntoViewIfNeeded();
      const footer = await page.getByText(/^WageNest v1\.7\.\d$/).boundingBox();
      expect(footer!.y + footer!.height).toBeLessThanOrEqual(height);

      await page.evaluate(() => window.scrollTo(0, 0));
      await page.screenshot({ path: testInfo.outputPath(`${route.slice(3)}-${width}x${height}.png`) });
    });
  }
}
