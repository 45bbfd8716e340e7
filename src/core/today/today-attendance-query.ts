import { queryOptions } from '@tanstack/react-query';
import type { BackendClient } from '../backend/client';
import type { AttendanceRow } from '../backend/records';
import { todayKeys } from './today-keys';

/** Today's row, or null. A failed read also gives null; the unique (employee, date) rule still stops a second clock-in. */
export async function fetchTodayAttendance(
  client: BackendClient,
  employeeId: string,
  day: string,
): Promise<AttendanceRow | null> {
  const { data, error } = await client
    .from('attendance_records')
    .select('*')
    .eq('employee_id', employeeId)
    .eq('date', day)
    .maybeSingle();
  if (error) {
    console.error('Error fetching today attendance:', error);
    return null;
  }
  return (data as AttendanceRow | null) ?? null;
}

export function todayAttendanceQuery(client: BackendClient, employeeId: string | undefined, day: string) {
  return queryOptions({
    queryKey: todayKeys.todayAttendance(employeeId ?? '', day),
    queryFn: () => fetchTodayAttendance(client, employeeId ?? '', day),
    enabled: Boolean(employeeId),
  });
}
