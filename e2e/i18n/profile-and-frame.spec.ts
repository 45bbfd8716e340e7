/*
 * Drives the employee's profile and the frame around it in a browser, and checks what they say,
 * the page's lang and the stored choice after a change of language. expectEnglish and
 * expectFilipino describe the two states the tests move between; the second ends with a scan for
 * English catalogue texts. Filipino is chosen by a click on the profile's radio, or by
 * startInFilipino, which stores the choice as a page loads and so has to be called before the
 * first navigation. Some tests then take away the network or one screen's code and check in which
 * language the failure is told.
 */
import { demo } from '../../testing/demo';
import { DEMO_PASSWORD, expect, pastTour, test, type Page } from '../fixtures';
import { biometricTexts } from '../../src/core/i18n/en/biometric';
import { axeViolations } from '../axe';
import { textFitFaults } from '../text-fit';
import { englishLeft, startInFilipino } from './scan';

test.use({ timezoneId: 'Asia/Manila' });

// What the profile and the frame say in English, word for word; they must read so again after Filipino.
const ENGLISH = [
  'My Profile',
  'Phone',
  'Department',
  'Employee No.',
  'Hire Date',
  'Compensation',
  'Monthly Basic Salary',
  'Government IDs',
  'Security',
  'Language',
];

// The Security card holds the biometric enrolment, whose texts belong to the sign-in screens and move with them.
const SCANNED = { ignore: Object.keys(biometricTexts) };

/**
 * Each text has to match one element exactly: Playwright refuses a locator that finds two, so a
 * second "Phone" on the page fails this as surely as a missing one.
 */
async function expectEnglish(page: Page) {
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  for (const text of ENGLISH) await expect(page.getByText(text, { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Log Out' })).toBeVisible();
  await expect(page.locator('footer')).toContainText('Powered by Quorvane');
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
  for (const item of ['Home', 'Attendance', 'Leave', 'Payslips', 'Profile']) {
    await expect(page.getByRole('navigation').getByRole('link', { name: item })).toBeVisible();
  }
}

/** The profile and the frame in Filipino: its own words, and no English text of the catalogue left. */
async function expectFilipino(page: Page) {
  // These checks wait for Filipino words to appear before the scan below. The scan alone would
  // prove little, because a page that has drawn nothing yet has no English on it either.
  await expect(page.locator('html')).toHaveAttribute('lang', 'fil');
  await expect(page.getByRole('heading', { name: 'Profile Ko' })).toBeVisible();
  await expect(page.getByText('Buwanang Basic na Sahod')).toBeVisible();
  await expect(page.getByRole('radiogroup', { name: 'Wika' })).toBeVisible();
  await expect(page.getByRole('radio', { name: 'Filipino' })).toBeChecked();
  await expect(page.getByRole('button', { name: 'Mag-log Out' })).toBeVisible();
  await expect(page.getByRole('navigation', { name: 'Pangunahing menu' })).toBeVisible();
  await expect(page.locator('footer')).toContainText('Hatid ng Quorvane');
  // englishLeft reads the page once, so it is polled until the last English text has gone. The
  // result is a list of keys with their texts, which a failure prints.
  await expect.poll(() => englishLeft(page, SCANNED)).toEqual([]);
}

async function signIn(page: Page) {
  // Found by their kind, not their words: the sign-in screen's texts are not the frame's.
  await page.locator('input[type=email]').fill(demo.emails.employee);
  await page.locator('input[type=password]').fill(DEMO_PASSWORD);
  await page.locator('form button[type=submit]').click();
  // The pattern ends at "employee", so this is the landing page and "#/employee/profile" would not
  // match. A caller that wants the profile has to go there itself.
  await expect(page).toHaveURL(/#\/employee$/);
}

test('Filipino from the profile: at once, through a reload and a sign-out, and back to English as before', async ({
  page,
  openAsEmployee,
}) => {
  await openAsEmployee('/employee/profile');
  await expect(page.getByRole('heading', { name: 'My Profile' })).toBeVisible();
  await expectEnglish(page);

  const reloads: string[] = [];
  // Listening starts after the first load, so that load is not counted. Frames inside the page are
  // left out. The list is read once expectFilipino has passed, when the change is complete, and an
  // empty one means the language changed without a navigation.
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) reloads.push(frame.url());
  });
  await page.getByRole('radio', { name: 'Filipino' }).click();
  await expectFilipino(page);
  expect(reloads).toEqual([]);
  expect(await page.evaluate(() => localStorage.getItem('wagenest_language'))).toBe('fil');

  // The frame's other pages.
  await page.goto('/#/no/such/page');
  await expect(page.getByText('Naku! Hindi makita ang pahina')).toBeVisible();
  await expect(page.getByRole('link', { name: 'Bumalik sa Home' })).toBeVisible();
  // One scan is enough here, as the two checks above have waited for the page. The biometric texts
  // are not let pass, unlike on the profile with its Security card.
  expect(await englishLeft(page)).toEqual([]);

  await page.goto('/#/employee/profile');
  // Going from one hash address to another keeps the same document. The reload is what makes the
  // app start afresh and take its language from local storage.
  await page.reload();
  await expectFilipino(page);

  await page.getByRole('button', { name: 'Mag-log Out' }).click();
  await expect(page).toHaveURL(/#\/login$/);
  // Signing out ends the session but must leave the language alone, both on the sign-in screen and
  // in storage.
  await expect(page.locator('html')).toHaveAttribute('lang', 'fil');
  expect(await page.evaluate(() => localStorage.getItem('wagenest_language'))).toBe('fil');
  await signIn(page);
  await page.getByRole('navigation').getByRole('link', { name: 'Profile' }).click();
  await expectFilipino(page);

  await page.getByRole('radio', { name: 'English' }).click();
  await expect(page.getByRole('heading', { name: 'My Profile' })).toBeVisible();
  await expectEnglish(page);
  // Going back to English stores "en"; a removed key would read as null and fail. The reload that
  // follows shows that the stored value is also the one used.
  expect(await page.evaluate(() => localStorage.getItem('wagenest_language'))).toBe('en');
  await page.reload();
  await expectEnglish(page);
});

test('offline, the indicator says so in Filipino', async ({ page, context, openAsEmployee }) => {
  await pastTour(page);
  await openAsEmployee('/employee/profile');
  // Filipino is chosen while the network is still there, because its texts may have to be fetched;
  // the next test shows the choice failing offline.
  await page.getByRole('radio', { name: 'Filipino' }).click();
  await expectFilipino(page);
  await context.setOffline(true);
  const indicator = page.getByRole('status').filter({ hasText: 'Offline' });
  // The time depends on when the test runs, so its form alone is checked: "Datos mula 09:05 AM"
  // passes, "Datos mula 9:05 AM" does not.
  await expect(indicator).toContainText(/Datos mula \d{2}:\d{2} [AP]M/);
  expect(await englishLeft(page, SCANNED)).toEqual([]);
  await context.setOffline(false);
});

test('with the Filipino texts out of reach, the choice says so and the app stays in English', async ({
  page,
  context,
  openAsEmployee,
}) => {
  await openAsEmployee('/employee/profile');
  await expect(page.getByRole('heading', { name: 'My Profile' })).toBeVisible();
  // The toast host comes after the first screen; offline before it, there would be nothing to say it with.
  await expect(page.locator('section[aria-label^="Notifications"]')).toBeAttached();
  await context.setOffline(true);
  await page.getByRole('radio', { name: 'Filipino' }).click();
  const toast = page.locator('[data-sonner-toast]');
  await expect(toast).toContainText('Language not changed');
  await expect(toast).toContainText('The Filipino texts could not be fetched.');
  // After the failure the radio, the heading, lang and storage must all agree on English. A choice
  // stored before its texts arrived would show up here as "fil".
  await expect(page.getByRole('radio', { name: 'English' })).toBeChecked();
  await expect(page.getByRole('heading', { name: 'My Profile' })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  expect(await page.evaluate(() => localStorage.getItem('wagenest_language'))).toBe('en');
  await context.setOffline(false);
});

test('the profile in Filipino passes axe, with lang="fil" on the page', async ({ page, openAsEmployee }) => {
  await openAsEmployee('/employee/profile');
  await page.getByRole('radio', { name: 'Filipino' }).click();
  // Waits for the finished Filipino page, so that axe does not judge one that is halfway through
  // the change.
  await expectFilipino(page);
  expect(await axeViolations(page)).toEqual([]);
});

test('in Filipino, a screen that cannot be drawn says so in Filipino inside the frame', async ({
  page,
  openAsEmployee,
}) => {
  await startInFilipino(page);
  // Every request for the leave screen's code fails: in the dev server its source module, in a build its chunk.
  await page.route(/\/(src\/.+\/leave-screen\.tsx|assets\/leave-screen-[^/]+\.js)(\?|$)/, (route) =>
    route.abort('failed'),
  );
  // The stored language and the blocked route both have to be in place before this load, or the
  // screen's code could arrive before it is refused.
  await openAsEmployee('/employee/leave');
  const message = page.getByRole('alert').filter({ hasText: 'Hindi maipakita ang screen na ito' });
  await expect(message).toBeVisible();
  await expect(message.getByRole('button', { name: 'I-reload' })).toBeVisible();
  // The menu is still there, in Filipino: the failure of one screen must not take the frame down
  // with it.
  await expect(page.getByRole('navigation', { name: 'Pangunahing menu' })).toBeVisible();
  expect(await englishLeft(page)).toEqual([]);
});

test('in Filipino, the app that cannot draw its sign-in says so in Filipino over the whole page', async ({
  page,
  consoleErrors,
}) => {
  await startInFilipino(page);
  await page.route(/\/(src\/.+\/login-screen\.tsx|assets\/login-screen-[^/]+\.js)(\?|$)/, (route) =>
    route.abort('failed'),
  );
  // Opened without signing in, since the sign-in screen is the one whose code is refused.
  await page.goto('/#/login');
  const message = page.getByRole('alert').filter({ hasText: 'May nangyaring mali' });
  await expect(message).toBeVisible();
  await expect(message.getByRole('button', { name: 'I-reload' })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'fil');
  // The console lines are read once, without waiting; the visible message above shows that the
  // failure has already happened.
  expect(consoleErrors.some((line) => line.startsWith('App failed:'))).toBe(true);
  expect(await englishLeft(page)).toEqual([]);
});

// The phone's larger-text setting: the root font grows to 20 px and every rem with it.
const LARGER_TEXT = 'html{font-size:125%}';

// Two sizes, each with and without larger text, make four tests.
for (const [width, height] of [
  [390, 844],
  [320, 640],
] as const) {
  for (const larger of [false, true]) {
    test(`the profile and the bar in Filipino at ${width} px${larger ? ' with larger text' : ''} read whole`, async ({
      page,
      openAsEmployee,
    }) => {
      await page.setViewportSize({ width, height });
      await startInFilipino(page);
      await openAsEmployee('/employee/profile');
      // The style belongs to the loaded document, so it is added after opening the page; a
      // navigation would drop it. With a root font of 16 px, 125% gives the 20 px.
      if (larger) await page.addStyleTag({ content: LARGER_TEXT });
      await expectFilipino(page);
      const faults = await textFitFaults(page.locator('main'));
      // An address longer than the whole line has nowhere else to go, so it may break.
      expect(faults.filter((f) => f.text !== demo.emails.employee)).toEqual([]);
      expect(await textFitFaults(page.getByRole('navigation'))).toEqual([]);
      // A button's label on two lines at most.
      for (const button of await page.locator('main button').all()) {
        // Counts lines by the distinct heights at which the label's boxes start, in steps of half
        // a line. With a line height of 20, tops of 100 and 103 both round to 10 and are one line,
        // while 120 gives 12 and is a second. The rounding lets an icon sit slightly off its text.
        // A line height of "normal" is not a number, hence the fallback of 20.
        const { lines } = await button.evaluate((el) => {
          const lineHeight = parseFloat(getComputedStyle(el).lineHeight) || 20;
          const range = document.createRange();
          range.selectNodeContents(el);
          const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top / (lineHeight / 2))));
          return { lines: tops.size };
        });
        // The button's text goes along as the message, so a failure names the label that is too
        // long.
        expect(lines, await button.innerText()).toBeLessThanOrEqual(2);
      }
    });
  }
}
