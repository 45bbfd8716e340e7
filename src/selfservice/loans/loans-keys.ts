// Keys of the reads only the loans screen makes; the employee row's lives in core/today.
export const LOANS_KEY = {
  active: 'my-loans-active',
  history: 'my-loans-history',
} as const;

export const loansKeys = {
  active: (employeeId: string) => [LOANS_KEY.active, employeeId] as const,
  history: (employeeId: string) => [LOANS_KEY.history, employeeId] as const,
};
