import { expect, test, type Page } from '../fixtures';
import { axeViolations } from '../axe';
import { textFitFaults } from '../text-fit';
import { englishLeft, startInFilipino } from './scan';

test.use({ timezoneId: 'Asia/Manila' });

// Every screen of the app, each with what shows it is drawn in full, in Filipino.
const SCREENS = [
  { route: '/login', signedIn: false, ready: 'form' },
  { route: '/signup', signedIn: false, ready: 'form' },
  { route: '/reset-password', signedIn: false, ready: 'main, form' },
  { route: '/employee', signedIn: true, ready: '[data-testid="attendance-card"]' },
  { route: '/employee/attendance', signedIn: true, ready: '[data-testid="clock-header"]' },
  { route: '/employee/leave', signedIn: true, ready: 'main' },
  { route: '/employee/loans', signedIn: true, ready: 'main' },
  { route: '/employee/payslips', signedIn: true, ready: '[data-testid="payslip-card"]' },
  { route: '/employee/profile', signedIn: true, ready: 'main' },
] as const;

async function open(
  page: Page,
  openAsEmployee: (route: string) => Promise<unknown>,
  screen: (typeof SCREENS)[number],
) {
  await startInFilipino(page);
  if (screen.signedIn) await openAsEmployee(screen.route);
  else await page.goto(`/#${screen.route}`);
  await expect(page.locator(screen.ready).first()).toBeVisible();
  // Every read has answered and nothing on the page still says it is loading.
  await page.waitForLoadState('networkidle');
  await expect(page.locator('[aria-busy="true"]')).toHaveCount(0);
  await expect(page.locator('html')).toHaveAttribute('lang', 'fil');
}

for (const size of [
  { width: 390, height: 844 },
  { width: 320, height: 640 },
]) {
  test.describe(`in Filipino at ${size.width} px`, () => {
    test.use({ viewport: size });

    for (const screen of SCREENS) {
      test(`${screen.route} shows no English text of the catalogue, fits its texts and passes axe`, async ({
        page,
        openAsEmployee,
      }) => {
        await open(page, openAsEmployee, screen);
        // "Main" of the menu's name is also a word of the demo branch's name, "Makati Main Office".
        await expect.poll(() => englishLeft(page, { ignore: ['nav.main'] })).toEqual([]);
        // The content scrolls under the fixed menu, so each is fitted on its own.
        for (const area of ['main', 'nav']) {
          const part = page.locator(area);
          if ((await part.count()) > 0) expect(await textFitFaults(part.first())).toEqual([]);
        }
        // Colours are read once every fade-in has ended; the endless pulses never do.
        await page.waitForFunction(() =>
          document
            .getAnimations()
            .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
        );
        expect(await axeViolations(page)).toEqual([]);
      });
    }
  });
}
