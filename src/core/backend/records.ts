// Rows as the backend sends them. Amounts may arrive as numeric text, so they are typed as Amount
// and always go through toAmount() before arithmetic or display. A `…Row` is what the app reads of a
// table; reads that embed related rows have their own names (`EmployeeRecord`, `LeaveBalanceRow`, …).
// These are type aliases, not interfaces: the client's table types must accept them as records.
// database.ts builds the client's Database type from them.
export type Id = string;
/** "yyyy-MM-dd" */
export type DateText = string;
/** ISO-8601 */
export type Timestamp = string;
export type Amount = number | string;

export type RoleName = 'employee' | 'client_admin' | 'developer' | (string & {});

export type ProfileRow = {
  user_id: Id;
  [column: string]: unknown;
};

export type UserRoleRow = {
  user_id: Id;
  role: RoleName;
};

export type CompanyRow = {
  id: Id;
  owner_id: Id;
  name?: string;
  code?: string;
};

export type BranchRow = {
  id: Id;
  company_id?: Id;
  name: string;
  latitude: Amount | null;
  longitude: Amount | null;
  office_hours_start: string | null;
  office_hours_end: string | null;
};

export type EmployeeRow = {
  id: Id;
  user_id: Id | null;
  company_id: Id;
  branch_id: Id | null;
  first_name: string;
  middle_name: string | null;
  last_name: string;
  email: string | null;
  phone: string | null;
  employee_number: string | null;
  hire_date: DateText | null;
  employment_status: string | null;
  employment_type: string | null;
  basic_salary: Amount | null;
  sss_number: string | null;
  philhealth_number: string | null;
  pagibig_number: string | null;
  tin: string | null;
  // Only for embedding; the screens read the names through the relation.
  department_id?: Id | null;
  position_id?: Id | null;
};

/**
 * The employee row as every screen reads it under "my-employee": the default branch and the names
 * of department and position come along, so whichever screen loads it first serves all the others.
 */
export type EmployeeRecord = EmployeeRow & {
  branches: BranchRow | null;
  departments: { name: string } | null;
  positions: { title: string } | null;
};

export type DepartmentRow = {
  id: Id;
  name: string;
};

export type PositionRow = {
  id: Id;
  title: string;
};

export type EmployeeBranchHours = {
  branch_id: Id | null;
  branches: Pick<BranchRow, 'office_hours_start' | 'office_hours_end'> | null;
};

export type ShiftRow = {
  id: Id;
  name: string;
  start_time: string | null;
  end_time: string | null;
};

export type EmployeeShiftRow = {
  id: Id;
  employee_id: Id;
  branch_id: Id | null;
  shift_id: Id | null;
  effective_from: DateText;
  effective_to: DateText | null;
  work_days: string[] | null;
};

export type EmployeeShiftWithBranch = EmployeeShiftRow & {
  branches: BranchRow | null;
};

export type EmployeeShiftWithBranchAndShift = EmployeeShiftWithBranch & {
  shifts: ShiftRow | null;
};

export type AttendanceStatus = 'present' | 'late' | 'absent' | 'on_time' | (string & {});

export type AttendanceRow = {
  id: Id;
  employee_id: Id;
  company_id: Id;
  date: DateText;
  clock_in: Timestamp | null;
  clock_out: Timestamp | null;
  status: AttendanceStatus;
  latitude: Amount | null;
  longitude: Amount | null;
  notes: string | null;
  clock_in_selfie_url: string | null;
  selfie_url: string | null;
  clock_out_selfie_url: string | null;
};

export type AttendanceInsert = {
  employee_id: Id;
  company_id: Id;
  date: DateText;
  clock_in: Timestamp;
  status: 'present';
  latitude: number | null;
  longitude: number | null;
  notes: string | null;
  clock_in_selfie_url: string | null;
  selfie_url: string | null;
};

export type AttendanceClockOut = {
  clock_out: Timestamp;
  clock_out_selfie_url: string | null;
};

export type LeaveTypeRow = {
  id: Id;
  name: string;
  company_id: Id;
};

export type LeaveBalanceColumns = {
  id: Id;
  employee_id: Id;
  leave_type_id?: Id;
  year: number;
  total_days: Amount;
  remaining_days: Amount;
};

export type LeaveBalanceRow = LeaveBalanceColumns & {
  leave_types: { name: string } | null;
};

export type LeaveStatus = 'pending' | 'approved' | 'rejected' | (string & {});

export type LeaveRequestColumns = {
  id: Id;
  employee_id: Id;
  company_id: Id;
  leave_type_id: Id;
  start_date: DateText;
  end_date: DateText;
  days: Amount;
  reason: string | null;
  status: LeaveStatus;
  created_at: Timestamp;
};

export type LeaveRequestRow = LeaveRequestColumns & {
  leave_types: { name: string } | null;
};

export type LeaveRequestInsert = {
  employee_id: Id;
  company_id: Id;
  leave_type_id: Id;
  start_date: DateText;
  end_date: DateText;
  days: number;
  reason: string;
};

export type LoanType = 'SSS' | 'Pag-IBIG' | 'Company' | 'Salary';
export type LoanStatus = 'pending' | 'active' | 'completed' | (string & {});

export type LoanRow = {
  id: Id;
  employee_id: Id;
  company_id: Id;
  loan_type: LoanType | (string & {});
  total_amount: Amount;
  remaining_balance: Amount;
  monthly_amortization: Amount;
  start_date: DateText;
  status: LoanStatus;
  created_at: Timestamp;
};

export type LoanInsert = {
  employee_id: Id;
  company_id: Id;
  loan_type: LoanType;
  total_amount: number;
  remaining_balance: number;
  monthly_amortization: number;
  start_date: DateText;
  status: 'pending';
};

export type PayrollPeriod = {
  period_start: DateText;
  period_end: DateText;
  pay_date: DateText;
};

export type PayrollPeriodRow = PayrollPeriod & {
  id: Id;
};

export type PayrollRunRow = {
  id: Id;
  status: string;
  payroll_period_id?: Id;
};

export type PayrollItemColumns = {
  id: Id;
  employee_id: Id;
  payroll_run_id?: Id;
  created_at: Timestamp;
  basic_pay: Amount;
  overtime_pay: Amount;
  night_differential: Amount;
  holiday_pay: Amount;
  other_earnings: Amount;
  de_minimis: Amount;
  gross_pay: Amount;
  sss_ee: Amount;
  philhealth_ee: Amount;
  pagibig_ee: Amount;
  withholding_tax: Amount;
  other_deductions: Amount;
  sss_loan: Amount;
  pagibig_loan: Amount;
  company_loan: Amount;
  total_deductions: Amount;
  net_pay: Amount;
};

export type PayrollItemRow = PayrollItemColumns & {
  payroll_runs: { status: string; payroll_periods: PayrollPeriod | null } | null;
};

export type AppVersionRow = {
  platform: string;
  latest_version: string;
  min_required_version: string;
  download_url: string;
};

export type DeviceTokenRow = {
  user_id: Id;
  token: string;
  platform: string;
};

export type DeviceTokenUpsert = {
  user_id: Id;
  token: string;
  platform: string;
};

/** Result of register_employee and link_google_employee. */
export type ProcedureResult = {
  success?: boolean | null;
  error?: string | null;
};

/** Storage buckets the app writes: attendance photos, read back by their public addresses. */
export type StorageBucket = 'internal-assets';
export const STORAGE_BUCKET: StorageBucket = 'internal-assets';
