import { keptFamily } from '../offline/kept-key';

const all = keptFamily('loans');

/** The employee's loans: the home card and the loans screen read the active ones under one key. */
export const loansKeys = {
  all,
  active: (employeeId: string) => [...all, 'active', employeeId] as const,
  history: (employeeId: string) => [...all, 'history', employeeId] as const,
};
