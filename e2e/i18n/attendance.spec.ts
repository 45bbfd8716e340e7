/*
 * Drives the attendance screen in Filipino at two phone widths: once through a whole day from time
 * in to time out, and once with a punch made offline, kept on the phone and sent later. At each
 * stop a test waits for the wording that marks the new state, then hands the visible part to
 * expectFilipino for the language, fit and accessibility checks. The stops can't be reordered,
 * because each one starts from the punch or the open dialog that the step before it left behind.
 */
import type { Locator } from '@playwright/test';
import { biometricTexts } from '../../src/core/i18n/en/biometric';
import { expect, test, type Page } from '../fixtures';
import { MAKATI, allowDevice } from '../attendance/helpers';
import { axeViolations } from '../axe';
import { textFitFaults } from '../text-fit';
import { englishLeft, startInFilipino } from './scan';

test.use({ timezoneId: 'Asia/Manila' });

// The demo branch "Makati Main Office" is the backend's name, which holds the bar's English name "Main"; the bar
// itself is checked with the frame. Behind the sign-out question, the profile's Security card holds the biometric
// enrolment, whose texts move with the sign-in screens.
const SCANNED = { ignore: ['nav.main', ...Object.keys(biometricTexts)] };

/** Screenshots when FIL_SHOTS names a folder. */
async function shot(page: Page, name: string) {
  const dir = process.env.FIL_SHOTS;
  if (dir) await page.screenshot({ path: `${dir}/${name}.png`, fullPage: true });
}

/** In Filipino as a reader meets it: no English catalogue text, nothing clipped or overflowing, and axe clean. */
async function expectFilipino(page: Page, area: Locator, name: string) {
  // This assertion and the poll below it retry, so they also wait out a late redraw. The fit and
  // axe checks after them read the page once and must come last. Only the fit check is limited to
  // `area`; the other two look at the whole page.
  await expect(page.locator('html')).toHaveAttribute('lang', 'fil');
  await expect.poll(() => englishLeft(page, SCANNED)).toEqual([]);
  expect(await textFitFaults(area)).toEqual([]);
  expect(await axeViolations(page)).toEqual([]);
  await shot(page, name);
}

/** Taps the big button and captures once the camera has live frames. */
async function capture(page: Page, button: 'Mag-time In' | 'Mag-time Out') {
  await page.getByRole('button', { name: button, exact: true }).click();
  const early = page.getByRole('dialog', { name: 'Mag-time out na?' });
  const kunan = page.getByRole('button', { name: 'Kunan' });
  // Waits until either the early question or the camera button is there. The isVisible() call
  // below answers at once without waiting, so without this line it could say false before the
  // question is drawn, and the question would then be left unanswered.
  await expect(early.or(kunan)).toBeVisible();
  if (await early.isVisible()) {
    await expect(early).toContainText(
      /^.*Nag-time in ka nang \d{1,2}:\d{2} [AP]M, \d+ min na ang nakalipas\./,
    );
    await expectFilipino(page, early, `early-${page.viewportSize()?.width}`);
    // Searched inside the dialog, because the page's own button has the same name.
    await early.getByRole('button', { name: 'Mag-time Out' }).click();
  }
  // The shutter can be visible before it is usable, so its enabled state is the sign that the
  // camera is ready.
  await expect(kunan).toBeEnabled();
  await kunan.click();
}

test.beforeEach(async ({ page }) => {
  await startInFilipino(page);
});

for (const viewport of [
  { width: 390, height: 844 },
  { width: 320, height: 640 },
]) {
  const at = viewport.width;

  test(`the attendance day in Filipino at ${at} px: before, during and after, with the overlay and the schedules`, async ({
    page,
    context,
    openAsEmployee,
  }) => {
    await page.setViewportSize(viewport);
    // Set up before the page opens, since the steps below expect a position inside the 300 m and a
    // camera that starts.
    await allowDevice(context, MAKATI);
    await openAsEmployee('/employee/attendance');
    const main = page.locator('main');
    await expect(page.getByRole('heading', { name: 'Mag-time In', level: 1 })).toBeVisible();
    await expect(page.getByText('Handa ka na bang mag-record?')).toBeVisible();
    await expect(page.getByTestId('location-readout')).toContainText('Nasa loob ng 300 m');
    await expect(page.getByRole('heading', { name: 'Kasaysayan ng Log' })).toBeVisible();
    await expectFilipino(page, main, `attendance-1-not-clocked-in-${at}`);

    await page.getByRole('switch', { name: 'Official Business' }).click();
    await expect(page.getByRole('textbox', { name: 'Dahilan' })).toHaveAttribute(
      'placeholder',
      'Ano ang dahilan mo? (hal. Sales meeting, Lakad sa bangko)',
    );
    await expectFilipino(page, main, `attendance-2-official-business-${at}`);
    // Switched off again so that the punch below is an ordinary one, with no reason to fill in.
    await page.getByRole('switch', { name: 'Official Business' }).click();

    // The steps of capture() are written out here because the test has to stop while the camera is
    // open and check that screen before the picture is taken.
    await page.getByRole('button', { name: 'Mag-time In', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Kunan' })).toBeEnabled();
    await expectFilipino(page, main, `attendance-3-camera-${at}`);
    await page.getByRole('button', { name: 'Kunan' }).click();

    const overlay = page.getByRole('dialog', { name: 'Naka-time In Ka Na!' });
    await expect(overlay).toContainText('ORAS NA NAITALA');
    // The overlay pads the hour to two digits, as in 09:05 AM, while the shift line further down
    // also accepts 9:05 AM.
    await expect(overlay.getByText(/^\d{2}:\d{2} [AP]M$/)).toBeVisible();
    await expectFilipino(page, overlay, `attendance-4-overlay-in-${at}`);
    await overlay.getByRole('button', { name: 'ISARA' }).click();

    await expect(page.getByRole('heading', { name: 'Kasalukuyang Shift', level: 1 })).toBeVisible();
    // Only minutes are accepted after the dot, which fits a shift begun moments ago, such as "Mula
    // 9:05 AM · 0 min".
    await expect(page.getByTestId('shift-since')).toHaveText(/^Mula \d{1,2}:\d{2} [AP]M · \d+ min$/);
    const today = page.getByTestId('history-row').first();
    await expect(today).toContainText('Nagta-time out...');
    await expectFilipino(page, main, `attendance-5-ongoing-${at}`);

    await page.getByRole('button', { name: 'Tingnan ang Iskedyul ng Shift' }).click();
    const sheet = page.getByRole('dialog', { name: 'Mga Iskedyul Mo' });
    await expect(sheet.getByTestId('schedule-card').first()).toBeVisible();
    await expect(sheet).toContainText('Epektibo Mula');
    await expectFilipino(page, sheet, `attendance-6-schedules-${at}`);
    await sheet.getByRole('button', { name: 'Isara' }).click();
    // The sheet has to be gone before the next step, which presses a button on the page behind it.
    await expect(sheet).toBeHidden();

    // This comes soon after the time in, so the early question may appear; capture() checks its
    // wording and confirms it.
    await capture(page, 'Mag-time Out');
    const closed = page.getByRole('dialog', { name: 'Naka-time Out Ka Na!' });
    await expect(closed).toContainText('Matagumpay na natapos ang shift mo. Magpahinga ka na!');
    await expectFilipino(page, closed, `attendance-7-overlay-out-${at}`);
    await closed.getByRole('button', { name: 'ISARA' }).click();

    await expect(page.getByRole('heading', { name: 'Magaling!', level: 1 })).toBeVisible();
    await expect(page.getByTestId('day-completed')).toContainText('Tapos na ang Araw ng Trabaho');
    await expectFilipino(page, main, `attendance-8-completed-${at}`);
  });

  test(`a punch kept offline and the sign-out question in Filipino at ${at} px, then the sent toast`, async ({
    page,
    context,
    openAsEmployee,
  }) => {
    await page.setViewportSize(viewport);
    await allowDevice(context, MAKATI);
    await openAsEmployee('/employee/attendance');
    await expect(page.getByTestId('location-readout')).toContainText('Nasa loob ng 300 m');
    // The profile's code is fetched while there is a network.
    await page.evaluate(() => (window.location.hash = '#/employee/profile'));
    // Seeing this button proves that the profile screen has loaded, so it can be opened again
    // later without a network.
    await expect(page.getByRole('button', { name: 'Mag-log Out' })).toBeVisible();
    // Changing the hash switches the route without requesting the document again, which matters
    // once the context is offline.
    await page.evaluate(() => (window.location.hash = '#/employee/attendance'));
    await expect(page.getByRole('heading', { name: 'Mag-time In', level: 1 })).toBeVisible();

    await context.setOffline(true);
    await capture(page, 'Mag-time In');
    const saved = page.getByRole('dialog', { name: 'Naka-save sa phone na ito' });
    await expect(saved).toContainText('Ipapadala ito kapag online ka na ulit.');
    await expectFilipino(page, saved, `kept-1-saved-${at}`);
    await saved.getByRole('button', { name: 'ISARA' }).click();
    await expect(page.getByTestId('history-row').first()).toContainText('Naghihintay maipadala');
    await expectFilipino(page, page.locator('main'), `kept-2-waiting-${at}`);

    await page.evaluate(() => (window.location.hash = '#/employee/profile'));
    await page.getByRole('button', { name: 'Mag-log Out' }).click();
    const question = page.getByRole('dialog', { name: 'Mag-sign out?' });
    await expect(question).toContainText(
      'May 1 punch na hindi pa naipadala. Kapag nag-sign out ka ngayon, mabubura ito sa phone na ito.',
    );
    await expectFilipino(page, question, `kept-3-sign-out-${at}`);
    // Staying signed in keeps the punch. The question itself warns that signing out would erase
    // it, and then there would be nothing to send once the network is back.
    await question.getByRole('button', { name: 'Manatiling naka-sign in' }).click();
    await expect(question).toHaveCount(0);

    await context.setOffline(false);
    // Going online is the only trigger given here, with no reload or press of a button. The longer
    // timeout leaves up to 20 seconds for the punch to be sent and the toast to appear.
    await expect(
      page
        .locator('[data-sonner-toast]')
        .filter({ hasText: /^Naipadala: time in nang \d{1,2}:\d{2} [AP]M$/ }),
    ).toBeVisible({ timeout: 20_000 });
  });
}
