import type { BackendClient } from '../../core/backend/client';
import type { EmployeeRow, LoanInsert, LoanType } from '../../core/backend/records';
import { failOn } from '../../core/errors';
import { LOAN_TYPE_NAMES } from '../../core/loans/loan-type-name';
import { formatPeso, todayDateKey } from '../../core/ui/format';

export const MISSING_FIELDS = 'Missing fields';

export const LOAN_TYPES = LOAN_TYPE_NAMES;

/**
 * The largest application the app files. Government salary and multi-purpose loans and company
 * advances for employees sit far below it, so anything above is a slip of the finger (an extra
 * zero, "1e9"); a loan that large is arranged with HR, who file it in the portal.
 */
export const LOAN_CEILING = 1_000_000;

export const NOT_A_NUMBER = 'Enter the amount in numbers only, such as 10000 or 10000.50.';
export const NOT_POSITIVE = 'The amount must be greater than ₱0.00.';
export const OVER_CEILING = `You can apply for at most ${formatPeso(LOAN_CEILING)} here. For a larger loan, please talk to HR.`;

// Plain decimal text, optionally in exponent form; no hex, commas or "Infinity". A minus passes here
// only to be refused as not positive.
const DECIMAL = /^-?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

export interface LoanForm {
  loanType: LoanType | '';
  amount: string;
}

export const EMPTY_LOAN_FORM: LoanForm = { loanType: '', amount: '' };

/** The amount in pesos, rounded half up to centavos, or an Error with the message the employee sees. */
export function parseLoanAmount(text: string): number {
  const trimmed = text.trim();
  if (trimmed === '') throw new Error(MISSING_FIELDS);
  if (!DECIMAL.test(trimmed)) throw new Error(NOT_A_NUMBER);
  const amount = Number(trimmed);
  if (!Number.isFinite(amount)) throw new Error(NOT_A_NUMBER);
  if (amount > LOAN_CEILING) throw new Error(OVER_CEILING);
  // Shift by the decimal exponent rather than multiply, so 10000.555 rounds to .56 as written.
  const cents = amount > 0 ? Math.round(Number(`${amount}e2`)) : 0;
  if (!(cents >= 1)) throw new Error(NOT_POSITIVE);
  return cents / 100;
}

export function buildLoanApplication(
  employee: Pick<EmployeeRow, 'id' | 'company_id'> | null | undefined,
  form: LoanForm,
  day: string = todayDateKey(),
): LoanInsert {
  if (!employee || !form.loanType || form.amount.trim() === '') throw new Error(MISSING_FIELDS);
  const amount = parseLoanAmount(form.amount);
  return {
    employee_id: employee.id,
    company_id: employee.company_id,
    loan_type: form.loanType,
    total_amount: amount,
    remaining_balance: amount,
    // A flat 12-month plan; the backend keeps it to four places.
    monthly_amortization: amount / 12,
    start_date: day,
    status: 'pending',
  };
}

export async function applyForLoan(
  client: BackendClient,
  employee: Pick<EmployeeRow, 'id' | 'company_id'> | null | undefined,
  form: LoanForm,
): Promise<LoanInsert> {
  const row = buildLoanApplication(employee, form);
  const { error } = await client.from('employee_loans').insert(row);
  failOn(error, 'Could not send your application.');
  return row;
}
