// Row builders: a whole, plausible row of each kind, with the fields a test cares about given as overrides.
import type {
  AttendanceRow,
  BranchRow,
  EmployeeRecord,
  EmployeeShiftWithBranch,
  ProfileRow,
} from '../src/core/backend/records';

export function makeBranchRow(overrides: Partial<BranchRow> = {}): BranchRow {
  return {
    id: 'branch-1',
    company_id: 'company-1',
    name: 'Makati Main Office',
    latitude: 14.5547,
    longitude: 121.0244,
    office_hours_start: '08:00:00',
    office_hours_end: '17:00:00',
    ...overrides,
  };
}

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
    branches: makeBranchRow(),
    departments: { name: 'Finance' },
    positions: { title: 'Payroll Associate' },
    ...overrides,
  };
}

export function makeShiftAssignment(
  overrides: Partial<EmployeeShiftWithBranch> = {},
): EmployeeShiftWithBranch {
  const branches = overrides.branches === undefined ? makeBranchRow() : overrides.branches;
  return {
    id: 'assignment-1',
    employee_id: 'employee-1',
    branch_id: branches?.id ?? null,
    shift_id: null,
    effective_from: '2026-01-01',
    effective_to: null,
    work_days: ['monday', 'tuesday', 'wednesday', 'thursday', 'friday'],
    ...overrides,
    branches,
  };
}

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
    ...overrides,
  };
}

export function makeProfileRow(overrides: Partial<ProfileRow> = {}): ProfileRow {
  return { user_id: 'user-1', full_name: 'Maria Cristina Reyes', ...overrides };
}
