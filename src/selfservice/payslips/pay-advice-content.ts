// What a pay advice says, worked out once from the payslip row: the dialog's print area and the PDF
// both draw this, so they cannot drift apart in content or order.
import { format, isValid } from 'date-fns';
import type { Amount, EmployeeRecord, PayrollItemRow, PayrollPeriod } from '../../core/backend/records';
import { dateLocale } from '../../core/i18n/date-locale';
import type { Language } from '../../core/i18n/language';
import { calendarDay, formatCalendarDay as day } from '../../core/ui/calendar-day';
import { NO_DATE, formatPeso, toAmount, type DatePattern } from '../../core/ui/format';

export const ADVICE_TEXT = {
  title: 'Pay Advice',
  confidential: 'Confidential Document',
  paid: 'PAID',
  approved: 'APPROVED',
  payDate: 'Pay Date: ',
  earnings: 'Earnings ',
  deductions: 'Deductions ',
  amount: 'Amount',
  net: 'Net Take-Home Pay',
  verified: 'Verified & Processed electronically',
  footNote:
    'This is a system-generated document. No signature is required. For any discrepancies, please contact your payroll administrator within 24 hours of receipt.',
} as const;

export interface AdviceField {
  label: string;
  value: string;
}

export interface AdviceLine {
  label: string;
  /** A fixed small label under the row; never checked against the amount. */
  note?: string;
  amount: string;
  /** The column's total, drawn emphasised after a dashed rule. */
  total?: boolean;
}

/** The run's state in the head: green once paid, amber while approved and not yet paid out. */
export interface AdviceStatus {
  label: string;
  tone: 'paid' | 'approved' | 'other';
}

export interface PayAdviceContent {
  /** None when the payslip came without its run. */
  status: AdviceStatus | null;
  /** "Pay Date: " follows with this. */
  payDate: string;
  /** Employee Name, Employee ID, Department / Position, Pay Period. */
  fields: AdviceField[];
  earnings: AdviceLine[];
  deductions: AdviceLine[];
  netPay: string;
  fileName: string;
}

export function payslipPeriod(item: PayrollItemRow): PayrollPeriod | null {
  return item.payroll_runs?.payroll_periods ?? null;
}

/** A backend date in the list's language, "—" when it is none. The advice itself keeps English dates. */
function listDay(text: string | null | undefined, pattern: DatePattern, language: Language): string {
  const date = calendarDay(text);
  return isValid(date) ? format(date, pattern, { locale: dateLocale(language) }) : NO_DATE;
}

/** The pay date and the period as a payslip card shows them, in the language the list is read in. */
export function payslipCardDates(
  item: PayrollItemRow,
  language: Language = 'en',
): { payDate: string; period: string } {
  const period = payslipPeriod(item);
  if (!period) return { payDate: NO_DATE, period: NO_DATE };
  return {
    payDate: listDay(period.pay_date, 'MMM d, yyyy', language),
    period: `${listDay(period.period_start, 'MMM d', language)} - ${listDay(period.period_end, 'MMM d', language)}`,
  };
}

// A missing employee number, department or position.
const MISSING = '—';

const positive = (value: Amount | null | undefined) => toAmount(value) > 0;
const inParentheses = (value: unknown) => `(${formatPeso(value)})`;

function earningLines(item: PayrollItemRow): AdviceLine[] {
  const optional: [string, Amount][] = [
    ['Overtime Pay', item.overtime_pay],
    ['Night Differential', item.night_differential],
    ['Holiday Pay', item.holiday_pay],
    ['Commissions', item.other_earnings],
    ['Allowances', item.de_minimis],
  ];
  return [
    { label: 'Basic Pay', amount: formatPeso(item.basic_pay) },
    ...optional
      .filter(([, value]) => positive(value))
      .map(([label, value]) => ({ label, amount: formatPeso(value) })),
    { label: 'Gross Earnings', amount: formatPeso(item.gross_pay), total: true },
  ];
}

function deductionLines(item: PayrollItemRow): AdviceLine[] {
  const loans = [item.sss_loan, item.pagibig_loan, item.company_loan];
  const lines: AdviceLine[] = [
    { label: 'SSS Contribution', note: 'EE Share (5%)', amount: inParentheses(item.sss_ee) },
    { label: 'PhilHealth Contribution', note: 'EE Share (2.5%)', amount: inParentheses(item.philhealth_ee) },
    { label: 'Pag-IBIG Contribution', note: 'EE Share (Max ₱200)', amount: inParentheses(item.pagibig_ee) },
    { label: 'Withholding Tax', amount: inParentheses(item.withholding_tax) },
  ];
  if (positive(item.other_deductions)) {
    lines.push({ label: 'Added Deductions', amount: inParentheses(item.other_deductions) });
  }
  if (loans.some(positive)) {
    // toAmount counts a missing part as 0.
    const total = loans.reduce<number>((sum, value) => sum + toAmount(value), 0);
    lines.push({ label: 'Total Loan Repayments', amount: inParentheses(total) });
  }
  lines.push({ label: 'Total Deductions', amount: formatPeso(item.total_deductions), total: true });
  return lines;
}

/** Only a paid run says PAID: an approved one is still to be paid on its pay date. */
export function payslipStatus(item: PayrollItemRow): AdviceStatus | null {
  const status = item.payroll_runs?.status;
  if (!status) return null;
  if (status === 'paid') return { label: ADVICE_TEXT.paid, tone: 'paid' };
  if (status === 'approved') return { label: ADVICE_TEXT.approved, tone: 'approved' };
  return { label: status.toUpperCase(), tone: 'other' };
}

const DATE_TEXT = /^(\d{4}-\d{2}-\d{2})/;

/**
 * "payslip-2026-04-01_2026-04-15.pdf". Only date text and the id's safe characters reach the name: it
 * becomes a path on the phone, so nothing from the backend may steer it elsewhere.
 */
export function payslipFileName(item: PayrollItemRow): string {
  const period = payslipPeriod(item);
  const start = DATE_TEXT.exec(period?.period_start ?? '')?.[1];
  const end = DATE_TEXT.exec(period?.period_end ?? '')?.[1];
  if (start && end) return `payslip-${start}_${end}.pdf`;
  const id = String(item.id ?? '')
    .replace(/[^A-Za-z0-9-]/g, '')
    .slice(0, 64);
  return id ? `payslip-${id}.pdf` : 'payslip.pdf';
}

export function payAdviceContent(item: PayrollItemRow, employee: EmployeeRecord): PayAdviceContent {
  const period = payslipPeriod(item);
  return {
    status: payslipStatus(item),
    payDate: day(period?.pay_date, 'MMMM d, yyyy'),
    fields: [
      { label: 'Employee Name', value: `${employee.first_name} ${employee.last_name}` },
      { label: 'Employee ID', value: employee.employee_number || MISSING },
      {
        label: 'Department / Position',
        value: `${employee.departments?.name || MISSING} | ${employee.positions?.title || MISSING}`,
      },
      {
        label: 'Pay Period',
        value: period
          ? `${day(period.period_start, 'MMM d, yyyy')} - ${day(period.period_end, 'MMM d, yyyy')}`
          : NO_DATE,
      },
    ],
    earnings: earningLines(item),
    deductions: deductionLines(item),
    netPay: formatPeso(item.net_pay),
    fileName: payslipFileName(item),
  };
}
