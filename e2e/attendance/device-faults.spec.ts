/*
 * Puts the attendance screen through faults of the device, the backend and the connection, and
 * checks both the message shown and what ends up stored. Browser functions are replaced by init
 * scripts, which must be registered before the screen is opened; backend errors are faked by
 * routes that pass other methods or addresses through. The offline tests cut the whole context
 * off, let the phone keep the punches, then reconnect and wait for the page to report the sending
 * before they read the rows.
 */
import { demo } from '../../testing/demo';
import { adminClient, expect, test } from '../fixtures';
import {
  FAR,
  MAKATI,
  allowDevice,
  EMPLOYEE_ID,
  captureSelfie,
  openAttendance,
  toastWith,
  todayRows,
  utcDay,
  watchUploads,
} from './helpers';

test.use({ timezoneId: 'Asia/Manila' });

/**
 * Lets the callbacks below use the array with its type. The array itself is created by the init
 * script of the camera test and does not exist in the other tests.
 */
declare global {
  interface Window {
    __streams: MediaStream[];
  }
}

test('the camera is released on capture, on cancel and when the screen is left', async ({
  page,
  context,
  openAsEmployee,
}) => {
  await allowDevice(context, MAKATI);
  // The script runs before the app's own code, so the app gets the wrapped getUserMedia from its
  // first call. The wrapper returns the same stream and merely remembers it. Without bind, the
  // saved function would lose navigator.mediaDevices as its receiver and throw.
  await page.addInitScript(() => {
    window.__streams = [];
    const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      window.__streams.push(stream);
      return stream;
    };
  });
  await openAttendance(page, openAsEmployee);
  // Counts the tracks that still run over all streams opened so far, not just the latest, so a
  // camera left on by an earlier step would show up in a later check too.
  const live = () =>
    page.evaluate(
      () => window.__streams.flatMap((s) => s.getTracks()).filter((t) => t.readyState === 'live').length,
    );

  await page.getByRole('button', { name: 'Log In' }).click();
  await expect(page.getByRole('button', { name: 'Capture' })).toBeEnabled();
  expect(await live()).toBe(1);
  // Front camera, no audio.
  expect(await page.evaluate(() => window.__streams[0].getAudioTracks().length)).toBe(0);
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByTestId('camera-view')).toHaveCount(0);
  expect(await live()).toBe(0);

  await page.getByRole('button', { name: 'Log In' }).click();
  await expect(page.getByRole('button', { name: 'Capture' })).toBeEnabled();
  // Changing the hash leaves the screen without loading a new document. A full reload would end
  // the camera by itself and would also wipe the list of streams, so it could prove nothing.
  await page.evaluate(() => {
    window.location.hash = '#/employee';
  });
  await expect(page.getByTestId('camera-view')).toHaveCount(0);
  // live() takes a single reading, so it is polled here to give the screen time to stop the track
  // after it has been left.
  await expect.poll(live).toBe(0);

  await page.goto('/#/employee/attendance');
  await captureSelfie(page);
  await expect(page.getByRole('dialog', { name: 'Clocked In!' })).toBeVisible();
  expect(await live()).toBe(0);
});

test('a refused camera says so, and the screen stays usable', async ({ page, context, openAsEmployee }) => {
  await allowDevice(context, MAKATI);
  await page.addInitScript(() => {
    // Replaced outright instead of wrapped, so no camera is opened at all. NotAllowedError is the
    // name browsers give when the permission is denied.
    navigator.mediaDevices.getUserMedia = () =>
      Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
  });
  await openAttendance(page, openAsEmployee);
  await page.getByRole('button', { name: 'Log In' }).click();
  await expect(toastWith(page, 'Camera Error', 'Could not access camera. Check permissions.')).toBeVisible();
  await expect(page.getByTestId('camera-view')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Log In' })).toBeEnabled();
  await expect(page.getByRole('switch', { name: 'Official Business' })).toBeEnabled();
});

test('a location time-out gives the GPS advice and opens no camera', async ({
  page,
  context,
  openAsEmployee,
}) => {
  await allowDevice(context, MAKATI);
  await page.addInitScript(() => {
    // Scripts cannot construct a real position error, so a plain object stands in with the same
    // fields, including the constants a handler may compare the code with. Code 3 equals TIMEOUT.
    // The error callback is optional, hence the guarded call.
    navigator.geolocation.getCurrentPosition = (_found, failed) =>
      failed?.({
        code: 3,
        message: 'Timeout expired',
        PERMISSION_DENIED: 1,
        POSITION_UNAVAILABLE: 2,
        TIMEOUT: 3,
      });
  });
  await openAttendance(page, openAsEmployee);
  await page.getByRole('button', { name: 'Log In' }).click();
  await expect(
    toastWith(page, 'GPS Error', 'Failed to acquire location. Please verify GPS settings.'),
  ).toBeVisible();
  // A time-out stops before the camera, unlike a refused permission, after which the camera still
  // opens so that Official Business remains possible.
  await expect(page.getByTestId('camera-view')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Log In' })).toBeEnabled();
});

test('a failed photo upload writes no row', async ({ page, context, openAsEmployee }) => {
  await allowDevice(context, MAKATI);
  await openAttendance(page, openAsEmployee);
  await page.route('**/storage/v1/object/internal-assets/**', (route) =>
    route.fulfill({
      status: 500,
      contentType: 'application/json',
      body: JSON.stringify({
        statusCode: '500',
        error: 'Internal Server Error',
        message: 'Storage is unavailable',
      }),
    }),
  );
  await captureSelfie(page);
  await expect(
    toastWith(
      page,
      'Clock-In Failed',
      'Verification photo upload failed: The server ran into a problem. Please try again in a moment.',
    ),
  ).toBeVisible();
  // Just the storage address is faked, so a row could still have been written. That there is none
  // shows that the clock-in stops when its photo fails.
  expect(await todayRows()).toEqual([]);
  await expect(page.getByRole('button', { name: 'Log In' })).toBeEnabled();
});

test("a refused insert says so in a sentence, not in the backend's words", async ({
  page,
  context,
  openAsEmployee,
}) => {
  await allowDevice(context, MAKATI);
  await openAttendance(page, openAsEmployee);
  // Only the insert is refused; the screen's reads pass through. 42501 is PostgreSQL's code for
  // insufficient privilege, and the page must answer it with its own sentence instead of the
  // message in the body.
  await page.route('**/rest/v1/attendance_records**', (route) =>
    route.request().method() === 'POST'
      ? route.fulfill({
          status: 403,
          contentType: 'application/json',
          body: JSON.stringify({
            code: '42501',
            message: 'Attendance is closed for your company today',
            details: null,
            hint: null,
          }),
        })
      : route.fallback(),
  );
  const uploads = watchUploads(page);
  await captureSelfie(page);
  await expect(toastWith(page, 'Clock-In Failed', 'Could not record your clock-in.')).toBeVisible();
  await expect(page.getByText('Attendance is closed for your company today')).toHaveCount(0);
  await expect(page.getByText('[object Object]')).toHaveCount(0);
  // The photo went up before the insert failed; it stays, unreferenced.
  expect(await todayRows()).toEqual([]);
  expect(uploads).toEqual([{ url: expect.stringMatching(/selfie-in-/), status: 200 }]);
});

test("a backend error on clock-out shows the backend's message", async ({
  page,
  context,
  openAsEmployee,
}) => {
  await allowDevice(context, MAKATI);
  await openAttendance(page, openAsEmployee);
  await captureSelfie(page);
  await page.getByRole('button', { name: 'DISMISS' }).click();
  // P0001 is the code PostgreSQL gives to an exception raised by a database function. Its text is
  // written for people, so here the page is expected to show it unchanged, in contrast to the
  // refused insert above.
  await page.route('**/rest/v1/attendance_records**', (route) =>
    route.request().method() === 'PATCH'
      ? route.fulfill({
          status: 400,
          contentType: 'application/json',
          body: JSON.stringify({
            code: 'P0001',
            message: 'You have already clocked out for this day.',
            details: null,
            hint: null,
          }),
        })
      : route.fallback(),
  );
  await captureSelfie(page, 'Log Out');
  await expect(
    toastWith(page, 'Clock-Out Failed', 'You have already clocked out for this day.'),
  ).toBeVisible();
  // The faked answer kept the PATCH from the backend, so the shift is still open in the database
  // after the failure.
  const [row] = await todayRows();
  expect(row.clock_out).toBeNull();
});

test('without a connection a clock-in at the branch is kept on the phone, and its day ended there; one out of bounds is refused as online', async ({
  page,
  context,
  openAsEmployee,
}) => {
  await allowDevice(context, FAR);
  await openAttendance(page, openAsEmployee);
  // The toast host comes after the first screen; an installed app has it from its offline copy.
  await expect(page.locator('section[aria-label^="Notifications"]')).toBeAttached();
  const uploads = watchUploads(page);
  await context.setOffline(true);
  // The first try is made from the far spot. The refusal with its 350 m shows that the distance is
  // worked out without the backend, and this attempt must not be among the punches sent later.
  await captureSelfie(page);
  await expect(toastWith(page, 'Clock-In Failed', /Out of Bounds: You are 350m away/)).toBeVisible();

  await context.setGeolocation(MAKATI);
  await captureSelfie(page);
  const overlay = page.getByRole('dialog', { name: 'Saved on this phone' });
  await expect(overlay).toBeVisible();
  await expect(overlay).toContainText('It will be sent when you are back online.');
  await expect(overlay).toContainText(/\d{2}:\d{2} [AP]M/);
  await page.getByRole('button', { name: 'DISMISS' }).click();

  // The day as it will be once sent: a shift that can be ended, offline too.
  await expect(page.getByRole('heading', { name: 'Ongoing Shift' })).toBeVisible();
  const today = page.getByTestId('history-row').first();
  await expect(today).toContainText('Waiting to send');
  await expect(today).toContainText('Checking Out...');
  await captureSelfie(page, 'Log Out');
  await expect(page.getByRole('dialog', { name: 'Saved on this phone' })).toBeVisible();
  await page.getByRole('button', { name: 'DISMISS' }).click();
  await expect(page.getByRole('heading', { name: 'Good Job!' })).toBeVisible();
  await expect(page.getByTestId('history-row').first()).toContainText('Waiting to send');
  await expect(page.getByTestId('history-row').first()).not.toContainText('Checking Out...');

  // Checked before reconnecting: although the page shows a finished day, neither a photo nor a row
  // has left the phone.
  expect(uploads).toEqual([]);
  expect(await todayRows()).toEqual([]);

  // Back online: both are sent, photo first, and stored once as taken offline.
  await context.setOffline(false);
  // The sending runs in the background, so the test waits for this toast before it reads the rows.
  // One toast names both punches, the clock-in first.
  await expect(
    page
      .locator('[data-sonner-toast]')
      .filter({ hasText: /^Sent: clock-in of \d{1,2}:\d{2} [AP]M and clock-out of/ }),
  ).toBeVisible();
  await expect(page.getByTestId('history-row').first()).not.toContainText('Waiting to send');
  // The rest of the list must be empty: the clock-in and the clock-out have to end up in one row,
  // and sending must not store the day twice.
  const [row, ...more] = await todayRows();
  expect(more).toEqual([]);
  expect(row).toMatchObject({ captured_offline: true, clock_out_captured_offline: true });
  expect(row.synced_at).toEqual(expect.any(String));
  expect(row.clock_in_selfie_url).toEqual(expect.any(String));
  expect(row.clock_out_selfie_url).toEqual(expect.any(String));
  // Two uploads, one photo for each punch, and both accepted at the first try. A repeated or
  // failed upload would make the list longer or change a status.
  expect(uploads.map((upload) => upload.status)).toEqual([200, 200]);
});

test('a kept clock-in the backend refuses stays with its reason until the employee removes it', async ({
  page,
  context,
  openAsEmployee,
}) => {
  await allowDevice(context, MAKATI);
  await openAttendance(page, openAsEmployee);
  await expect(page.locator('section[aria-label^="Notifications"]')).toBeAttached();
  await context.setOffline(true);
  await captureSelfie(page);
  await expect(page.getByRole('dialog', { name: 'Saved on this phone' })).toBeVisible();
  await page.getByRole('button', { name: 'DISMISS' }).click();

  // Meanwhile HR records the day by hand.
  const { error } = await adminClient()
    .from('attendance_records')
    .insert({
      employee_id: EMPLOYEE_ID,
      company_id: demo.companies.demo,
      date: utcDay(),
      clock_in: new Date(Date.now() - 60 * 60_000).toISOString(),
      status: 'present',
    });
  // The admin client runs in the test process, so the browser being offline does not hold it back.
  // The row must be in place before the reconnect, or the kept clock-in would be sent first and
  // accepted.
  expect(error).toBeNull();
  await context.setOffline(false);

  const held = page.getByTestId('held-punch');
  await expect(held).toContainText('You already have a clock-in for that day.');
  // Looked at after the held punch has appeared, when the backend has already refused it, so the
  // missing toast is not just a late one.
  await expect(page.locator('[data-sonner-toast]').filter({ hasText: /^Sent:/ })).toHaveCount(0);
  await held.getByRole('button', { name: 'Remove' }).click();
  await expect(held).toHaveCount(0);
  // The one row left is the one entered by hand. Removing the held punch clears it from the phone
  // and leaves the stored day alone.
  expect(await todayRows()).toHaveLength(1);
});

test('without a connection the clock-out of a day clocked in online is kept, and closes that day once sent', async ({
  page,
  context,
  openAsEmployee,
}) => {
  await allowDevice(context, MAKATI);
  await openAttendance(page, openAsEmployee);
  await expect(page.locator('section[aria-label^="Notifications"]')).toBeAttached();
  await captureSelfie(page);
  await expect(page.getByRole('dialog', { name: 'Clocked In!' })).toBeVisible();
  await page.getByRole('button', { name: 'DISMISS' }).click();
  // Kept to prove later that the clock-out lands in this same row and leaves its start time
  // unchanged.
  const [opened] = await todayRows();

  await context.setOffline(true);
  await captureSelfie(page, 'Log Out');
  await expect(page.getByRole('dialog', { name: 'Saved on this phone' })).toBeVisible();
  await page.getByRole('button', { name: 'DISMISS' }).click();
  await expect(page.getByRole('heading', { name: 'Good Job!' })).toBeVisible();
  await expect(page.getByTestId('history-row').first()).toContainText('Waiting to send');
  // The page already shows the day as done, but the stored row stays open until the punch is sent.
  expect((await todayRows())[0]).toMatchObject({ id: opened.id, clock_out: null });

  await context.setOffline(false);
  // The pattern is closed at both ends, so it matches a toast that names the clock-out alone. A
  // clock-in sent along with it would make the text longer and fail here.
  await expect(
    page.locator('[data-sonner-toast]').filter({ hasText: /^Sent: clock-out of \d{1,2}:\d{2} [AP]M$/ }),
  ).toBeVisible();
  await expect(page.getByTestId('history-row').first()).not.toContainText('Waiting to send');
  const [row, ...more] = await todayRows();
  expect(more).toEqual([]);
  // The two ends of a shift carry separate offline marks. The start was recorded online and stays
  // false, while the end was taken offline and becomes true.
  expect(row).toMatchObject({
    id: opened.id,
    captured_offline: false,
    clock_out_captured_offline: true,
    clock_in: opened.clock_in,
  });
  // expect.any(String) does not accept null, so the sent clock-out must have brought both its
  // punch id and its photo.
  expect(row.clock_out_device_punch_id).toEqual(expect.any(String));
  expect(row.clock_out_selfie_url).toEqual(expect.any(String));
});
