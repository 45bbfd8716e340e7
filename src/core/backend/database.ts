// The backend's schema as the client sees it, built from the row types in records.ts, so that a read's
// data is typed by its table and column list. Tables the app only reads take no insert or update; the
// foreign keys are those of supabase/migrations, under Postgres's default constraint names.
import type {
  AppVersionRow,
  AttendanceClockOut,
  AttendanceInsert,
  AttendanceRow,
  BranchRow,
  CompanyRow,
  DepartmentRow,
  DeviceTokenRow,
  DeviceTokenUpsert,
  EmployeeRow,
  EmployeeShiftRow,
  LeaveBalanceColumns,
  LeaveRequestColumns,
  LeaveRequestInsert,
  LeaveTypeRow,
  LoanInsert,
  LoanRow,
  PayrollItemColumns,
  PayrollPeriodRow,
  PayrollRunRow,
  PositionRow,
  ProcedureResult,
  ProfileRow,
  ShiftRow,
  UserRoleRow,
} from './records';

/**
 * Mapping over never gives a type without keys, so no view, enum or composite type can be named.
 */
type Nothing = { [_ in never]: never };

/** A foreign key from `Column` to `Target.id`, named as Postgres names it. */
type ForeignKey<Table extends string, Column extends string, Target extends string> = {
  /**
   * For example, branches, company_id and companies give "branches_company_id_fkey".
   */
  foreignKeyName: `${Table}_${Column}_fkey`;
  /**
   * Column and Target accept any string and are not checked against the row types, so a misspelt
   * name still compiles here.
   */
  columns: [Column];
  /**
   * Many rows may point at one target, so embedding from the target's side is typed as a list.
   */
  isOneToOne: false;
  referencedRelation: Target;
  referencedColumns: ['id'];
};

type ReadOnly<Row, Relationships = []> = {
  Row: Row;
  /**
   * No value is assignable to never, so a write to such a table fails to compile; nothing is
   * enforced at run time.
   */
  Insert: never;
  Update: never;
  Relationships: Relationships;
};

/**
 * A table that takes inserts but no updates passes never for Update, as leave requests and loans
 * do.
 */
type Writable<Row, Insert, Update, Relationships = []> = {
  Row: Row;
  Insert: Insert;
  Update: Update;
  Relationships: Relationships;
};

export type Database = {
  public: {
    Tables: {
      profiles: ReadOnly<ProfileRow>;
      user_roles: ReadOnly<UserRoleRow>;
      companies: ReadOnly<CompanyRow>;
      branches: ReadOnly<BranchRow, [ForeignKey<'branches', 'company_id', 'companies'>]>;
      departments: ReadOnly<DepartmentRow>;
      positions: ReadOnly<PositionRow>;
      /**
       * The keys to branches, departments and positions are what let a read embed the relations
       * that EmployeeRecord adds to the plain row.
       */
      employees: ReadOnly<
        EmployeeRow,
        [
          ForeignKey<'employees', 'company_id', 'companies'>,
          ForeignKey<'employees', 'branch_id', 'branches'>,
          ForeignKey<'employees', 'department_id', 'departments'>,
          ForeignKey<'employees', 'position_id', 'positions'>,
        ]
      >;
      shifts: ReadOnly<ShiftRow>;
      /**
       * The branch here is the shift assignment's own, separate from the employee's default
       * branch, and may be null.
       */
      employee_shifts: ReadOnly<
        EmployeeShiftRow,
        [
          ForeignKey<'employee_shifts', 'employee_id', 'employees'>,
          ForeignKey<'employee_shifts', 'branch_id', 'branches'>,
          ForeignKey<'employee_shifts', 'shift_id', 'shifts'>,
        ]
      >;
      /**
       * Insert carries the clock-in columns and Update only the clock-out time and its selfie, so
       * a typed update cannot touch the clock-in time, date or status.
       */
      attendance_records: Writable<
        AttendanceRow,
        AttendanceInsert,
        AttendanceClockOut,
        [
          ForeignKey<'attendance_records', 'employee_id', 'employees'>,
          ForeignKey<'attendance_records', 'company_id', 'companies'>,
        ]
      >;
      leave_types: ReadOnly<LeaveTypeRow, [ForeignKey<'leave_types', 'company_id', 'companies'>]>;
      /**
       * The row holds the table's own columns only; the leave type's name in LeaveBalanceRow comes
       * from embedding through the second key.
       */
      leave_balances: ReadOnly<
        LeaveBalanceColumns,
        [
          ForeignKey<'leave_balances', 'employee_id', 'employees'>,
          ForeignKey<'leave_balances', 'leave_type_id', 'leave_types'>,
        ]
      >;
      /**
       * The insert type has no id, status or created_at, though rows are read back with all three.
       */
      leave_requests: Writable<
        LeaveRequestColumns,
        LeaveRequestInsert,
        never,
        [
          ForeignKey<'leave_requests', 'employee_id', 'employees'>,
          ForeignKey<'leave_requests', 'company_id', 'companies'>,
          ForeignKey<'leave_requests', 'leave_type_id', 'leave_types'>,
        ]
      >;
      /**
       * Amounts are inserted as plain numbers but may be read back as numeric text, and a new
       * loan's status can only be "pending".
       */
      employee_loans: Writable<
        LoanRow,
        LoanInsert,
        never,
        [
          ForeignKey<'employee_loans', 'employee_id', 'employees'>,
          ForeignKey<'employee_loans', 'company_id', 'companies'>,
        ]
      >;
      payroll_periods: ReadOnly<PayrollPeriodRow>;
      payroll_runs: ReadOnly<
        PayrollRunRow,
        [ForeignKey<'payroll_runs', 'payroll_period_id', 'payroll_periods'>]
      >;
      /**
       * The run key here and the period key on payroll_runs form the chain that PayrollItemRow
       * nests: item, then run, then period.
       */
      payroll_items: ReadOnly<
        PayrollItemColumns,
        [
          ForeignKey<'payroll_items', 'payroll_run_id', 'payroll_runs'>,
          ForeignKey<'payroll_items', 'employee_id', 'employees'>,
        ]
      >;
      app_versions: ReadOnly<AppVersionRow>;
      // Written by upsert on (user_id, token); never read back.
      user_device_tokens: Writable<DeviceTokenRow, DeviceTokenUpsert, DeviceTokenUpsert>;
    };
    Views: Nothing;
    /**
     * Arguments are sent by name, so these keys must match the database function's parameter
     * names. A result may be null, and its success and error fields may each be missing or null,
     * so callers have to handle those cases too.
     */
    Functions: {
      register_employee: {
        Args: { p_email: string; p_full_name: string; p_company_code: string };
        Returns: ProcedureResult | null;
      };
      link_google_employee: {
        Args: { p_company_code: string };
        Returns: ProcedureResult | null;
      };
    };
    Enums: Nothing;
    CompositeTypes: Nothing;
  };
};
