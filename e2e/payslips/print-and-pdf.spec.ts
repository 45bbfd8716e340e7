/*
 * Opens the newest demo payslip and checks its two ways onto paper: the browser's print layout and
 * the PDF file made by the Download PDF button. Most tests open the advice through openNewest,
 * which returns the dialog once its net pay is drawn. Expected rows and dates come from the
 * payslip helpers, which read the period and the run status from the backend, and the text of a
 * PDF is read back through pdfPages. The code that makes the PDF loads separately from the screen,
 * so the last tests also follow when it is requested and what happens when it cannot load.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type OpenAsEmployee, type Page } from '../fixtures';
import {
  NEWEST_PAYSLIP_ID,
  NEWEST_PAYSLIP_ROWS,
  adviceDates,
  openPayslips,
  pdfPages,
  periodOf,
  runOf,
  shot,
  statusBadge,
} from './helpers';

test.use({ timezoneId: 'Asia/Manila' });

/**
 * Notes printed between a row's label and its amount, keyed by the labels of NEWEST_PAYSLIP_ROWS.
 * A label without an entry has no note.
 */
const NOTES: Record<string, string> = {
  'SSS Contribution': 'EE Share (5%)',
  'PhilHealth Contribution': 'EE Share (2.5%)',
  'Pag-IBIG Contribution': 'EE Share (Max ₱200)',
};

/**
 * The list runs newest first, so the first card is NEWEST_PAYSLIP_ID. The net pay is gross less
 * deductions, 19,350.50 - 3,376.70 = 15,973.80; waiting for it means the amounts are drawn before
 * a test goes on.
 */
async function openNewest(page: Page, openAsEmployee: OpenAsEmployee) {
  await openPayslips(page, openAsEmployee);
  await page.getByTestId('payslip-card').first().click();
  const advice = page.getByRole('dialog', { name: 'Pay Advice' });
  await expect(advice.getByTestId('net-pay')).toHaveText('₱15,973.80');
  return advice;
}

test('printing shows the advice alone, at the top left, full width, without the height limit', async ({
  page,
  openAsEmployee,
}) => {
  const advice = await openNewest(page, openAsEmployee);
  const area = page.getByTestId('print-area');
  // Seen on screen first, so that its absence in print below is the work of the print styles and
  // not of a list that never loaded.
  await expect(page.getByText('Payroll History')).toBeVisible();

  // Applies the print styles to the live page without opening a print dialog, so the elements can
  // still be measured.
  await page.emulateMedia({ media: 'print' });
  await expect(area).toBeVisible();
  await expect(page.getByText('Payroll History')).toBeHidden();
  await expect(page.getByTestId('payslip-card').first()).toBeHidden();
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeHidden();
  // Names match in part unless exact is set, so a short name such as Close could otherwise also
  // pick up a longer one.
  for (const name of ['Close', 'Download PDF', 'Print / Save PDF']) {
    await expect(advice.getByRole('button', { name, exact: true })).toBeHidden();
  }
  const box = (await area.boundingBox())!;
  const viewport = page.viewportSize()!;
  expect(box.x).toBe(0);
  expect(box.y).toBe(0);
  expect(box.width).toBe(viewport.width);
  // The whole advice is laid out, not clipped to 90 % of the screen.
  const { scrollHeight, clientHeight, padding, background } = await area.evaluate((element) => {
    const style = getComputedStyle(element);
    const dialog = element.closest('[role="dialog"]')!;
    return {
      scrollHeight: dialog.scrollHeight,
      clientHeight: dialog.clientHeight,
      padding: style.padding,
      background: style.backgroundColor,
    };
  });
  // scrollHeight grows beyond clientHeight as soon as content overflows, so equal values mean that
  // nothing of the dialog is cut off.
  expect(scrollHeight).toBe(clientHeight);
  expect(padding).toBe('40px');
  expect(background).toBe('rgb(255, 255, 255)');

  // Going back to screen media must bring the list and the buttons back.
  await page.emulateMedia({ media: 'screen' });
  await expect(page.getByText('Payroll History')).toBeVisible();
  await expect(advice.getByRole('button', { name: 'Print / Save PDF' })).toBeVisible();
});

for (const paper of ['A4', 'Letter'] as const) {
  test(`Chromium prints the whole advice on ${paper}, no row cut between pages`, async ({
    page,
    openAsEmployee,
  }) => {
    await openNewest(page, openAsEmployee);
    const dates = adviceDates(await periodOf(NEWEST_PAYSLIP_ID));
    // Chromium splits a line into runs wherever its style changes; compare without the breaks.
    const squash = (text: string) => text.replace(/\s+/g, '');
    // page.pdf uses the print styles by itself, so no emulateMedia is needed. The result has one
    // text for each sheet, with its white space removed.
    const pages = (await pdfPages(await page.pdf({ format: paper }))).map(squash);
    const all = pages.join('');

    // The advice fits one sheet, so no row can fall across a page break.
    expect(pages).toHaveLength(1);
    for (const [label, amount] of NEWEST_PAYSLIP_ROWS) {
      // Label, its fixed note if any, then its amount, in one piece.
      const note = NOTES[label] ?? '';
      // The SSS row, for example, must read SSSContributionEEShare(5%)(₱800.00). Finding the three
      // parts joined shows that the amount stands with its own label; a soft check lets the
      // remaining rows be reported too.
      expect.soft(all, label).toContain(squash(label + note + amount));
    }
    for (const text of [
      'Pay Advice',
      'Confidential Document',
      statusBadge((await runOf(NEWEST_PAYSLIP_ID)).status),
      `Pay Date: ${dates.payDate}`,
      dates.period,
      'Maria Cristina Reyes',
      'Net Take-Home Pay',
      '₱15,973.80',
      'Verified & Processed electronically',
      'EE Share (Max ₱200)',
    ]) {
      expect.soft(all, text).toContain(squash(text));
    }
    expect(all).toContain(squash('within 24 hours of receipt.'));
    // These texts belong to the list, the buttons and the page around the advice, and none of them
    // may reach the paper.
    for (const outside of [
      'Payroll History',
      'Net Amount',
      'Download PDF',
      'Print / Save PDF',
      'Powered by',
    ]) {
      expect.soft(all, outside).not.toContain(squash(outside));
    }
  });
}

test('Download PDF saves a text PDF named after the period, the PDF maker fetched as the advice opens, not with the screen', async ({
  page,
  openAsEmployee,
}) => {
  const pdfMaker: string[] = [];
  // Listens before the screen opens, so a request made during the first load would be caught as
  // well.
  page.on('request', (request) => {
    // Matches the module's name followed by a dot or a hyphen, as in pay-advice-pdf.ts or a bundle
    // with a hash in its name, and any address that contains pdf-lib.
    if (/\/pay-advice-pdf[.-]|pdf-lib/.test(request.url())) pdfMaker.push(request.url());
  });
  await openPayslips(page, openAsEmployee);
  // That nothing was requested can only be judged once loading has settled.
  await page.waitForLoadState('networkidle');
  expect(pdfMaker).toEqual([]);
  await page.getByTestId('payslip-card').first().click();
  const advice = page.getByRole('dialog', { name: 'Pay Advice' });
  await expect(advice.getByTestId('net-pay')).toHaveText('₱15,973.80');
  await expect.poll(() => pdfMaker.length).toBeGreaterThan(0);

  const period = await periodOf(NEWEST_PAYSLIP_ID);
  const dates = adviceDates(period);
  // The wait for the download starts together with the click; started after it, it could miss the
  // event.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    advice.getByRole('button', { name: 'Download PDF' }).click(),
  ]);
  expect(pdfMaker.length).toBeGreaterThan(0);
  expect(download.suggestedFilename()).toBe(`payslip-${period.period_start}_${period.period_end}.pdf`);
  const [text] = await pdfPages(new Uint8Array(await readFile((await download.path())!)));
  for (const expected of ['Maria Cristina Reyes', dates.period, `Pay Date: ${dates.payDate}`, '₱15,973.80']) {
    expect.soft(text).toContain(expected);
  }
  for (const [label, amount] of NEWEST_PAYSLIP_ROWS) {
    const lines = text.split('\n');
    expect.soft(lines[lines.indexOf(label) + 1], label).toBe(amount);
  }
  await expect(advice.getByRole('button', { name: 'Download PDF' })).toBeEnabled();
});

test('a PDF maker that cannot load says why and leaves the advice usable', async ({
  page,
  openAsEmployee,
}) => {
  // Blocked before the advice opens, because opening it is what requests the PDF maker.
  await page.route(/\/pay-advice-pdf\.ts/, (route) => route.abort());
  const advice = await openNewest(page, openAsEmployee);
  await advice.getByRole('button', { name: 'Download PDF' }).click();
  const failure = page.locator('[data-sonner-toast]').filter({ hasText: 'PDF Failed' });
  await expect(failure).toContainText('Could not load the PDF maker. Check your connection and try again.');
  await shot(page, 'pdf-failed');
  await expect(advice).toBeVisible();
  // A failed load must not leave the button disabled, since the retry below uses the same one.
  await expect(advice.getByRole('button', { name: 'Download PDF' })).toBeEnabled();
  await expect(advice.getByRole('button', { name: 'Print / Save PDF' })).toBeEnabled();

  // Back online, the next tap makes the file.
  await page.unroute(/\/pay-advice-pdf\.ts/);
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    advice.getByRole('button', { name: 'Download PDF' }).click(),
  ]);
  // Only the shape of the name is checked here: two dates joined by an underscore, start before
  // end.
  expect(download.suggestedFilename()).toMatch(/^payslip-\d{4}-\d{2}-\d{2}_\d{4}-\d{2}-\d{2}\.pdf$/);
});
