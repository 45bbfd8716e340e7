// Row builders and a device bridge for the payslip tests.
import { vi } from 'vitest';
import type { EmployeeRecord, PayrollItemRow } from '../../core/backend/records';
import type { DeviceBridge } from '../../core/bridge/bridge';

/**
 * A paid payslip whose figures agree: deductions of 800 + 400 + 100 + 1017.50 make 2317.50, and
 * 16000 less that is 13682.50. Overrides are laid over the top level without recomputing anything,
 * so a test that changes one amount must also set the totals it relies on. Overriding payroll_runs
 * replaces the whole nested run, period included.
 */
export function makePayrollItem(overrides: Partial<PayrollItemRow> = {}): PayrollItemRow {
  return {
    id: '22000000-0000-4000-8000-000000000001',
    employee_id: 'e0000000-0000-4000-8000-000000000001',
    created_at: '2026-04-18T02:00:00Z',
    basic_pay: '16000.00',
    overtime_pay: '0.00',
    night_differential: '0.00',
    holiday_pay: '0.00',
    other_earnings: '0.00',
    de_minimis: '0.00',
    gross_pay: '16000.00',
    sss_ee: '800.00',
    philhealth_ee: '400.00',
    pagibig_ee: '100.00',
    withholding_tax: '1017.50',
    other_deductions: '0.00',
    sss_loan: '0.00',
    pagibig_loan: '0.00',
    company_loan: '0.00',
    total_deductions: '2317.50',
    net_pay: '13682.50',
    payroll_runs: {
      status: 'paid',
      payroll_periods: { period_start: '2026-04-01', period_end: '2026-04-15', pay_date: '2026-04-20' },
    },
    ...overrides,
  };
}

/**
 * The id is the employee_id of makePayrollItem, so the two defaults belong together, and the
 * salary of 32000 is twice that payslip's basic pay. The null fields let a test cover missing
 * details without overrides. A nested override such as departments replaces the whole object.
 */
export function makeEmployee(overrides: Partial<EmployeeRecord> = {}): EmployeeRecord {
  return {
    id: 'e0000000-0000-4000-8000-000000000001',
    user_id: 'a0000000-0000-4000-8000-000000000001',
    company_id: 'c0000000-0000-4000-8000-000000000001',
    branch_id: 'b0000000-0000-4000-8000-000000000001',
    first_name: 'Maria Cristina',
    middle_name: null,
    last_name: 'Reyes',
    email: 'employee@demo.test',
    phone: null,
    employee_number: 'EMP-0001',
    hire_date: '2022-06-01',
    employment_status: 'Regular',
    employment_type: 'Full-time',
    basic_salary: '32000.00',
    sss_number: null,
    philhealth_number: null,
    pagibig_number: null,
    tin: null,
    branches: null,
    departments: { name: 'Finance' },
    positions: { title: 'Payroll Associate' },
    ...overrides,
  };
}

/**
 * Limits what a test can stub to these three members.
 */
type BridgeOverrides = Partial<Pick<DeviceBridge, 'isNative' | 'print' | 'sharePdf'>>;

/** A bridge whose every method not given throws, so a test sees any device call it did not expect. */
export function fakeBridge(overrides: BridgeOverrides = {}): DeviceBridge {
  return new Proxy(overrides as DeviceBridge, {
    get(target, name: string) {
      // eslint-disable-next-line @typescript-eslint/unbound-method -- the stubs are plain functions
      if (name in target) return target[name as keyof DeviceBridge];
      // Reading a member that wasn't given is harmless; only calling it throws, and the message
      // names the member.
      return vi.fn(() => {
        throw new Error(`unexpected device call: ${name}`);
      });
    },
  });
}
