import { useQuery } from '@tanstack/react-query';
import { backend } from '../backend/client';
import type { EmployeeWithBranch } from '../backend/records';
import { useAuth } from '../session/use-auth';
import { todayDateKey, todayWeekday } from '../ui/format';
import { attendanceStatsQuery } from './attendance-stats-query';
import { myEmployeeQuery, myEmployeeWithBranchQuery } from './my-employee-query';
import { todayAttendanceQuery } from './today-attendance-query';
import { todayBranchQuery } from './today-branch-query';

// The shared reads as hooks for the home and attendance screens. The day key is taken at render,
// so a screen left open past the UTC day boundary moves on to the new day's entries.

/** The employee row, or null when it cannot be read. */
export function useMyEmployee() {
  const { user } = useAuth();
  return useQuery(myEmployeeQuery(backend, user?.id));
}

/** The employee row; a failed read is an error the screen shows. */
export function useMyEmployeeWithBranch() {
  const { user } = useAuth();
  return useQuery(myEmployeeWithBranchQuery(backend, user?.id));
}

export function useTodayBranch(employee: EmployeeWithBranch | null | undefined) {
  return useQuery(todayBranchQuery(backend, employee, todayDateKey(), todayWeekday()));
}

export function useTodayAttendance(employeeId: string | undefined) {
  return useQuery(todayAttendanceQuery(backend, employeeId, todayDateKey()));
}

export function useAttendanceStats(employeeId: string | undefined) {
  return useQuery(attendanceStatsQuery(backend, employeeId));
}
