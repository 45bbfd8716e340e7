/*
 * Reads an employee's active loans through a cached query keyed by employee id. While the id is
 * undefined, skipToken keeps the query from fetching, so the hook can be called before the id is
 * known.
 */
import { queryOptions, skipToken, useQuery } from '@tanstack/react-query';
import type { BackendClient } from '../../core/backend/client';
import { useBackend } from '../../core/backend/backend-context';
import { fetchActiveLoans } from '../../core/loans/active-loans';
import { homeKeys } from './home-keys';

export function activeLoansQuery(client: BackendClient, employeeId: string | undefined) {
  return queryOptions({
    queryKey: homeKeys.loans(employeeId ?? ''),
    queryFn: employeeId ? () => fetchActiveLoans(client, employeeId) : skipToken,
  });
}

export function useActiveLoans(employeeId: string | undefined) {
  return useQuery(activeLoansQuery(useBackend(), employeeId));
}
