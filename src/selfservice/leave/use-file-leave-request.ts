/*
 * Sends a filled leave form to the backend and reports how it went. On success the toast comes
 * first, then the caller's `onFiled`, then the refresh of that employee's request history; a
 * failure ends in a toast and leaves `onFiled` uncalled.
 */
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useBackend } from '../../core/backend/backend-context';
import type { EmployeeRow } from '../../core/backend/records';
import { assertOnline } from '../../core/offline/connection';
import { errorMessage } from '../../core/errors';
import { toast } from '../../core/ui/toast';
import { fileLeaveRequest, type LeaveForm } from './file-leave-request';
import { leaveKeys } from './leave-keys';

export interface FileLeaveInput {
  employee: Pick<EmployeeRow, 'id' | 'company_id'> | null | undefined;
  form: LeaveForm;
}

/** Filing with its pending flag, the one toast either way, and the history refresh. */
export function useFileLeaveRequest(onFiled: () => void) {
  const client = useBackend();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ employee, form }: FileLeaveInput) => {
      // An error thrown here fails the mutation before anything is sent, and reaches the employee
      // through the toast in `onError`.
      assertOnline('Filing leave');
      return fileLeaveRequest(client, employee, form);
    },
    // The refresh is not awaited, so the pending flag drops without waiting for the history to
    // reload.
    onSuccess: (_filed, { employee }) => {
      toast({ title: 'Request Submitted', description: 'Your HR/Manager will be notified for approval.' });
      onFiled();
      // Balances change only once the request is approved, elsewhere.
      void queryClient.invalidateQueries({ queryKey: leaveKeys.requests(employee?.id ?? '') });
    },
    onError: (error) => {
      toast({
        title: 'Filing Failed',
        description: errorMessage(error, 'Something went wrong. Please try again.'),
        variant: 'destructive',
      });
    },
  });
}
