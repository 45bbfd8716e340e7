import { readAhead, type ReadsAhead } from '../core/reads-ahead';
import { employeeAhead } from '../core/today/my-employee-query';
import { todayReadsAhead } from '../core/today/today-reads-ahead';
import { recentAttendanceQuery } from './recent-attendance-query';
import { schedulesQuery } from './schedules-query';

/** The attendance screen's reads, as it makes them: the employee row, then today, the log and the schedules. */
export async function startAttendanceReads(ahead: ReadsAhead): Promise<void> {
  const employee = await employeeAhead(ahead);
  if (!employee) return;
  await Promise.all([
    ...todayReadsAhead(ahead, employee),
    readAhead(ahead, recentAttendanceQuery(ahead.backend, employee.id)),
    readAhead(ahead, schedulesQuery(ahead.backend, employee.id)),
  ]);
}
