-- Tying an account to its employee record. Both procedures answer {success, error} and never pass
-- an internal error text to the caller.

-- Shared by both procedures once the account is known; not callable through the API.
create or replace function private.link_employee(p_user_id uuid, p_company_code text, p_full_name text)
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
revoke all on function private.link_employee(uuid, text, text) from public, anon, authenticated;

-- Called right after sign-up. With email confirmation on there is no session yet, so an anonymous
-- call may only claim a still-unconfirmed account with that email created in the last hour.
create or replace function public.register_employee(p_email text, p_full_name text, p_company_code text)
returns json
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  v_caller uuid := auth.uid();
  v_user_id uuid;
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
  else
    select u.id into v_user_id from auth.users u
     where lower(u.email) = lower(btrim(p_email))
       and u.email_confirmed_at is null
       and u.created_at > now() - interval '1 hour'
     order by u.created_at desc
     limit 1;
    if v_user_id is null then
      return json_build_object('success', false, 'error',
        'No new account with this email was found. Please sign up again.');
    end if;
  end if;

  return private.link_employee(v_user_id, p_company_code, p_full_name);
exception when others then
  return json_build_object('success', false, 'error', 'Registration failed. Please try again later.');
end
$$;
revoke all on function public.register_employee(text, text, text) from public;
grant execute on function public.register_employee(text, text, text) to anon, authenticated, service_role;

-- Called by a signed-in Google user who has no employee record yet.
create or replace function public.link_google_employee(p_company_code text)
returns json
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  v_caller uuid := auth.uid();
begin
  if v_caller is null then
    return json_build_object('success', false, 'error', 'Please sign in first.');
  end if;
  return private.link_employee(v_caller, p_company_code, null);
exception when others then
  return json_build_object('success', false, 'error', 'Linking failed. Please try again later.');
end
$$;
revoke all on function public.link_google_employee(text) from public, anon;
grant execute on function public.link_google_employee(text) to authenticated, service_role;
