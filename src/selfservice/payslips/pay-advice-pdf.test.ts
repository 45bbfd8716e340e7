// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { payAdviceContent } from './pay-advice-content';
import { buildPayAdvicePdf } from './pay-advice-pdf';
import { pdfPages as pagesText, pdfPlacedText } from '../../../testing/pdf-text';
import { makeEmployeeRecord, makePayrollItem } from '../../../testing/rows';

/**
 * Every value shown in the employee block is fixed here, so the tests can look for exact text such
 * as "Finance | Payroll Associate".
 */
const employee = makeEmployeeRecord({
  first_name: 'Maria Cristina',
  last_name: 'Reyes',
  employee_number: 'EMP-0001',
  departments: { name: 'Finance' },
  positions: { title: 'Payroll Associate' },
});

/** "label" immediately followed by "amount" in the drawn order: the amount sits on the label's row. */
function rowOf(text: string, label: string): string | undefined {
  const lines = text.split('\n');
  // Matches a whole line, not a part of one. An absent label gives undefined, so the toBe checks
  // on its amount fail instead of comparing with some other row.
  const at = lines.indexOf(label);
  return at < 0 ? undefined : lines[at + 1];
}

describe('the pay advice PDF', () => {
  it('holds the name, the period, every shown row with its amount and the net pay, peso signs intact', async () => {
    // Covers the row rules at once: overtime of '0' must vanish, the null company loan must count
    // as 0 and leave a loan total of 200, and unformatted amounts such as '14982.5' must come out
    // with separators and two decimals.
    const item = makePayrollItem({
      overtime_pay: '0',
      holiday_pay: '500',
      de_minimis: '1000.00',
      gross_pay: '17500.00',
      sss_loan: '200',
      company_loan: null as unknown as string,
      total_deductions: '2517.50',
      net_pay: '14982.5',
    });
    const bytes = await buildPayAdvicePdf(payAdviceContent(item, employee));
    const pages = await pagesText(bytes);
    expect(pages).toHaveLength(1);
    const [text] = pages;

    for (const fixed of [
      'Pay Advice',
      'Confidential Document',
      'PAID',
      'Pay Date: April 20, 2026',
      'Net Take-Home Pay',
      'Verified & Processed electronically',
      'EE Share (5%)',
      'EE Share (2.5%)',
      'EE Share (Max ₱200)',
    ]) {
      expect(text).toContain(fixed);
    }
    expect(text).toContain('Maria Cristina Reyes');
    expect(text).toContain('EMP-0001');
    expect(text).toContain('Finance | Payroll Associate');
    expect(text).toContain('Apr 1, 2026 - Apr 15, 2026');
    expect(text).toContain('₱14,982.50');
    // The foot note is wrapped over several lines, so line breaks become spaces before looking for
    // a phrase that may straddle two of them.
    expect(text.replace(/\n/g, ' ')).toContain('within 24 hours of receipt.');

    // Soft checks carry on after a failure, so one run lists every wrong row and not just the
    // first.
    expect.soft(rowOf(text, 'Basic Pay')).toBe('₱16,000.00');
    expect.soft(rowOf(text, 'Holiday Pay')).toBe('₱500.00');
    expect.soft(rowOf(text, 'Allowances')).toBe('₱1,000.00');
    expect.soft(rowOf(text, 'Gross Earnings')).toBe('₱17,500.00');
    expect.soft(rowOf(text, 'SSS Contribution')).toBe('(₱800.00)');
    expect.soft(rowOf(text, 'PhilHealth Contribution')).toBe('(₱400.00)');
    expect.soft(rowOf(text, 'Pag-IBIG Contribution')).toBe('(₱100.00)');
    expect.soft(rowOf(text, 'Withholding Tax')).toBe('(₱1,017.50)');
    expect.soft(rowOf(text, 'Total Loan Repayments')).toBe('(₱200.00)');
    expect.soft(rowOf(text, 'Total Deductions')).toBe('₱2,517.50');
    // Optional rows appear only for amounts above zero; their labels must be gone too, not merely
    // their figures.
    for (const hidden of ['Overtime Pay', 'Night Differential', 'Commissions', 'Added Deductions']) {
      expect.soft(text).not.toContain(hidden);
    }
  });

  it('follows the print area order: head, employee, earnings, deductions, net, foot note', async () => {
    const text = (
      await pagesText(await buildPayAdvicePdf(payAdviceContent(makePayrollItem(), employee)))
    ).join('\n');
    const order = [
      'Pay Advice',
      'Employee Name',
      'Pay Period',
      'Basic Pay',
      'Gross Earnings',
      'SSS Contribution',
      'Total Deductions',
      'Net Take-Home Pay',
      'This is a system-generated document.',
    ].map((part) => text.indexOf(part));
    // Missing parts are ruled out first, because indexOf gives -1 for them and a list such as -1,
    // 5, 9 would still pass as sorted.
    expect(order.every((at) => at >= 0)).toBe(true);
    expect(order).toEqual([...order].sort((a, b) => a - b));
  });

  it('wraps a very long name instead of running off the page', async () => {
    const long = makeEmployeeRecord({
      first_name: 'Maria Cristina Josefina Concepcion Leonor',
      last_name: 'Dela Cruz-Villanueva y Santos',
    });
    const text = (await pagesText(await buildPayAdvicePdf(payAdviceContent(makePayrollItem(), long)))).join(
      ' ',
    );
    // Wrapping puts breaks inside the name, so runs of white space are folded into one space
    // before comparing.
    expect(text.replace(/\s+/g, ' ')).toContain(
      'Maria Cristina Josefina Concepcion Leonor Dela Cruz-Villanueva y Santos',
    );
  });

  // Numbered words, "Division0 Division1" for 2, make a lost, repeated or swapped word show up in
  // the comparison.
  const words = (n: number) => Array.from({ length: n }, (_, i) => `Division${i}`).join(' ');
  const withDepartment = (name: string) =>
    buildPayAdvicePdf(
      payAdviceContent(
        makePayrollItem(),
        makeEmployeeRecord({ departments: { name }, positions: { title: 'Payroll' } }),
      ),
    );
  // Index of the first page holding this exact text, or -1. "Earnings" therefore does not match
  // "Gross Earnings".
  const pageOf = (pages: Awaited<ReturnType<typeof pdfPlacedText>>, part: string) =>
    pages.findIndex((page) => page.texts.some((text) => text.str === part));

  it('a block that does not fit below the employee block moves whole to a second page', async () => {
    // 120 words leave the employee block whole on the first page but too little room under it for
    // the columns. Both columns are reserved as one block, so all their rows must land on the
    // second page.
    const pages = await pdfPlacedText(await withDepartment(words(120)));
    expect(pages).toHaveLength(2);
    expectInsideMargins(pages);
    expect(pageOf(pages, 'Pay Period')).toBe(0);
    for (const part of [
      'Earnings',
      'Basic Pay',
      'Gross Earnings',
      'Deductions',
      'SSS Contribution',
      'Total Deductions',
    ])
      expect.soft(pageOf(pages, part), part).toBe(1);
  });

  it('an employee block taller than a page goes on over the next pages, inside the margins', async () => {
    // 400 words exceed the height of a page, which sends drawFields down its line-by-line path.
    const department = words(400);
    const bytes = await withDepartment(department);
    const pages = await pdfPlacedText(bytes);
    expect(pages.length).toBeGreaterThan(2);
    expectInsideMargins(pages);
    // Read row by row, the period beside its first line comes between.
    const text = (await pagesText(bytes)).join(' ').replace(/\s+/g, ' ');
    // The period is taken out once, so that the department can be matched as one unbroken run
    // across the pages.
    expect(text.replace('Apr 1, 2026 - Apr 15, 2026 ', '')).toContain(`${department} | Payroll`);
  });
});

// A4, with the print area's 40 px as the margin on every side.
const MARGIN = 40;

/**
 * Declared below the tests that use it, as is MARGIN. That works because the test bodies run only
 * after the whole module has been evaluated.
 */
function expectInsideMargins(pages: Awaited<ReturnType<typeof pdfPlacedText>>) {
  // Half a point for the reader measuring a right-aligned amount a hair wider than it was set.
  const slack = 0.5;
  for (const [n, page] of pages.entries()) {
    for (const text of page.texts) {
      // Names the text and its page, numbered from 1, since many soft failures can be reported
      // together.
      const where = `"${text.str}" on page ${n + 1}`;
      expect.soft(text.x, where).toBeGreaterThanOrEqual(MARGIN - slack);
      expect.soft(text.x + text.width, where).toBeLessThanOrEqual(page.width - MARGIN + slack);
      // PDF heights count upward from the foot of the page, so this is the bottom margin. It is
      // measured at the baseline and ignores letters reaching below it.
      expect.soft(text.y, where).toBeGreaterThanOrEqual(MARGIN - slack);
      // The capitals' top, about three quarters of the size above the baseline.
      expect.soft(text.y + 0.75 * text.size, where).toBeLessThanOrEqual(page.height - MARGIN + slack);
    }
  }
}

describe('the run state in the PDF head', () => {
  it.each([
    ['paid', 'PAID'],
    ['approved', 'APPROVED'],
  ])('a %s run reads %s', async (status, shown) => {
    const period = { period_start: '2026-04-16', period_end: '2026-04-30', pay_date: '2026-05-05' };
    // The run is given whole, because payAdviceContent reads the status and the pay period from
    // this one object.
    const item = makePayrollItem({ payroll_runs: { status, payroll_periods: period } });
    const [text] = await pagesText(await buildPayAdvicePdf(payAdviceContent(item, makeEmployeeRecord())));
    expect(text).toContain(shown);
    // "APPROVED" does not contain "PAID", so this check cannot trip over the badge's own text.
    if (shown !== 'PAID') expect(text).not.toContain('PAID');
  });
});
