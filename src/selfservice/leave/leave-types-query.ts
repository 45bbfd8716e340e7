/*
 * Reads one company's leave types and caches them under a key built from the company id.
 */
import { queryOptions, skipToken, useQuery } from '@tanstack/react-query';
import type { BackendClient } from '../../core/backend/client';
import { useBackend } from '../../core/backend/backend-context';
import type { LeaveTypeRow } from '../../core/backend/records';
import { readRows } from '../../core/backend/read';
import { leaveKeys } from './leave-keys';

export async function fetchLeaveTypes(client: BackendClient, companyId: string): Promise<LeaveTypeRow[]> {
  return readRows(
    client.from('leave_types').select('*').eq('company_id', companyId),
    'Could not load the leave types.',
  );
}

export function leaveTypesQuery(client: BackendClient, companyId: string | undefined) {
  // Without a company id, `skipToken` keeps the query from running: it stays pending, with no data
  // and no error, until a render passes an id and so changes the key.
  return queryOptions({
    queryKey: leaveKeys.types(companyId ?? ''),
    queryFn: companyId ? () => fetchLeaveTypes(client, companyId) : skipToken,
  });
}

export function useLeaveTypes(companyId: string | undefined) {
  return useQuery(leaveTypesQuery(useBackend(), companyId));
}
