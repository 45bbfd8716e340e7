/*
 * Derives the day's state from its record: no record, no clock-out yet, or clocked out.
 */
import type { AttendanceRow } from '../core/backend/records';

export type DayState = 'not-clocked-in' | 'ongoing' | 'completed';

export function dayState(record: Pick<AttendanceRow, 'clock_out'> | null | undefined): DayState {
  if (!record) return 'not-clocked-in';
  return record.clock_out ? 'completed' : 'ongoing';
}
