import type { EmployeeRow } from '../../core/backend/records';
import { loansKeys } from '../../core/loans/loans-keys';
import type { Filing } from '../../core/ui/use-filing';
import { applyForLoan, type LoanForm } from './apply-for-loan';

export interface ApplyInput {
  employee: Pick<EmployeeRow, 'id' | 'company_id'> | null | undefined;
  form: LoanForm;
}

export const loanApplicationFiling: Filing<ApplyInput> = {
  action: 'Applying for a loan',
  send: (client, { employee, form }) => applyForLoan(client, employee, form),
  sent: { title: 'Loan Application Sent', description: 'Admin will review your request shortly.' },
  failedTitle: 'Application Failed',
  // A new application is pending, so the active deductions cannot have changed.
  changes: ({ employee }) => loansKeys.history(employee?.id ?? ''),
};
