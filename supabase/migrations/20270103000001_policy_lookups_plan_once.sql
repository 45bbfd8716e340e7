-- The lookups that the access rules and the clock-in checks call on every request, in PL/pgSQL. A SQL function
-- that is a security definer or sets search_path is never inlined, and PostgreSQL plans its query again on every
-- call; PL/pgSQL keeps the plan for the connection. Same arguments, same answers, about a fifth of the time per
-- call (docs/decisions/089-the-burst-is-held-by-the-server-thread.md).

create or replace function private.current_employee_id() returns uuid
language plpgsql stable security definer
set search_path = public, pg_temp
as $$
begin
  return (select e.id from public.employees e where e.user_id = auth.uid());
end
$$;

create or replace function private.current_company_id() returns uuid
language plpgsql stable security definer
set search_path = public, pg_temp
as $$
begin
  return (select e.company_id from public.employees e where e.user_id = auth.uid());
end
$$;

create or replace function private.storage_origins() returns text[]
language plpgsql stable
set search_path = public, pg_temp
as $$
begin
  return coalesce(array(
    select rtrim(btrim(origin), '/') from unnest(string_to_array(current_setting('wagenest.storage_origins', true), ',')) origin
     where btrim(origin) <> ''), '{}');
end
$$;

create or replace function private.selfie_object_name(p_url text) returns text
language plpgsql stable
set search_path = public, pg_temp
as $$
begin
  return (
    select substr(p_url, length(p.prefix) + 1)
      from (select origin || '/storage/v1/object/public/internal-assets/' as prefix
              from unnest(private.storage_origins()) origin) p
     where left(p_url, length(p.prefix)) = p.prefix
     limit 1);
end
$$;

create or replace function private.selfie_in_use(p_url text, p_row uuid) returns boolean
language plpgsql stable security definer
set search_path = public, pg_temp
as $$
begin
  return exists (
    select 1 from public.attendance_records r
     where r.employee_id = private.current_employee_id()
       and r.date >= (now() at time zone 'utc')::date - 2
       and r.id is distinct from p_row
       and p_url in (r.clock_in_selfie_url, r.selfie_url, r.clock_out_selfie_url));
end
$$;

create or replace function private.today_branch(p_employee uuid, p_day date, p_weekday text)
returns setof public.branches
language plpgsql stable security definer
set search_path = public, pg_temp
as $$
begin
  return query
  select b.* from public.branches b
   where b.id = coalesce(
     (select s.branch_id from public.employee_shifts s
       where s.employee_id = p_employee
         and s.effective_from <= p_day
         and (s.effective_to is null or s.effective_to >= p_day)
         and p_weekday = any (s.work_days)
       order by s.effective_from desc
       limit 1),
     (select e.branch_id from public.employees e where e.id = p_employee));
end
$$;
