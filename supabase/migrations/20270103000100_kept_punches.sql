-- Punches kept on the phone while it had no signal, and sent when it is back online. They carry the
-- phone's own time, so they cannot go through the app's ordinary inserts and updates, which hold every
-- time to the server's clock: record_kept_punch is the one way in, and it runs the same checks on the
-- time it is given (docs/decisions/088-kept-punches.md).

alter table public.attendance_records
  add column if not exists captured_offline boolean not null default false,
  -- The server's time when the row's latest kept punch arrived.
  add column if not exists synced_at timestamptz,
  add column if not exists device_punch_id uuid unique,
  add column if not exists clock_out_captured_offline boolean not null default false,
  add column if not exists clock_out_device_punch_id uuid unique,
  -- For HR: what the server could tell about the phone's clock.
  add column if not exists clock_note text;

-- The column grants of the app's role are unchanged: these columns are written by the procedure only.

-- How old a kept punch may be when it arrives.
create or replace function private.kept_punch_max_age() returns interval
language sql immutable
as $$ select interval '72 hours' $$;

-- The slack of the server's clock rule, and how far the phone's clock may disagree with the time the
-- phone counted since it last heard the server before the punch is noted for HR.
create or replace function private.clock_slack() returns interval
language sql immutable
as $$ select interval '5 minutes' $$;

revoke all on function private.kept_punch_max_age(), private.clock_slack() from public;
grant execute on function private.kept_punch_max_age(), private.clock_slack() to anon, authenticated, service_role;

-- True when url is the public address of the caller's own photo of that kind ('in' or 'out'), uploaded
-- no earlier than the punch it is sent with, and carried by no other row. A kept punch's photo is uploaded
-- when it is sent, hours after the punch perhaps, so the online rule's minutes since upload do not fit.
create or replace function private.is_kept_selfie_url(p_url text, p_kind text, p_taken_at timestamptz, p_row uuid)
returns boolean
language plpgsql stable security definer
set search_path = public, pg_temp
as $$
declare
  v_employee uuid := private.current_employee_id();
  v_name text := private.selfie_object_name(p_url);
  v_uploaded timestamptz;
begin
  if v_employee is null or v_name is null
     or v_name !~ ('^attendance/selfie-' || p_kind || '-' || v_employee::text || '-[0-9]{1,16}\.jpg$') then
    return false;
  end if;
  select o.created_at into v_uploaded from storage.objects o
   where o.bucket_id = 'internal-assets' and o.name = v_name and o.owner = auth.uid();
  if v_uploaded is null or v_uploaded < p_taken_at - private.clock_slack() then
    return false;
  end if;
  -- A row carrying the photo was written after its upload, about a punch at most the kept age and a
  -- shift before it.
  return not exists (
    select 1 from public.attendance_records r
     where r.employee_id = v_employee
       and r.date >= ((v_uploaded - private.kept_punch_max_age() - private.longest_shift()) at time zone 'utc')::date - 1
       and r.id is distinct from p_row
       and p_url in (r.clock_in_selfie_url, r.selfie_url, r.clock_out_selfie_url));
end
$$;
revoke all on function private.is_kept_selfie_url(text, text, timestamptz, uuid) from public;
grant execute on function private.is_kept_selfie_url(text, text, timestamptz, uuid) to authenticated, service_role;

-- Refusals carry plain words as the message and a fixed code as the detail, for the app to tell them apart.
create or replace function private.refuse_kept_punch(p_code text, p_message text) returns void
language plpgsql volatile
as $$
begin
  raise exception '%', p_message using errcode = 'P0001', detail = 'kept_punch_' || p_code;
end
$$;
revoke all on function private.refuse_kept_punch(text, text) from public;
grant execute on function private.refuse_kept_punch(text, text) to authenticated, service_role;

-- p_at is the phone's time at the punch; p_server_time the time of the last answer the phone had from the
-- server before it (its Date header) and p_elapsed_ms how long the phone counted from that answer to the
-- punch. Security definer: the table's triggers leave the owner alone, so every rule they hold for the app's
-- role is checked here again, on the punch's own time.
create or replace function public.record_kept_punch(
  p_device_punch_id uuid,
  p_kind text,
  p_employee_id uuid,
  p_at timestamptz,
  p_server_time timestamptz,
  p_elapsed_ms bigint,
  p_latitude double precision default null,
  p_longitude double precision default null,
  p_official_business boolean default false,
  p_justification text default null,
  p_photo_url text default null
) returns public.attendance_records
language plpgsql volatile security definer
set search_path = public, pg_temp
as $$
declare
  v_ob_prefix constant text := '[OFFICIAL BUSINESS] ';
  v_employee public.employees%rowtype;
  v_row public.attendance_records%rowtype;
  v_branch public.branches%rowtype;
  v_note text;
  v_notes text;
  v_lat double precision;
  v_lng double precision;
  v_distance double precision;
begin
  if p_device_punch_id is null or p_kind is null or p_kind not in ('in', 'out') or p_at is null then
    perform private.refuse_kept_punch('bad_request', 'This punch is incomplete and cannot be sent.');
  end if;
  select * into v_employee from public.employees e where e.id = p_employee_id and e.user_id = auth.uid();
  if v_employee.id is null then
    perform private.refuse_kept_punch('not_own_employee', 'This punch belongs to another employee.');
  end if;

  -- Sent again over a flaky link: the row it made answers.
  if p_kind = 'in' then
    select * into v_row from public.attendance_records r
     where r.device_punch_id = p_device_punch_id and r.employee_id = v_employee.id;
  else
    select * into v_row from public.attendance_records r
     where r.clock_out_device_punch_id = p_device_punch_id and r.employee_id = v_employee.id;
  end if;
  if v_row.id is not null then
    return v_row;
  end if;

  if p_at > now() + private.clock_slack() then
    perform private.refuse_kept_punch('in_future',
      'The time of this punch is later than now. Set the phone to the automatic date and time.');
  end if;
  if p_at < now() - private.kept_punch_max_age() then
    perform private.refuse_kept_punch('too_old', format(
      'This punch is more than %s hours old and can no longer be sent. Please ask HR to record it.',
      extract(epoch from private.kept_punch_max_age())::integer / 3600));
  end if;
  if p_server_time is null or p_elapsed_ms is null or p_elapsed_ms < 0
     or p_server_time > now() + private.clock_slack() then
    perform private.refuse_kept_punch('bad_request', 'This punch is incomplete and cannot be sent.');
  end if;

  -- The phone's clock against the time it counted since it last heard the server's.
  if abs(extract(epoch from p_at - (p_server_time + make_interval(secs => p_elapsed_ms / 1000.0))))
     > extract(epoch from private.clock_slack()) then
    v_note := 'Phone clock changed while offline';
  end if;

  if p_kind = 'in' then
    if p_official_business then
      if coalesce(p_justification, '') !~ '[^[:space:]]' then
        perform private.refuse_kept_punch('justification_required',
          'Justification is required for Official Business clock-in.');
      end if;
      -- As typed, as the app files it online.
      v_notes := v_ob_prefix || p_justification;
      if char_length(v_notes) > 1000 then
        perform private.refuse_kept_punch('note_too_long', 'The note can be at most 1,000 characters.');
      end if;
    else
      -- A coordinate of 0 is what the app files as missing.
      if coalesce(p_latitude, 0) = 0 or coalesce(p_longitude, 0) = 0 then
        perform private.refuse_kept_punch('gps_required', 'GPS location is required for clock-in.');
      end if;
      -- Today's branch of the punch's own day, on its Philippine weekday.
      select * into v_branch from private.today_branch(v_employee.id, (p_at at time zone 'utc')::date,
        lower(to_char(p_at at time zone private.work_time_zone(), 'FMday')));
      v_lat := nullif(v_branch.latitude, 0);
      v_lng := nullif(v_branch.longitude, 0);
      if v_lat is not null and v_lng is not null then
        v_distance := private.distance_metres(p_latitude, p_longitude, v_lat, v_lng);
        if round(v_distance) > private.geofence_radius_metres() then
          perform private.refuse_kept_punch('out_of_bounds', format(
            'Out of Bounds: You are %sm away from today''s assigned branch (%s). Please use ''Official Business'' if working offsite.',
            round(v_distance), v_branch.name));
        end if;
      end if;
    end if;
    if p_photo_url is not null and not private.is_kept_selfie_url(p_photo_url, 'in', p_at, null) then
      perform private.refuse_kept_punch('photo_not_own',
        'The clock-in photo must be one you uploaded for this clock-in.');
    end if;

    begin
      insert into public.attendance_records (employee_id, company_id, date, clock_in, status, latitude, longitude,
        notes, clock_in_selfie_url, selfie_url, captured_offline, synced_at, device_punch_id, clock_note)
      values (v_employee.id, v_employee.company_id, (p_at at time zone 'utc')::date, p_at, 'present',
        nullif(p_latitude, 0), nullif(p_longitude, 0), v_notes, p_photo_url, p_photo_url, true, now(),
        p_device_punch_id, v_note)
      returning * into v_row;
    exception when unique_violation then
      -- Another call with the same punch may have just stored it; otherwise the day has its row already.
      select * into v_row from public.attendance_records r
       where r.device_punch_id = p_device_punch_id and r.employee_id = v_employee.id;
      if v_row.id is null then
        perform private.refuse_kept_punch('day_taken', 'You already have a clock-in for that day.');
      end if;
    end;
    return v_row;
  end if;

  -- A clock-out closes the latest clock-in before it, if that is still open and within one shift.
  select * into v_row from public.attendance_records r
   where r.employee_id = v_employee.id and r.clock_in <= p_at
   order by r.clock_in desc
   limit 1
   for update;
  if v_row.id is null then
    perform private.refuse_kept_punch('no_open_shift',
      'There is no clock-in before this clock-out. Please ask HR to record it.');
  end if;
  -- Locked now, so a call with the same punch that got here first has stored it.
  if v_row.clock_out_device_punch_id = p_device_punch_id then
    return v_row;
  end if;
  if v_row.status = 'absent' then
    perform private.refuse_kept_punch('absent', 'This day is marked absent and cannot be clocked out.');
  end if;
  -- A closed row a shift back is an earlier day's, not this clock-out's.
  if v_row.clock_out is not null and p_at > v_row.clock_in + private.longest_shift() then
    perform private.refuse_kept_punch('no_open_shift',
      'There is no clock-in before this clock-out. Please ask HR to record it.');
  end if;
  if v_row.clock_out is not null then
    perform private.refuse_kept_punch('shift_closed', 'You have already clocked out for this day.');
  end if;
  if p_at > v_row.clock_in + private.longest_shift() then
    perform private.refuse_kept_punch('shift_too_long', format(
      'This shift began more than %s hours ago and can no longer be clocked out. Please ask HR to close it.',
      extract(epoch from private.longest_shift())::integer / 3600));
  end if;
  if p_photo_url is not null and not private.is_kept_selfie_url(p_photo_url, 'out', p_at, v_row.id) then
    perform private.refuse_kept_punch('photo_not_own',
      'The clock-out photo must be one you uploaded for this clock-out.');
  end if;

  update public.attendance_records r
     set clock_out = p_at,
         clock_out_selfie_url = p_photo_url,
         clock_out_captured_offline = true,
         clock_out_device_punch_id = p_device_punch_id,
         synced_at = now(),
         clock_note = coalesce(r.clock_note, v_note)
   where r.id = v_row.id
  returning * into v_row;
  return v_row;
end
$$;

revoke all on function public.record_kept_punch(uuid, text, uuid, timestamptz, timestamptz, bigint, double precision,
  double precision, boolean, text, text) from public, anon;
grant execute on function public.record_kept_punch(uuid, text, uuid, timestamptz, timestamptz, bigint,
  double precision, double precision, boolean, text, text) to authenticated;
