// One company of `employees` people with accounts, in a few set-based statements rather than sign-ups: branches
// around Metro Manila, day shifts, one or two assignments each, 60 days of attendance (with the photos' storage
// rows) and a loan for every fourth employee. Every account gets the password hash of the demo employee, so
// any of them can sign in with the demo password.

export const BURST_BRANCHES = 20;
/** Days of attendance before today; the home's month read and the photo check both look back into it. */
export const BURST_HISTORY_DAYS = 60;

/** Fixed ids, so a run can name any employee without a lookup. */
export const burstIds = {
  company: '7b000000-0000-4000-8000-000000000001',
  // The number is padded to twelve digits to fill the last group of a UUID: 7 gives
  // `7b100000-0000-4000-8000-000000000007`. The seed's SQL builds the same id from the same prefix
  // with `lpad`, so the prefix and the padding must change in both places together, or a run would
  // name accounts that the seed did not insert.
  user: (i: number) => `7b100000-0000-4000-8000-${String(i).padStart(12, '0')}`,
  // Shares its number with the account: the seed's employee row `i` carries user id `i`, so one
  // number leads to both without a query. The differing first group keeps the two ids apart. The
  // seeded photo names contain this id as well.
  employee: (i: number) => `7b200000-0000-4000-8000-${String(i).padStart(12, '0')}`,
  email: (i: number) => `burst.${i}@burst.test`,
};

/** The seed as one script; `employees` people, numbered from 1. */
export function burstSeedSql(employees: number): string {
  // The count is pasted into the script as the end of several `generate_series` calls, so a
  // fraction is dropped first: 2.9 seeds two people.
  const n = Math.floor(employees);
  // Written as a negated `>=` so that NaN is refused too: `NaN < 1` is false and would let it
  // through. 0.5 has become 0 by now and is refused, with the caller's own value in the message.
  if (!(n >= 1)) throw new Error(`A burst needs at least one employee, not ${employees}.`);
  // Returns SQL text, not an id: PostgreSQL evaluates `expr` for each generated row. The
  // parentheses around it are needed because `::` binds tighter than `+` and `%`; without them `1
  // + i % 20::text` would cast just the 20. Both arguments go in unescaped, so pass fixed text
  // from this code, not outside input.
  const id = (prefix: string, expr: string) =>
    `('${prefix}-0000-4000-8000-' || lpad((${expr})::text, 12, '0'))::uuid`;
  // Rows come after the ones whose ids they carry, and the transaction means a failing statement
  // leaves none of them behind. The demo employee's account must already exist, or the password
  // subquery yields null. Today gets no attendance row, which leaves the day open for the run's
  // clock-in. As an example, employee 4 has store 1 + 4 % 20 = 5, a newer weekday assignment at
  // store 6, 60 attendance days and a loan; with fewer than four employees the loan series is
  // empty. `analyze` follows the commit so that the planner has statistics on the new rows.
  return `
begin;
insert into public.companies (id, name, code) values ('${burstIds.company}', 'Burst Retail Group', 'BURST01');

insert into public.branches (id, company_id, name, address, latitude, longitude, office_hours_start, office_hours_end)
select ${id('7b300000', 'b')}, '${burstIds.company}', 'Store ' || b, 'Metro Manila',
       round((14.45 + b * 0.01)::numeric, 6), round((120.98 + b * 0.005)::numeric, 6), '08:00', '17:00'
  from generate_series(1, ${BURST_BRANCHES}) b;

insert into public.departments (id, company_id, name)
values ('7b400000-0000-4000-8000-000000000001', '${burstIds.company}', 'Store Operations');
insert into public.positions (id, company_id, title)
values ('7b500000-0000-4000-8000-000000000001', '${burstIds.company}', 'Sales Associate');
insert into public.shifts (id, company_id, name, start_time, end_time) values
  ('7b600000-0000-4000-8000-000000000001', '${burstIds.company}', 'Opening Shift', '08:00', '17:00'),
  ('7b600000-0000-4000-8000-000000000002', '${burstIds.company}', 'Closing Shift', '12:00', '21:00');

insert into auth.users (id, email, encrypted_password, email_confirmed_at, raw_user_meta_data, raw_app_meta_data,
                        created_at, updated_at)
select ${id('7b100000', 'i')}, 'burst.' || i || '@burst.test',
       (select encrypted_password from auth.users where email = 'employee@demo.test'),
       now() - interval '200 days', jsonb_build_object('full_name', 'Burst Employee ' || i),
       '{"provider":"email","providers":["email"]}', now() - interval '200 days', now()
  from generate_series(1, ${n}) i;

insert into auth.identities (user_id, provider, provider_id, identity_data, created_at)
select u.id, 'email', u.id::text, jsonb_build_object('sub', u.id::text, 'email', u.email, 'email_verified', true),
       u.created_at
  from auth.users u where u.email like '%@burst.test';

insert into public.profiles (user_id, full_name, email)
select ${id('7b100000', 'i')}, 'Burst Employee ' || i, 'burst.' || i || '@burst.test'
  from generate_series(1, ${n}) i;

insert into public.user_roles (user_id, role)
select ${id('7b100000', 'i')}, 'employee' from generate_series(1, ${n}) i;

insert into public.employees (id, user_id, company_id, branch_id, department_id, position_id, first_name, last_name,
                              email, employee_number, hire_date, employment_status, employment_type, basic_salary)
select ${id('7b200000', 'i')}, ${id('7b100000', 'i')}, '${burstIds.company}',
       ${id('7b300000', `1 + i % ${BURST_BRANCHES}`)},
       '7b400000-0000-4000-8000-000000000001', '7b500000-0000-4000-8000-000000000001',
       'Burst', 'Employee ' || i, 'burst.' || i || '@burst.test', 'B-' || lpad(i::text, 5, '0'),
       current_date - 200, 'Regular', 'Full-time', 18000
  from generate_series(1, ${n}) i;

-- Everyone has an open-ended assignment for the whole week; every other employee has a newer one on
-- weekdays at the next store, so today's branch is sometimes the newer one and sometimes the older.
insert into public.employee_shifts (employee_id, branch_id, shift_id, effective_from, effective_to, work_days)
select ${id('7b200000', 'i')}, ${id('7b300000', `1 + i % ${BURST_BRANCHES}`)},
       '7b600000-0000-4000-8000-000000000001', current_date - 180, null,
       array['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday']
  from generate_series(1, ${n}) i;
insert into public.employee_shifts (employee_id, branch_id, shift_id, effective_from, effective_to, work_days)
select ${id('7b200000', 'i')}, ${id('7b300000', `1 + (i + 1) % ${BURST_BRANCHES}`)},
       '7b600000-0000-4000-8000-000000000002', current_date - 30, null,
       array['monday', 'tuesday', 'wednesday', 'thursday', 'friday']
  from generate_series(2, ${n}, 2) i;

-- The days before today (UTC), each with its clock-in photo in the bucket.
insert into storage.objects (bucket_id, name, owner, metadata, created_at, updated_at)
select 'internal-assets',
       'attendance/selfie-in-' || ${id('7b200000', 'i')} || '-' || (extract(epoch from day + time '00:05') * 1000)::bigint || '.jpg',
       ${id('7b100000', 'i')}, '{"mimetype":"image/jpeg","size":48000}', day + time '00:05', day + time '00:05'
  from generate_series(1, ${n}) i,
       generate_series((now() at time zone 'utc')::date - ${BURST_HISTORY_DAYS}, (now() at time zone 'utc')::date - 1, '1 day') day;

insert into public.attendance_records (employee_id, company_id, date, clock_in, clock_out, status, latitude, longitude,
                                       clock_in_selfie_url, selfie_url)
select ${id('7b200000', 'i')}, '${burstIds.company}', day::date,
       day + time '00:05', day + time '09:05',
       (array['on_time', 'on_time', 'on_time', 'late', 'absent', 'present'])[1 + (i + extract(doy from day)::int) % 6],
       14.5, 121.0,
       'http://127.0.0.1/storage/v1/object/public/internal-assets/attendance/selfie-in-' || ${id('7b200000', 'i')} || '.jpg',
       'http://127.0.0.1/storage/v1/object/public/internal-assets/attendance/selfie-in-' || ${id('7b200000', 'i')} || '.jpg'
  from generate_series(1, ${n}) i,
       generate_series((now() at time zone 'utc')::date - ${BURST_HISTORY_DAYS}, (now() at time zone 'utc')::date - 1, '1 day') day;

insert into public.employee_loans (employee_id, company_id, loan_type, total_amount, remaining_balance,
                                   monthly_amortization, start_date, status)
select ${id('7b200000', 'i')}, '${burstIds.company}', 'SSS', 24000, 16000, 2000, current_date - 120, 'active'
  from generate_series(4, ${n}, 4) i;
commit;
analyze;
`;
}
