-- Tables of the employee app. Companies, branches, payroll and approvals are managed from the
-- admin portal; employees only insert attendance, leave requests, loan applications and push tokens.

create table public.companies (
  id uuid primary key default gen_random_uuid(),
  name text not null,
  code text not null,
  owner_id uuid references auth.users (id) on delete set null,
  created_at timestamptz not null default now()
);
-- Codes are typed by people; two codes differing only in case would be ambiguous.
create unique index companies_code_key on public.companies (lower(code));
create index companies_owner_id_idx on public.companies (owner_id);

create table public.profiles (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null unique references auth.users (id) on delete cascade,
  full_name text,
  email text,
  avatar_url text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table public.user_roles (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  role text not null check (role in ('employee', 'client_admin', 'developer')),
  created_at timestamptz not null default now(),
  unique (user_id, role)
);

create table public.branches (
  id uuid primary key default gen_random_uuid(),
  company_id uuid not null references public.companies (id) on delete cascade,
  name text not null,
  address text,
  latitude numeric(9, 6),
  longitude numeric(9, 6),
  office_hours_start text,
  office_hours_end text,
  created_at timestamptz not null default now(),
  check (latitude is null or latitude between -90 and 90),
  check (longitude is null or longitude between -180 and 180)
);
create index branches_company_id_idx on public.branches (company_id);

create table public.departments (
  id uuid primary key default gen_random_uuid(),
  company_id uuid not null references public.companies (id) on delete cascade,
  name text not null,
  created_at timestamptz not null default now(),
  unique (company_id, name)
);

create table public.positions (
  id uuid primary key default gen_random_uuid(),
  company_id uuid not null references public.companies (id) on delete cascade,
  title text not null,
  created_at timestamptz not null default now(),
  unique (company_id, title)
);

create table public.employees (
  id uuid primary key default gen_random_uuid(),
  user_id uuid unique references auth.users (id) on delete set null,
  company_id uuid not null references public.companies (id) on delete cascade,
  branch_id uuid references public.branches (id) on delete set null,
  department_id uuid references public.departments (id) on delete set null,
  position_id uuid references public.positions (id) on delete set null,
  first_name text not null,
  middle_name text,
  last_name text not null,
  email text,
  phone text,
  employee_number text,
  hire_date date,
  employment_status text,
  employment_type text,
  basic_salary numeric(12, 2) check (basic_salary is null or basic_salary >= 0),
  sss_number text,
  philhealth_number text,
  pagibig_number text,
  tin text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  unique (company_id, employee_number)
);
-- Sign-up and Google linking find the record by company and email.
create unique index employees_company_email_key on public.employees (company_id, lower(email));
create index employees_branch_id_idx on public.employees (branch_id);

create table public.shifts (
  id uuid primary key default gen_random_uuid(),
  company_id uuid not null references public.companies (id) on delete cascade,
  name text not null,
  start_time text,
  end_time text,
  created_at timestamptz not null default now()
);
create index shifts_company_id_idx on public.shifts (company_id);

create table public.employee_shifts (
  id uuid primary key default gen_random_uuid(),
  employee_id uuid not null references public.employees (id) on delete cascade,
  branch_id uuid references public.branches (id) on delete set null,
  shift_id uuid references public.shifts (id) on delete set null,
  effective_from date not null,
  effective_to date,
  work_days text[] not null default '{}',
  created_at timestamptz not null default now(),
  check (effective_to is null or effective_to >= effective_from),
  check (work_days <@ array['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'])
);
create index employee_shifts_employee_id_idx on public.employee_shifts (employee_id, effective_from desc);

create table public.attendance_records (
  id uuid primary key default gen_random_uuid(),
  employee_id uuid not null references public.employees (id) on delete cascade,
  company_id uuid not null references public.companies (id) on delete cascade,
  -- The UTC date at clock-in (see docs/decisions/004-day-key-utc.md).
  date date not null,
  clock_in timestamptz,
  clock_out timestamptz,
  status text not null default 'present' check (status in ('present', 'late', 'absent', 'on_time')),
  latitude numeric(9, 6) check (latitude is null or latitude between -90 and 90),
  longitude numeric(9, 6) check (longitude is null or longitude between -180 and 180),
  notes text,
  clock_in_selfie_url text,
  selfie_url text,
  clock_out_selfie_url text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  unique (employee_id, date)
);
create index attendance_records_employee_date_idx on public.attendance_records (employee_id, date desc);

create table public.leave_types (
  id uuid primary key default gen_random_uuid(),
  company_id uuid not null references public.companies (id) on delete cascade,
  name text not null,
  days_per_year numeric(5, 1) check (days_per_year is null or days_per_year >= 0),
  created_at timestamptz not null default now(),
  unique (company_id, name)
);

create table public.leave_balances (
  id uuid primary key default gen_random_uuid(),
  employee_id uuid not null references public.employees (id) on delete cascade,
  leave_type_id uuid not null references public.leave_types (id) on delete cascade,
  year integer not null check (year between 2000 and 2100),
  total_days numeric(5, 1) not null default 0 check (total_days >= 0),
  used_days numeric(5, 1) not null default 0 check (used_days >= 0),
  remaining_days numeric(5, 1) not null default 0,
  created_at timestamptz not null default now(),
  unique (employee_id, leave_type_id, year)
);

create table public.leave_requests (
  id uuid primary key default gen_random_uuid(),
  employee_id uuid not null references public.employees (id) on delete cascade,
  company_id uuid not null references public.companies (id) on delete cascade,
  leave_type_id uuid not null references public.leave_types (id) on delete restrict,
  start_date date not null,
  end_date date not null,
  days numeric(5, 1) not null check (days > 0),
  reason text not null default '',
  status text not null default 'pending' check (status in ('pending', 'approved', 'rejected', 'cancelled')),
  reviewed_by uuid references auth.users (id) on delete set null,
  reviewed_at timestamptz,
  created_at timestamptz not null default now(),
  check (end_date >= start_date)
);
create index leave_requests_employee_created_idx on public.leave_requests (employee_id, created_at desc);

create table public.employee_loans (
  id uuid primary key default gen_random_uuid(),
  employee_id uuid not null references public.employees (id) on delete cascade,
  company_id uuid not null references public.companies (id) on delete cascade,
  loan_type text not null check (loan_type in ('SSS', 'Pag-IBIG', 'Company', 'Salary')),
  total_amount numeric(12, 2) not null check (total_amount > 0),
  remaining_balance numeric(12, 2) not null check (remaining_balance >= 0 and remaining_balance <= total_amount),
  monthly_amortization numeric(14, 4) not null check (monthly_amortization >= 0),
  start_date date not null,
  status text not null default 'pending' check (status in ('pending', 'active', 'completed', 'rejected')),
  created_at timestamptz not null default now()
);
create index employee_loans_employee_created_idx on public.employee_loans (employee_id, created_at desc);

create table public.payroll_periods (
  id uuid primary key default gen_random_uuid(),
  company_id uuid not null references public.companies (id) on delete cascade,
  period_start date not null,
  period_end date not null,
  pay_date date not null,
  created_at timestamptz not null default now(),
  check (period_end >= period_start),
  unique (company_id, period_start, period_end)
);

create table public.payroll_runs (
  id uuid primary key default gen_random_uuid(),
  company_id uuid not null references public.companies (id) on delete cascade,
  payroll_period_id uuid not null references public.payroll_periods (id) on delete cascade,
  status text not null default 'draft' check (status in ('draft', 'approved', 'paid', 'cancelled')),
  created_at timestamptz not null default now()
);
create index payroll_runs_period_idx on public.payroll_runs (payroll_period_id);

create table public.payroll_items (
  id uuid primary key default gen_random_uuid(),
  payroll_run_id uuid not null references public.payroll_runs (id) on delete cascade,
  employee_id uuid not null references public.employees (id) on delete cascade,
  basic_pay numeric(12, 2) not null default 0,
  overtime_pay numeric(12, 2) not null default 0,
  night_differential numeric(12, 2) not null default 0,
  holiday_pay numeric(12, 2) not null default 0,
  other_earnings numeric(12, 2) not null default 0,
  de_minimis numeric(12, 2) not null default 0,
  gross_pay numeric(12, 2) not null default 0,
  sss_ee numeric(12, 2) not null default 0,
  philhealth_ee numeric(12, 2) not null default 0,
  pagibig_ee numeric(12, 2) not null default 0,
  withholding_tax numeric(12, 2) not null default 0,
  other_deductions numeric(12, 2) not null default 0,
  sss_loan numeric(12, 2) not null default 0,
  pagibig_loan numeric(12, 2) not null default 0,
  company_loan numeric(12, 2) not null default 0,
  total_deductions numeric(12, 2) not null default 0,
  net_pay numeric(12, 2) not null default 0,
  created_at timestamptz not null default now(),
  unique (payroll_run_id, employee_id)
);
create index payroll_items_employee_created_idx on public.payroll_items (employee_id, created_at desc);

create table public.app_versions (
  id uuid primary key default gen_random_uuid(),
  platform text not null unique,
  latest_version text not null,
  min_required_version text not null,
  download_url text not null,
  release_notes text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table public.user_device_tokens (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  token text not null check (length(token) between 1 and 4096),
  platform text not null,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  unique (user_id, token)
);
