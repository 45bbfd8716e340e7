import { readAhead, type ReadsAhead } from '../core/reads-ahead';
import { employeeAhead } from '../core/today/my-employee-query';
import { todayAttendanceQuery } from '../core/today/today-attendance-query';
import { todayBranchQuery } from '../core/today/today-branch-query';
import { todayDateKey, todayWeekday } from '../core/ui/format';
import { recentAttendanceQuery } from './recent-attendance-query';
import { schedulesQuery } from './schedules-query';

/** The attendance screen's reads, as it makes them: the employee row, then today, the log and the schedules. */
export async function startAttendanceReads(ahead: ReadsAhead): Promise<void> {
  const employee = await employeeAhead(ahead);
  if (!employee) return;
  const { backend } = ahead;
  const day = todayDateKey();
  await Promise.all([
    readAhead(ahead, todayBranchQuery(backend, employee, day, todayWeekday())),
    readAhead(ahead, todayAttendanceQuery(backend, employee.id, day)),
    readAhead(ahead, recentAttendanceQuery(backend, employee.id)),
    readAhead(ahead, schedulesQuery(backend, employee.id)),
  ]);
}
