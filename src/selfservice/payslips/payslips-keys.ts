/*
 * Builds the query keys that cache payslip lists per employee.
 */
import { keptFamily } from '../../core/offline/kept-key';

const all = keptFamily('payslips');

export const payslipsKeys = {
  all,
  list: (employeeId: string) => [...all, 'list', employeeId] as const,
};
