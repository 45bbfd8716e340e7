import { format } from 'date-fns';
import { demo } from '../../testing/demo';
import { adminClient, expect, type OpenAsEmployee, type Page } from '../fixtures';

export { pdfPages } from '../../testing/pdf-text';

export const EMPLOYEE_ID = demo.employees.employee;
/** The demo employee's newest payslip: the half-month before the one holding today. */
export const NEWEST_PAYSLIP_ID = demo.payslips(1);

/** Label and amount of every row the newest demo payslip shows. */
export const NEWEST_PAYSLIP_ROWS: [string, string][] = [
  ['Basic Pay', '₱16,000.00'],
  ['Overtime Pay', '₱850.50'],
  ['Commissions', '₱1,500.00'],
  ['Allowances', '₱1,000.00'],
  ['Gross Earnings', '₱19,350.50'],
  ['SSS Contribution', '(₱800.00)'],
  ['PhilHealth Contribution', '(₱400.00)'],
  ['Pag-IBIG Contribution', '(₱100.00)'],
  ['Withholding Tax', '(₱1,014.20)'],
  ['Total Loan Repayments', '(₱1,062.50)'],
  ['Total Deductions', '₱3,376.70'],
];

export interface DemoPeriod {
  period_start: string;
  period_end: string;
  pay_date: string;
}

/** The period of a demo payslip, as the backend holds it. */
export async function periodOf(payslipId: string): Promise<DemoPeriod> {
  const { data, error } = await adminClient()
    .from('payroll_items')
    .select('payroll_runs(payroll_periods(period_start, period_end, pay_date))')
    .eq('id', payslipId)
    .single();
  if (error) throw new Error(error.message);
  const runs = (data as unknown as { payroll_runs: { payroll_periods: DemoPeriod } }).payroll_runs;
  return runs.payroll_periods;
}

/** The payroll run of a demo payslip: its id and status, as the backend holds them. */
export async function runOf(payslipId: string): Promise<{ id: string; status: string }> {
  const { data, error } = await adminClient()
    .from('payroll_items')
    .select('payroll_runs(id, status)')
    .eq('id', payslipId)
    .single();
  if (error) throw new Error(error.message);
  return (data as unknown as { payroll_runs: { id: string; status: string } }).payroll_runs;
}

/** The head badge a run's status gives: only a paid run says PAID. */
export const statusBadge = (status: string) => (status === 'paid' ? 'PAID' : status.toUpperCase());

const day = (value: string, pattern: string) => format(new Date(`${value}T00:00:00`), pattern);

export function cardDates(period: DemoPeriod) {
  return {
    payDate: day(period.pay_date, 'MMM d, yyyy'),
    period: `${day(period.period_start, 'MMM d')} - ${day(period.period_end, 'MMM d')}`,
  };
}

export function adviceDates(period: DemoPeriod) {
  return {
    payDate: day(period.pay_date, 'MMMM d, yyyy'),
    period: `${day(period.period_start, 'MMM d, yyyy')} - ${day(period.period_end, 'MMM d, yyyy')}`,
  };
}

export async function updatePayslip(id: string, values: Record<string, unknown>) {
  const { error } = await adminClient().from('payroll_items').update(values).eq('id', id);
  if (error) throw new Error(error.message);
}

/** The payslips screen as the demo employee, past the first-run tour. */
export async function openPayslips(page: Page, openAsEmployee: OpenAsEmployee) {
  await openAsEmployee('/employee/payslips');
  await expect(page.getByRole('heading', { name: 'Payslips', level: 1 })).toBeVisible();
}

/** A screenshot when PAYSLIP_SHOTS names a folder, for looking at the screens. */
export async function shot(page: Page, name: string) {
  const dir = process.env.PAYSLIP_SHOTS;
  if (dir) await page.screenshot({ path: `${dir}/${name}.png` });
}
