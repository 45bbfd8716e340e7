import { createClient } from '@supabase/supabase-js';
import { biometricTexts } from '../../src/core/i18n/en/biometric';
import { commonTexts } from '../../src/core/i18n/en/common';
import { confirmTexts } from '../../src/core/i18n/en/confirm';
import { installTexts } from '../../src/core/i18n/en/install';
import { linkTexts } from '../../src/core/i18n/en/link';
import { loginTexts } from '../../src/core/i18n/en/login';
import { passwordTexts } from '../../src/core/i18n/en/password';
import { remindersTexts } from '../../src/core/i18n/en/reminders';
import { signupTexts } from '../../src/core/i18n/en/signup';
import { tourTexts } from '../../src/core/i18n/en/tour';
import { updateTexts } from '../../src/core/i18n/en/update';
import { fil } from '../../src/core/i18n/fil';
import type { TextPiece } from '../../src/core/i18n/texts';
import { demo } from '../../testing/demo';
import { englishWords } from '../../testing/english-left';
import { nativeCalls, nativeShell } from '../device/helpers/native-shell';
import { adminClient, anonKey, backendUrl, expect, pastTour, test, type Page } from '../fixtures';
import { axeViolations } from '../axe';
import { textFitFaults } from '../text-fit';

const LANGUAGE_KEY = 'wagenest_language';
const ACCESS = [commonTexts, loginTexts, confirmTexts, passwordTexts, signupTexts, linkTexts, biometricTexts];
const DEVICE = [commonTexts, installTexts, tourTexts, updateTexts, remindersTexts];
const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';
const realtime = { transport: class {} as unknown as typeof WebSocket };

/** The choice on the device before the app loads, as a returning employee has it. */
async function chosen(page: Page, language: 'en' | 'fil') {
  await page.addInitScript(([key, value]) => window.localStorage.setItem(key, value), [
    LANGUAGE_KEY,
    language,
  ] as const);
}

/** What the page shows and what it says to a screen reader. */
function pageSays(page: Page): Promise<string> {
  return page.evaluate(() => {
    const names = ['aria-label', 'aria-description', 'placeholder', 'title', 'alt'];
    const labels = [...document.querySelectorAll('*')].flatMap((element) =>
      names.map((name) => element.getAttribute(name) ?? ''),
    );
    return [document.body.innerText, ...labels].join('\n');
  });
}

// The shared dialog's own close button is worded by the component kit, not by these screens.
const KIT = new Set(['Close']);

/** Empty fields whose hint is cut short: the fit check measures what a field holds, not its placeholder. */
function cutPlaceholders(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const measure = document.createElement('canvas').getContext('2d')!;
    return [...document.querySelectorAll('input')]
      .filter((field) => field.placeholder && !field.value && field.getClientRects().length > 0)
      .filter((field) => {
        const style = getComputedStyle(field);
        measure.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
        const room =
          field.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight);
        return measure.measureText(field.placeholder).width > room + 0.5;
      })
      .map((field) => field.placeholder);
  });
}

/** Shown in Filipino, with the page marked so, nothing clipped in `area`, and nothing axe would fault. */
async function inFilipino(page: Page, pieces: readonly TextPiece[], area = page.locator('body')) {
  await expect(page.locator('html')).toHaveAttribute('lang', 'fil');
  expect(englishWords(await pageSays(page), pieces, fil).filter((text) => !KIT.has(text))).toEqual([]);
  expect(
    await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth),
  ).toBeLessThanOrEqual(0);
  expect(await textFitFaults(area)).toEqual([]);
  expect(await cutPlaceholders(page)).toEqual([]);
  expect(await axeViolations(page)).toEqual([]);
}

test.describe('the language a device starts in', () => {
  const cases = [
    { locale: 'fil-PH', stored: null, heading: 'Mag-sign In', lang: 'fil' },
    { locale: 'en-US', stored: null, heading: 'Sign In', lang: 'en' },
    { locale: 'fil-PH', stored: 'en', heading: 'Sign In', lang: 'en' },
    { locale: 'en-US', stored: 'fil', heading: 'Mag-sign In', lang: 'fil' },
  ] as const;
  for (const { locale, stored, heading, lang } of cases) {
    test.describe(`on a ${locale} device`, () => {
      test.use({ locale });
      test(`with ${stored ? `"${stored}" chosen` : 'no choice stored'}: "${heading}", after a reload too`, async ({
        page,
      }) => {
        if (stored) await chosen(page, stored);
        await page.goto('/#/login');
        await expect(page.getByRole('heading', { name: heading, exact: true })).toBeVisible();
        await expect(page.locator('html')).toHaveAttribute('lang', lang);
        await page.reload();
        await expect(page.getByRole('heading', { name: heading, exact: true })).toBeVisible();
        await expect(page.locator('html')).toHaveAttribute('lang', lang);
        expect(await page.evaluate((key) => window.localStorage.getItem(key), LANGUAGE_KEY)).toBe(stored);
      });
    });
  }
});

const sizes = [
  { width: 390, height: 844 },
  { width: 320, height: 640 },
];

for (const { width, height } of sizes) {
  test.describe(`in Filipino at ${width}x${height}`, () => {
    test.use({ viewport: { width, height } });

    test('sign-in, its reset dialog, the resend offer, sign-up and the new password screen', async ({
      page,
    }, testInfo) => {
      const shot = (name: string) =>
        page.screenshot({ path: testInfo.outputPath(`fil-${name}-${width}x${height}.png`) });
      await chosen(page, 'fil');
      await page.goto('/#/login');
      await expect(page.getByRole('button', { name: 'Mag-sign In' })).toBeVisible();
      await inFilipino(page, ACCESS);
      await shot('sign-in');

      await page.getByRole('button', { name: 'Mag-sign In' }).click();
      await expect(page.getByText('Pakilagay po ang email at password mo.')).toBeVisible();

      await page.getByRole('button', { name: 'Nakalimutan ang password?' }).click();
      const reset = page.getByRole('dialog', { name: 'I-reset ang Password' });
      await expect(reset).toBeVisible();
      await inFilipino(page, ACCESS);
      await shot('reset-dialog');
      await reset.getByLabel('Email').fill(demo.emails.employee);
      await reset.getByRole('button', { name: 'Ipadala ang Reset Link' }).click();
      await expect(reset.getByRole('status')).toHaveText(
        `Kung may account para sa ${demo.emails.employee}, may link nang papunta para i-reset ang password nito.`,
      );
      await inFilipino(page, ACCESS);
      await reset.getByRole('button', { name: 'Tapos na' }).click();

      // An unconfirmed sign-up is offered the confirmation email again, with its countdown.
      const client = createClient(backendUrl, anonKey, { auth: { persistSession: false }, realtime });
      await client.auth.signUp({
        email: demo.emails.newhire,
        password: 'new-hire-2026',
        options: { data: { full_name: 'Maria Santos', company_code: demo.companyCodes.demo } },
      });
      await page.reload();
      await page.getByLabel('Email').fill(demo.emails.newhire);
      await page.getByLabel('Password', { exact: true }).fill('new-hire-2026');
      await page.getByRole('button', { name: 'Mag-sign In' }).click();
      await page.getByRole('button', { name: 'Ipadala ulit ang confirmation email' }).click();
      await expect(page.getByText(/^Puwede kang magpadala ulit pagkalipas ng \d+ s\.$/)).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(page.getByText('Naipadala ang confirmation email')).toBeVisible();
      // The sign-in failure's reason comes from the shared error texts, not these screens'.
      await expect(page.locator('main')).toBeVisible();
      expect(englishWords(await page.locator('main').innerText(), ACCESS, fil)).toEqual([]);
      await shot('resend');

      await page.goto('/#/signup');
      await expect(page.getByRole('heading', { name: 'Gumawa ng Account' })).toBeVisible();
      await inFilipino(page, ACCESS);
      await shot('sign-up');

      await page.goto('/#/reset-password');
      await expect(page.getByText('Buksan ang pahinang ito mula sa link', { exact: false })).toBeVisible();
      await inFilipino(page, ACCESS);
      await shot('new-password');
    });

    test('the Google link dialog', async ({ page }, testInfo) => {
      await chosen(page, 'fil');
      await page.goto('/#/login');
      await page.getByRole('button', { name: 'Google' }).click();
      await page.getByRole('button', { name: demo.emails.googleNew }).click();
      const dialog = page.getByRole('dialog', { name: 'Tapusin ang Pagpaparehistro' });
      await expect(dialog).toBeVisible();
      await expect(dialog.getByPlaceholder('hal. A1B2C3')).toBeVisible();
      await inFilipino(page, ACCESS);
      await page.screenshot({ path: testInfo.outputPath(`fil-link-${width}x${height}.png`) });
      await dialog.getByLabel('Company ID Number').pressSequentially('demo01');
      await dialog.getByRole('button', { name: 'I-link ang Kumpanya' }).click();
      await expect(page.getByText('Naka-link na ang Account!')).toBeVisible();
    });

    test('the tour, step by step, and the biometric note on the profile', async ({
      page,
      signedInAs,
    }, testInfo) => {
      await chosen(page, 'fil');
      await signedInAs(demo.emails.employee);
      await page.goto('/#/employee');
      for (const [step, title] of [
        'Maligayang pagdating sa WageNest!',
        'Madaling Attendance',
        'Mag-file ng Leave',
        'Tingnan ang mga Payslip',
      ].entries()) {
        const tour = page.getByRole('dialog', { name: title });
        await expect(tour).toBeVisible({ timeout: 5000 });
        expect(englishWords(await tour.innerText(), DEVICE, fil)).toEqual([]);
        expect(await textFitFaults(tour)).toEqual([]);
        await page.screenshot({ path: testInfo.outputPath(`fil-tour-${step + 1}-${width}x${height}.png`) });
        await tour.getByRole('button', { name: step === 3 ? 'Tapusin' : 'Susunod' }).click();
      }
      await expect(page.getByRole('dialog')).toHaveCount(0);

      await page.goto('/#/employee/profile');
      const note = page.getByTestId('biometric-in-app');
      await expect(note).toHaveText('Gumagana ang biometric login sa WageNest phone app.');
      expect(await textFitFaults(note)).toEqual([]);
    });

    test.describe('on an iPhone in Safari', () => {
      test.use({ userAgent: IPHONE });
      test('the install panel', async ({ page }, testInfo) => {
        await chosen(page, 'fil');
        await page.goto('/#/login');
        const panel = page.getByRole('region', { name: 'I-install ang WageNest' });
        // The panel waits for the first screen and an idle moment after it, which a busy machine delays.
        await expect(panel).toBeVisible({ timeout: 15_000 });
        await expect(panel).toContainText('I-tap ang  Share icon sa ibaba');
        await expect(panel).toContainText('Piliin ang  Add to Home Screen');
        // A panel over the screen: only its own texts must fit.
        await inFilipino(page, DEVICE, panel);
        await page.screenshot({ path: testInfo.outputPath(`fil-install-${width}x${height}.png`) });
        await panel.getByRole('button', { name: 'Sige' }).click();
        await expect(panel).toHaveCount(0);
      });
    });

    test('in the phone app: the update dialog, and the reminders set in Filipino', async ({
      page,
      signedInAs,
    }, testInfo) => {
      const { error } = await adminClient()
        .from('app_versions')
        .update({ latest_version: '1.7.8', min_required_version: '1.7.0' })
        .eq('platform', 'android');
      if (error) throw new Error(error.message);
      await nativeShell(page, { version: '1.7.7' });
      await chosen(page, 'fil');
      await page.goto('/#/login');
      const dialog = page.getByRole('dialog', { name: 'May Bagong Update' });
      await expect(dialog).toBeVisible();
      await expect(dialog).toContainText('May bagong bersyon (1.7.8) ng WageNest!');
      await inFilipino(page, DEVICE);
      await page.screenshot({ path: testInfo.outputPath(`fil-update-${width}x${height}.png`) });
      await dialog.getByRole('button', { name: 'Mamaya na' }).click();

      await signedInAs(demo.emails.employee);
      await pastTour(page);
      // A fresh start of the app, signed in, on the home screen that sets the reminders.
      await page.goto('about:blank');
      await page.goto('/#/employee');
      await expect
        .poll(async () =>
          (await nativeCalls(page))
            .filter((call) => call.plugin === 'LocalNotifications' && call.method === 'schedule')
            .map((call) =>
              (call.options as { notifications: { title: string; body: string }[] }).notifications.map(
                (n) => [n.title, n.body],
              ),
            ),
        )
        .toContainEqual([
          [
            'Oras na para Mag-time In',
            'Magandang umaga! Huwag kalimutang i-log ang attendance mo ngayong araw.',
          ],
          ['Oras na para Mag-time Out', 'Magaling ka ngayong araw! Tandaang mag-time out bago ka umuwi.'],
        ]);
    });
  });
}
