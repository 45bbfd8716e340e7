import type { EmployeeRow } from '../../core/backend/records';
import { loansKeys } from '../../core/loans/loans-keys';
import type { Filing } from '../../core/ui/use-filing';
import { applyForLoan, type LoanForm } from './apply-for-loan';
import type { LoansTexts } from './loans-texts';

export interface ApplyInput {
  employee: Pick<EmployeeRow, 'id' | 'company_id'> | null | undefined;
  form: LoanForm;
}

/** Applying for a loan, saying what it says in the texts' language. */
export function loanApplicationFiling(texts: LoansTexts): Filing<ApplyInput> {
  const { t } = texts;
  return {
    action: 'Applying for a loan',
    send: (client, { employee, form }) => applyForLoan(client, employee, form, texts),
    sent: { title: t('loans.sentTitle'), description: t('loans.sentText') },
    failedTitle: t('loans.failedTitle'),
    // A new application is pending, so the active deductions cannot have changed.
    changes: ({ employee }) => loansKeys.history(employee?.id ?? ''),
  };
}
