import { activeLoansQuery } from '../../core/loans/active-loans-query';
import { readAhead, type ReadsAhead } from '../../core/reads-ahead';
import { attendanceStatsQuery } from '../../core/today/attendance-stats-query';
import { employeeAhead } from '../../core/today/my-employee-query';
import { todayAttendanceQuery } from '../../core/today/today-attendance-query';
import { todayBranchQuery } from '../../core/today/today-branch-query';
import { todayDateKey, todayWeekday } from '../../core/ui/format';

/** The home screen's reads, as it makes them: the employee row, then everything that hangs on it at once. */
export async function startHomeReads(ahead: ReadsAhead): Promise<void> {
  const employee = await employeeAhead(ahead);
  if (!employee) return;
  const { backend } = ahead;
  const day = todayDateKey();
  await Promise.all([
    readAhead(ahead, todayBranchQuery(backend, employee, day, todayWeekday())),
    readAhead(ahead, todayAttendanceQuery(backend, employee.id, day)),
    readAhead(ahead, attendanceStatsQuery(backend, employee.id)),
    readAhead(ahead, activeLoansQuery(backend, employee.id)),
  ]);
}
