import { keptFamily } from '../offline/kept-key';

// The reads the home and attendance screens share. Both build their keys here, so a clock-in
// recorded on one screen shows on the other.
const all = keptFamily('today');

/**
 * Every read of the employee's attendance rows: today's row and the stats here, the history on the attendance
 * screen. It is what a clock write changes, so one invalidation refreshes them all.
 */
export const attendanceFamily = keptFamily('attendance');

export const todayKeys = {
  all,
  employee: (userId: string) => [...all, 'employee', userId] as const,
  todayBranch: (employeeId: string, day: string, weekday: string) =>
    [...all, 'branch', employeeId, day, weekday] as const,
  /** Today's row, of any employee and day. */
  todayAttendanceAll: [...attendanceFamily, 'today'] as const,
  todayAttendance: (employeeId: string, day: string) =>
    [...attendanceFamily, 'today', employeeId, day] as const,
  attendanceStats: (employeeId: string) => [...attendanceFamily, 'stats', employeeId] as const,
};
