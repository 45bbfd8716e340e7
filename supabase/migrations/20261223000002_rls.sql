-- Access rules. Every request runs as anon or authenticated; the grants say which commands a role
-- may try at all, the policies which rows it reaches. service_role bypasses RLS for the portal.

create schema if not exists private;
revoke all on schema private from public;
grant usage on schema private to anon, authenticated, service_role;

-- Security definer so that policies can look up the caller's employee row without going through
-- the employees policy again.
create or replace function private.current_employee_id() returns uuid
language sql stable security definer
set search_path = public, pg_temp
as $$ select e.id from public.employees e where e.user_id = auth.uid() $$;

create or replace function private.current_company_id() returns uuid
language sql stable security definer
set search_path = public, pg_temp
as $$ select e.company_id from public.employees e where e.user_id = auth.uid() $$;

revoke all on function private.current_employee_id(), private.current_company_id() from public;
grant execute on function private.current_employee_id(), private.current_company_id()
  to anon, authenticated, service_role;

-- Start from nothing, whatever the default privileges of the schema hand out.
revoke all on all tables in schema public from anon, authenticated;
grant all on all tables in schema public to service_role;

alter table public.companies enable row level security;
alter table public.profiles enable row level security;
alter table public.user_roles enable row level security;
alter table public.branches enable row level security;
alter table public.departments enable row level security;
alter table public.positions enable row level security;
alter table public.employees enable row level security;
alter table public.shifts enable row level security;
alter table public.employee_shifts enable row level security;
alter table public.attendance_records enable row level security;
alter table public.leave_types enable row level security;
alter table public.leave_balances enable row level security;
alter table public.leave_requests enable row level security;
alter table public.employee_loans enable row level security;
alter table public.payroll_periods enable row level security;
alter table public.payroll_runs enable row level security;
alter table public.payroll_items enable row level security;
alter table public.app_versions enable row level security;
alter table public.user_device_tokens enable row level security;

-- Own account
grant select on public.profiles, public.user_roles, public.companies to authenticated;
create policy "profiles: read own" on public.profiles
  for select to authenticated using (user_id = auth.uid());
create policy "user_roles: read own" on public.user_roles
  for select to authenticated using (user_id = auth.uid());
create policy "companies: owner reads" on public.companies
  for select to authenticated using (owner_id = auth.uid());

-- Own employee record
grant select on public.employees to authenticated;
create policy "employees: read own" on public.employees
  for select to authenticated using (user_id = auth.uid());

-- Reference data of the employee's own company
grant select on public.branches, public.departments, public.positions, public.shifts, public.leave_types
  to authenticated;
create policy "branches: read own company" on public.branches
  for select to authenticated using (company_id = private.current_company_id());
create policy "departments: read own company" on public.departments
  for select to authenticated using (company_id = private.current_company_id());
create policy "positions: read own company" on public.positions
  for select to authenticated using (company_id = private.current_company_id());
create policy "shifts: read own company" on public.shifts
  for select to authenticated using (company_id = private.current_company_id());
create policy "leave_types: read own company" on public.leave_types
  for select to authenticated using (company_id = private.current_company_id());

-- Employee-owned rows
grant select on public.employee_shifts, public.leave_balances, public.payroll_items to authenticated;
create policy "employee_shifts: read own" on public.employee_shifts
  for select to authenticated using (employee_id = private.current_employee_id());
create policy "leave_balances: read own" on public.leave_balances
  for select to authenticated using (employee_id = private.current_employee_id());
create policy "payroll_items: read own" on public.payroll_items
  for select to authenticated using (employee_id = private.current_employee_id());

-- Runs and periods hold no personal figures; payslip embeds need them.
grant select on public.payroll_runs, public.payroll_periods to authenticated;
create policy "payroll_runs: read own company" on public.payroll_runs
  for select to authenticated using (company_id = private.current_company_id());
create policy "payroll_periods: read own company" on public.payroll_periods
  for select to authenticated using (company_id = private.current_company_id());

-- Attendance: the employee opens the day with status present and may then only close it.
grant select on public.attendance_records to authenticated;
grant insert (employee_id, company_id, date, clock_in, status, latitude, longitude, notes,
  clock_in_selfie_url, selfie_url) on public.attendance_records to authenticated;
grant update (clock_out, clock_out_selfie_url) on public.attendance_records to authenticated;
create policy "attendance_records: read own" on public.attendance_records
  for select to authenticated using (employee_id = private.current_employee_id());
create policy "attendance_records: clock in" on public.attendance_records
  for insert to authenticated
  with check (
    employee_id = private.current_employee_id()
    and company_id = private.current_company_id()
    and status = 'present'
  );
create policy "attendance_records: clock out" on public.attendance_records
  for update to authenticated
  using (employee_id = private.current_employee_id())
  with check (employee_id = private.current_employee_id() and clock_out is not null);

-- A closed day stays closed for the employee; RLS alone would turn a second clock-out into a
-- silent no-op, so refuse it loudly. The portal (service_role) may still correct records.
create or replace function private.attendance_keep_clock_out() returns trigger
language plpgsql
set search_path = public, pg_temp
as $$
begin
  if current_user in ('anon', 'authenticated') and old.clock_out is not null then
    raise exception 'You have already clocked out for this day.' using errcode = 'P0001';
  end if;
  new.updated_at := now();
  return new;
end
$$;
create trigger attendance_keep_clock_out before update on public.attendance_records
  for each row execute function private.attendance_keep_clock_out();

-- Leave requests: filed as pending for the employee's own company and a leave type of it.
grant select on public.leave_requests to authenticated;
grant insert (employee_id, company_id, leave_type_id, start_date, end_date, days, reason, status)
  on public.leave_requests to authenticated;
create policy "leave_requests: read own" on public.leave_requests
  for select to authenticated using (employee_id = private.current_employee_id());
create policy "leave_requests: file own" on public.leave_requests
  for insert to authenticated
  with check (
    employee_id = private.current_employee_id()
    and company_id = private.current_company_id()
    and status = 'pending'
    and exists (
      select 1 from public.leave_types lt
      where lt.id = leave_type_id and lt.company_id = private.current_company_id()
    )
  );

-- An explicit null status means "not decided yet".
create or replace function private.leave_request_status_default() returns trigger
language plpgsql
set search_path = public, pg_temp
as $$
begin
  new.status := coalesce(new.status, 'pending');
  new.reason := coalesce(new.reason, '');
  return new;
end
$$;
create trigger leave_request_status_default before insert on public.leave_requests
  for each row execute function private.leave_request_status_default();

-- Loans: applications only, approval and repayment happen in the portal.
grant select on public.employee_loans to authenticated;
grant insert (employee_id, company_id, loan_type, total_amount, remaining_balance, monthly_amortization,
  start_date, status) on public.employee_loans to authenticated;
create policy "employee_loans: read own" on public.employee_loans
  for select to authenticated using (employee_id = private.current_employee_id());
create policy "employee_loans: apply" on public.employee_loans
  for insert to authenticated
  with check (
    employee_id = private.current_employee_id()
    and company_id = private.current_company_id()
    and status = 'pending'
  );

-- App versions are public.
grant select on public.app_versions to anon, authenticated;
create policy "app_versions: read all" on public.app_versions
  for select to anon, authenticated using (true);

-- Push tokens: each user upserts their own.
grant select, insert (user_id, token, platform), update (user_id, token, platform)
  on public.user_device_tokens to authenticated;
create policy "user_device_tokens: read own" on public.user_device_tokens
  for select to authenticated using (user_id = auth.uid());
create policy "user_device_tokens: insert own" on public.user_device_tokens
  for insert to authenticated with check (user_id = auth.uid());
create policy "user_device_tokens: update own" on public.user_device_tokens
  for update to authenticated using (user_id = auth.uid()) with check (user_id = auth.uid());

create or replace function private.touch_updated_at() returns trigger
language plpgsql
set search_path = public, pg_temp
as $$
begin
  new.updated_at := now();
  return new;
end
$$;
create trigger user_device_tokens_touch before update on public.user_device_tokens
  for each row execute function private.touch_updated_at();
