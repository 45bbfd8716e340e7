import type { ReadsAhead } from '../../core/reads-ahead';
import { employeeAhead } from '../../core/today/my-employee-query';

/** The profile screen reads the employee row alone. */
export async function startProfileReads(ahead: ReadsAhead): Promise<void> {
  await employeeAhead(ahead);
}
