-- Demo data for local use and tests. Passwords are left empty here; the local backend sets every
-- demo password from DEMO_PASSWORD after seeding. Dates are relative to the UTC day at seeding.
--
-- Fixed ids (uuid = prefix-0000-4000-8000-<12 digits>):
--   auth.users     a0000000  ..01 employee@demo.test (employee), ..02 admin@demo.test (client_admin,
--                            owns DEMO01), ..03 developer@demo.test (developer), ..04 noroles@demo.test
--                            (no roles), ..05 other@demo.test (employee of CEBU02)
--   profiles       a1000000  ..01-..05, same order as the users
--   user_roles     a2000000  ..01 employee, ..02 admin, ..03 developer, ..05 other
--   companies      c0000000  ..01 Demo Trading Corp. (DEMO01), ..02 Cebu Harbor Logistics Inc. (CEBU02)
--   branches       b0000000  ..01 Makati Main Office, ..02 Ortigas Satellite, ..03 Cebu Port Office
--   departments    d0000000  ..01 Finance, ..02 Human Resources, ..03 Information Technology, ..04 Operations (CEBU02)
--   positions      d1000000  ..01 Payroll Associate, ..02 HR Officer, ..03 Software Developer, ..04 Dispatcher (CEBU02)
--   employees      e0000000  ..01 Maria Cristina Reyes (employee@demo.test), ..02 Jose Miguel Garcia
--                            (newhire@demo.test, no account), ..03 Kristine Mae Villanueva
--                            (google.new@demo.test, no account), ..04 Liza Fernandez (no account),
--                            ..05 Ramon Aquino (other@demo.test, CEBU02)
--   shifts         5a000000  ..01 Regular Day Shift, ..02 Mid Shift, ..03 Port Morning Shift (CEBU02)
--   employee_shifts 5b000000 ..01 employee, Makati, all week, open-ended; ..02 employee, Ortigas, ended;
--                            ..03 other, Cebu, open-ended
--   leave_types    1e000000  ..01 Vacation, ..02 Sick, ..03 Emergency, ..04 Vacation (CEBU02), ..05 Sick (CEBU02)
--   leave_balances 1b000000  ..01-..03 employee (this Manila year), ..04 other
--   leave_requests 1c000000  ..01 approved, ..02 rejected, ..03 approved, ..04 pending (employee), ..05 other
--   employee_loans 10000000  ..01 active SSS, ..02 completed Company (employee), ..03 active Pag-IBIG (other)
--   payroll_periods 20000000 ..01-..30 DEMO01, k = half-months back from the current one
--   payroll_runs   21000000  ..01-..30, run of period k
--   payroll_items  22000000  ..01-..30 employee; 23000000 ..01-..02 Liza Fernandez
--   CEBU02 payroll 24000000 periods, 25000000 runs, 26000000 items (other), ..01-..04
--   attendance     30000000  ..nn employee, nn = days before today (UTC), 1-25; 31000000 ..nn other (1-5);
--                            32000000 ..nn Liza Fernandez (1-3). None for today.
--   app_versions   40000000  ..01 android

-- Accounts
insert into auth.users (id, email, encrypted_password, email_confirmed_at, raw_user_meta_data, raw_app_meta_data, created_at, updated_at)
values
  ('a0000000-0000-4000-8000-000000000001', 'employee@demo.test', null, now() - interval '400 days',
   '{"full_name":"Maria Cristina Reyes"}', '{"provider":"email","providers":["email"]}', now() - interval '400 days', now()),
  ('a0000000-0000-4000-8000-000000000002', 'admin@demo.test', null, now() - interval '700 days',
   '{"full_name":"Ana Lim"}', '{"provider":"email","providers":["email"]}', now() - interval '700 days', now()),
  ('a0000000-0000-4000-8000-000000000003', 'developer@demo.test', null, now() - interval '700 days',
   '{"full_name":"Carlo Mendoza"}', '{"provider":"email","providers":["email"]}', now() - interval '700 days', now()),
  ('a0000000-0000-4000-8000-000000000004', 'noroles@demo.test', null, now() - interval '90 days',
   '{"full_name":"Paolo Ramos"}', '{"provider":"email","providers":["email"]}', now() - interval '90 days', now()),
  ('a0000000-0000-4000-8000-000000000005', 'other@demo.test', null, now() - interval '300 days',
   '{"full_name":"Ramon Aquino"}', '{"provider":"email","providers":["email"]}', now() - interval '300 days', now());

insert into auth.identities (user_id, provider, provider_id, identity_data, created_at)
select u.id, 'email', u.id::text, jsonb_build_object('sub', u.id::text, 'email', u.email, 'email_verified', true), u.created_at
  from auth.users u
 where u.id in ('a0000000-0000-4000-8000-000000000001', 'a0000000-0000-4000-8000-000000000002',
                'a0000000-0000-4000-8000-000000000003', 'a0000000-0000-4000-8000-000000000004',
                'a0000000-0000-4000-8000-000000000005');

insert into public.profiles (id, user_id, full_name, email) values
  ('a1000000-0000-4000-8000-000000000001', 'a0000000-0000-4000-8000-000000000001', 'Maria Cristina Reyes', 'employee@demo.test'),
  ('a1000000-0000-4000-8000-000000000002', 'a0000000-0000-4000-8000-000000000002', 'Ana Lim', 'admin@demo.test'),
  ('a1000000-0000-4000-8000-000000000003', 'a0000000-0000-4000-8000-000000000003', 'Carlo Mendoza', 'developer@demo.test'),
  ('a1000000-0000-4000-8000-000000000004', 'a0000000-0000-4000-8000-000000000004', 'Paolo Ramos', 'noroles@demo.test'),
  ('a1000000-0000-4000-8000-000000000005', 'a0000000-0000-4000-8000-000000000005', 'Ramon Aquino', 'other@demo.test');

insert into public.user_roles (id, user_id, role) values
  ('a2000000-0000-4000-8000-000000000001', 'a0000000-0000-4000-8000-000000000001', 'employee'),
  ('a2000000-0000-4000-8000-000000000002', 'a0000000-0000-4000-8000-000000000002', 'client_admin'),
  ('a2000000-0000-4000-8000-000000000003', 'a0000000-0000-4000-8000-000000000003', 'developer'),
  ('a2000000-0000-4000-8000-000000000005', 'a0000000-0000-4000-8000-000000000005', 'employee');

-- Companies and their organisation
insert into public.companies (id, name, code, owner_id) values
  ('c0000000-0000-4000-8000-000000000001', 'Demo Trading Corp.', 'DEMO01', 'a0000000-0000-4000-8000-000000000002'),
  ('c0000000-0000-4000-8000-000000000002', 'Cebu Harbor Logistics Inc.', 'CEBU02', null);

insert into public.branches (id, company_id, name, address, latitude, longitude, office_hours_start, office_hours_end) values
  ('b0000000-0000-4000-8000-000000000001', 'c0000000-0000-4000-8000-000000000001', 'Makati Main Office',
   '6750 Ayala Avenue, Makati City', 14.5547, 121.0244, '08:00:00', '17:00:00'),
  ('b0000000-0000-4000-8000-000000000002', 'c0000000-0000-4000-8000-000000000001', 'Ortigas Satellite',
   'ADB Avenue, Ortigas Center, Pasig City', 14.5869, 121.0614, '09:00:00', '18:00:00'),
  ('b0000000-0000-4000-8000-000000000003', 'c0000000-0000-4000-8000-000000000002', 'Cebu Port Office',
   'Pier 1, Cebu City', 10.2963, 123.9020, '07:00:00', '16:00:00');

insert into public.departments (id, company_id, name) values
  ('d0000000-0000-4000-8000-000000000001', 'c0000000-0000-4000-8000-000000000001', 'Finance'),
  ('d0000000-0000-4000-8000-000000000002', 'c0000000-0000-4000-8000-000000000001', 'Human Resources'),
  ('d0000000-0000-4000-8000-000000000003', 'c0000000-0000-4000-8000-000000000001', 'Information Technology'),
  ('d0000000-0000-4000-8000-000000000004', 'c0000000-0000-4000-8000-000000000002', 'Operations');

insert into public.positions (id, company_id, title) values
  ('d1000000-0000-4000-8000-000000000001', 'c0000000-0000-4000-8000-000000000001', 'Payroll Associate'),
  ('d1000000-0000-4000-8000-000000000002', 'c0000000-0000-4000-8000-000000000001', 'HR Officer'),
  ('d1000000-0000-4000-8000-000000000003', 'c0000000-0000-4000-8000-000000000001', 'Software Developer'),
  ('d1000000-0000-4000-8000-000000000004', 'c0000000-0000-4000-8000-000000000002', 'Dispatcher');

insert into public.employees (id, user_id, company_id, branch_id, department_id, position_id, first_name, middle_name,
  last_name, email, phone, employee_number, hire_date, employment_status, employment_type, basic_salary,
  sss_number, philhealth_number, pagibig_number, tin)
values
  ('e0000000-0000-4000-8000-000000000001', 'a0000000-0000-4000-8000-000000000001', 'c0000000-0000-4000-8000-000000000001',
   'b0000000-0000-4000-8000-000000000001', 'd0000000-0000-4000-8000-000000000001', 'd1000000-0000-4000-8000-000000000001',
   'Maria Cristina', 'Santos', 'Reyes', 'employee@demo.test', '+63 917 555 0142', 'DTC-2021-0042', '2021-03-15',
   'Regular', 'Full-time', 32000.00, '34-5678901-2', '12-345678901-2', '1212-3434-5656', '123-456-789-000'),
  ('e0000000-0000-4000-8000-000000000002', null, 'c0000000-0000-4000-8000-000000000001',
   'b0000000-0000-4000-8000-000000000002', 'd0000000-0000-4000-8000-000000000003', 'd1000000-0000-4000-8000-000000000003',
   'Jose Miguel', 'Bautista', 'Garcia', 'newhire@demo.test', '+63 918 555 0107', 'DTC-2026-0107',
   (now() at time zone 'utc')::date - 14, 'Probationary', 'Full-time', 28000.00,
   '34-6789012-3', '12-456789012-3', '1213-3435-5657', '234-567-890-000'),
  ('e0000000-0000-4000-8000-000000000003', null, 'c0000000-0000-4000-8000-000000000001',
   'b0000000-0000-4000-8000-000000000002', 'd0000000-0000-4000-8000-000000000003', 'd1000000-0000-4000-8000-000000000003',
   'Kristine Mae', 'Lopez', 'Villanueva', 'google.new@demo.test', '+63 919 555 0088', 'DTC-2025-0088', '2025-06-02',
   'Regular', 'Full-time', 45000.00, '34-7890123-4', '12-567890123-4', '1214-3436-5658', '345-678-901-000'),
  ('e0000000-0000-4000-8000-000000000004', null, 'c0000000-0000-4000-8000-000000000001',
   'b0000000-0000-4000-8000-000000000001', 'd0000000-0000-4000-8000-000000000002', 'd1000000-0000-4000-8000-000000000002',
   'Liza', 'Mendoza', 'Fernandez', 'liza.fernandez@demo.test', '+63 920 555 0011', 'DTC-2019-0011', '2019-08-01',
   'Regular', 'Full-time', 38000.00, '34-8901234-5', '12-678901234-5', '1215-3437-5659', '456-789-012-000'),
  ('e0000000-0000-4000-8000-000000000005', 'a0000000-0000-4000-8000-000000000005', 'c0000000-0000-4000-8000-000000000002',
   'b0000000-0000-4000-8000-000000000003', 'd0000000-0000-4000-8000-000000000004', 'd1000000-0000-4000-8000-000000000004',
   'Ramon', 'Dizon', 'Aquino', 'other@demo.test', '+63 932 555 0321', 'CHL-2022-0321', '2022-01-10',
   'Regular', 'Full-time', 24000.00, '06-1234567-8', '19-012345678-9', '1216-3438-5660', '567-890-123-000');

insert into public.shifts (id, company_id, name, start_time, end_time) values
  ('5a000000-0000-4000-8000-000000000001', 'c0000000-0000-4000-8000-000000000001', 'Regular Day Shift', '08:00', '17:00'),
  ('5a000000-0000-4000-8000-000000000002', 'c0000000-0000-4000-8000-000000000001', 'Mid Shift', '09:00', '18:00'),
  ('5a000000-0000-4000-8000-000000000003', 'c0000000-0000-4000-8000-000000000002', 'Port Morning Shift', '07:00', '16:00');

insert into public.employee_shifts (id, employee_id, branch_id, shift_id, effective_from, effective_to, work_days) values
  ('5b000000-0000-4000-8000-000000000001', 'e0000000-0000-4000-8000-000000000001', 'b0000000-0000-4000-8000-000000000001',
   '5a000000-0000-4000-8000-000000000001', (now() at time zone 'utc')::date - 400, null,
   array['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday']),
  ('5b000000-0000-4000-8000-000000000002', 'e0000000-0000-4000-8000-000000000001', 'b0000000-0000-4000-8000-000000000002',
   '5a000000-0000-4000-8000-000000000002', (now() at time zone 'utc')::date - 700, (now() at time zone 'utc')::date - 401,
   array['monday', 'tuesday', 'wednesday', 'thursday', 'friday']),
  ('5b000000-0000-4000-8000-000000000003', 'e0000000-0000-4000-8000-000000000005', 'b0000000-0000-4000-8000-000000000003',
   '5a000000-0000-4000-8000-000000000003', (now() at time zone 'utc')::date - 300, null,
   array['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday']);

-- Attendance history. Rows are filed under the UTC date of the clock-in, as the app does: an
-- on-time 07:4x Manila clock-in lands on the previous UTC date, a late 08:1x one on the same date.
insert into public.attendance_records (id, employee_id, company_id, date, clock_in, clock_out, status, latitude, longitude, notes)
select ('30000000-0000-4000-8000-' || lpad(n::text, 12, '0'))::uuid,
       'e0000000-0000-4000-8000-000000000001', 'c0000000-0000-4000-8000-000000000001',
       d, r.clock_in, r.clock_in + interval '9 hours 5 minutes' + (n % 4) * interval '7 minutes',
       s.status, r.lat, r.lng, r.notes
  from generate_series(1, 25) as n
 cross join lateral (select (now() at time zone 'utc')::date - n as d) as day
 cross join lateral (
   select case
            when n in (6, 15) then 'absent'
            when n in (1, 4, 11, 18) then 'late'
            when n in (13, 22) then 'present'
            else 'on_time'
          end as status
 ) as s
 cross join lateral (
   select case
            when s.status = 'absent' then null
            when s.status = 'late' then (d + time '00:12') + (n % 5) * interval '3 minutes'
            else (d + time '23:41') + (n % 6) * interval '2 minutes'
          end at time zone 'utc' as clock_in,
          case when s.status = 'absent' then null
               when n in (9, 20) then 14.5176
               else 14.5547 + (n % 3) * 0.0001 end as lat,
          case when s.status = 'absent' then null
               when n in (9, 20) then 121.0509
               else 121.0244 - (n % 2) * 0.0001 end as lng,
          case when n = 9 then '[OFFICIAL BUSINESS] Client meeting at BGC for the quarterly payroll audit'
               when n = 20 then '[OFFICIAL BUSINESS] Filing of BIR forms at RDO 47'
               when s.status = 'absent' then null
               else null end as notes
 ) as r;

insert into public.attendance_records (id, employee_id, company_id, date, clock_in, clock_out, status, latitude, longitude)
select ('31000000-0000-4000-8000-' || lpad(n::text, 12, '0'))::uuid,
       'e0000000-0000-4000-8000-000000000005', 'c0000000-0000-4000-8000-000000000002',
       (now() at time zone 'utc')::date - n,
       (((now() at time zone 'utc')::date - n) + time '22:52') at time zone 'utc',
       (((now() at time zone 'utc')::date - n) + time '22:52' + interval '9 hours') at time zone 'utc',
       case when n = 3 then 'late' else 'on_time' end, 10.2963, 123.9020
  from generate_series(2, 6) as n;

insert into public.attendance_records (id, employee_id, company_id, date, clock_in, clock_out, status, latitude, longitude)
select ('32000000-0000-4000-8000-' || lpad(n::text, 12, '0'))::uuid,
       'e0000000-0000-4000-8000-000000000004', 'c0000000-0000-4000-8000-000000000001',
       (now() at time zone 'utc')::date - n,
       (((now() at time zone 'utc')::date - n) + time '23:35') at time zone 'utc',
       (((now() at time zone 'utc')::date - n) + time '23:35' + interval '9 hours') at time zone 'utc',
       'on_time', 14.5548, 121.0245
  from generate_series(2, 4) as n;

-- Leave
insert into public.leave_types (id, company_id, name, days_per_year) values
  ('1e000000-0000-4000-8000-000000000001', 'c0000000-0000-4000-8000-000000000001', 'Vacation Leave', 15),
  ('1e000000-0000-4000-8000-000000000002', 'c0000000-0000-4000-8000-000000000001', 'Sick Leave', 15),
  ('1e000000-0000-4000-8000-000000000003', 'c0000000-0000-4000-8000-000000000001', 'Emergency Leave', 3),
  ('1e000000-0000-4000-8000-000000000004', 'c0000000-0000-4000-8000-000000000002', 'Vacation Leave', 10),
  ('1e000000-0000-4000-8000-000000000005', 'c0000000-0000-4000-8000-000000000002', 'Sick Leave', 10);

-- Balances are kept per calendar year as employees see it, in Manila.
insert into public.leave_balances (id, employee_id, leave_type_id, year, total_days, used_days, remaining_days)
select b.id::uuid, b.employee_id::uuid, b.leave_type_id::uuid,
       extract(year from now() at time zone 'Asia/Manila')::int, b.total_days, b.used_days, b.total_days - b.used_days
  from (values
    ('1b000000-0000-4000-8000-000000000001', 'e0000000-0000-4000-8000-000000000001', '1e000000-0000-4000-8000-000000000001', 15, 3),
    ('1b000000-0000-4000-8000-000000000002', 'e0000000-0000-4000-8000-000000000001', '1e000000-0000-4000-8000-000000000002', 15, 1),
    ('1b000000-0000-4000-8000-000000000003', 'e0000000-0000-4000-8000-000000000001', '1e000000-0000-4000-8000-000000000003', 3, 0),
    ('1b000000-0000-4000-8000-000000000004', 'e0000000-0000-4000-8000-000000000005', '1e000000-0000-4000-8000-000000000004', 10, 2)
  ) as b (id, employee_id, leave_type_id, total_days, used_days);

insert into public.leave_requests (id, employee_id, company_id, leave_type_id, start_date, end_date, days, reason, status, created_at)
select r.id::uuid, r.employee_id::uuid, r.company_id::uuid, r.leave_type_id::uuid,
       (now() at time zone 'utc')::date + r.start_offset, (now() at time zone 'utc')::date + r.start_offset + r.days - 1,
       r.days, r.reason, r.status, now() + r.filed_offset * interval '1 day'
  from (values
    ('1c000000-0000-4000-8000-000000000001', 'e0000000-0000-4000-8000-000000000001', 'c0000000-0000-4000-8000-000000000001',
     '1e000000-0000-4000-8000-000000000001', -45, 3, 'Family trip to Baguio', 'approved', -60),
    ('1c000000-0000-4000-8000-000000000002', 'e0000000-0000-4000-8000-000000000001', 'c0000000-0000-4000-8000-000000000001',
     '1e000000-0000-4000-8000-000000000002', -30, 2, 'Dental procedure', 'rejected', -32),
    ('1c000000-0000-4000-8000-000000000003', 'e0000000-0000-4000-8000-000000000001', 'c0000000-0000-4000-8000-000000000001',
     '1e000000-0000-4000-8000-000000000002', -15, 1, 'Fever and flu', 'approved', -14),
    ('1c000000-0000-4000-8000-000000000004', 'e0000000-0000-4000-8000-000000000001', 'c0000000-0000-4000-8000-000000000001',
     '1e000000-0000-4000-8000-000000000001', 10, 2, 'Year-end family gathering in Batangas', 'pending', -1),
    ('1c000000-0000-4000-8000-000000000005', 'e0000000-0000-4000-8000-000000000005', 'c0000000-0000-4000-8000-000000000002',
     '1e000000-0000-4000-8000-000000000004', -20, 2, 'Sinulog festival', 'approved', -25)
  ) as r (id, employee_id, company_id, leave_type_id, start_offset, days, reason, status, filed_offset);

-- Loans. Repayments match the loan lines of the payslips below.
insert into public.employee_loans (id, employee_id, company_id, loan_type, total_amount, remaining_balance,
  monthly_amortization, start_date, status, created_at)
values
  ('10000000-0000-4000-8000-000000000001', 'e0000000-0000-4000-8000-000000000001', 'c0000000-0000-4000-8000-000000000001',
   'SSS', 25500.00, 17000.00, 2125.00, (now() at time zone 'utc')::date - 130, 'active', now() - interval '140 days'),
  ('10000000-0000-4000-8000-000000000002', 'e0000000-0000-4000-8000-000000000001', 'c0000000-0000-4000-8000-000000000001',
   'Company', 12000.00, 0.00, 2000.00, (now() at time zone 'utc')::date - 320, 'completed', now() - interval '330 days'),
  ('10000000-0000-4000-8000-000000000003', 'e0000000-0000-4000-8000-000000000005', 'c0000000-0000-4000-8000-000000000002',
   'Pag-IBIG', 18000.00, 12000.00, 1500.00, (now() at time zone 'utc')::date - 120, 'active', now() - interval '125 days');

-- Payroll: semi-monthly periods (1st-15th paid on the 20th, 16th-end paid on the 5th), counted
-- back k half-months from the one that contains today. A period, its run and its pay lines are all
-- made on the period's last day, which is always before today: nothing is dated after the seeding,
-- even for a run whose pay date is still ahead. A run is paid once its pay date has come (UTC day).
create temporary table seed_halves as
select k, period_start, period_end, pay_date
  from (
    select k, h,
           make_date(h / 24, (h % 24) / 2 + 1, 1) as month_start
      from generate_series(1, 30) as k
     cross join lateral (
       select (extract(year from (now() at time zone 'utc')::date)::int * 24
               + (extract(month from (now() at time zone 'utc')::date)::int - 1) * 2
               + case when extract(day from (now() at time zone 'utc')::date) >= 16 then 1 else 0 end) - k as h
     ) as half
  ) as m
 cross join lateral (
   select case when h % 2 = 0 then month_start else month_start + 15 end as period_start,
          case when h % 2 = 0 then month_start + 14 else (month_start + interval '1 month')::date - 1 end as period_end,
          case when h % 2 = 0 then month_start + 19 else (month_start + interval '1 month')::date + 4 end as pay_date
 ) as p;

insert into public.payroll_periods (id, company_id, period_start, period_end, pay_date, created_at)
select ('20000000-0000-4000-8000-' || lpad(k::text, 12, '0'))::uuid, 'c0000000-0000-4000-8000-000000000001',
       period_start, period_end, pay_date, (period_end + time '09:00') at time zone 'Asia/Manila'
  from seed_halves;

insert into public.payroll_runs (id, company_id, payroll_period_id, status, created_at)
select ('21000000-0000-4000-8000-' || lpad(k::text, 12, '0'))::uuid, 'c0000000-0000-4000-8000-000000000001',
       ('20000000-0000-4000-8000-' || lpad(k::text, 12, '0'))::uuid,
       case when pay_date <= (now() at time zone 'utc')::date then 'paid' else 'approved' end,
       (period_end + time '10:00') at time zone 'Asia/Manila'
  from seed_halves;

insert into public.payroll_periods (id, company_id, period_start, period_end, pay_date, created_at)
select ('24000000-0000-4000-8000-' || lpad(k::text, 12, '0'))::uuid, 'c0000000-0000-4000-8000-000000000002',
       period_start, period_end, pay_date, (period_end + time '09:00') at time zone 'Asia/Manila'
  from seed_halves where k <= 4;

insert into public.payroll_runs (id, company_id, payroll_period_id, status, created_at)
select ('25000000-0000-4000-8000-' || lpad(k::text, 12, '0'))::uuid, 'c0000000-0000-4000-8000-000000000002',
       ('24000000-0000-4000-8000-' || lpad(k::text, 12, '0'))::uuid,
       case when pay_date <= (now() at time zone 'utc')::date then 'paid' else 'approved' end,
       (period_end + time '10:00') at time zone 'Asia/Manila'
  from seed_halves where k <= 4;

-- Pay lines: earnings add up to gross, deductions to total_deductions, and net = gross - deductions.
-- Withholding follows the semi-monthly BIR table on taxable pay (gross less de minimis and contributions).
create temporary table seed_pay as
with base as (
  select ('22000000-0000-4000-8000-' || lpad(k::text, 12, '0'))::uuid as id,
         ('21000000-0000-4000-8000-' || lpad(k::text, 12, '0'))::uuid as run_id,
         'e0000000-0000-4000-8000-000000000001'::uuid as employee_id,
         k, period_end, 16000.00::numeric as basic_pay, 800.00::numeric as sss_ee, 400.00::numeric as philhealth_ee,
         100.00::numeric as pagibig_ee,
         case when k % 7 = 0 then 250.00 else 0 end::numeric as other_deductions,
         case when k <= 8 then 1062.50 else 0 end::numeric as sss_loan,
         0.00::numeric as pagibig_loan,
         case when k between 9 and 20 then 1000.00 else 0 end::numeric as company_loan,
         (k % 3) * 850.50 as overtime_pay,
         case when k % 4 = 0 then 412.75 else 0 end::numeric as night_differential,
         case when k % 5 = 0 then 1230.77 else 0 end::numeric as holiday_pay,
         case when k % 6 = 1 then 1500.00 else 0 end::numeric as other_earnings,
         1000.00::numeric as de_minimis
    from seed_halves
  union all
  select ('23000000-0000-4000-8000-' || lpad(k::text, 12, '0'))::uuid,
         ('21000000-0000-4000-8000-' || lpad(k::text, 12, '0'))::uuid,
         'e0000000-0000-4000-8000-000000000004'::uuid,
         k, period_end, 19000.00, 875.00, 475.00, 100.00, 0, 0, 0, 0, 0, 0, 0, 0, 1000.00
    from seed_halves where k <= 2
  union all
  select ('26000000-0000-4000-8000-' || lpad(k::text, 12, '0'))::uuid,
         ('25000000-0000-4000-8000-' || lpad(k::text, 12, '0'))::uuid,
         'e0000000-0000-4000-8000-000000000005'::uuid,
         k, period_end, 12000.00, 600.00, 300.00, 100.00, 0, 0, 750.00, 0, 0, 0, 0, 0, 500.00
    from seed_halves where k <= 4
),
earned as (
  select base.*,
         basic_pay + overtime_pay + night_differential + holiday_pay + other_earnings + de_minimis as gross_pay,
         basic_pay + overtime_pay + night_differential + holiday_pay + other_earnings
           - sss_ee - philhealth_ee - pagibig_ee as taxable
    from base
),
taxed as (
  select earned.*,
         round(case
                 when taxable <= 10417 then 0
                 when taxable <= 16666 then (taxable - 10417) * 0.15
                 when taxable <= 33332 then 937.50 + (taxable - 16667) * 0.20
                 else 4270.70 + (taxable - 33333) * 0.25
               end, 2) as withholding_tax
    from earned
)
select taxed.*,
       sss_ee + philhealth_ee + pagibig_ee + withholding_tax + other_deductions + sss_loan + pagibig_loan
         + company_loan as total_deductions
  from taxed;

insert into public.payroll_items (id, payroll_run_id, employee_id, basic_pay, overtime_pay, night_differential, holiday_pay,
  other_earnings, de_minimis, gross_pay, sss_ee, philhealth_ee, pagibig_ee, withholding_tax, other_deductions, sss_loan,
  pagibig_loan, company_loan, total_deductions, net_pay, created_at)
select id, run_id, employee_id, basic_pay, overtime_pay, night_differential, holiday_pay, other_earnings, de_minimis,
       gross_pay, sss_ee, philhealth_ee, pagibig_ee, withholding_tax, other_deductions, sss_loan, pagibig_loan,
       company_loan, total_deductions, gross_pay - total_deductions,
       (period_end + time '10:30') at time zone 'Asia/Manila'
  from seed_pay;

insert into public.app_versions (id, platform, latest_version, min_required_version, download_url, release_notes) values
  ('40000000-0000-4000-8000-000000000001', 'android', '1.7.8', '1.7.0', 'https://wagenest.app/downloads/wagenest.apk',
   'Faster clock-in and clearer payslips.');

drop table seed_pay;
drop table seed_halves;

-- Accounts for the screens' edge cases. Each insert skips rows that already exist, so re-running the
-- block on a store seeded before it was added does no harm.
--   auth.users a0000000 ..06 norecord@demo.test (employee role, no employee row),
--                       ..07 sparse@demo.test (employee without middle name, hire date, branch or position)
--   profiles   a1000000 ..06-..07; user_roles a2000000 ..06-..07
--   employees  e0000000 ..06 Andrea Cruz (sparse@demo.test): no shifts, no TIN, no employment status
insert into auth.users (id, email, encrypted_password, email_confirmed_at, raw_user_meta_data, raw_app_meta_data, created_at, updated_at)
values
  ('a0000000-0000-4000-8000-000000000006', 'norecord@demo.test', null, now() - interval '30 days',
   '{"full_name":"Noel Santiago"}', '{"provider":"email","providers":["email"]}', now() - interval '30 days', now()),
  ('a0000000-0000-4000-8000-000000000007', 'sparse@demo.test', null, now() - interval '20 days',
   '{"full_name":"Andrea Cruz"}', '{"provider":"email","providers":["email"]}', now() - interval '20 days', now())
on conflict do nothing;

insert into auth.identities (user_id, provider, provider_id, identity_data, created_at)
select u.id, 'email', u.id::text, jsonb_build_object('sub', u.id::text, 'email', u.email, 'email_verified', true), u.created_at
  from auth.users u
 where u.id in ('a0000000-0000-4000-8000-000000000006', 'a0000000-0000-4000-8000-000000000007')
on conflict do nothing;

insert into public.profiles (id, user_id, full_name, email) values
  ('a1000000-0000-4000-8000-000000000006', 'a0000000-0000-4000-8000-000000000006', 'Noel Santiago', 'norecord@demo.test'),
  ('a1000000-0000-4000-8000-000000000007', 'a0000000-0000-4000-8000-000000000007', 'Andrea Cruz', 'sparse@demo.test')
on conflict do nothing;

insert into public.user_roles (id, user_id, role) values
  ('a2000000-0000-4000-8000-000000000006', 'a0000000-0000-4000-8000-000000000006', 'employee'),
  ('a2000000-0000-4000-8000-000000000007', 'a0000000-0000-4000-8000-000000000007', 'employee')
on conflict do nothing;

insert into public.employees (id, user_id, company_id, branch_id, department_id, position_id, first_name, middle_name,
  last_name, email, phone, employee_number, hire_date, employment_status, employment_type, basic_salary,
  sss_number, philhealth_number, pagibig_number, tin)
values
  ('e0000000-0000-4000-8000-000000000006', 'a0000000-0000-4000-8000-000000000007', 'c0000000-0000-4000-8000-000000000001',
   null, 'd0000000-0000-4000-8000-000000000002', null, 'Andrea', null, 'Cruz', 'sparse@demo.test', '+63 921 555 0230',
   'DTC-2026-0230', null, null, 'Part-time', 18500.00, '34-9012345-6', '12-789012345-6', '1217-3439-5661', null)
on conflict do nothing;
