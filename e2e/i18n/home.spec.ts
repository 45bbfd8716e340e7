/*
 * Checks the home and payslips screens in Filipino at two phone widths, with the page's clock held
 * at one Manila morning so that the date can be written into the expectations. Each test waits for
 * known wording, then looks for leftover English, badly fitting text and axe violations, first on
 * the screen and again with the dialog opened from it. englishOnPage gathers the texts in the
 * browser and compares them in Node with the catalogue pieces. Parts marked as English are passed
 * over there, so the pay advice can be checked for its English wording instead.
 */
import { readFile } from 'node:fs/promises';
import { format } from 'date-fns';
import { dateLocale } from '../../src/core/i18n/date-locale';
import { commonTexts } from '../../src/core/i18n/en/common';
import { homeTexts } from '../../src/core/i18n/en/home';
import { payslipsTexts } from '../../src/core/i18n/en/payslips';
import { englishIn } from '../../testing/english-left';
import { expect, test, type Page } from '../fixtures';
import type { Locator } from '@playwright/test';
import { NEWEST_PAYSLIP_ID, NEWEST_PAYSLIP_ROWS, adviceDates, pdfPages, periodOf } from '../payslips/helpers';
import { axeViolations } from '../axe';
import { textFitFaults } from '../text-fit';

test.use({ timezoneId: 'Asia/Manila' });

// Saturday 5 December 2026, 9:00 in Manila.
const NOW = new Date('2026-12-05T01:00:00Z');

// The shared words these screens draw themselves. The dialog's corner Close is the kit's, so the advice's own
// Close is checked by its name instead.
const COMMON = {
  'common.loading': commonTexts['common.loading'],
  'common.tryAgain': commonTexts['common.tryAgain'],
  'common.employeeLoadFailed': commonTexts['common.employeeLoadFailed'],
  'common.noEmployeeLinked': commonTexts['common.noEmployeeLinked'],
};
const PIECES = [homeTexts, payslipsTexts, COMMON];

/** English texts of these screens that the page still shows, in its text or in its labels. */
async function englishOnPage(page: Page): Promise<string[]> {
  // The callback runs in the browser and can use nothing from this module, so it only returns
  // plain strings. Its selector asks for a `lang="en"` element below body, so a wrong language on
  // the html element can't exempt the whole page.
  const shown = await page.evaluate(() => {
    // A part marked English (the pay advice, a document) is meant to read so.
    const english = (element: Element | null) => !!element?.closest('script, style, body [lang="en"]');
    // Each text as written: innerText would give an uppercase caption in capitals.
    const texts: string[] = [];
    // The walker visits every text node under body, whether or not it is displayed, so English in
    // a hidden part is reported too.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!english(node.parentElement)) texts.push(node.textContent ?? '');
    }
    for (const element of document.querySelectorAll('[aria-label], [title], [placeholder], [alt]')) {
      if (english(element)) continue;
      // Each attribute is added as a text of its own, so an element with both a label and a
      // placeholder gives two entries.
      for (const name of ['aria-label', 'title', 'placeholder', 'alt']) {
        const value = element.getAttribute(name);
        if (value) texts.push(value);
      }
    }
    return texts;
  });
  return englishIn(shown, PIECES);
}

async function expectNoViolations(page: Page) {
  expect(await axeViolations(page)).toEqual([]);
}

/** How many lines the text of each of these controls takes (its icon not counted). */
function linesOf(controls: Locator): Promise<Record<string, number>> {
  // evaluateAll doesn't wait and gives an empty object when nothing matches, so callers make sure
  // first that the controls are there.
  return controls.evaluateAll((all) =>
    Object.fromEntries(
      all.map((control) => {
        // Holds the distinct top positions of the text's boxes. Two boxes on one line share a
        // rounded top and count once: tops of 100.2, 100.4 and 120 make two lines.
        const tops = new Set<number>();
        const walker = document.createTreeWalker(control, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const range = document.createRange();
          range.selectNodeContents(node);
          // Boxes no wider than a pixel are left out, so a collapsed space can't add a line.
          for (const rect of range.getClientRects()) if (rect.width > 1) tops.add(Math.round(rect.top));
        }
        // The label is the key, so two controls with the same text would merge into one entry.
        return [control.textContent?.trim() ?? '', tops.size];
      }),
    ),
  );
}

/** Screenshots when FIL_SHOTS names a folder: the screen scrolled from top to bottom, a viewport at a time. */
async function shot(
  page: Page,
  name: string,
  scroller = page.locator('main .overflow-y-auto, .overflow-y-auto').first(),
) {
  const dir = process.env.FIL_SHOTS;
  if (!dir) return;
  // A scroller 1500 px tall with 600 px in view takes three steps, because 2.5 is rounded up.
  const steps = await scroller.evaluate((el) => Math.ceil(el.scrollHeight / el.clientHeight));
  for (let step = 0; step < steps; step += 1) {
    // Each step moves nine tenths of the visible height, so neighbouring pictures overlap by a
    // tenth and a row cut at one edge is whole in the next. The browser stops a scroll that would
    // pass the end.
    await scroller.evaluate((el, at) => el.scrollTo(0, at * el.clientHeight * 0.9), step);
    await page.screenshot({ path: `${dir}/${name}-${step}.png` });
  }
  // Back to the top, so that the steps after a screenshot run find the screen as they would
  // without one.
  await scroller.evaluate((el) => el.scrollTo(0, 0));
}

test.beforeEach(async ({ page }) => {
  // Both settings have to be in place before the page is opened. The fixed time freezes what Date
  // returns while timers keep running, so loading and animations still finish.
  await page.clock.setFixedTime(NOW);
  await page.addInitScript(() => window.localStorage.setItem('wagenest_language', 'fil'));
});

for (const viewport of [
  { width: 390, height: 844 },
  { width: 320, height: 640 },
]) {
  test(`home in Filipino at ${viewport.width} px: its texts, the date, the announcements`, async ({
    page,
    openAsEmployee,
  }) => {
    await page.setViewportSize(viewport);
    await openAsEmployee('/employee');
    await expect(page.locator('html')).toHaveAttribute('lang', 'fil');
    await expect(page.getByTestId('home-name')).toHaveText('Maria Cristina Reyes');
    await expect(page.getByTestId('active-loan-card')).toBeVisible();
    const card = page.getByTestId('attendance-card');
    await expect(card.getByTestId('attendance-state')).toHaveText('Hindi Pa Naka-time In');
    // This is the Manila date of NOW: 01:00 UTC plus eight hours is 9:00 on the same day.
    await expect(card.getByText('Disyembre 5, 2026', { exact: true })).toBeVisible();
    await expect(card.getByRole('link', { name: 'Mag-time In' })).toBeVisible();
    await expect(page.getByText('Magandang araw!')).toBeVisible();
    await expect(page.getByTestId('assigned-branch')).toHaveText('Naka-assign: Makati Main Office');
    await expect(page.getByText('Maayos ang Record')).toBeVisible();
    await expect(page.getByText('Kaya mong pumasok nang maaga sa susunod na linggo!')).toBeVisible();
    await expect(page.getByTestId('loan-percent')).toHaveText('33% Bayad na');
    await expect(page.getByRole('link', { name: 'Payslips Ko' })).toBeVisible();
    // The three shortcuts keep their labels to two lines at most.
    const shortcut = (name: string) => page.getByRole('link', { name, exact: true });
    const shortcuts = await linesOf(
      shortcut('Mag-file ng Leave').or(shortcut('Payslips Ko')).or(shortcut('Mga Loan Ko')),
    );
    // Three keys mean that all three links were found and that their labels differ; a missing link
    // would otherwise go unnoticed in the loop below.
    expect(Object.keys(shortcuts)).toHaveLength(3);
    for (const [label, lines] of Object.entries(shortcuts)) expect(lines, label).toBeLessThanOrEqual(2);

    // Read once without retrying, so it relies on the waits above for the content to be complete.
    expect(await englishOnPage(page)).toEqual([]);
    expect(await textFitFaults(page.locator('main'))).toEqual([]);
    await expectNoViolations(page);
    await shot(page, `home-${viewport.width}`);

    await page.getByRole('button', { name: 'Tingnan Lahat' }).click();
    const sheet = page.getByRole('dialog', { name: 'Mga Anunsyo' });
    await expect(sheet.getByTestId('announcement-full')).toHaveCount(2);
    expect(await englishOnPage(page)).toEqual([]);
    expect(await textFitFaults(sheet)).toEqual([]);
    await expectNoViolations(page);
    // The sheet is passed as the scroller, since it is the part to be moved between pictures here.
    await shot(page, `home-announcements-${viewport.width}`, sheet);
  });

  test(`payslips in Filipino at ${viewport.width} px, and a pay advice that stays English`, async ({
    page,
    openAsEmployee,
  }) => {
    await page.setViewportSize(viewport);
    await openAsEmployee('/employee/payslips');
    await expect(page.getByRole('heading', { name: 'Payslips', level: 1 })).toBeVisible();
    await expect(page.getByText('Kasaysayan ng Payroll')).toBeVisible();
    const period = await periodOf(NEWEST_PAYSLIP_ID);
    // A date and time without an offset is read as local time, and format() prints local time, so
    // the day stays the same in whatever zone the test process runs.
    const day = (text: string, pattern: string) =>
      format(new Date(`${text}T00:00:00`), pattern, { locale: dateLocale('fil') });
    const first = page.getByTestId('payslip-card').first();
    await expect(first).toContainText(day(period.pay_date, 'MMM d, yyyy'));
    await expect(first).toContainText(
      `${day(period.period_start, 'MMM d')} - ${day(period.period_end, 'MMM d')}`,
    );
    await expect(first).toContainText('Net na Halaga');

    expect(await englishOnPage(page)).toEqual([]);
    expect(await textFitFaults(page.locator('main'))).toEqual([]);
    await expectNoViolations(page);
    await shot(page, `payslips-${viewport.width}`);

    await first.click();
    const advice = page.getByRole('dialog', { name: 'Pay Advice' });
    const print = advice.getByTestId('print-area');
    // This mark is also what makes englishOnPage skip the advice below, so the dialog around it is
    // still held to Filipino.
    await expect(print).toHaveAttribute('lang', 'en');
    const dates = adviceDates(period);
    for (const text of [
      'Confidential Document',
      `Pay Date: ${dates.payDate}`,
      dates.period,
      'Net Take-Home Pay',
    ]) {
      await expect(print).toContainText(text);
    }
    for (const [label, amount] of NEWEST_PAYSLIP_ROWS) {
      await expect(print.getByRole('row').filter({ hasText: label })).toContainText(amount);
    }
    for (const name of ['Isara', 'I-download ang PDF', 'I-print / I-save ang PDF']) {
      // The footer's buttons; the dialog's corner close button is named "Isara" too.
      const button = advice.getByRole('button', { name, exact: true }).first();
      await expect(button).toBeVisible();
      // Each button must fit on one line: a label that wraps would give [2] instead of [1].
      expect(Object.values(await linesOf(button)), name).toEqual([1]);
    }
    expect(await englishOnPage(page)).toEqual([]);
    expect(await textFitFaults(advice)).toEqual([]);
    await expectNoViolations(page);
    await shot(page, `pay-advice-${viewport.width}`, advice);

    // The PDF is the same English document.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      advice.getByRole('button', { name: 'I-download ang PDF' }).click(),
    ]);
    // path() waits for the download to finish. Only the first page's text is taken, so every
    // expected phrase has to be on that page.
    const [text] = await pdfPages(new Uint8Array(await readFile((await download.path())!)));
    for (const expected of ['Pay Advice', `Pay Date: ${dates.payDate}`, 'Net Take-Home Pay', 'Basic Pay']) {
      // A soft failure is recorded and the loop goes on, so one run names all the phrases that are
      // absent.
      expect.soft(text).toContain(expected);
    }
  });
}
