import type { EmployeeRow } from '../../core/backend/records';
import type { Filing } from '../../core/ui/use-filing';
import { fileLeaveRequest, type LeaveForm } from './file-leave-request';
import { leaveKeys } from './leave-keys';
import type { LeaveTexts } from './leave-texts';

export interface FileLeaveInput {
  employee: Pick<EmployeeRow, 'id' | 'company_id'> | null | undefined;
  form: LeaveForm;
}

/** Filing leave, saying what it says in the texts' language. */
export function leaveRequestFiling(texts: LeaveTexts): Filing<FileLeaveInput> {
  const { t } = texts;
  return {
    action: 'Filing leave',
    send: (client, { employee, form }) => fileLeaveRequest(client, employee, form, texts),
    sent: { title: t('leave.submittedTitle'), description: t('leave.submittedText') },
    failedTitle: t('leave.failedTitle'),
    // Balances change only once the request is approved, elsewhere.
    changes: ({ employee }) => leaveKeys.requests(employee?.id ?? ''),
  };
}
