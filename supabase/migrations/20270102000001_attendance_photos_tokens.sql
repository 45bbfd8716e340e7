-- What the app's role may write, held in the database rather than in the app alone: a clock-out
-- within one shift of its clock-in, the clock-in inside the fence of today's branch, a photo taken
-- for this very clock action, a daily bound on photos, payslips only once released, and a push
-- token that follows the phone to the account that filed it last. The portal (service_role) is not
-- bound by any of this.

-- Settings, named once so that the rules and their messages agree.

-- A night shift from 22:00 to 07:00 is one row; a row open longer than this is left for HR to close
-- (docs/decisions/080-a-shift-is-at-most-20-hours.md).
create or replace function private.longest_shift() returns interval
language sql immutable
as $$ select interval '20 hours' $$;

-- The app's fence: 300 m, on the same mean earth radius as its haversine distance.
create or replace function private.geofence_radius_metres() returns double precision
language sql immutable
as $$ select 300::double precision $$;

create or replace function private.earth_radius_metres() returns double precision
language sql immutable
as $$ select 6371008.8::double precision $$;

-- Employees clock in by Philippine time; the weekday of today's assignment is read there.
create or replace function private.work_time_zone() returns text
language sql immutable
as $$ select 'Asia/Manila'::text $$;

-- The app uploads the photo just before it writes the row.
create or replace function private.selfie_max_age() returns interval
language sql immutable
as $$ select interval '10 minutes' $$;

-- A clock-in and a clock-out, with room for a few retakes.
create or replace function private.selfies_per_day() returns integer
language sql immutable
as $$ select 10 $$;

create or replace function private.device_tokens_per_user() returns integer
language sql immutable
as $$ select 10 $$;

revoke all on function private.longest_shift(), private.geofence_radius_metres(), private.earth_radius_metres(),
  private.work_time_zone(), private.selfie_max_age(), private.selfies_per_day(), private.device_tokens_per_user()
  from public;
grant execute on function private.longest_shift(), private.geofence_radius_metres(), private.earth_radius_metres(),
  private.work_time_zone(), private.selfie_max_age(), private.selfies_per_day(), private.device_tokens_per_user()
  to anon, authenticated, service_role;

-- ---------------------------------------------------------------------------------------------
-- Photos: looked up by name on the (bucket_id, name) key, never by scanning the bucket.

-- The object name behind a public address on one of our origins, or null.
create or replace function private.selfie_object_name(p_url text) returns text
language sql stable
set search_path = public, pg_temp
as $$
  select substr(p_url, length(p.prefix) + 1)
    from (select origin || '/storage/v1/object/public/internal-assets/' as prefix
            from unnest(private.storage_origins()) origin) p
   where left(p_url, length(p.prefix)) = p.prefix
   limit 1
$$;

-- True when url is the public address of a photo of that kind ('in' or 'out') that the caller
-- uploaded under their own employee id within the last minutes.
create or replace function private.is_own_selfie_url(p_url text, p_kind text) returns boolean
language plpgsql stable security definer
set search_path = public, pg_temp
as $$
declare
  v_employee uuid := private.current_employee_id();
  v_name text := private.selfie_object_name(p_url);
begin
  if v_employee is null or v_name is null
     or v_name !~ ('^attendance/selfie-' || p_kind || '-' || v_employee::text || '-[0-9]{1,16}\.jpg$') then
    return false;
  end if;
  return exists (
    select 1 from storage.objects o
     where o.bucket_id = 'internal-assets'
       and o.name = v_name
       and o.owner = auth.uid()
       and o.created_at > now() - private.selfie_max_age());
end
$$;

-- True when another of the caller's rows already carries the photo. A photo is accepted only within
-- minutes of its upload, so a row holding it was written since: its day is at most a shift back.
create or replace function private.selfie_in_use(p_url text, p_row uuid) returns boolean
language sql stable security definer
set search_path = public, pg_temp
as $$
  select exists (
    select 1 from public.attendance_records r
     where r.employee_id = private.current_employee_id()
       and r.date >= (now() at time zone 'utc')::date - 2
       and r.id is distinct from p_row
       and p_url in (r.clock_in_selfie_url, r.selfie_url, r.clock_out_selfie_url))
$$;

revoke all on function private.selfie_object_name(text), private.selfie_in_use(text, uuid) from public;
grant execute on function private.selfie_object_name(text), private.selfie_in_use(text, uuid)
  to anon, authenticated, service_role;

-- ---------------------------------------------------------------------------------------------
-- The fence, as the app draws it.

create or replace function private.distance_metres(
  p_from_lat double precision, p_from_lng double precision, p_to_lat double precision, p_to_lng double precision)
returns double precision
language sql immutable
as $$
  select 2 * private.earth_radius_metres() * asin(least(1, sqrt(
    sin(radians(p_to_lat - p_from_lat) / 2) ^ 2
    + cos(radians(p_from_lat)) * cos(radians(p_to_lat)) * sin(radians(p_to_lng - p_from_lng) / 2) ^ 2)))
$$;

-- Today's branch: the newest assignment covering the day whose work days hold the weekday; its
-- branch, or the default branch when it has none or nothing matches.
create or replace function private.today_branch(p_employee uuid, p_day date, p_weekday text)
returns setof public.branches
language sql stable security definer
set search_path = public, pg_temp
as $$
  select b.* from public.branches b
   where b.id = coalesce(
     (select s.branch_id from public.employee_shifts s
       where s.employee_id = p_employee
         and s.effective_from <= p_day
         and (s.effective_to is null or s.effective_to >= p_day)
         and p_weekday = any (s.work_days)
       order by s.effective_from desc
       limit 1),
     (select e.branch_id from public.employees e where e.id = p_employee))
$$;

revoke all on function private.distance_metres(double precision, double precision, double precision, double precision),
  private.today_branch(uuid, date, text) from public;
grant execute on function private.distance_metres(double precision, double precision, double precision, double precision),
  private.today_branch(uuid, date, text) to anon, authenticated, service_role;

-- Runs after attendance_server_clock (trigger names fire in order), so times and dates are already sound.
create or replace function private.attendance_shift_and_fence() returns trigger
language plpgsql
set search_path = public, pg_temp
as $$
declare
  v_ob_prefix constant text := '[OFFICIAL BUSINESS]';
  v_branch public.branches%rowtype;
  v_lat double precision;
  v_lng double precision;
  v_distance double precision;
begin
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;

  if tg_op = 'INSERT' then
    if left(coalesce(new.notes, ''), length(v_ob_prefix)) = v_ob_prefix then
      if substr(new.notes, length(v_ob_prefix) + 1) !~ '[^[:space:]]' then
        raise exception 'Justification is required for Official Business clock-in.' using errcode = 'P0001';
      end if;
    else
      -- A coordinate of 0 is what the app files as missing.
      if coalesce(new.latitude, 0) = 0 or coalesce(new.longitude, 0) = 0 then
        raise exception 'GPS location is required for clock-in.' using errcode = 'P0001';
      end if;
      select * into v_branch from private.today_branch(new.employee_id, new.date,
        lower(to_char(new.clock_in at time zone private.work_time_zone(), 'FMday')));
      v_lat := nullif(v_branch.latitude, 0);
      v_lng := nullif(v_branch.longitude, 0);
      -- A branch without coordinates has no fence, as in the app.
      if v_lat is not null and v_lng is not null then
        v_distance := private.distance_metres(new.latitude, new.longitude, v_lat, v_lng);
        -- Positions are stored to 6 decimals (about 0.1 m), so the fence is judged to the metre.
        if round(v_distance) > private.geofence_radius_metres() then
          raise exception 'Out of Bounds: You are %m away from today''s assigned branch (%). Please use ''Official Business'' if working offsite.',
            round(v_distance), v_branch.name using errcode = 'P0001';
        end if;
      end if;
    end if;
    if (new.clock_in_selfie_url is not null and private.selfie_in_use(new.clock_in_selfie_url, new.id))
       or (new.selfie_url is not null and private.selfie_in_use(new.selfie_url, new.id)) then
      raise exception 'The clock-in photo must be one you uploaded for this clock-in.' using errcode = 'P0001';
    end if;
    return new;
  end if;

  if new.clock_out is distinct from old.clock_out and new.clock_out is not null
     and (old.clock_in is null or new.clock_out > old.clock_in + private.longest_shift()) then
    raise exception 'This shift began more than % hours ago and can no longer be clocked out. Please ask HR to close it.',
      extract(epoch from private.longest_shift())::integer / 3600 using errcode = 'P0001';
  end if;
  if new.clock_out_selfie_url is distinct from old.clock_out_selfie_url and new.clock_out_selfie_url is not null
     and private.selfie_in_use(new.clock_out_selfie_url, old.id) then
    raise exception 'The clock-out photo must be one you uploaded for this clock-out.' using errcode = 'P0001';
  end if;
  return new;
end
$$;

drop trigger if exists attendance_shift_and_fence on public.attendance_records;
create trigger attendance_shift_and_fence before insert or update on public.attendance_records
  for each row execute function private.attendance_shift_and_fence();

-- ---------------------------------------------------------------------------------------------
-- Photos a day. A restrictive policy, so that no other upload policy can lift it; the count lives
-- beside the bucket because counting the bucket would grow with it.

create table if not exists private.selfie_uploads (
  user_id uuid not null references auth.users (id) on delete cascade,
  day date not null,
  uploads integer not null default 0,
  primary key (user_id, day)
);
revoke all on private.selfie_uploads from public, anon, authenticated;

-- Counts the caller's upload of today (UTC day) and refuses it past the bound. A refused or failed
-- upload rolls the count back with it.
create or replace function private.take_selfie_upload() returns boolean
language plpgsql volatile security definer
set search_path = public, pg_temp
as $$
declare
  v_user uuid := auth.uid();
  v_day date := (now() at time zone 'utc')::date;
  v_uploads integer;
begin
  if v_user is null then
    return false;
  end if;
  delete from private.selfie_uploads where user_id = v_user and day < v_day;
  insert into private.selfie_uploads as u (user_id, day, uploads) values (v_user, v_day, 1)
  on conflict (user_id, day) do update set uploads = u.uploads + 1
  returning u.uploads into v_uploads;
  if v_uploads > private.selfies_per_day() then
    raise exception 'You have taken the % attendance photos allowed today. Please ask HR to record your attendance.',
      private.selfies_per_day() using errcode = 'P0001';
  end if;
  return true;
end
$$;
revoke all on function private.take_selfie_upload() from public;
grant execute on function private.take_selfie_upload() to authenticated;

drop policy if exists "internal-assets: a few selfies a day" on storage.objects;
create policy "internal-assets: a few selfies a day" on storage.objects
  as restrictive for insert to authenticated
  with check (bucket_id <> 'internal-assets' or private.take_selfie_upload());

-- ---------------------------------------------------------------------------------------------
-- Payslips are released with their run: an employee reads the items of approved and paid runs.

alter policy "payroll_items: read own" on public.payroll_items
  using (
    employee_id = private.current_employee_id()
    and exists (
      select 1 from public.payroll_runs r
       where r.id = payroll_run_id and r.status in ('approved', 'paid'))
  );

-- ---------------------------------------------------------------------------------------------
-- Push tokens: one account per token (the latest to file it), a few tokens per account, removable
-- by their own user, and only for accounts with an employee record.

update public.user_device_tokens set platform = left(platform, 32) where char_length(platform) > 32;
delete from public.user_device_tokens where char_length(btrim(platform)) = 0;
delete from public.user_device_tokens t
 where exists (
   select 1 from public.user_device_tokens n
    where n.token = t.token and (n.updated_at, n.id) > (t.updated_at, t.id));
delete from public.user_device_tokens t
 where t.id in (
   select id from (
     select id, row_number() over (partition by user_id order by updated_at desc, id desc) as n
       from public.user_device_tokens) ranked
    where ranked.n > private.device_tokens_per_user());

alter table public.user_device_tokens
  add constraint user_device_tokens_platform_length check (char_length(platform) between 1 and 32);
create unique index if not exists user_device_tokens_token_key on public.user_device_tokens (token);

-- Security definer: the account filing the token removes the previous account's row, which it cannot see.
create or replace function private.device_token_follows_filer() returns trigger
language plpgsql security definer
set search_path = public, pg_temp
as $$
begin
  delete from public.user_device_tokens where token = new.token and user_id <> new.user_id;
  -- The oldest tokens of the account go first; they belong to phones it no longer uses.
  delete from public.user_device_tokens
   where id in (
     select t.id from public.user_device_tokens t
      where t.user_id = new.user_id and t.token <> new.token
      order by t.updated_at desc, t.id desc
     offset private.device_tokens_per_user() - 1);
  return new;
end
$$;
revoke all on function private.device_token_follows_filer() from public, anon, authenticated;

drop trigger if exists device_token_follows_filer on public.user_device_tokens;
create trigger device_token_follows_filer before insert or update of user_id, token on public.user_device_tokens
  for each row execute function private.device_token_follows_filer();

alter policy "user_device_tokens: insert own" on public.user_device_tokens
  with check (user_id = auth.uid() and private.current_employee_id() is not null);
alter policy "user_device_tokens: update own" on public.user_device_tokens
  using (user_id = auth.uid())
  with check (user_id = auth.uid() and private.current_employee_id() is not null);

grant delete on public.user_device_tokens to authenticated;
drop policy if exists "user_device_tokens: delete own" on public.user_device_tokens;
create policy "user_device_tokens: delete own" on public.user_device_tokens
  for delete to authenticated using (user_id = auth.uid());
