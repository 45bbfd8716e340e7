-- The platform schema that the hosted backend provides and the migrations rely on:
-- roles, auth.users with auth.uid(), and the storage tables. Never part of supabase/migrations.

-- Roles belong to the whole cluster: several databases may be booting at once, so a lost race is fine.
do $$
declare
  r text;
begin
  foreach r in array array['anon', 'authenticated', 'service_role'] loop
    if not exists (select 1 from pg_roles where rolname = r) then
      begin
        execute format('create role %I nologin noinherit', r) || case when r = 'service_role' then ' bypassrls' else '' end;
      exception when duplicate_object or unique_violation then
        null;
      end;
    end if;
  end loop;
end
$$;

create schema if not exists auth;
create schema if not exists storage;
create schema if not exists extensions;

grant usage on schema public, auth, storage, extensions to anon, authenticated, service_role;

create table if not exists auth.users (
  id uuid primary key default gen_random_uuid(),
  email text unique,
  encrypted_password text,
  email_confirmed_at timestamptz,
  confirmation_token text,
  confirmation_sent_at timestamptz,
  raw_user_meta_data jsonb not null default '{}'::jsonb,
  raw_app_meta_data jsonb not null default '{"provider":"email","providers":["email"]}'::jsonb,
  last_sign_in_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table if not exists auth.identities (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  provider text not null,
  provider_id text not null,
  identity_data jsonb not null default '{}'::jsonb,
  created_at timestamptz not null default now(),
  unique (provider, provider_id)
);

create table if not exists auth.refresh_tokens (
  token text primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  session_id uuid not null,
  revoked boolean not null default false,
  created_at timestamptz not null default now()
);
-- When a token was exchanged for the next one: a client that lost the answer may retry for a few seconds.
alter table auth.refresh_tokens add column if not exists rotated_at timestamptz;

-- Sign-ups of a not yet confirmed address, one per confirmation link. The account's own password
-- stays empty until a link is opened and the password of one of these is given on its page.
create table if not exists auth.pending_signups (
  token text primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  encrypted_password text not null,
  user_meta jsonb not null default '{}'::jsonb,
  created_at timestamptz not null default now()
);
create index if not exists pending_signups_user on auth.pending_signups (user_id);

-- PKCE codes handed out by the local Google chooser and exchanged at /token?grant_type=pkce.
create table if not exists auth.flow_state (
  auth_code text primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  code_challenge text not null,
  code_challenge_method text not null,
  created_at timestamptz not null default now()
);

create or replace function auth.jwt() returns jsonb
language sql stable
as $$ select coalesce(nullif(current_setting('request.jwt.claims', true), ''), '{}')::jsonb $$;

create or replace function auth.uid() returns uuid
language sql stable
as $$ select nullif(auth.jwt() ->> 'sub', '')::uuid $$;

create or replace function auth.role() returns text
language sql stable
as $$ select auth.jwt() ->> 'role' $$;

create or replace function auth.email() returns text
language sql stable
as $$ select auth.jwt() ->> 'email' $$;

grant execute on function auth.jwt(), auth.uid(), auth.role(), auth.email() to anon, authenticated, service_role;

create table if not exists storage.buckets (
  id text primary key,
  name text not null unique,
  public boolean not null default false,
  file_size_limit bigint,
  allowed_mime_types text[],
  created_at timestamptz not null default now()
);

create table if not exists storage.objects (
  id uuid primary key default gen_random_uuid(),
  bucket_id text not null references storage.buckets (id),
  name text not null,
  owner uuid,
  metadata jsonb not null default '{}'::jsonb,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  unique (bucket_id, name)
);

-- The bytes live beside the row; the hosted service keeps them elsewhere.
create table if not exists storage.object_data (
  object_id uuid primary key references storage.objects (id) on delete cascade,
  bytes bytea not null
);

create or replace function storage.foldername(name text) returns text[]
language sql immutable
as $$ select (string_to_array(name, '/'))[1:array_length(string_to_array(name, '/'), 1) - 1] $$;

create or replace function storage.filename(name text) returns text
language sql immutable
as $$ select (string_to_array(name, '/'))[array_length(string_to_array(name, '/'), 1)] $$;

alter table storage.objects enable row level security;
alter table storage.buckets enable row level security;
grant select, insert on storage.objects to anon, authenticated;
grant select on storage.buckets to anon, authenticated;
grant all on all tables in schema storage to service_role;
grant all on all tables in schema auth to service_role;

alter default privileges in schema public grant select, insert, update, delete on tables to anon, authenticated, service_role;
alter default privileges in schema public grant usage, select on sequences to anon, authenticated, service_role;
alter default privileges in schema public grant execute on functions to anon, authenticated, service_role;

-- The hosted service's statement time-outs for the API roles. A login would pick these up; the local
-- server switches role inside a transaction instead, so it reads them from here and sets them itself.
-- Roles belong to the cluster: another database booting at the same moment may be writing the same values.
do $$
begin
  alter role anon set statement_timeout = '3s';
  alter role authenticated set statement_timeout = '8s';
exception when others then
  null;
end
$$;

-- The API roles read and write rows; they never create objects, in public or anywhere else.
revoke create on schema public from public, anon, authenticated;
