/*
 * Takes the leave and loans screens through their dialogs in Filipino, covering a leave that is
 * filed, one that is refused, a loan application and an amount of zero. openLeave and openLoans
 * wait for the first rows, after which englishOnPage compares the shown text with the English
 * catalogue, leaving out what the glossary keeps in English. Separate tests measure the same
 * screens at phone widths and with larger text through expectFits. Some steps change the data
 * through the admin client or the forms, so expectations about the first row hold only at their
 * place in the test.
 */
import { readFileSync } from 'node:fs';
import type { Locator } from '@playwright/test';
import { format } from 'date-fns';
import { commonTexts } from '../../src/core/i18n/en/common';
import { leaveTexts } from '../../src/core/i18n/en/leave';
import { loansTexts } from '../../src/core/i18n/en/loans';
import { fil } from '../../src/core/i18n/fil';
import type { MessageKey } from '../../src/core/i18n/catalogue';
import { filipino } from '../../src/core/i18n/date-locale';
import { demo, utcDay } from '../../testing/demo';
import { adminClient, expect, test, type Page } from '../fixtures';
import { axeViolations } from '../axe';
import { textFitFaults } from '../text-fit';

test.use({ timezoneId: 'Asia/Manila' });

test.beforeEach(async ({ page }) => {
  // An init script runs before the page's own scripts on each load, so the app finds the language
  // already stored when it starts.
  await page.addInitScript(() => window.localStorage.setItem('wagenest_language', 'fil'));
});

// The texts these screens say themselves, with the shared ones they pass on; the frame and the shared parts
// (the dialog's close button, a failed read's "Try again") are scanned with the frame.
const OWN_TEXTS: Readonly<Record<string, string>> = {
  ...leaveTexts,
  ...loansTexts,
  'common.missingFields': commonTexts['common.missingFields'],
  'common.noEmployeeRecord': commonTexts['common.noEmployeeRecord'],
};

/** The texts the glossary keeps the same in both languages. */
const KEPT: ReadonlySet<string> = (() => {
  // Read while the spec is being loaded, so a missing glossary stops the whole spec and not just
  // one check.
  const glossary = readFileSync(new URL('../../docs/filipino-glossary.md', import.meta.url), 'utf8');
  // Takes the text after the heading and cuts it at the next second-level heading. If the heading
  // isn't found the result is empty, nothing counts as kept, and those texts are reported wherever
  // Filipino differs from them.
  const section = glossary.split(/^## Kept as they are$/m)[1]?.split(/^## /m)[0] ?? '';
  // Only a bullet that is a quoted text and nothing more is read: - "Payslip" gives Payslip, while
  // a bullet with a remark after the closing quote is skipped.
  return new Set([...section.matchAll(/^- "(.+)"$/gm)].map((match) => match[1]));
})();

/**
 * Catalogue texts hold characters that mean something in a pattern. Escaped, the brackets in
 * "Amount (PHP)" match themselves instead of forming a group.
 */
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The English texts of these screens that are on the page, read or heard, though Filipino says them otherwise. */
async function englishOnPage(page: Page): Promise<string[]> {
  const shown = await page.evaluate(() => {
    // Labels and placeholders are read besides the visible text, because a screen reader speaks
    // them although innerText leaves them out.
    const labels = [...document.querySelectorAll('[aria-label], [placeholder]')].map(
      (element) =>
        `${element.getAttribute('aria-label') ?? ''}\n${element.getAttribute('placeholder') ?? ''}`,
    );
    // Joined by line breaks, so the end of one label and the start of the next can't form a phrase
    // that is on neither.
    return [document.body.innerText, ...labels].join('\n');
  });
  return Object.entries(OWN_TEXTS).flatMap(([key, english]) => {
    // A text that is the same in Filipino can't be told apart on the page, so it is left out, as
    // are the glossary's kept ones.
    if (fil[key as MessageKey] === english || KEPT.has(english)) return [];
    // The page shows values where the catalogue has placeholders, so only the words between them
    // are searched. "{count} days left" becomes "days left", which is found in "5 days left" but
    // not in "5 days leftover", as no letter may touch either end. Parts without three letters in
    // a row are dropped, since they would match too easily, and a text with no part remaining is
    // never reported.
    const found = english
      .split(/\{\w+\}/)
      .map((part) => part.trim())
      .filter((part) => /[A-Za-z]{3,}/.test(part) && !KEPT.has(part))
      .some((part) => new RegExp(`(?<![A-Za-z])${escape(part)}(?![A-Za-z])`).test(shown));
    // The key is returned with the text, so a failed expectation shows which entry to look for.
    return found ? [`${key}: ${english}`] : [];
  });
}

async function expectAccessible(page: Page) {
  // Waits for the page to declare Filipino first; the axe run after it is done once and not
  // retried.
  await expect(page.locator('html')).toHaveAttribute('lang', 'fil');
  expect(await axeViolations(page)).toEqual([]);
}

/** Buttons in `area` whose label runs onto three lines or more. */
function tallButtons(area: Locator): Promise<string[]> {
  return area.evaluate((root) =>
    [...root.querySelectorAll('button')].flatMap((button) => {
      // Collects the top of every text box in the button. Unlike the text, an icon without text
      // nodes adds nothing.
      const tops: number[] = [];
      const walker = document.createTreeWalker(button, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const range = document.createRange();
        range.selectNodeContents(node);
        for (const rect of range.getClientRects()) if (rect.width > 0) tops.push(rect.top);
      }
      tops.sort((a, b) => a - b);
      // After sorting, a new line is counted only where the gap to the previous top is over 4 px,
      // so small differences within a line don't count. Tops of 100, 102, 120 and 140 make three
      // lines, and the button is reported.
      const lines = tops.filter((top, index) => index === 0 || top - tops[index - 1] > 4).length;
      return lines >= 3 ? [`${button.textContent?.trim()} (${lines} lines)`] : [];
    }),
  );
}

async function expectFits(page: Page, area: Locator) {
  // The page must be exactly as wide as the window, so nothing makes it scroll sideways. This
  // concerns the whole document, while the two checks below look only inside `area`.
  expect(await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)).toBe(0);
  expect(await textFitFaults(area)).toEqual([]);
  expect(await tallButtons(area)).toEqual([]);
}

/** Screenshots for looking at the screens when E2E_SHOTS names a folder. */
async function shot(page: Page, name: string) {
  const dir = process.env.E2E_SHOTS;
  if (dir) await page.screenshot({ path: `${dir}/${name}.png`, fullPage: true });
}

/** The Manila calendar day `offset` days from today, as the date fields take it. */
function day(offset: number): string {
  // Adds Manila's eight hours and then uses only the UTC fields, so the zone of the test process
  // plays no part. At 17:00 UTC on 9 March it is already 10 March in Manila, and day(0) gives the
  // 10th.
  const manila = new Date(Date.now() + 8 * 3_600_000);
  // setUTCDate carries over the end of a month: on 10 March, day(22) asks for 32 March and gets 1
  // April.
  manila.setUTCDate(manila.getUTCDate() + offset);
  return manila.toISOString().slice(0, 10);
}
/** That day as the screens show it in Filipino. */
const inFilipino = (date: string, pattern: string) => {
  // Built from its parts as a local date. new Date('2026-03-10') would be midnight UTC, which
  // prints as the 9th in a zone west of it.
  const [year, month, dayOfMonth] = date.split('-').map(Number);
  return format(new Date(year, month - 1, dayOfMonth), pattern, { locale: filipino });
};

/**
 * Both filters apply to the same toast, so a title in one and a description in another don't pass.
 */
const toastWith = (page: Page, title: string, description: string) =>
  page.locator('[data-sonner-toast]').filter({ hasText: title }).filter({ hasText: description });

async function openLeave(page: Page, openAsEmployee: (route: string) => Promise<unknown>) {
  await openAsEmployee('/employee/leave');
  await expect(page.getByRole('heading', { name: 'Leave', level: 1 })).toBeVisible();
  // The headings can appear before the data does. Waiting for a row and a balance card keeps the
  // single reads that follow from judging a half-filled screen.
  await expect(page.getByTestId('leave-request').first()).toBeVisible();
  await expect(page.getByTestId('balance-card').first()).toBeVisible();
}

async function openLoans(page: Page, openAsEmployee: (route: string) => Promise<unknown>) {
  await openAsEmployee('/employee/loans');
  await expect(page.getByRole('heading', { name: 'Pananalapi', level: 1 })).toBeVisible();
  await expect(page.getByTestId('loan-row').first()).toBeVisible();
}

test('the leave screen and its dialog are in Filipino, and a leave is filed in Filipino', async ({
  page,
  openAsEmployee,
}) => {
  await openLeave(page, openAsEmployee);
  await expect(page.getByRole('heading', { name: 'Mga Natitirang Balanse' })).toBeVisible();
  // The seeded pending request, 10 and 11 days from the seed's UTC day, in Filipino month names.
  const pendingRow = page.getByTestId('leave-request').filter({ hasText: 'Naghihintay' }).first();
  await expect(pendingRow).toContainText(
    `${inFilipino(utcDay(10), 'MMM d')} - ${inFilipino(utcDay(11), 'MMM d, yyyy')}`,
  );
  await expect(pendingRow).toContainText('2 Araw');
  await expect(pendingRow).toContainText('na-file noong');
  expect(await englishOnPage(page)).toEqual([]);
  await expectAccessible(page);

  await page.getByRole('button', { name: 'Mag-file ng Leave' }).click();
  const dialog = page.getByRole('dialog', { name: 'Bagong Leave Request' });
  await expect(dialog).toContainText('Ipasa ang leave request mo para maaprubahan.');
  await expect(dialog.getByLabel('Uri ng Leave')).toContainText('Pumili ng uri');
  expect(await englishOnPage(page)).toEqual([]);
  await expectAccessible(page);

  await dialog.getByLabel('Uri ng Leave').click();
  await page.getByRole('option', { name: 'Sick Leave' }).click();
  // The dates are first put in the wrong order, with the end two days before the start, to bring
  // up the message and the disabled button.
  await dialog.getByLabel('Petsa ng Simula').fill(day(22));
  await dialog.getByLabel('Petsa ng Pagtatapos').fill(day(20));
  await expect(dialog.getByTestId('leave-dates-problem')).toHaveText(
    'Hindi puwedeng mas maaga ang petsa ng pagtatapos kaysa sa petsa ng simula',
  );
  await expect(dialog.getByRole('button', { name: 'Ipasa ang Request' })).toBeDisabled();
  await dialog.getByLabel('Petsa ng Simula').fill(day(20));
  await dialog.getByLabel('Petsa ng Pagtatapos').fill(day(22));
  // Both ends count: day 20 to day 22 is three days.
  await expect(dialog.getByTestId('leave-days')).toHaveText('3 Araw');
  await expect(dialog.getByTestId('leave-remaining')).toHaveText('Natitirang balanse: 14 araw');
  await dialog.getByLabel('Dahilan').fill('Check-up sa doktor');
  expect(await englishOnPage(page)).toEqual([]);
  await expectAccessible(page);
  await dialog.getByRole('button', { name: 'Ipasa ang Request' }).click();

  await expect(
    toastWith(page, 'Naipasa ang Request', 'Aabisuhan ang HR/Manager mo para sa pag-apruba.'),
  ).toBeVisible();
  await expect(dialog).toBeHidden();
  // The new request is expected at the top, above the seeded ones.
  const first = page.getByTestId('leave-request').first();
  await expect(first).toContainText('Sick Leave');
  await expect(first).toContainText(
    `${inFilipino(day(20), 'MMM d')} - ${inFilipino(day(22), 'MMM d, yyyy')}`,
  );
  await expect(first).toContainText('3 Araw');
  await expect(first).toContainText('Naghihintay');
  await expect(first).toContainText('"Check-up sa doktor"');
  expect(await englishOnPage(page)).toEqual([]);

  // Reads the stored row past the screen, to show that the dates and reason arrived as entered and
  // not merely as displayed. The newest row of this employee is the one just filed.
  const { data, error } = await adminClient()
    .from('leave_requests')
    .select('start_date, end_date, days, reason, status')
    .eq('employee_id', demo.employees.employee)
    .order('created_at', { ascending: false })
    .limit(1);
  expect(error).toBeNull();
  expect(data?.[0]).toMatchObject({
    start_date: day(20),
    end_date: day(22),
    reason: 'Check-up sa doktor',
    status: 'pending',
  });
  // Compared as a number, so a value returned as text, such as "3.0", passes as well.
  expect(Number(data?.[0].days)).toBe(3);
});

test('a refused leave is told in Filipino', async ({ page, openAsEmployee }) => {
  await openLeave(page, openAsEmployee);
  await page.getByRole('button', { name: 'Mag-file ng Leave' }).click();
  const dialog = page.getByRole('dialog', { name: 'Bagong Leave Request' });
  await dialog.getByLabel('Uri ng Leave').click();
  await page.getByRole('option', { name: 'Emergency Leave' }).click();
  await dialog.getByLabel('Petsa ng Simula').fill(day(50));
  await dialog.getByLabel('Petsa ng Pagtatapos').fill(day(51));
  // HR removes the type while the employee is filing.
  const removed = await adminClient().from('leave_types').delete().eq('id', demo.leaveTypes.emergency);
  // The client returns an error instead of throwing it. Without this check a failed delete would
  // let the request go through, and the test would fail further down for no clear reason.
  expect(removed.error).toBeNull();
  await dialog.getByRole('button', { name: 'Ipasa ang Request' }).click();
  await expect(toastWith(page, 'Hindi Na-file', 'Hindi po ma-file ang request mo.')).toBeVisible();
  // The dialog has to stay open after the refusal.
  await expect(dialog).toBeVisible();
  expect(await englishOnPage(page)).toEqual([]);
});

test('the loans screen, its schedule, details and application dialogs are in Filipino', async ({
  page,
  openAsEmployee,
}) => {
  await openLoans(page, openAsEmployee);
  const active = page.getByTestId('active-loan');
  await expect(active).toContainText('SSS Loan');
  await expect(active).toContainText('Nagsimula noong');
  // The amount and its caption are separate elements, and their text is compared without a space
  // between them. The joined words in the expectations below come from the same effect.
  await expect(active).toContainText('₱2,125.00Kada Buwan');
  await expect(active).toContainText('33% Nabayaran');
  // A locator looks up its rows anew each time it is used, so rows.first() at the end of the test
  // finds the new application and not the loan that is first now.
  const rows = page.getByTestId('loan-row');
  await expect(rows.nth(0)).toContainText('SSS LoanAktibo');
  await expect(rows.nth(1)).toContainText('Emergency Loan ng KumpanyaBayad Na');
  expect(await englishOnPage(page)).toEqual([]);
  await expectAccessible(page);

  await active.getByRole('button', { name: 'Tingnan ang Iskedyul' }).click();
  const schedule = page.getByRole('dialog', { name: 'Iskedyul ng Hulog' });
  await expect(schedule).toContainText('Halaga ng Loan');
  await expect(schedule.getByTestId('schedule-payment').first()).toContainText('Bayad');
  await expect(schedule.getByTestId('schedule-payment').last()).toContainText('Babayaran pa');
  expect(await englishOnPage(page)).toEqual([]);
  await expectAccessible(page);
  await page.keyboard.press('Escape');
  // Each dialog must be gone before the next is opened, because the button for the next one is on
  // the page behind it.
  await expect(schedule).toBeHidden();

  await page.getByRole('button', { name: 'Tungkol sa Emergency Loan ng Kumpanya na ito' }).click();
  const details = page.getByRole('dialog', { name: 'Detalye ng Loan' });
  await expect(details).toContainText('UriEmergency Loan ng Kumpanya');
  await expect(details).toContainText('StatusBayad Na');
  expect(await englishOnPage(page)).toEqual([]);
  await expectAccessible(page);
  await page.keyboard.press('Escape');
  await expect(details).toBeHidden();

  await page.getByRole('button', { name: 'Mag-apply ng Loan' }).click();
  const application = page.getByRole('dialog', { name: 'Pag-apply ng Loan' });
  await expect(application).toContainText('Paunang tantya');
  expect(await englishOnPage(page)).toEqual([]);
  await expectAccessible(page);
  await application.getByLabel('Uri ng Loan').click();
  // A list of texts asks for exactly these options in this order, so an additional type or a
  // changed order fails too.
  await expect(page.getByRole('option')).toHaveText([
    'SSS Loan',
    'Pag-IBIG Loan',
    'Emergency Loan ng Kumpanya',
    'Bale sa Sahod (Pentil)',
  ]);
  await page.getByRole('option', { name: 'Bale sa Sahod (Pentil)' }).click();
  await application.getByLabel('Halagang Hinihiling (PHP)').fill('10000');
  await application.getByRole('button', { name: 'Ipasa ang Application' }).click();
  await expect(
    toastWith(
      page,
      'Naipadala na ang Application Mo',
      'Susuriin ng admin ang request mo sa lalong madaling panahon.',
    ),
  ).toBeVisible();
  // The application takes the first place, ahead of the active loan that was there at the start.
  // The 10000 typed above comes back formatted as ₱10,000.00.
  await expect(rows.first()).toContainText('Bale sa Sahod (Pentil)Naghihintay ng Pag-apruba');
  await expect(rows.first()).toContainText('Halaga: ₱10,000.00');
  expect(await englishOnPage(page)).toEqual([]);
});

for (const viewport of [
  { width: 390, height: 844 },
  { width: 320, height: 640 },
]) {
  const size = `${viewport.width}x${viewport.height}`;

  test(`the leave screen and dialog fit a ${viewport.width} px phone in Filipino`, async ({
    page,
    openAsEmployee,
  }) => {
    await page.setViewportSize(viewport);
    await openLeave(page, openAsEmployee);
    await expectFits(page, page.locator('main'));
    await shot(page, `fil-leave-${size}`);
    await page.getByRole('button', { name: 'Mag-file ng Leave' }).click();
    const dialog = page.getByRole('dialog', { name: 'Bagong Leave Request' });
    await expectFits(page, dialog);
    await dialog.getByLabel('Uri ng Leave').click();
    await page.getByRole('option', { name: 'Emergency Leave' }).click();
    await dialog.getByLabel('Petsa ng Simula').fill(day(60));
    // Forty days by the inclusive count, enough to bring up the balance warning. The dialog is
    // then measured again, since the warning takes up room that the first measurement didn't
    // include.
    await dialog.getByLabel('Petsa ng Pagtatapos').fill(day(99));
    await expect(dialog.getByTestId('leave-balance-warning')).toBeVisible();
    await expectFits(page, dialog);
    await shot(page, `fil-leave-dialog-${size}`);
  });

  test(`the loans screen and dialogs fit a ${viewport.width} px phone in Filipino`, async ({
    page,
    openAsEmployee,
  }) => {
    await page.setViewportSize(viewport);
    await openLoans(page, openAsEmployee);
    await expectFits(page, page.locator('main'));
    await shot(page, `fil-loans-${size}`);
    await page.getByRole('button', { name: 'Tingnan ang Iskedyul' }).click();
    const schedule = page.getByRole('dialog', { name: 'Iskedyul ng Hulog' });
    await expectFits(page, schedule);
    await shot(page, `fil-loans-schedule-${size}`);
    await page.keyboard.press('Escape');
    // No wait for the closed dialog is needed here: the click keeps retrying until the button can
    // be reached.
    await page.getByRole('button', { name: 'Tungkol sa SSS Loan na ito' }).click();
    const details = page.getByRole('dialog', { name: 'Detalye ng Loan' });
    await expectFits(page, details);
    await shot(page, `fil-loans-details-${size}`);
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Mag-apply ng Loan' }).click();
    const application = page.getByRole('dialog', { name: 'Pag-apply ng Loan' });
    await expectFits(page, application);
    await shot(page, `fil-loans-application-${size}`);
  });
}

test('an amount of 0 is refused in Filipino before anything is sent', async ({ page, openAsEmployee }) => {
  await openLoans(page, openAsEmployee);
  await page.getByRole('button', { name: 'Mag-apply ng Loan' }).click();
  const application = page.getByRole('dialog', { name: 'Pag-apply ng Loan' });
  await application.getByLabel('Uri ng Loan').click();
  await page.getByRole('option', { name: 'SSS Loan' }).click();
  // Zero is the boundary itself: the message asks for more than ₱0.00, so 0 must be refused and
  // not just negative amounts.
  await application.getByLabel('Halagang Hinihiling (PHP)').fill('0');
  await application.getByRole('button', { name: 'Ipasa ang Application' }).click();
  await expect(
    toastWith(page, 'Hindi Naipadala ang Application', 'Dapat ay higit sa ₱0.00 ang halaga.'),
  ).toBeVisible();
  await expect(application).toBeVisible();
  expect(await englishOnPage(page)).toEqual([]);
});

test('at 320 px with the larger-text setting, the Filipino screens and dialogs keep every label whole', async ({
  page,
  openAsEmployee,
}) => {
  await page.setViewportSize({ width: 320, height: 640 });
  await openLeave(page, openAsEmployee);
  // Raises the root size by a quarter, from 16 px to 20 px with the usual default, and all lengths
  // given in rem grow with it. An added style lasts only as long as the loaded document, so it is
  // added again after openLoans.
  await page.addStyleTag({ content: 'html{font-size:125%}' });
  await expectFits(page, page.locator('main'));
  await page.getByRole('button', { name: 'Mag-file ng Leave' }).click();
  await expectFits(page, page.getByRole('dialog', { name: 'Bagong Leave Request' }));
  await shot(page, 'fil-leave-dialog-larger-text');

  await openLoans(page, openAsEmployee);
  await page.addStyleTag({ content: 'html{font-size:125%}' });
  await expectFits(page, page.locator('main'));
  await shot(page, 'fil-loans-larger-text');
  await page.getByRole('button', { name: 'Tingnan ang Iskedyul' }).click();
  const schedule = page.getByRole('dialog', { name: 'Iskedyul ng Hulog' });
  // All twelve payments have to be drawn before the sheet is measured, or rows that arrive late
  // would escape the check.
  await expect(schedule.getByTestId('schedule-payment')).toHaveCount(12);
  await expectFits(page, schedule);
  await shot(page, 'fil-loans-schedule-larger-text');
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'Tungkol sa SSS Loan na ito' }).click();
  await expectFits(page, page.getByRole('dialog', { name: 'Detalye ng Loan' }));
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'Mag-apply ng Loan' }).click();
  await expectFits(page, page.getByRole('dialog', { name: 'Pag-apply ng Loan' }));
  await shot(page, 'fil-loans-application-larger-text');
});
