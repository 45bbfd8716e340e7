import { attendanceFamily } from '../core/today/today-keys';

// Keys of the reads only this screen makes, in the attendance family that today's row and stats share.
const all = attendanceFamily;

export const attendanceKeys = {
  all,
  schedules: (employeeId: string) => [...all, 'schedules', employeeId] as const,
  recentAttendance: (employeeId: string) => [...all, 'recent', employeeId] as const,
};

/** The reads' old names, while the kept copy's list still spreads them. */
export const ATTENDANCE_KEY = {
  schedules: 'my-schedules',
  recentAttendance: 'my-recent-attendance',
} as const;
