// Rows as the backend sends them. Amounts may arrive as numeric text, so they are typed as Amount
// and always go through toAmount() before arithmetic or display.
export type Id = string;
/** "yyyy-MM-dd" */
export type DateText = string;
/** ISO-8601 */
export type Timestamp = string;
export type Amount = number | string;

export type RoleName = 'employee' | 'client_admin' | 'developer' | (string & {});

export interface ProfileRow {
  user_id: Id;
  [column: string]: unknown;
}

export interface UserRoleRow {
  user_id: Id;
  role: RoleName;
}

export interface CompanyRow {
  id: Id;
  owner_id: Id;
  name?: string;
  code?: string;
}

export interface BranchRow {
  id: Id;
  company_id?: Id;
  name: string;
  latitude: Amount | null;
  longitude: Amount | null;
  office_hours_start: string | null;
  office_hours_end: string | null;
}

export interface EmployeeRow {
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
}

/**
 * The employee row as every screen reads it under "my-employee": the default branch and the names
 * of department and position come along, so whichever screen loads it first serves all the others.
 */
export interface EmployeeRecord extends EmployeeRow {
  branches: BranchRow | null;
  departments: { name: string } | null;
  positions: { title: string } | null;
}

export interface EmployeeBranchHours {
  branch_id: Id | null;
  branches: Pick<BranchRow, 'office_hours_start' | 'office_hours_end'> | null;
}

export interface ShiftRow {
  id: Id;
  name: string;
  start_time: string | null;
  end_time: string | null;
}

export interface EmployeeShiftRow {
  id: Id;
  employee_id: Id;
  branch_id: Id | null;
  shift_id: Id | null;
  effective_from: DateText;
  effective_to: DateText | null;
  work_days: string[] | null;
}

export interface EmployeeShiftWithBranch extends EmployeeShiftRow {
  branches: BranchRow | null;
}

export interface EmployeeShiftWithBranchAndShift extends EmployeeShiftWithBranch {
  shifts: ShiftRow | null;
}

export type AttendanceStatus = 'present' | 'late' | 'absent' | 'on_time' | (string & {});

export interface AttendanceRow {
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
}

export interface AttendanceInsert {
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
}

export interface AttendanceClockOut {
  clock_out: Timestamp;
  clock_out_selfie_url: string | null;
}

export interface LeaveTypeRow {
  id: Id;
  name: string;
  company_id: Id;
}

export interface LeaveBalanceRow {
  id: Id;
  employee_id: Id;
  leave_type_id?: Id;
  year: number;
  total_days: Amount;
  remaining_days: Amount;
  leave_types: { name: string } | null;
}

export type LeaveStatus = 'pending' | 'approved' | 'rejected' | (string & {});

export interface LeaveRequestRow {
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
  leave_types: { name: string } | null;
}

export interface LeaveRequestInsert {
  employee_id: Id;
  company_id: Id;
  leave_type_id: Id;
  start_date: DateText;
  end_date: DateText;
  days: number;
  reason: string;
}

export type LoanType = 'SSS' | 'Pag-IBIG' | 'Company' | 'Salary';
export type LoanStatus = 'pending' | 'active' | 'completed' | (string & {});

export interface LoanRow {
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
}

export interface LoanInsert {
  employee_id: Id;
  company_id: Id;
  loan_type: LoanType;
  total_amount: number;
  remaining_balance: number;
  monthly_amortization: number;
  start_date: DateText;
  status: 'pending';
}

export interface PayrollPeriod {
  period_start: DateText;
  period_end: DateText;
  pay_date: DateText;
}

export interface PayrollItemRow {
  id: Id;
  employee_id: Id;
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
  payroll_runs: { status: string; payroll_periods: PayrollPeriod | null } | null;
}

export interface AppVersionRow {
  platform: string;
  latest_version: string;
  min_required_version: string;
  download_url: string;
}

export interface DeviceTokenUpsert {
  user_id: Id;
  token: string;
  platform: string;
}

/** Result of register_employee and link_google_employee. */
export interface ProcedureResult {
  success?: boolean | null;
  error?: string | null;
}

export const STORAGE_BUCKET = 'internal-assets';
