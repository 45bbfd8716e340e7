/*
 * Uses up the employee's daily photo allowance before the test, then tries a clock-in through the
 * screen. The backend's refusal must reach the toast in full, and no attendance row may be left
 * behind.
 */
import { createClient } from '@supabase/supabase-js';
import { demo } from '../../testing/demo';
import { anonKey, backendUrl, expect, passwordSession, test } from '../fixtures';
import { EMPLOYEE_ID, allowDevice, captureSelfie, openAttendance, toastWith, todayRows } from './helpers';

test.use({ timezoneId: 'Asia/Manila' });

// Ten photos are a day's share; the employee has already used them, as if retaking the selfie again and again.
test.beforeEach(async () => {
  // Uploads run under the employee's own session, so they count as that employee's photos.
  const session = await passwordSession(demo.emails.employee);
  // The session travels in the header and is not stored or refreshed. Storage is the one part
  // used, so an empty class can fill the realtime transport's place.
  const employee = createClient(backendUrl, anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    global: { headers: { Authorization: `Bearer ${session.access_token}` } },
    realtime: { transport: class {} as unknown as typeof WebSocket },
  });
  const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0xff, 0xd9]);
  for (let n = 0; n < 10; n += 1) {
    // Adding n keeps the ten names distinct even when several uploads start within the same
    // millisecond.
    const { error } = await employee.storage
      .from('internal-assets')
      .upload(`attendance/selfie-in-${EMPLOYEE_ID}-${Date.now() - 60_000 + n}.jpg`, bytes, {
        contentType: 'image/jpeg',
      });
    if (error) throw new Error(error.message);
  }
});

test("past the day's photos, the clock-in says why and writes nothing", async ({
  page,
  context,
  openAsEmployee,
}) => {
  await allowDevice(context);
  await openAttendance(page, openAsEmployee);
  await captureSelfie(page);

  await expect(
    toastWith(
      page,
      'Clock-In Failed',
      'Verification photo upload failed: You have taken the 10 attendance photos allowed today. Please ask HR to record your attendance.',
    ),
  ).toBeVisible();
  // The refused photo must stop the clock-in before its row is written.
  expect(await todayRows()).toEqual([]);
});
