import type { LoanType } from '../backend/records';

/** The names the application form offers, in its order; a loan is shown by the name it was applied under. */
export const LOAN_TYPE_NAMES: readonly { value: LoanType; label: string }[] = [
  { value: 'SSS', label: 'SSS Loan' },
  { value: 'Pag-IBIG', label: 'Pag-IBIG Loan' },
  { value: 'Company', label: 'Emergency Company Loan' },
  { value: 'Salary', label: 'Salary Advance (Pentil)' },
];

/** A type the form does not offer (one the portal filed) reads as "{type} Loan". */
export function loanTypeName(type: string): string {
  return LOAN_TYPE_NAMES.find((entry) => entry.value === type)?.label ?? `${type} Loan`;
}
