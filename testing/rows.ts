// Row builders: a whole, plausible row of each kind, with the fields a test cares about given as overrides.
import type {
  AttendanceRow,
  BranchRow,
  EmployeeRecord,
  EmployeeShiftWithBranch,
  LeaveBalanceRow,
  LeaveRequestRow,
  LoanRow,
  PayrollItemRow,
  ProfileRow,
} from '../src/core/backend/records';

/** When the builders' rows were written; no test reads it. */
const WRITTEN = '2026-01-01T00:00:00Z';

/**
 * The overrides are spread last, so a given field wins over its default, even when it is given as
 * null. The id is fixed: two branches in one test need their ids set, or both are "branch-1".
 */
export function makeBranchRow(overrides: Partial<BranchRow> = {}): BranchRow {
  return {
    id: 'branch-1',
    company_id: 'company-1',
    name: 'Makati Main Office',
    address: null,
    latitude: 14.5547,
    longitude: 121.0244,
    office_hours_start: '08:00:00',
    office_hours_end: '17:00:00',
    created_at: WRITTEN,
    ...overrides,
  };
}

/**
 * The joined rows are whole values of their own, and the merge is shallow. An override of
 * branch_id alone leaves branches at "branch-1", so a test that moves the employee gives both. The
 * ids agree with the other builders' defaults: user_id with makeProfileRow, and id with the
 * employee_id of the attendance, shift, loan, leave and payroll rows.
 */
export function makeEmployeeRecord(overrides: Partial<EmployeeRecord> = {}): EmployeeRecord {
  return {
    id: 'employee-1',
    user_id: 'user-1',
    company_id: 'company-1',
    branch_id: 'branch-1',
    first_name: 'Maria Cristina',
    middle_name: null,
    last_name: 'Reyes',
    email: 'employee@demo.test',
    phone: null,
    employee_number: 'EMP-0001',
    hire_date: '2024-01-15',
    employment_status: 'regular',
    employment_type: 'full_time',
    basic_salary: 32000,
    sss_number: null,
    philhealth_number: null,
    pagibig_number: null,
    tin: null,
    department_id: 'department-1',
    position_id: 'position-1',
    created_at: WRITTEN,
    updated_at: WRITTEN,
    branches: makeBranchRow(),
    departments: { name: 'Finance' },
    positions: { title: 'Payroll Associate' },
    ...overrides,
  };
}

/**
 * Monday to Friday from 1 January 2026 with no end date, so the default assignment is open-ended.
 */
export function makeShiftAssignment(
  overrides: Partial<EmployeeShiftWithBranch> = {},
): EmployeeShiftWithBranch {
  // Undefined and null differ here: a missing branch gets the default one, while null stays null
  // for an assignment without a branch. A plain ?? would turn that null into a branch.
  const branches = overrides.branches === undefined ? makeBranchRow() : overrides.branches;
  // The branch_id follows the joined branch: a branch with id "branch-2" gives "branch-2", and
  // null gives null. An explicit branch_id in the overrides still wins. The branches field is set
  // again after the spread, so an override of undefined cannot wipe out the default chosen above.
  return {
    id: 'assignment-1',
    employee_id: 'employee-1',
    branch_id: branches?.id ?? null,
    shift_id: null,
    effective_from: '2026-01-01',
    effective_to: null,
    work_days: ['monday', 'tuesday', 'wednesday', 'thursday', 'friday'],
    created_at: WRITTEN,
    ...overrides,
    branches,
  };
}

/**
 * An open record: clocked in and not yet out. The clock-in at 00:05 UTC is 08:05 in Manila, on the
 * same calendar day as date. Neither is worked out from the other, so a test that moves the day
 * sets both.
 */
export function makeAttendanceRow(overrides: Partial<AttendanceRow> = {}): AttendanceRow {
  return {
    id: 'record-1',
    employee_id: 'employee-1',
    company_id: 'company-1',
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
    created_at: '2026-04-20T00:05:00Z',
    updated_at: '2026-04-20T00:05:00Z',
    captured_offline: false,
    synced_at: null,
    device_punch_id: null,
    clock_out_captured_offline: false,
    clock_out_device_punch_id: null,
    clock_note: null,
    ...overrides,
  };
}

/**
 * The full name is written out, not joined from the employee record's names, so changing one
 * leaves the other as it was.
 */
export function makeProfileRow(overrides: Partial<ProfileRow> = {}): ProfileRow {
  return {
    id: 'profile-1',
    user_id: 'user-1',
    full_name: 'Maria Cristina Reyes',
    email: 'employee@demo.test',
    avatar_url: null,
    created_at: WRITTEN,
    updated_at: WRITTEN,
    ...overrides,
  };
}

/**
 * Amounts are decimal strings, not numbers. The defaults agree: 800.00 less 600.00 leaves 200.00
 * repaid, two instalments of 100.00. Nothing is recalculated when one of them is overridden.
 */
export function makeLoan(overrides: Partial<LoanRow> = {}): LoanRow {
  return {
    id: 'loan-1',
    employee_id: 'employee-1',
    company_id: 'company-1',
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

/**
 * The three day counts agree as given, 15.0 less 3.0 being 12.0, but remaining_days is a plain
 * default: a test that changes used_days sets it too.
 */
export function makeLeaveBalance(overrides: Partial<LeaveBalanceRow> = {}): LeaveBalanceRow {
  return {
    id: 'balance-1',
    employee_id: 'employee-1',
    leave_type_id: 'leave-type-1',
    year: 2026,
    total_days: '15.0',
    used_days: '3.0',
    remaining_days: '12.0',
    created_at: WRITTEN,
    leave_types: { name: 'Vacation Leave' },
    ...overrides,
  };
}

/**
 * The days count takes in both ends: 20, 21 and 22 April make 3.0. It does not follow overridden
 * dates. The request is pending, so both review fields are null; a reviewed one needs them set
 * along with the status.
 */
export function makeLeaveRequest(overrides: Partial<LeaveRequestRow> = {}): LeaveRequestRow {
  return {
    id: 'leave-request-1',
    employee_id: 'employee-1',
    company_id: 'company-1',
    leave_type_id: 'leave-type-1',
    start_date: '2026-04-20',
    end_date: '2026-04-22',
    days: '3.0',
    reason: 'Family trip to Baguio',
    status: 'pending',
    reviewed_at: null,
    reviewed_by: null,
    // 09:00 in Manila
    created_at: '2026-04-19T01:00:00Z',
    leave_types: { name: 'Vacation Leave' },
    ...overrides,
  };
}

/** A paid first half of April 2026: ₱16,000.00 gross, ₱2,317.50 deducted, ₱13,682.50 net. */
export function makePayrollItem(overrides: Partial<PayrollItemRow> = {}): PayrollItemRow {
  // The deductions add up: 800.00 + 400.00 + 100.00 + 1017.50 = 2317.50, and 16000.00 less that is
  // 13682.50. The totals are literals, so overriding one part leaves them unchanged. An override
  // of payroll_runs replaces the whole nested object, so it must carry the period as well as the
  // status.
  return {
    id: 'payroll-item-1',
    employee_id: 'employee-1',
    payroll_run_id: 'payroll-run-1',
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
