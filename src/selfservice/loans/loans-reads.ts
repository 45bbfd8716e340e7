import { activeLoansQuery } from '../../core/loans/active-loans-query';
import { readAhead, type ReadsAhead } from '../../core/reads-ahead';
import { employeeAhead } from '../../core/today/my-employee-query';
import { loanHistoryQuery } from './loan-history-query';

/** The loans screen's reads, as it makes them: the employee row, then the active loans and the history. */
export async function startLoansReads(ahead: ReadsAhead): Promise<void> {
  const employee = await employeeAhead(ahead);
  if (!employee) return;
  const { backend } = ahead;
  await Promise.all([
    readAhead(ahead, activeLoansQuery(backend, employee.id)),
    readAhead(ahead, loanHistoryQuery(backend, employee.id)),
  ]);
}
