import type { AttendanceRow } from '../../core/backend/records';
import { dayState } from '../../core/today/day-state';

export interface AttendanceStatus {
  label: string;
  /** The round button's text; it always opens the attendance screen. */
  action: 'Clock In' | 'Clock Out' | 'View Logs';
  clockedIn: boolean;
}

const ACTIONS = { 'not-clocked-in': 'Clock In', ongoing: 'Clock Out', completed: 'View Logs' } as const;

/** How the home card words today's record. */
export function attendanceStatus(
  record: Pick<AttendanceRow, 'status' | 'clock_out'> | null | undefined,
): AttendanceStatus {
  const label = !record
    ? 'Not Yet Clocked In'
    : record.status === 'late'
      ? 'Clocked In (Late)'
      : 'Checked In';
  return { label, action: ACTIONS[dayState(record)], clockedIn: Boolean(record) };
}
