/*
 * Reads an employee's loans of every status, newest first. The query options are built apart from
 * the hook, so a read started ahead of the screen and the screen's own read share one cache key.
 */
import { queryOptions, skipToken, useQuery } from '@tanstack/react-query';
import type { BackendClient } from '../../core/backend/client';
import { useBackend } from '../../core/backend/backend-context';
import type { LoanRow } from '../../core/backend/records';
import { readRows } from '../../core/backend/read';
import { loansKeys } from '../../core/loans/loans-keys';

export async function fetchLoanHistory(client: BackendClient, employeeId: string): Promise<LoanRow[]> {
  return readRows(
    client
      .from('employee_loans')
      .select('*')
      .eq('employee_id', employeeId)
      .order('created_at', { ascending: false }),
    'Could not load your loan history.',
  );
}

/**
 * While the id is undefined or empty, skipToken keeps the query from running, so no request goes
 * out without an employee.
 */
export function loanHistoryQuery(client: BackendClient, employeeId: string | undefined) {
  return queryOptions({
    queryKey: loansKeys.history(employeeId ?? ''),
    queryFn: employeeId ? () => fetchLoanHistory(client, employeeId) : skipToken,
  });
}

export function useLoanHistory(employeeId: string | undefined) {
  return useQuery(loanHistoryQuery(useBackend(), employeeId));
}
