// Keys of the reads only the payslips screen makes; the employee row is the shared one in core/today.
export const PAYSLIPS_KEY = {
  payslips: 'my-payslips',
} as const;

export const payslipsKeys = {
  payslips: (employeeId: string) => [PAYSLIPS_KEY.payslips, employeeId] as const,
};
