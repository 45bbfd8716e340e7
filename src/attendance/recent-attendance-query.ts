/*
 * Loads an employee's latest attendance records, newest date first, through TanStack Query. The
 * hook takes the client from context and passes it to the query options, which wrap the fetch
 * function.
 */
import { queryOptions, skipToken, useQuery } from '@tanstack/react-query';
import type { BackendClient } from '../core/backend/client';
import { useBackend } from '../core/backend/backend-context';
import type { AttendanceRow } from '../core/backend/records';
import { failOn } from '../core/errors';
import { attendanceKeys } from './attendance-keys';

export const RECENT_ATTENDANCE_LIMIT = 7;

export async function fetchRecentAttendance(
  client: BackendClient,
  employeeId: string,
): Promise<AttendanceRow[]> {
  const { data, error, status } = await client
    .from('attendance_records')
    .select('*')
    .eq('employee_id', employeeId)
    .order('date', { ascending: false })
    .limit(RECENT_ATTENDANCE_LIMIT);
  // The client reports a failed request in error, so this check has to come before data is used.
  failOn(error, 'Could not load your attendance history.', status);
  return data;
}

/**
 * Until an employee id is known, skipToken keeps the query from running at all.
 */
export function recentAttendanceQuery(client: BackendClient, employeeId: string | undefined) {
  return queryOptions({
    queryKey: attendanceKeys.recentAttendance(employeeId ?? ''),
    queryFn: employeeId ? () => fetchRecentAttendance(client, employeeId) : skipToken,
  });
}

export function useRecentAttendance(employeeId: string | undefined) {
  return useQuery(recentAttendanceQuery(useBackend(), employeeId));
}
