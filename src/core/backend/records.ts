// Rows as the backend sends them, named for the app. Every row type here is the generated one of its table
// (database.ts, `npm run gen:types`), or that row with the relations a read embeds; only the app's own shapes
// (role and status names, a procedure's answer) are written here. Amounts may arrive as numeric text, so they
// always go through toAmount() before arithmetic or display.
import type { Database, Json } from './database';

type Tables = Database['public']['Tables'];
export type TableName = keyof Tables;
/** A whole row of a table, as `select('*')` returns it. */
export type Row<T extends TableName> = Tables[T]['Row'];
/** What the signed-in role may insert into a table. */
export type Insert<T extends TableName> = Tables[T]['Insert'];
/** What the signed-in role may change in a table's rows. */
export type Update<T extends TableName> = Tables[T]['Update'];

export type Id = string;
/** "yyyy-MM-dd" */
export type DateText = string;
/** ISO-8601 */
export type Timestamp = string;
export type Amount = number | string;

export type RoleName = 'employee' | 'client_admin' | 'developer' | (string & {});

export type ProfileRow = Row<'profiles'>;

export type BranchRow = Row<'branches'>;

export type EmployeeRow = Row<'employees'>;

/**
 * The employee row as every screen reads it under "my-employee": the default branch and the names
 * of department and position come along, so whichever screen loads it first serves all the others.
 */
export type EmployeeRecord = EmployeeRow & {
  branches: BranchRow | null;
  departments: Pick<Row<'departments'>, 'name'> | null;
  positions: Pick<Row<'positions'>, 'title'> | null;
};

export type EmployeeBranchHours = Pick<EmployeeRow, 'branch_id'> & {
  branches: Pick<BranchRow, 'office_hours_start' | 'office_hours_end'> | null;
};

export type EmployeeShiftWithBranch = Row<'employee_shifts'> & {
  branches: BranchRow | null;
};

export type EmployeeShiftWithBranchAndShift = EmployeeShiftWithBranch & {
  shifts: Row<'shifts'> | null;
};

export type AttendanceRow = Row<'attendance_records'>;
export type AttendanceInsert = Insert<'attendance_records'>;
export type AttendanceClockOut = Update<'attendance_records'>;

export type LeaveTypeRow = Row<'leave_types'>;

export type LeaveBalanceRow = Row<'leave_balances'> & {
  leave_types: Pick<LeaveTypeRow, 'name'> | null;
};

export type LeaveStatus = 'pending' | 'approved' | 'rejected' | (string & {});

export type LeaveRequestRow = Row<'leave_requests'> & {
  leave_types: Pick<LeaveTypeRow, 'name'> | null;
};

export type LeaveRequestInsert = Insert<'leave_requests'>;

export type LoanType = 'SSS' | 'Pag-IBIG' | 'Company' | 'Salary';
export type LoanStatus = 'pending' | 'active' | 'completed' | (string & {});

export type LoanRow = Row<'employee_loans'>;
export type LoanInsert = Insert<'employee_loans'>;

export type PayrollPeriod = Pick<Row<'payroll_periods'>, 'period_start' | 'period_end' | 'pay_date'>;

export type PayrollItemRow = Row<'payroll_items'> & {
  payroll_runs: (Pick<Row<'payroll_runs'>, 'status'> & { payroll_periods: PayrollPeriod | null }) | null;
};

export type AppVersionRow = Row<'app_versions'>;

export type DeviceTokenUpsert = Insert<'user_device_tokens'>;

/** The answer of register_employee and link_google_employee, which the schema types only as JSON. */
export type ProcedureResult = {
  success?: boolean | null;
  error?: string | null;
};

/** A procedure's JSON answer as a ProcedureResult: null when it answered nothing, fields it lacks as null. */
export function procedureResult(data: Json): ProcedureResult | null {
  if (data === null) return null;
  if (typeof data !== 'object' || Array.isArray(data)) return { success: null, error: null };
  const { success, error } = data;
  return {
    success: typeof success === 'boolean' ? success : null,
    error: typeof error === 'string' ? error : null,
  };
}

/** Storage buckets the app writes: attendance photos, read back by their public addresses. */
export type StorageBucket = 'internal-assets';
export const STORAGE_BUCKET: StorageBucket = 'internal-assets';
