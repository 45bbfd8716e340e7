-- What an employee writes into attendance is tied to the server's clock and to their own photos.
-- The portal (service_role) keeps writing as it likes; these rules are for the app's role only.
--
-- Times are refused when more than 5 minutes from the server's clock, not replaced by it: a value
-- within that is what the phone showed the employee on the confirmation, and 5 minutes covers an
-- ordinary phone clock's drift and a slow request. The date must be the UTC day of the clock-in,
-- and that must be the server's UTC day (near midnight, either side of it within the same 5 minutes).

-- Addresses the public photos are served from: the local server sets this per request; a hosted
-- deployment sets it once (alter database postgres set wagenest.storage_origins = 'https://<project>.supabase.co').
create or replace function private.storage_origins() returns text[]
language sql stable
set search_path = public, pg_temp
as $$
  select coalesce(array(
    select rtrim(btrim(origin), '/') from unnest(string_to_array(current_setting('wagenest.storage_origins', true), ',')) origin
     where btrim(origin) <> ''), '{}')
$$;

-- True when url is the public address of the caller's own attendance photo of that kind ('in' or 'out').
create or replace function private.is_own_selfie_url(p_url text, p_kind text) returns boolean
language sql stable security definer
set search_path = public, pg_temp
as $$
  select exists (
    select 1 from storage.objects o
     where o.bucket_id = 'internal-assets'
       and o.owner = auth.uid()
       and o.name ~ ('^attendance/selfie-' || p_kind || '-' || private.current_employee_id()::text || '-[0-9]{1,16}\.jpg$')
       and p_url = any (
         select origin || '/storage/v1/object/public/internal-assets/' || o.name from unnest(private.storage_origins()) origin)
  )
$$;
revoke all on function private.is_own_selfie_url(text, text), private.storage_origins() from public;
grant execute on function private.is_own_selfie_url(text, text), private.storage_origins()
  to anon, authenticated, service_role;

create or replace function private.attendance_server_clock() returns trigger
language plpgsql
set search_path = public, pg_temp
as $$
declare
  v_slack constant interval := interval '5 minutes';
  v_clock_message constant text :=
    'Your phone''s clock is more than 5 minutes off. Set it to the automatic date and time, then try again.';
begin
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;

  if tg_op = 'INSERT' then
    if new.clock_in is null or abs(extract(epoch from new.clock_in - now())) > extract(epoch from v_slack) then
      raise exception '%', v_clock_message using errcode = 'P0001';
    end if;
    if new.date is distinct from (new.clock_in at time zone 'utc')::date
       or new.date not in (((now() - v_slack) at time zone 'utc')::date, ((now() + v_slack) at time zone 'utc')::date) then
      raise exception 'Attendance can only be filed for today (% UTC).', (now() at time zone 'utc')::date
        using errcode = 'P0001';
    end if;
    if (new.clock_in_selfie_url is not null and not private.is_own_selfie_url(new.clock_in_selfie_url, 'in'))
       or (new.selfie_url is not null and not private.is_own_selfie_url(new.selfie_url, 'in')) then
      raise exception 'The clock-in photo must be one you uploaded for this clock-in.' using errcode = 'P0001';
    end if;
    return new;
  end if;

  if old.status = 'absent' then
    raise exception 'This day is marked absent and cannot be clocked out.' using errcode = 'P0001';
  end if;
  if new.clock_out is distinct from old.clock_out then
    if new.clock_out is null or abs(extract(epoch from new.clock_out - now())) > extract(epoch from v_slack) then
      raise exception '%', v_clock_message using errcode = 'P0001';
    end if;
    if new.clock_out < old.clock_in then
      raise exception 'The clock-out cannot be before the clock-in.' using errcode = 'P0001';
    end if;
  end if;
  if new.clock_out_selfie_url is distinct from old.clock_out_selfie_url
     and new.clock_out_selfie_url is not null and not private.is_own_selfie_url(new.clock_out_selfie_url, 'out') then
    raise exception 'The clock-out photo must be one you uploaded for this clock-out.' using errcode = 'P0001';
  end if;
  return new;
end
$$;

drop trigger if exists attendance_server_clock on public.attendance_records;
create trigger attendance_server_clock before insert or update on public.attendance_records
  for each row execute function private.attendance_server_clock();
