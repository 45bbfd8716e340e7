import type { BackendClient } from '../../core/backend/client';
import type { EmployeeRow, LoanInsert, LoanType } from '../../core/backend/records';
import { failOn } from '../../core/errors';
import { formatPeso, todayDateKey } from '../../core/ui/format';
import { englishLoans, type LoansTexts } from './loans-texts';

/**
 * The largest application the app files. Government salary and multi-purpose loans and company
 * advances for employees sit far below it, so anything above is a slip of the finger (an extra
 * zero, "1e9"); a loan that large is arranged with HR, who file it in the portal.
 */
export const LOAN_CEILING = 1_000_000;

// Plain decimal text, optionally in exponent form; no hex, commas or "Infinity". A minus passes here
// only to be refused as not positive.
const DECIMAL = /^-?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

export interface LoanForm {
  loanType: LoanType | '';
  amount: string;
}

export const EMPTY_LOAN_FORM: LoanForm = { loanType: '', amount: '' };

/**
 * The amount in pesos, rounded half up to centavos, or an Error with the message the employee sees, in the texts'
 * language.
 */
export function parseLoanAmount(text: string, { t }: LoansTexts = englishLoans): number {
  const trimmed = text.trim();
  if (trimmed === '') throw new Error(t('common.missingFields'));
  if (!DECIMAL.test(trimmed)) throw new Error(t('loans.amountDigits'));
  const amount = Number(trimmed);
  if (!Number.isFinite(amount)) throw new Error(t('loans.amountDigits'));
  if (amount > LOAN_CEILING) throw new Error(t('loans.amountCeiling', { amount: formatPeso(LOAN_CEILING) }));
  // Shift by the decimal exponent rather than multiply, so 10000.555 rounds to .56 as written.
  const cents = amount > 0 ? Math.round(Number(`${amount}e2`)) : 0;
  if (!(cents >= 1)) throw new Error(t('loans.amountPositive'));
  return cents / 100;
}

export function buildLoanApplication(
  employee: Pick<EmployeeRow, 'id' | 'company_id'> | null | undefined,
  form: LoanForm,
  day: string = todayDateKey(),
  texts: LoansTexts = englishLoans,
): LoanInsert {
  if (!employee || !form.loanType || form.amount.trim() === '')
    throw new Error(texts.t('common.missingFields'));
  const amount = parseLoanAmount(form.amount, texts);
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
  texts: LoansTexts = englishLoans,
): Promise<LoanInsert> {
  const row = buildLoanApplication(employee, form, todayDateKey(), texts);
  const { error } = await client.from('employee_loans').insert(row);
  failOn(error, texts.t('loans.sendFailed'));
  return row;
}
