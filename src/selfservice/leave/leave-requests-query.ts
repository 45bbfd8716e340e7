/*
 * Reads an employee's most recently filed leave requests, newest first, with the leave type's name
 * joined to each row. The hook and startLeaveReads share the query options and so the cache key,
 * which is also the key leaveRequestFiling names as changed after a request is filed.
 */
import { queryOptions, skipToken, useQuery } from '@tanstack/react-query';
import type { BackendClient } from '../../core/backend/client';
import { useBackend } from '../../core/backend/backend-context';
import type { LeaveRequestRow } from '../../core/backend/records';
import { readRows } from '../../core/backend/read';
import { leaveKeys } from './leave-keys';

export const LEAVE_HISTORY_LIMIT = 20;

export async function fetchLeaveRequests(
  client: BackendClient,
  employeeId: string,
): Promise<LeaveRequestRow[]> {
  // Sorting by filing time makes the limit drop the requests filed longest ago, whatever dates
  // they cover.
  return readRows(
    client
      .from('leave_requests')
      .select('*, leave_types(name)')
      .eq('employee_id', employeeId)
      .order('created_at', { ascending: false })
      .limit(LEAVE_HISTORY_LIMIT),
    'Could not load your leave requests.',
  );
}

export function leaveRequestsQuery(client: BackendClient, employeeId: string | undefined) {
  return queryOptions({
    queryKey: leaveKeys.requests(employeeId ?? ''),
    queryFn: employeeId ? () => fetchLeaveRequests(client, employeeId) : skipToken,
  });
}

export function useLeaveRequests(employeeId: string | undefined) {
  return useQuery(leaveRequestsQuery(useBackend(), employeeId));
}
