-- An anonymous register_employee no longer ties anything: it checks the request and keeps it, and
-- the tie is made when the account's address is confirmed. Until then nobody has proved that the
-- person who chose the account's password owns the address, so no salary or id may hang off it.

create table if not exists private.pending_registrations (
  user_id uuid primary key references auth.users (id) on delete cascade,
  company_code text not null,
  full_name text,
  created_at timestamptz not null default now()
);
revoke all on private.pending_registrations from public, anon, authenticated;

-- The checks and the tie, now with a dry run that only checks.
drop function if exists private.link_employee(uuid, text, text);
create or replace function private.link_employee(
  p_user_id uuid, p_company_code text, p_full_name text, p_dry_run boolean default false)
returns json
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  v_email text;
  v_meta jsonb;
  v_company_id uuid;
  v_employee public.employees%rowtype;
  v_full_name text;
begin
  select u.email, u.raw_user_meta_data into v_email, v_meta from auth.users u where u.id = p_user_id;
  if v_email is null then
    return json_build_object('success', false, 'error', 'Account not found. Please sign up again.');
  end if;

  if p_company_code is null or p_company_code = '' then
    return json_build_object('success', false, 'error', 'Please enter your Company ID Number.');
  end if;
  select c.id into v_company_id from public.companies c where lower(c.code) = lower(p_company_code);
  if v_company_id is null then
    return json_build_object('success', false, 'error', 'Invalid Company ID Number. Please check with your employer.');
  end if;

  if exists (select 1 from public.employees e where e.user_id = p_user_id) then
    return json_build_object('success', false, 'error', 'This account is already linked to an employee record.');
  end if;

  select * into v_employee from public.employees e
   where e.company_id = v_company_id and lower(e.email) = lower(v_email)
   for update;
  if v_employee.id is null then
    return json_build_object('success', false, 'error',
      'No employee record with this email was found in that company. Please contact your HR department.');
  end if;
  if v_employee.user_id is not null then
    return json_build_object('success', false, 'error', 'This employee record is already linked to another account.');
  end if;

  if p_dry_run then
    return json_build_object('success', true, 'error', null);
  end if;

  update public.employees set user_id = p_user_id, updated_at = now() where id = v_employee.id;

  insert into public.user_roles (user_id, role) values (p_user_id, 'employee')
  on conflict (user_id, role) do nothing;

  v_full_name := coalesce(
    nullif(btrim(p_full_name), ''),
    nullif(btrim(v_meta ->> 'full_name'), ''),
    nullif(btrim(v_meta ->> 'name'), ''),
    btrim(v_employee.first_name || ' ' || v_employee.last_name)
  );
  insert into public.profiles (user_id, full_name, email) values (p_user_id, v_full_name, v_email)
  on conflict (user_id) do update set full_name = excluded.full_name, email = excluded.email, updated_at = now();

  return json_build_object('success', true, 'error', null);
end
$$;
revoke all on function private.link_employee(uuid, text, text, boolean) from public, anon, authenticated;

-- Signed in: the account is confirmed, so the tie is made at once. Anonymous, right after sign-up:
-- only a still-unconfirmed account of that email from the last hour, and only as a kept request.
create or replace function public.register_employee(p_email text, p_full_name text, p_company_code text)
returns json
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  v_caller uuid := auth.uid();
  v_user_id uuid;
  v_checked json;
begin
  if p_email is null or btrim(p_email) = '' then
    return json_build_object('success', false, 'error', 'Please enter your email.');
  end if;

  if v_caller is not null then
    select u.id into v_user_id from auth.users u
     where u.id = v_caller and lower(u.email) = lower(btrim(p_email));
    if v_user_id is null then
      return json_build_object('success', false, 'error', 'The email does not match the signed-in account.');
    end if;
    return private.link_employee(v_user_id, p_company_code, p_full_name);
  end if;

  select u.id into v_user_id from auth.users u
   where lower(u.email) = lower(btrim(p_email))
     and u.email_confirmed_at is null
     and u.created_at > now() - interval '1 hour'
   order by u.created_at desc
   limit 1;
  if v_user_id is null then
    return json_build_object('success', false, 'error',
      'No new account with this email was found. If you already have an account, sign in instead; otherwise please sign up again.');
  end if;

  v_checked := private.link_employee(v_user_id, p_company_code, p_full_name, true);
  if (v_checked ->> 'success')::boolean is not true then
    return v_checked;
  end if;
  insert into private.pending_registrations (user_id, company_code, full_name)
  values (v_user_id, btrim(p_company_code), p_full_name)
  on conflict (user_id) do update
    set company_code = excluded.company_code, full_name = excluded.full_name, created_at = now();
  return json_build_object('success', true, 'error', null);
exception when others then
  return json_build_object('success', false, 'error', 'Registration failed. Please try again later.');
end
$$;
revoke all on function public.register_employee(text, text, text) from public;
grant execute on function public.register_employee(text, text, text) to anon, authenticated, service_role;

-- The moment an address is confirmed, its kept request is carried out (or dropped when it no longer fits).
create or replace function private.apply_pending_registration() returns trigger
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  v_pending private.pending_registrations%rowtype;
  v_result json;
begin
  delete from private.pending_registrations where user_id = new.id returning * into v_pending;
  if v_pending.user_id is not null then
    begin
      v_result := private.link_employee(new.id, v_pending.company_code, v_pending.full_name);
      if (v_result ->> 'success')::boolean is not true then
        raise warning 'Kept registration of % not applied: %', new.id, v_result ->> 'error';
      end if;
    exception when others then
      -- A confirmation never fails because of the tie; the account simply stays untied.
      raise warning 'Kept registration of % not applied: %', new.id, sqlerrm;
    end;
  end if;
  return null;
end
$$;
revoke all on function private.apply_pending_registration() from public, anon, authenticated;

drop trigger if exists apply_pending_registration on auth.users;
create trigger apply_pending_registration after update of email_confirmed_at on auth.users
  for each row when (old.email_confirmed_at is null and new.email_confirmed_at is not null)
  execute function private.apply_pending_registration();
