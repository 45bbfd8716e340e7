import { queryOptions, skipToken, useQuery } from '@tanstack/react-query';
import type { BackendClient } from '../backend/client';
import { useBackend } from '../backend/backend-context';
import { readRows } from '../backend/read';
import { currentMonthRange } from '../ui/format';
import { todayKeys } from './today-keys';

export interface AttendanceStats {
  on_time: number;
  late: number;
  absent: number;
}

export function countStatuses(rows: readonly { status: string | null }[]): AttendanceStats {
  const stats: AttendanceStats = { on_time: 0, late: 0, absent: 0 };
  for (const { status } of rows) {
    if (status === 'on_time' || status === 'late' || status === 'absent') stats[status] += 1;
  }
  return stats;
}

/** Counts for the given month range, both ends included. */
export async function fetchAttendanceStats(
  client: BackendClient,
  employeeId: string,
  range: { start: string; end: string },
): Promise<AttendanceStats> {
  // Zeros would read as a perfect month; let the screen show the failure instead.
  const data = await readRows(
    client
      .from('attendance_records')
      .select('status')
      .eq('employee_id', employeeId)
      .gte('date', range.start)
      .lte('date', range.end),
    'Could not load attendance statistics.',
  );
  return countStatuses(data);
}

// The key carries no month: only the refresh after a clock-in (and the cache's own) renews it.
export function attendanceStatsQuery(client: BackendClient, employeeId: string | undefined) {
  return queryOptions({
    queryKey: todayKeys.attendanceStats(employeeId ?? ''),
    queryFn: employeeId ? () => fetchAttendanceStats(client, employeeId, currentMonthRange()) : skipToken,
  });
}

export function useAttendanceStats(employeeId: string | undefined) {
  return useQuery(attendanceStatsQuery(useBackend(), employeeId));
}
