import { attendanceFamily, todayKeys } from '../core/today/today-keys';

// Keys of the reads only this screen makes. The history is in the attendance family that today's row and stats
// share, which a clock write refreshes; the schedules are shift assignments like today's branch, so they sit in
// today's family and a clock write leaves them alone.
const all = attendanceFamily;

export const attendanceKeys = {
  all,
  recentAttendance: (employeeId: string) => [...all, 'recent', employeeId] as const,
  schedules: (employeeId: string) => [...todayKeys.all, 'schedules', employeeId] as const,
};
