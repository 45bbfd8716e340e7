import { queryOptions, skipToken, useQuery } from '@tanstack/react-query';
import type { BackendClient } from '../backend/client';
import { useBackend } from '../backend/backend-context';
import type { AttendanceRow } from '../backend/records';
import { readRows } from '../backend/read';
import { backendCause } from '../errors';
import { todayDateKey } from '../ui/format';
import { todayKeys } from './today-keys';

/** Today's row, or null. A failed read also gives null; the unique (employee, date) rule still stops a second clock-in. */
export async function fetchTodayAttendance(
  client: BackendClient,
  employeeId: string,
  day: string,
): Promise<AttendanceRow | null> {
  try {
    return await readRows(
      client
        .from('attendance_records')
        .select('*')
        .eq('employee_id', employeeId)
        .eq('date', day)
        .maybeSingle(),
      "Could not load today's attendance.",
    );
  } catch (error) {
    console.error('Error fetching today attendance:', backendCause(error));
    return null;
  }
}

export function todayAttendanceQuery(client: BackendClient, employeeId: string | undefined, day: string) {
  return queryOptions({
    queryKey: todayKeys.todayAttendance(employeeId ?? '', day),
    queryFn: employeeId ? () => fetchTodayAttendance(client, employeeId, day) : skipToken,
  });
}

// The day key is taken at render, so a screen left open past the UTC day boundary moves on to the new day.
export function useTodayAttendance(employeeId: string | undefined) {
  return useQuery(todayAttendanceQuery(useBackend(), employeeId, todayDateKey()));
}
