/*
 * Checks how the login and sign-up screens look once rendered: that they fit small phones, that
 * the focus ring shows and that faint text can be read. The contrast tests take a screenshot, hand
 * it to the page as base64 and read its pixels back from a canvas, so they measure the colours on
 * screen and not the ones in the stylesheet. Element boxes and screenshots are both relative to
 * the viewport, so a box has to be measured at the scroll position the screenshot is taken at.
 */
import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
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
    // Two sizes and two screens make four tests.
    test(`${route} fits ${width}x${height} and every field is labelled`, async ({ page }, testInfo) => {
      await page.setViewportSize({ width, height });
      await page.goto(route);
      const button = page.getByRole('button', { name: submit, exact: true });
      await expect(button).toBeVisible();

      // The width that sticks out sideways: content 402 px wide in a 390 px window gives 12 and
      // fails, while 0 or less fits.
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
      // The box is relative to the viewport after the scroll: at a height of 640, a line at y 600
      // that is 20 high ends at 620 and passes. The pattern takes 1.7.0 to 1.7.9, so it has to
      // move along with the minor version.
      const footer = await page.getByText(/^WageNest v1\.7\.\d$/).boundingBox();
      expect(footer!.y + footer!.height).toBeLessThanOrEqual(height);

      // The screenshot covers just the viewport, so the page goes back to its top first. slice(3)
      // cuts "/#/" from the route, which gives names such as login-390x844.png.
      await page.evaluate(() => window.scrollTo(0, 0));
      await page.screenshot({ path: testInfo.outputPath(`${route.slice(3)}-${width}x${height}.png`) });
    });
  }
}

for (const { route, submit } of screens) {
  test(`${route}: the focused ${submit} button shows a ring that stands out from the card`, async ({
    page,
  }) => {
    await page.goto(route);
    const button = page.getByRole('button', { name: submit, exact: true });
    await expect(button).toBeVisible();
    // Measured once and used for both screenshots, so the page must not scroll or shift between
    // them.
    const box = (await button.boundingBox())!;
    const before = (await page.screenshot()).toString('base64');
    await button.focus();
    // Chromium shows focus-visible rings for keyboard focus only.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    await expect(button).toBeFocused();
    const after = (await page.screenshot()).toString('base64');

    // Sample the middle of each side, 3 px outside the button, where the ring is drawn.
    const points = [
      [box.x + box.width / 2, box.y - 3],
      [box.x + box.width / 2, box.y + box.height + 3],
      [box.x - 3, box.y + box.height / 2],
      [box.x + box.width + 3, box.y + box.height / 2],
    ];
    // Runs in the page because the browser brings the PNG decoder and the canvas; the screenshots
    // travel as base64 since arguments are serialized on the way.
    const contrasts = await page.evaluate(
      async ({ shots, points }) => {
        const read = async (base64: string) => {
          const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
          const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
          const canvas = document.createElement('canvas');
          canvas.width = bitmap.width;
          canvas.height = bitmap.height;
          const context = canvas.getContext('2d')!;
          context.drawImage(bitmap, 0, 0);
          // Screenshot pixels per CSS pixel: a 390 px window captured 780 px wide gives 2, so x =
          // 100 is read at column 200.
          const scale = bitmap.width / window.innerWidth;
          return points.map(([x, y]) => [
            ...context.getImageData(Math.round(x * scale), Math.round(y * scale), 1, 1).data.slice(0, 3),
          ]);
        };
        // Relative luminance from 0 for black to 1 for white: each channel is made linear first,
        // then weighted by how bright the eye finds it.
        const luminance = (rgb: number[]) => {
          const [r, g, b] = rgb.map((v) => {
            const c = v / 255;
            return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
          });
          return 0.2126 * r + 0.7152 * g + 0.0722 * b;
        };
        // Promise.all keeps the order of the shots, so the unfocused one comes first.
        const [plain, focused] = await Promise.all(shots.map(read));
        return plain.map((rgb, i) => {
          // The lighter value goes on top, so a ring darker than the card counts as well as a
          // lighter one. Black on white gives 1.05 / 0.05 = 21; a side where nothing changed gives
          // 1.
          const [a, b] = [luminance(rgb), luminance(focused[i])];
          return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
        });
      },
      { shots: [before, after], points },
    );
    // Each of the four sides has to reach 3, so a ring that is cut off on one side fails.
    for (const contrast of contrasts) expect(contrast).toBeGreaterThanOrEqual(3);
  });
}

// The one version the app names, wherever it names it.
const packageVersion = (JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }).version;

/**
 * The texts are looked up by their full wording, so a change of copy on a screen has to be made
 * here too.
 */
const smallPrint = {
  '/#/login': [
    'Enter your company email and password',
    'Or continue with',
    'Having trouble? Contact your HR administrator.',
    `WageNest v${packageVersion}`,
  ],
  '/#/signup': [
    'Register as an employee to access your portal',
    'Company ID Number',
    'Or continue with',
    `WageNest v${packageVersion}`,
  ],
};

/** Contrast of the brightest ink in the element's box against its common background, as rendered. */
async function inkContrast(page: Page, element: Locator): Promise<number> {
  // Scrolling comes before measuring; a box taken earlier would point at the wrong part of the
  // screenshot.
  await element.scrollIntoViewIfNeeded();
  const box = (await element.boundingBox())!;
  const shot = (await page.screenshot()).toString('base64');
  // Text pixels are the brightest in the line's box and the background the common dark ones;
  // the rendered pixels include the translucent card over the gradient.
  const ratio = await page.evaluate(
    async ({ shot, box }) => {
      const bytes = Uint8Array.from(atob(shot), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = document.createElement('canvas');
      canvas.width = bitmap.width;
      canvas.height = bitmap.height;
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      const scale = bitmap.width / window.innerWidth;
      const data = context.getImageData(
        Math.round(box.x * scale),
        Math.round(box.y * scale),
        Math.round(box.width * scale),
        Math.round(box.height * scale),
      ).data;
      const levels: number[] = [];
      // The canvas gives four bytes per pixel, red, green, blue and alpha, hence the step of 4;
      // alpha is not used.
      for (let i = 0; i < data.length; i += 4) {
        const [r, g, b] = [data[i], data[i + 1], data[i + 2]].map((v) => {
          const c = v / 255;
          return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
        });
        levels.push(0.2126 * r + 0.7152 * g + 0.0722 * b);
      }
      // The compare function is needed because a plain sort would order the numbers as strings.
      levels.sort((a, b) => a - b);
      // Taken 30% of the way up from the darkest pixel, index 300 of 1000, which is still
      // background as long as the glyphs cover the smaller part of the box.
      const background = levels[Math.floor(levels.length * 0.3)];
      // Skips the brightest 1%, so a few stray pixels don't decide: of 1000 values it takes index
      // 989.
      const ink = levels[levels.length - 1 - Math.floor(levels.length * 0.01)];
      // Made for light text on a dark ground. With dark text on a light one, both picks would fall
      // on the background and the ratio would come out near 1.
      return (ink + 0.05) / (background + 0.05);
    },
    { shot, box },
  );
  return ratio;
}

for (const [route, texts] of Object.entries(smallPrint)) {
  test(`${route}: the small print reads at 4.5:1 on the gradient`, async ({ page }) => {
    await page.goto(route);
    for (const text of texts) {
      // The text is passed along as the message, so a failure names the line that is too faint.
      expect(await inkContrast(page, page.getByText(text, { exact: true })), text).toBeGreaterThanOrEqual(
        4.5,
      );
    }
  });
}

const placeholders = {
  '/#/login': ['juan@company.com.ph', '••••••••'],
  '/#/signup': [
    'Enter your company code',
    'Juan',
    'Dela Cruz',
    'juan@company.com.ph',
    'Min. 8 characters',
    'Re-enter password',
  ],
};

// The locator finds the input itself, so the measured box is the whole field. Nothing is typed,
// because a value would hide the placeholder.
for (const [route, texts] of Object.entries(placeholders)) {
  test(`${route}: the empty fields' placeholders read at 4.5:1`, async ({ page }) => {
    await page.goto(route);
    for (const text of texts) {
      expect(
        await inkContrast(page, page.getByPlaceholder(text, { exact: true })),
        text,
      ).toBeGreaterThanOrEqual(4.5);
    }
  });
}
