import type { EmployeeRow } from '../../core/backend/records';
import type { Filing } from '../../core/ui/use-filing';
import { fileLeaveRequest, type LeaveForm } from './file-leave-request';
import { leaveKeys } from './leave-keys';

export interface FileLeaveInput {
  employee: Pick<EmployeeRow, 'id' | 'company_id'> | null | undefined;
  form: LeaveForm;
}

export const leaveRequestFiling: Filing<FileLeaveInput> = {
  action: 'Filing leave',
  send: (client, { employee, form }) => fileLeaveRequest(client, employee, form),
  sent: { title: 'Request Submitted', description: 'Your HR/Manager will be notified for approval.' },
  failedTitle: 'Filing Failed',
  // Balances change only once the request is approved, elsewhere.
  changes: ({ employee }) => leaveKeys.requests(employee?.id ?? ''),
};
