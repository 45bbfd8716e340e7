-- Sign-up and registration tell an outsider nothing, and are rate-limited; what an employee files
-- through the data API is bounded in size, in dates and in number.
--
-- Registration: the company code and the name are kept where only the sign-up itself writes them,
-- its user data ("company_code", "full_name"). The hosted auth service keeps that data with the
-- account; the local one keeps each sign-up's own beside its link and makes the confirmed one the
-- account's. The tie is made from it when the address is confirmed, or at a later sign-in if it could
-- not be made then. An anonymous register_employee only answers whether the tie will be possible.

-- One answer for every mismatch, so that no answer tells which addresses, records or codes exist.
create or replace function private.registration_refused() returns json
language sql immutable
as $$
  select json_build_object('success', false, 'error',
    'Invalid Company ID Number or email. Please check both with your employer.')
$$;

create or replace function private.registration_failed() returns json
language sql immutable
as $$ select json_build_object('success', false, 'error', 'Registration failed. Please try again later.') $$;

-- Every sign-up and anonymous register_employee counts, per address and per client.
create table if not exists private.registration_attempts (
  id bigint generated always as identity primary key,
  scope text not null check (scope in ('address', 'client')),
  key text not null,
  attempted_at timestamptz not null default now()
);
create index if not exists registration_attempts_key_idx
  on private.registration_attempts (scope, key, attempted_at);
create index if not exists registration_attempts_at_idx on private.registration_attempts (attempted_at);
revoke all on private.registration_attempts from public, anon, authenticated;

create or replace function private.registration_window() returns interval
language sql immutable as $$ select interval '15 minutes' $$;
create or replace function private.registration_attempts_per_address() returns integer
language sql immutable as $$ select 10 $$;
-- A whole office may share one address; new hires still register a few at a time.
create or replace function private.registration_attempts_per_client() returns integer
language sql immutable as $$ select 30 $$;

-- The caller's address as the API gateway reports it. The local server sets the header itself
-- from the connection, so a client cannot choose it there.
create or replace function private.request_client() returns text
language sql stable
as $$
  select coalesce(
    nullif(btrim(split_part(
      coalesce(nullif(current_setting('request.headers', true), ''), '{}')::json ->> 'x-forwarded-for', ',', 1)), ''),
    'unknown')
$$;

-- Counts one attempt and answers 0, or answers the seconds to wait without counting.
create or replace function private.take_registration_attempt(p_email text, p_client text) returns integer
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  v_address text := left(lower(btrim(coalesce(p_email, ''))), 320);
  v_client text := left(coalesce(nullif(btrim(p_client), ''), 'unknown'), 100);
  v_since timestamptz := now() - private.registration_window();
  v_wait double precision := 0;
  v_oldest timestamptz;
begin
  delete from private.registration_attempts where attempted_at <= v_since;

  select min(attempted_at) into v_oldest from (
    select attempted_at from private.registration_attempts
     where scope = 'address' and key = v_address
     order by attempted_at desc limit private.registration_attempts_per_address()) newest
   having count(*) >= private.registration_attempts_per_address();
  if v_oldest is not null then
    v_wait := extract(epoch from v_oldest - v_since);
  end if;
  v_oldest := null;
  select min(attempted_at) into v_oldest from (
    select attempted_at from private.registration_attempts
     where scope = 'client' and key = v_client
     order by attempted_at desc limit private.registration_attempts_per_client()) newest
   having count(*) >= private.registration_attempts_per_client();
  if v_oldest is not null then
    v_wait := greatest(v_wait, extract(epoch from v_oldest - v_since));
  end if;
  if v_wait > 0 then
    return greatest(1, ceil(v_wait))::integer;
  end if;

  insert into private.registration_attempts (scope, key) values ('address', v_address), ('client', v_client);
  return 0;
end
$$;
revoke all on function private.take_registration_attempt(text, text) from public, anon, authenticated;

-- Supabase Auth's "before user created" hook (config.toml [auth.hook.before_user_created]); the
-- local auth server calls it on every sign-up. A password sign-up goes through only for an employee
-- record with that address, in the company of the code in the sign-up's data, that has no account
-- yet. Google accounts are created unlinked and tied later by link_google_employee; accounts made
-- already confirmed come from the portal.
create or replace function public.hook_before_user_created(event jsonb) returns jsonb
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  v_user jsonb := coalesce(event -> 'user', '{}'::jsonb);
  v_meta jsonb := coalesce(v_user -> 'user_metadata', v_user -> 'raw_user_meta_data', '{}'::jsonb);
  v_email text := lower(btrim(coalesce(v_user ->> 'email', '')));
  v_code text := btrim(coalesce(v_meta ->> 'company_code', ''));
  v_provider text := coalesce(v_user -> 'app_metadata' ->> 'provider', v_user -> 'raw_app_meta_data' ->> 'provider', 'email');
  v_wait integer;
begin
  if v_provider <> 'email' or coalesce(v_user ->> 'email_confirmed_at', '') <> '' then
    return '{}'::jsonb;
  end if;
  v_wait := private.take_registration_attempt(v_email, event -> 'metadata' ->> 'ip_address');
  if v_wait > 0 then
    return jsonb_build_object('error', jsonb_build_object('http_code', 429, 'message',
      'Too many registration attempts. Please try again in a few minutes.'));
  end if;
  if v_email = '' or v_code = '' or not exists (
    select 1 from public.employees e join public.companies c on c.id = e.company_id
     where lower(c.code) = lower(v_code) and lower(e.email) = v_email and e.user_id is null) then
    return jsonb_build_object('error', jsonb_build_object('http_code', 400, 'message',
      private.registration_refused() ->> 'error'));
  end if;
  return '{}'::jsonb;
exception when others then
  return jsonb_build_object('error', jsonb_build_object('http_code', 500, 'message',
    private.registration_failed() ->> 'error'));
end
$$;
revoke all on function public.hook_before_user_created(jsonb) from public, anon, authenticated;
do $$
begin
  if exists (select 1 from pg_roles where rolname = 'supabase_auth_admin') then
    grant usage on schema public to supabase_auth_admin;
    grant execute on function public.hook_before_user_created(jsonb) to supabase_auth_admin;
  end if;
end
$$;

-- Signed in: the account is confirmed, so the tie is made at once. Anonymous, right after sign-up:
-- only an answer, for an unconfirmed address signed up within the last hour (counted from its newest
-- sign-up, which also sets confirmation_sent_at), and it keeps nothing.
create or replace function public.register_employee(p_email text, p_full_name text, p_company_code text)
returns json
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  v_caller uuid := auth.uid();
  v_user_id uuid;
  v_wait integer;
  v_checked json;
begin
  if p_email is null or btrim(p_email) = '' then
    return json_build_object('success', false, 'error', 'Please enter your email.');
  end if;

  if v_caller is not null then
    begin
      select u.id into v_user_id from auth.users u
       where u.id = v_caller and lower(u.email) = lower(btrim(p_email));
      if v_user_id is null then
        return json_build_object('success', false, 'error', 'The email does not match the signed-in account.');
      end if;
      return private.link_employee(v_user_id, btrim(coalesce(p_company_code, '')), p_full_name);
    exception when others then
      return private.registration_failed();
    end;
  end if;

  begin
    v_wait := private.take_registration_attempt(p_email, private.request_client());
  exception when others then
    return private.registration_failed();
  end;
  if v_wait > 0 then
    -- The hosted data API's way for a procedure to answer with its own status and headers.
    raise sqlstate 'PGRST' using
      message = json_build_object('code', 'PT429', 'message',
        'Too many registration attempts. Please try again in a few minutes.')::text,
      detail = json_build_object('status', 429, 'headers', json_build_object('Retry-After', v_wait::text))::text;
  end if;

  begin
    select u.id into v_user_id from auth.users u
     where lower(u.email) = lower(btrim(p_email))
       and u.email_confirmed_at is null
       and coalesce(u.confirmation_sent_at, u.created_at) > now() - interval '1 hour'
     limit 1;
    if v_user_id is null then
      return private.registration_refused();
    end if;
    v_checked := private.link_employee(v_user_id, btrim(coalesce(p_company_code, '')), p_full_name, true);
    if (v_checked ->> 'success')::boolean is not true then
      return private.registration_refused();
    end if;
    return json_build_object('success', true, 'error', null);
  exception when others then
    return private.registration_failed();
  end;
end
$$;
revoke all on function public.register_employee(text, text, text) from public;
grant execute on function public.register_employee(text, text, text) to anon, authenticated, service_role;

-- The tie from the account's own sign-up data; a failure leaves the account untied, never fails the caller.
create or replace function private.apply_registration(p_user auth.users) returns void
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  v_result json;
begin
  if coalesce(btrim(p_user.raw_user_meta_data ->> 'company_code'), '') = ''
     or exists (select 1 from public.employees e where e.user_id = p_user.id) then
    return;
  end if;
  v_result := private.link_employee(p_user.id, btrim(p_user.raw_user_meta_data ->> 'company_code'),
    p_user.raw_user_meta_data ->> 'full_name');
  if (v_result ->> 'success')::boolean is not true then
    raise warning 'Registration of % not applied: %', p_user.id, v_result ->> 'error';
  end if;
exception when others then
  raise warning 'Registration of % not applied: %', p_user.id, sqlerrm;
end
$$;
revoke all on function private.apply_registration(auth.users) from public, anon, authenticated;

create or replace function private.apply_pending_registration() returns trigger
language plpgsql
security definer
set search_path = public, pg_temp
as $$
begin
  perform private.apply_registration(new);
  return null;
end
$$;
revoke all on function private.apply_pending_registration() from public, anon, authenticated;

-- A confirmed account that signs in still untied (its tie failed at confirmation) gets another go.
drop trigger if exists apply_registration_at_sign_in on auth.users;
create trigger apply_registration_at_sign_in after update of last_sign_in_at on auth.users
  for each row when (new.email_confirmed_at is not null and new.last_sign_in_at is distinct from old.last_sign_in_at)
  execute function private.apply_pending_registration();

-- Requests kept by anonymous calls were written by whoever made the call; they are never carried out.
drop table if exists private.pending_registrations;

-- Bounds on what an employee files. The table checks hold for everyone; the triggers answer the
-- employee's own writes with a sentence the app can show as it is.

alter table public.leave_requests
  add constraint leave_requests_reason_length check (char_length(reason) <= 1000);
alter table public.attendance_records
  add constraint attendance_records_notes_length check (notes is null or char_length(notes) <= 1000);

-- The day the rules count from: the UTC date, as the app's day key.
create or replace function private.filing_today() returns date
language sql stable
as $$ select (now() at time zone 'utc')::date $$;
revoke all on function private.filing_today() from public;
grant execute on function private.filing_today() to anon, authenticated, service_role;

-- Filings of one employee take turns, so that two at once cannot both pass the count and overlap checks.
create or replace function private.take_filing_turn(p_employee uuid) returns void
language sql
security definer
set search_path = public, pg_temp
as $$ select null from public.employees e where e.id = p_employee for update $$;
revoke all on function private.take_filing_turn(uuid) from public;
grant execute on function private.take_filing_turn(uuid) to anon, authenticated, service_role;

-- Not security definer: current_user must be the caller's role, and the reads go through its own rows.
create or replace function private.leave_request_bounds() returns trigger
language plpgsql
set search_path = public, pg_temp
as $$
declare
  v_today date := private.filing_today();
begin
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;
  if char_length(coalesce(new.reason, '')) > 1000 then
    raise exception 'The reason can be at most 1,000 characters.' using errcode = '23514';
  end if;
  if new.start_date < v_today - 30 then
    raise exception 'Leave can start at most 30 days back.' using errcode = '23514';
  end if;
  if new.end_date > v_today + 365 then
    raise exception 'Leave can be filed at most one year ahead.' using errcode = '23514';
  end if;
  if new.end_date - new.start_date + 1 > 60 then
    raise exception 'A leave request can cover at most 60 days.' using errcode = '23514';
  end if;
  perform private.take_filing_turn(new.employee_id);
  if exists (
    select 1 from public.leave_requests r
     where r.employee_id = new.employee_id and r.status in ('pending', 'approved')
       and r.start_date <= new.end_date and r.end_date >= new.start_date) then
    raise exception 'These dates overlap a leave request you already filed.' using errcode = '23P01';
  end if;
  if (select count(*) from public.leave_requests r
       where r.employee_id = new.employee_id and r.status = 'pending') >= 10 then
    raise exception 'You already have 10 pending leave requests. Wait for a decision before filing more.'
      using errcode = '23514';
  end if;
  return new;
end
$$;
revoke all on function private.leave_request_bounds() from public, anon, authenticated;
drop trigger if exists leave_request_bounds on public.leave_requests;
create trigger leave_request_bounds before insert on public.leave_requests
  for each row execute function private.leave_request_bounds();

create or replace function private.loan_application_bounds() returns trigger
language plpgsql
set search_path = public, pg_temp
as $$
declare
  v_today date := private.filing_today();
begin
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;
  -- The app sends today's day key; a week either side covers a phone's wrong date, not a decade.
  if new.start_date is null or new.start_date < v_today - 7 or new.start_date > v_today + 7 then
    raise exception 'A loan application starts today. Check your phone''s date, then try again.'
      using errcode = '23514';
  end if;
  perform private.take_filing_turn(new.employee_id);
  if (select count(*) from public.employee_loans l
       where l.employee_id = new.employee_id and l.status = 'pending') >= 3 then
    raise exception 'You already have 3 pending loan applications. Wait for a decision before applying again.'
      using errcode = '23514';
  end if;
  return new;
end
$$;
revoke all on function private.loan_application_bounds() from public, anon, authenticated;
drop trigger if exists loan_application_bounds on public.employee_loans;
create trigger loan_application_bounds before insert on public.employee_loans
  for each row execute function private.loan_application_bounds();

create or replace function private.attendance_notes_bound() returns trigger
language plpgsql
set search_path = public, pg_temp
as $$
begin
  if current_user in ('anon', 'authenticated') and char_length(coalesce(new.notes, '')) > 1000 then
    raise exception 'The note can be at most 1,000 characters.' using errcode = '23514';
  end if;
  return new;
end
$$;
revoke all on function private.attendance_notes_bound() from public, anon, authenticated;
drop trigger if exists attendance_notes_bound on public.attendance_records;
create trigger attendance_notes_bound before insert or update of notes on public.attendance_records
  for each row execute function private.attendance_notes_bound();

-- The app files one row at a time; a single call carrying thousands is refused whole.
create or replace function private.one_row_per_filing() returns trigger
language plpgsql
set search_path = public, pg_temp
as $$
begin
  if current_user in ('anon', 'authenticated') and (select count(*) from filed) > 1 then
    raise exception '%', tg_argv[0] using errcode = '23514';
  end if;
  return null;
end
$$;
revoke all on function private.one_row_per_filing() from public, anon, authenticated;
drop trigger if exists leave_requests_one_per_filing on public.leave_requests;
create trigger leave_requests_one_per_filing after insert on public.leave_requests
  referencing new table as filed
  for each statement execute function private.one_row_per_filing('File one leave request at a time.');
drop trigger if exists employee_loans_one_per_filing on public.employee_loans;
create trigger employee_loans_one_per_filing after insert on public.employee_loans
  referencing new table as filed
  for each statement execute function private.one_row_per_filing('Apply for one loan at a time.');
