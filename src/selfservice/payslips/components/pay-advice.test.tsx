/*
 * Checks what the pay advice dialog shows for a payroll item and what its buttons do in a browser
 * and in the native app. Each test builds an item from defaults plus overrides and renders it
 * through show, which installs a fake device bridge first. The table tests read a column back
 * through rows and compare the complete list, so a missing, extra or misplaced row fails. The
 * button tests watch the bridge's print and sharePdf mocks, and the toast mock when the PDF fails.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PayrollItemRow } from '../../../core/backend/records';
import { setDeviceBridge } from '../../../core/bridge/bridge';
import { toast } from '../../../core/ui/toast';
import { fakeBridge } from '../../../../testing/bridge';
import { makeEmployeeRecord, makePayrollItem } from '../../../../testing/rows';
import { PayAdvice } from './pay-advice';

// Replaced by a mock so the failure test can check the exact arguments of the toast.
vi.mock('../../../core/ui/toast', () => ({ toast: vi.fn() }));

// The bridge and the toast mock belong to modules and outlive a rendered component, so both are
// reset here; otherwise one test's calls would count in the next.
afterEach(() => {
  setDeviceBridge(null);
  vi.clearAllMocks();
});

const employee = makeEmployeeRecord({
  first_name: 'Jose Miguel',
  last_name: 'Santos',
  employee_number: 'EMP-0107',
  departments: { name: 'Operations' },
  positions: { title: 'Branch Supervisor' },
});

/**
 * The bridge is set before rendering so the component finds it on its first render. The default is
 * a browser bridge; the button tests pass their own to watch its calls.
 */
function show(item: PayrollItemRow, bridge = fakeBridge({ native: false })) {
  setDeviceBridge(bridge);
  const onClose = vi.fn();
  render(<PayAdvice payslip={item} employee={employee} onClose={onClose} />);
  return { onClose, dialog: screen.getByRole('dialog', { name: 'Pay Advice' }) };
}

/** Every row of a column as "label | amount", the note left out. */
function rows(column: 'earnings' | 'deductions'): string[] {
  // The first row holds the column headings, so it is skipped.
  return within(screen.getByTestId(`${column}-column`))
    .getAllByRole('row')
    .slice(1)
    .map((row) => {
      const [label] = within(row).getAllByRole('rowheader');
      // A label without a note has no span, which gives an empty note and leaves the label whole.
      const note = label.querySelector('span')?.textContent ?? '';
      // The note is cut off the end by length: "SSS ContributionEE Share (5%)" has 29 characters
      // and its note 13, so the first 16 remain, "SSS Contribution". This holds only while the
      // note is the last text in the header.
      return `${label.textContent.slice(0, label.textContent.length - note.length)} | ${within(row).getByRole('cell').textContent}`;
    });
}

/**
 * Text such as '0.00' is truthy in JavaScript, so these rows stay hidden only if the amounts are
 * compared as numbers.
 */
const zeroExtras = {
  overtime_pay: '0.00',
  night_differential: '0.00',
  holiday_pay: '0.00',
  other_earnings: '0.00',
  de_minimis: '0.00',
};

// The amounts mix text and numbers, and both must come out with two decimals. In the full case the
// extras add up to the gross: 16000 + 850.50 + 412.75 + 1230.77 + 1500 + 1000 = 20994.02.
describe('PayAdvice earnings', () => {
  it.each<[string, Partial<PayrollItemRow>, string[]]>([
    [
      'only basic and gross when every extra is 0',
      zeroExtras,
      ['Basic Pay | ₱16,000.00', 'Gross Earnings | ₱16,000.00'],
    ],
    [
      'each extra above 0, in order, as numeric text',
      {
        overtime_pay: '850.5',
        night_differential: '412.75',
        holiday_pay: '1230.77',
        other_earnings: '1500',
        de_minimis: '1000.00',
        gross_pay: '20994.02',
      },
      [
        'Basic Pay | ₱16,000.00',
        'Overtime Pay | ₱850.50',
        'Night Differential | ₱412.75',
        'Holiday Pay | ₱1,230.77',
        'Commissions | ₱1,500.00',
        'Allowances | ₱1,000.00',
        'Gross Earnings | ₱20,994.02',
      ],
    ],
    [
      'holiday pay 500 without overtime',
      { ...zeroExtras, overtime_pay: 0, holiday_pay: 500, gross_pay: 16500 },
      ['Basic Pay | ₱16,000.00', 'Holiday Pay | ₱500.00', 'Gross Earnings | ₱16,500.00'],
    ],
    [
      'a negative or missing extra is not shown; basic pay 0 still is',
      {
        ...zeroExtras,
        basic_pay: '0',
        overtime_pay: '-20.00',
        de_minimis: null as unknown as string,
        gross_pay: '0',
      },
      ['Basic Pay | ₱0.00', 'Gross Earnings | ₱0.00'],
    ],
  ])('%s', (_, overrides, expected) => {
    show(makePayrollItem(overrides));
    expect(rows('earnings')).toEqual(expected);
  });
});

describe('PayAdvice deductions', () => {
  // These rows come from the default item and add up to 2317.50; the cases below reuse them and
  // append what their overrides add.
  const contributions = [
    'SSS Contribution | (₱800.00)',
    'PhilHealth Contribution | (₱400.00)',
    'Pag-IBIG Contribution | (₱100.00)',
    'Withholding Tax | (₱1,017.50)',
  ];

  // Loans are merged into one row, with a missing loan counting as nothing: 1062.50 + 300.25 +
  // 1000 = 2362.75, and with the 2317.50 of contributions and tax the total is 4680.25. Single
  // deductions are in parentheses, the total is not.
  it.each<[string, Partial<PayrollItemRow>, string[]]>([
    ['contributions and tax always, no loans', {}, [...contributions, 'Total Deductions | ₱2,317.50']],
    [
      'added deductions above 0',
      { other_deductions: '250', total_deductions: '2567.50' },
      [...contributions, 'Added Deductions | (₱250.00)', 'Total Deductions | ₱2,567.50'],
    ],
    [
      'an SSS loan of 200 with the company loan missing',
      { sss_loan: 200, pagibig_loan: 0, company_loan: null as unknown as number, total_deductions: 2517.5 },
      [...contributions, 'Total Loan Repayments | (₱200.00)', 'Total Deductions | ₱2,517.50'],
    ],
    [
      'a Pag-IBIG loan with the other two absent from the row',
      { sss_loan: undefined, pagibig_loan: '150.5', company_loan: undefined, total_deductions: 2468 },
      [...contributions, 'Total Loan Repayments | (₱150.50)', 'Total Deductions | ₱2,468.00'],
    ],
    [
      'the three loans summed',
      { sss_loan: '1062.50', pagibig_loan: '300.25', company_loan: '1000', total_deductions: '4680.25' },
      [...contributions, 'Total Loan Repayments | (₱2,362.75)', 'Total Deductions | ₱4,680.25'],
    ],
    [
      'zero contributions still show, in parentheses',
      { sss_ee: 0, philhealth_ee: '0', pagibig_ee: '0.00', withholding_tax: 0, total_deductions: 0 },
      [
        'SSS Contribution | (₱0.00)',
        'PhilHealth Contribution | (₱0.00)',
        'Pag-IBIG Contribution | (₱0.00)',
        'Withholding Tax | (₱0.00)',
        'Total Deductions | ₱0.00',
      ],
    ],
  ])('%s', (_, overrides, expected) => {
    show(makePayrollItem(overrides));
    expect(rows('deductions')).toEqual(expected);
  });

  it('puts the fixed notes under the contributions, whatever the amounts', () => {
    // A Pag-IBIG share of 500 is above the ₱200 its note names, which shows that the note is fixed
    // text and does not follow the amount.
    show(makePayrollItem({ sss_ee: '1350.00', pagibig_ee: '500.00' }));
    const column = screen.getByTestId('deductions-column');
    // The row header's accessible name includes the note, so a pattern matches the label alone.
    expect(within(column).getByRole('rowheader', { name: /SSS Contribution/ })).toHaveTextContent(
      'EE Share (5%)',
    );
    expect(within(column).getByRole('rowheader', { name: /PhilHealth/ })).toHaveTextContent(
      'EE Share (2.5%)',
    );
    expect(within(column).getByRole('rowheader', { name: /Pag-IBIG/ })).toHaveTextContent(
      'EE Share (Max ₱200)',
    );
  });
});

describe('PayAdvice', () => {
  it('shows the head, the employee block and the net pay as sent', () => {
    const { dialog } = show(makePayrollItem({ net_pay: '13682.5' }));
    expect(dialog).toHaveTextContent('Pay Date: April 20, 2026');
    expect(dialog).toHaveTextContent('PAID');
    expect(dialog).toHaveTextContent('Jose Miguel Santos');
    expect(dialog).toHaveTextContent('EMP-0107');
    expect(dialog).toHaveTextContent('Operations | Branch Supervisor');
    expect(dialog).toHaveTextContent('Apr 1, 2026 - Apr 15, 2026');
    expect(screen.getByTestId('net-pay')).toHaveTextContent('₱13,682.50');
  });

  // None but the first value fits the default gross less deductions, 16000 - 2317.50 = 13682.50,
  // so a net pay computed on the page would fail the other two cases.
  it.each([
    ['13682.5', '₱13,682.50'],
    [99.99, '₱99.99'],
    ['0', '₱0.00'],
  ])('shows net pay %j as sent (%s), never worked out from the other rows', (net_pay, shown) => {
    show(makePayrollItem({ net_pay }));
    expect(screen.getByTestId('net-pay')).toHaveTextContent(shown);
    // The gross stays at its default, confirming that only the net pay was changed.
    expect(screen.getByRole('row', { name: /Gross Earnings/ })).toHaveTextContent('₱16,000.00');
  });

  it.each([
    ['paid', 'PAID', /emerald/],
    ['approved', 'APPROVED', /amber/],
    ['draft', 'DRAFT', /slate/],
  ])('a run that is %s is marked %s', (status, shown, colour) => {
    // The nested run is given complete with its period, so the dates are present and only the
    // status differs between the cases.
    const period = { period_start: '2026-04-16', period_end: '2026-04-30', pay_date: '2026-05-05' };
    show(makePayrollItem({ payroll_runs: { status, payroll_periods: period } }));
    const badge = screen.getByTestId('run-status');
    // Anchored at both ends because a plain string would match any text that merely contains the
    // word.
    expect(badge).toHaveTextContent(new RegExp(`^${shown}$`));
    expect(badge.className).toMatch(colour);
    // Looks through the whole printed area and not just the badge, since an unpaid run must not
    // read as PAID anywhere on paper. The match is case-sensitive.
    if (shown !== 'PAID') expect(screen.getByTestId('print-area')).not.toHaveTextContent('PAID');
  });

  it('a payslip without its run is marked neither paid nor approved', () => {
    show(makePayrollItem({ payroll_runs: null }));
    // queryByTestId returns null for a missing element, where getByTestId would throw.
    expect(screen.queryByTestId('run-status')).toBeNull();
    expect(screen.getByTestId('print-area')).not.toHaveTextContent(/PAID|APPROVED/);
  });

  it('shows "—" for the dates of a payslip without a period', () => {
    const { dialog } = show(makePayrollItem({ payroll_runs: { status: 'paid', payroll_periods: null } }));
    expect(dialog).toHaveTextContent('Pay Date: —');
    // The value sits in the node right after its label, and the anchors require the dash to be all
    // it says, not one half of a range.
    expect(within(dialog).getByText('Pay Period').nextSibling).toHaveTextContent(/^—$/);
  });

  it('Close closes the advice', async () => {
    const { onClose, dialog } = show(makePayrollItem());
    await userEvent.click(within(dialog).getByText('Close', { exact: true }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('in the browser prints the page, and Download PDF hands a PDF named after the period to the device', async () => {
    const print = vi.fn();
    const sharePdf = vi.fn(async () => undefined);
    // Both mocks go on the same bridge so that each click can be checked for the call it makes and
    // the one it must not make.
    show(makePayrollItem(), fakeBridge({ native: false, print, sharePdf }));
    await userEvent.click(screen.getByRole('button', { name: 'Print / Save PDF' }));
    expect(print).toHaveBeenCalledTimes(1);
    expect(sharePdf).not.toHaveBeenCalled();

    await userEvent.click(screen.getByRole('button', { name: 'Download PDF' }));
    // The PDF maker is loaded on demand and then has to build the file, which can outlast
    // waitFor's default of one second.
    await waitFor(() => expect(sharePdf).toHaveBeenCalledTimes(1), { timeout: 5000 });
    // The mock is declared without parameters, so TypeScript sees its calls as empty and the
    // arguments need a cast.
    const [name, bytes] = sharePdf.mock.calls[0] as unknown as [string, Uint8Array];
    expect(name).toBe('payslip-2026-04-01_2026-04-15.pdf');
    // A PDF file begins with these five bytes, so this tells a real document from arbitrary data
    // without parsing it.
    expect(new TextDecoder().decode(bytes.subarray(0, 5))).toBe('%PDF-');
  });

  it('in the native app Print / Save PDF writes the PDF and opens the share sheet, with no download button', async () => {
    const print = vi.fn();
    const sharePdf = vi.fn(async () => undefined);
    // With native true the same button must take the PDF route, which leaves the separate download
    // button out.
    show(makePayrollItem(), fakeBridge({ native: true, print, sharePdf }));
    expect(screen.queryByRole('button', { name: 'Download PDF' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Print / Save PDF' }));
    await waitFor(() => expect(sharePdf).toHaveBeenCalledTimes(1), { timeout: 5000 });
    // Comparing the whole argument list also fails if a third argument is passed.
    expect(sharePdf.mock.calls[0]).toEqual(['payslip-2026-04-01_2026-04-15.pdf', expect.any(Uint8Array)]);
    expect(print).not.toHaveBeenCalled();
    // The button must become usable again once sharing has finished, and waiting for it lets the
    // last state update land inside the test.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Print / Save PDF' })).toBeEnabled());
  });

  it('a PDF that fails says why in a destructive toast and leaves the advice usable', async () => {
    // Only the first call rejects, so the same mock can succeed when the button is pressed again.
    const sharePdf = vi.fn().mockRejectedValueOnce(new Error('No room left on the phone.'));
    const { dialog } = show(makePayrollItem(), fakeBridge({ native: true, sharePdf }));
    const button = screen.getByRole('button', { name: 'Print / Save PDF' });
    await userEvent.click(button);
    await waitFor(
      () =>
        expect(toast).toHaveBeenCalledWith({
          title: 'PDF Failed',
          description: 'No room left on the phone.',
          variant: 'destructive',
        }),
      { timeout: 5000 },
    );
    expect(dialog).toBeInTheDocument();
    // The failure must also release the button, or the second click below would do nothing.
    await waitFor(() => expect(button).toBeEnabled());
    sharePdf.mockResolvedValueOnce(undefined);
    await userEvent.click(button);
    // The count of 2 includes the failed attempt, so it proves that the retry reached the device.
    await waitFor(() => expect(sharePdf).toHaveBeenCalledTimes(2), { timeout: 5000 });
  });
});
