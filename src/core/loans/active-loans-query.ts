import { queryOptions, skipToken, useQuery } from '@tanstack/react-query';
import { useBackend } from '../backend/backend-context';
import type { BackendClient } from '../backend/client';
import { fetchActiveLoans } from './active-loans';
import { loansKeys } from './loans-keys';

export function activeLoansQuery(client: BackendClient, employeeId: string | undefined) {
  return queryOptions({
    queryKey: loansKeys.active(employeeId ?? ''),
    queryFn: employeeId ? () => fetchActiveLoans(client, employeeId) : skipToken,
  });
}

/** One read for the home card and the loans screen: each says from its state what it shows meanwhile. */
export function useActiveLoans(employeeId: string | undefined) {
  return useQuery(activeLoansQuery(useBackend(), employeeId));
}
