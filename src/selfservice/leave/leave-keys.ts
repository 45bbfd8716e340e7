// Keys of the reads only the leave screen makes; the employee row's lives in core/today.
export const LEAVE_KEY = {
  types: 'my-leave-types',
  balances: 'my-leave-balances',
  requests: 'my-leave-requests',
} as const;

export const leaveKeys = {
  types: (companyId: string) => [LEAVE_KEY.types, companyId] as const,
  balances: (employeeId: string) => [LEAVE_KEY.balances, employeeId] as const,
  requests: (employeeId: string) => [LEAVE_KEY.requests, employeeId] as const,
};
