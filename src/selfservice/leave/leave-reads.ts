import { readAhead, type ReadsAhead } from '../../core/reads-ahead';
import { employeeAhead } from '../../core/today/my-employee-query';
import { currentLeaveYear, leaveBalancesQuery } from './leave-balances-query';
import { leaveRequestsQuery } from './leave-requests-query';
import { leaveTypesQuery } from './leave-types-query';

/** The leave screen's reads, as it makes them: the employee row, then the types, balances and requests. */
export async function startLeaveReads(ahead: ReadsAhead): Promise<void> {
  const employee = await employeeAhead(ahead);
  if (!employee) return;
  const { backend } = ahead;
  await Promise.all([
    readAhead(ahead, leaveTypesQuery(backend, employee.company_id)),
    readAhead(ahead, leaveBalancesQuery(backend, employee.id, currentLeaveYear())),
    readAhead(ahead, leaveRequestsQuery(backend, employee.id)),
  ]);
}
