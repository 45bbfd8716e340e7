import type { AttendanceRow } from '../backend/records';

/** Where today stands, from today's record: the home and attendance screens word it each their own way. */
export type DayState = 'not-clocked-in' | 'ongoing' | 'completed';

export function dayState(record: Pick<AttendanceRow, 'clock_out'> | null | undefined): DayState {
  if (!record) return 'not-clocked-in';
  return record.clock_out ? 'completed' : 'ongoing';
}
