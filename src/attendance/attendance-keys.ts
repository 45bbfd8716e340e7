// Keys of the reads only this screen makes; the shared ones live in core/today.
export const ATTENDANCE_KEY = {
  schedules: 'my-schedules',
  recentAttendance: 'my-recent-attendance',
} as const;

export const attendanceKeys = {
  schedules: (employeeId: string) => [ATTENDANCE_KEY.schedules, employeeId] as const,
  recentAttendance: (employeeId: string) => [ATTENDANCE_KEY.recentAttendance, employeeId] as const,
};
