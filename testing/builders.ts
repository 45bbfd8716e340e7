// Row builders for component tests: a complete row with the fields a test cares about overridden.
import type { AttendanceRow, EmployeeRecord, LoanRow } from '../src/core/backend/records';

/**
 * Overrides are spread last, so they win over the defaults, even when null. The merge is shallow:
 * passing branches replaces the whole branch, so give all its fields. The builders share the ids
 * e1 and c1, so their default rows belong to the same employee and company; change them together.
 */
export function makeEmployee(overrides: Partial<EmployeeRecord> = {}): EmployeeRecord {
  return {
    id: 'e1',
    user_id: 'user-1',
    company_id: 'c1',
    branch_id: 'b1',
    first_name: 'Maria Cristina',
    middle_name: 'Santos',
    last_name: 'Reyes',
    email: 'employee@demo.test',
    phone: '+63 917 555 0142',
    employee_number: 'DTC-2021-0042',
    hire_date: '2021-03-15',
    employment_status: 'Regular',
    employment_type: 'Full-time',
    basic_salary: '32000.00',
    sss_number: '34-5678901-2',
    philhealth_number: '12-345678901-2',
    pagibig_number: '1212-3434-5656',
    tin: '123-456-789-000',
    branches: {
      id: 'b1',
      name: 'Makati Main Office',
      latitude: 14.5547,
      longitude: 121.0244,
      office_hours_start: '08:00:00',
      office_hours_end: '17:00:00',
    },
    departments: { name: 'Finance' },
    positions: { title: 'Payroll Associate' },
    ...overrides,
  };
}

/**
 * Clocked in and not yet out. 00:05 UTC is 08:05 in Manila. Fields are not derived from each
 * other, so overriding clock_in leaves date and status as they are.
 */
export function makeAttendanceRow(overrides: Partial<AttendanceRow> = {}): AttendanceRow {
  return {
    id: 'r1',
    employee_id: 'e1',
    company_id: 'c1',
    date: '2026-04-20',
    clock_in: '2026-04-20T00:05:00Z',
    clock_out: null,
    status: 'present',
    latitude: null,
    longitude: null,
    notes: null,
    clock_in_selfie_url: null,
    selfie_url: null,
    clock_out_selfie_url: null,
    ...overrides,
  };
}

/**
 * Amounts are strings. 200.00 of 800.00 is paid, leaving six instalments of 100.00.
 */
export function makeLoan(overrides: Partial<LoanRow> = {}): LoanRow {
  return {
    id: 'l1',
    employee_id: 'e1',
    company_id: 'c1',
    loan_type: 'SSS',
    total_amount: '800.00',
    remaining_balance: '600.00',
    monthly_amortization: '100.00',
    start_date: '2026-01-15',
    status: 'active',
    created_at: '2026-01-10T00:00:00Z',
    ...overrides,
  };
}
