import type { LoanType } from '../../core/backend/records';
import { LOAN_TYPE_NAMES } from '../../core/loans/loan-type-name';
import type { LoansTexts } from './loans-texts';

const NAMES: Readonly<Record<LoanType, 'loans.sss' | 'loans.pagibig' | 'loans.company' | 'loans.salary'>> = {
  SSS: 'loans.sss',
  'Pag-IBIG': 'loans.pagibig',
  Company: 'loans.company',
  Salary: 'loans.salary',
};

/** A loan by the name it was applied under; a type the form does not offer (one the portal filed) is "{type} Loan". */
export function loanName(type: string, t: LoansTexts['t']): string {
  return Object.hasOwn(NAMES, type) ? t(NAMES[type as LoanType]) : t('loans.other', { type });
}

/** The types the application form offers, in its order, named in the texts' language. */
export function loanTypeOptions(t: LoansTexts['t']): { value: LoanType; label: string }[] {
  return LOAN_TYPE_NAMES.map(({ value }) => ({ value, label: loanName(value, t) }));
}
