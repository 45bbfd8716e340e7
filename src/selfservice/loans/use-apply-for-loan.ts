/*
 * Sends a loan application as a TanStack mutation and reports how it ended. The variables carry
 * the employee and the form; the connection check runs before applyForLoan, and an error from
 * either step ends in the failure toast. On success the caller's callback runs and that employee's
 * history is marked stale, so a mounted history list reads again.
 */
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useBackend } from '../../core/backend/backend-context';
import type { EmployeeRow } from '../../core/backend/records';
import { assertOnline } from '../../core/offline/connection';
import { errorMessage } from '../../core/errors';
import { toast } from '../../core/ui/toast';
import { applyForLoan, type LoanForm } from './apply-for-loan';
import { loansKeys } from '../../core/loans/loans-keys';

export interface ApplyInput {
  employee: Pick<EmployeeRow, 'id' | 'company_id'> | null | undefined;
  form: LoanForm;
}

/** The application with its pending flag, the one toast either way, and the history refresh. */
export function useApplyForLoan(onApplied: () => void) {
  const client = useBackend();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ employee, form }: ApplyInput) => {
      // Comes first, so if it throws, applyForLoan is never called and the error goes to onError.
      assertOnline('Applying for a loan');
      return applyForLoan(client, employee, form);
    },
    onSuccess: (_applied, { employee }) => {
      toast({ title: 'Loan Application Sent', description: 'Admin will review your request shortly.' });
      onApplied();
      // A new application is pending, so the active deductions cannot have changed.
      void queryClient.invalidateQueries({ queryKey: loansKeys.history(employee?.id ?? '') });
    },
    onError: (error) => {
      toast({
        title: 'Application Failed',
        description: errorMessage(error, 'Something went wrong. Please try again.'),
        variant: 'destructive',
      });
    },
  });
}
