// The reads the home and attendance screens share. Both build their keys here, so a clock-in
// recorded on one screen shows on the other.
export const TODAY_KEY = {
  employee: 'my-employee',
  employeeWithBranch: 'my-employee-with-branch',
  todayBranch: 'my-today-branch',
  todayAttendance: 'my-today-attendance',
  attendanceStats: 'my-attendance-stats',
} as const;

export const todayKeys = {
  employee: (userId: string) => [TODAY_KEY.employee, userId] as const,
  employeeWithBranch: (userId: string) => [TODAY_KEY.employeeWithBranch, userId] as const,
  todayBranch: (employeeId: string, day: string, weekday: string) =>
    [TODAY_KEY.todayBranch, employeeId, day, weekday] as const,
  todayAttendance: (employeeId: string, day: string) => [TODAY_KEY.todayAttendance, employeeId, day] as const,
  attendanceStats: (employeeId: string) => [TODAY_KEY.attendanceStats, employeeId] as const,
};
