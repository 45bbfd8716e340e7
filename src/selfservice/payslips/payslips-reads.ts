import { readAhead, type ReadsAhead } from '../../core/reads-ahead';
import { employeeAhead } from '../../core/today/my-employee-query';
import { payslipsQuery } from './payslips-query';

/** The payslips screen's reads, as it makes them: the employee row, then the payslips. */
export async function startPayslipsReads(ahead: ReadsAhead): Promise<void> {
  const employee = await employeeAhead(ahead);
  if (!employee) return;
  await readAhead(ahead, payslipsQuery(ahead.backend, employee.id));
}
