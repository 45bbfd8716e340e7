import { activeLoansQuery } from '../../core/loans/active-loans-query';
import { readAhead, type ReadsAhead } from '../../core/reads-ahead';
import { attendanceStatsQuery } from '../../core/today/attendance-stats-query';
import { employeeAhead } from '../../core/today/my-employee-query';
import { todayReadsAhead } from '../../core/today/today-reads-ahead';

/** The home screen's reads, as it makes them: the employee row, then everything that hangs on it at once. */
export async function startHomeReads(ahead: ReadsAhead): Promise<void> {
  const employee = await employeeAhead(ahead);
  if (!employee) return;
  await Promise.all([
    ...todayReadsAhead(ahead, employee),
    readAhead(ahead, attendanceStatsQuery(ahead.backend, employee.id)),
    readAhead(ahead, activeLoansQuery(ahead.backend, employee.id)),
  ]);
}
