import { keptFamily } from '../../core/offline/kept-key';

const all = keptFamily('leave');

export const leaveKeys = {
  all,
  types: (companyId: string) => [...all, 'types', companyId] as const,
  balances: (employeeId: string) => [...all, 'balances', employeeId] as const,
  requests: (employeeId: string) => [...all, 'requests', employeeId] as const,
};

/** The reads' old names, while the kept copy's list still spreads them. */
export const LEAVE_KEY = {
  types: 'my-leave-types',
  balances: 'my-leave-balances',
  requests: 'my-leave-requests',
} as const;
