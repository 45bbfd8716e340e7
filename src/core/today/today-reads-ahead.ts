import type { EmployeeRecord } from '../backend/records';
import { readAhead, type ReadsAhead } from '../reads-ahead';
import { todayDateKey, todayWeekday } from '../ui/format';
import { todayAttendanceQuery } from './today-attendance-query';
import { todayBranchQuery } from './today-branch-query';

/** Today's branch and today's record, which home and attendance both draw first, read ahead of their screen. */
export function todayReadsAhead(ahead: ReadsAhead, employee: EmployeeRecord): Promise<unknown>[] {
  const day = todayDateKey();
  return [
    readAhead(ahead, todayBranchQuery(ahead.backend, employee, day, todayWeekday())),
    readAhead(ahead, todayAttendanceQuery(ahead.backend, employee.id, day)),
  ];
}
