-- Attendance selfies. The bucket is public so the app can show a photo by its address; uploads
-- are limited to the employee's own names, and there is no update or delete policy, so an
-- existing photo can never be replaced.

insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values ('internal-assets', 'internal-assets', true, 5242880, array['image/jpeg'])
on conflict (id) do update
  set public = excluded.public,
      file_size_limit = excluded.file_size_limit,
      allowed_mime_types = excluded.allowed_mime_types;

create policy "internal-assets: employees upload own selfies" on storage.objects
  for insert to authenticated
  with check (
    bucket_id = 'internal-assets'
    and name ~ ('^attendance/selfie-(in|out)-' || private.current_employee_id()::text || '-[0-9]{1,16}\.jpg$')
  );
