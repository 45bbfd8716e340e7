import { keptFamily } from '../../core/offline/kept-key';

const all = keptFamily('payslips');

export const payslipsKeys = {
  all,
  list: (employeeId: string) => [...all, 'list', employeeId] as const,
};

/** The read's old name, while the kept copy's list still spreads it. */
export const PAYSLIPS_KEY = {
  payslips: 'my-payslips',
} as const;
