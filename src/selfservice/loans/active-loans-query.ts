/*
 * Reads an employee's loans that have the status 'active' through react-query. The hook supplies
 * the client, and the options builder pairs the cache key with the fetch and holds it back until
 * the employee id is known.
 */
import { queryOptions, skipToken, useQuery } from '@tanstack/react-query';
import type { BackendClient } from '../../core/backend/client';
import { useBackend } from '../../core/backend/backend-context';
import type { LoanRow } from '../../core/backend/records';
import { failOn } from '../../core/errors';
import { loansKeys } from './loans-keys';

export async function fetchActiveLoans(client: BackendClient, employeeId: string): Promise<LoanRow[]> {
  const { data, error } = await client
    .from('employee_loans')
    .select('*')
    .eq('employee_id', employeeId)
    .eq('status', 'active');
  // The error is checked before the rows, so a failed read isn't mistaken for an employee without
  // loans.
  failOn(error, 'Could not load your active loans.');
  return data ?? [];
}

export function activeLoansQuery(client: BackendClient, employeeId: string | undefined) {
  return queryOptions({
    queryKey: loansKeys.active(employeeId ?? ''),
    queryFn: employeeId ? () => fetchActiveLoans(client, employeeId) : skipToken,
  });
}

export function useActiveLoans(employeeId: string | undefined) {
  return useQuery(activeLoansQuery(useBackend(), employeeId));
}
