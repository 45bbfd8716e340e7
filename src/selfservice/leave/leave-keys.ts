/*
 * Builds the leave query keys on one shared prefix, so matching on that prefix reaches every leave
 * read.
 */
import { keptFamily } from '../../core/offline/kept-key';

const all = keptFamily('leave');

export const leaveKeys = {
  all,
  types: (companyId: string) => [...all, 'types', companyId] as const,
  balances: (employeeId: string) => [...all, 'balances', employeeId] as const,
  requests: (employeeId: string) => [...all, 'requests', employeeId] as const,
};
