/*
 * Reads an employee's latest attendance rows, newest date first. The hook runs the query options
 * and the options run the fetch, so other users of the same options and employee share one cache
 * entry.
 */
import { queryOptions, skipToken, useQuery } from '@tanstack/react-query';
import type { BackendClient } from '../core/backend/client';
import { useBackend } from '../core/backend/backend-context';
import type { AttendanceRow } from '../core/backend/records';
import { readRows } from '../core/backend/read';
import { attendanceKeys } from './attendance-keys';

export const RECENT_ATTENDANCE_LIMIT = 7;

export async function fetchRecentAttendance(
  client: BackendClient,
  employeeId: string,
): Promise<AttendanceRow[]> {
  return readRows(
    client
      .from('attendance_records')
      .select('*')
      .eq('employee_id', employeeId)
      .order('date', { ascending: false })
      .limit(RECENT_ATTENDANCE_LIMIT),
    'Could not load your attendance history.',
  );
}

/**
 * Without an employee id, skipToken keeps the query from sending a request; once the id arrives
 * the key changes and the read starts.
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
