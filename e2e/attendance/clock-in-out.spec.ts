/*
 * Runs the attendance screen through an employee's day in a browser and checks each step twice, on
 * the page and in the stored attendance row. A test first sets the device's position, then opens
 * the screen, presses a button and takes the selfie; the position must be set first because the
 * fence check depends on it. Refused clock-ins must leave no row behind. Later tests cover two
 * tabs racing, the requests sent around Capture, and the question asked before an early clock-out,
 * for which a helper inserts a shift that is already running.
 */
import { demo } from '../../testing/demo';
import { adminClient, expect, test } from '../fixtures';
import {
  EMPLOYEE_ID,
  FAR,
  MAKATI,
  allowDevice,
  captureSelfie,
  pressLogOut,
  openAttendance,
  shot,
  watchUploads,
  toastWith,
  todayRows,
  utcDay,
} from './helpers';

// This sets the zone of the browser, not of the test process, so times formatted in the test
// itself have to name Manila on their own.
test.use({ timezoneId: 'Asia/Manila' });

test('a day at the Makati branch: clock in with a selfie, then clock out', async ({
  page,
  context,
  openAsEmployee,
}) => {
  await allowDevice(context, MAKATI);
  await openAttendance(page, openAsEmployee);
  await expect(page.getByTestId('clock-header')).toHaveAttribute('data-state', 'not-clocked-in');
  await expect(page.getByTestId('active-branch')).toHaveText('Makati Main Office');
  await shot(page, '1-not-clocked-in');

  await page.getByRole('button', { name: 'Log In' }).click();
  await expect(page.getByRole('button', { name: 'Capture' })).toBeEnabled();
  await shot(page, '2-camera-open');
  await page.getByRole('button', { name: 'Capture' }).click();

  const overlay = page.getByRole('dialog', { name: 'Clocked In!' });
  await expect(overlay).toBeVisible();
  await expect(overlay.getByText('RECORDED TIME')).toBeVisible();
  // Above the bottom bar (9999).
  await expect(overlay).toHaveCSS('z-index', '10000');
  // The overlay pads the hour to two digits, as in "08:02 AM", while the line that tells since
  // when a shift runs writes "8:02 AM".
  await expect(overlay.getByText(/^\d{2}:\d{2} [AP]M$/)).toBeVisible();
  await shot(page, '3-overlay-in');

  const [row] = await todayRows();
  expect(row).toMatchObject({
    employee_id: EMPLOYEE_ID,
    date: utcDay(),
    status: 'present',
    notes: null,
    clock_out: null,
  });
  // Five digits means the difference must stay under 0.000005 degrees, about half a metre of
  // latitude. Number() lets the check work whether the column arrives as a number or as text.
  expect(Number(row.latitude)).toBeCloseTo(MAKATI.latitude, 5);
  expect(Number(row.longitude)).toBeCloseTo(MAKATI.longitude, 5);
  expect(row.selfie_url).toBe(row.clock_in_selfie_url);
  expect(String(row.clock_in_selfie_url)).toMatch(
    new RegExp(`/attendance/selfie-in-${EMPLOYEE_ID}-\\d+\\.jpg$`),
  );
  const photo = await page.request.get(String(row.clock_in_selfie_url));
  expect(photo.headers()['content-type']).toBe('image/jpeg');
  // A JPEG file begins with the bytes FF D8. The content type is just a label stored with the
  // upload, so this looks at the body to prove that an image was sent.
  expect((await photo.body()).subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));

  await overlay.getByRole('button', { name: 'DISMISS' }).click();
  await expect(overlay).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Ongoing Shift' })).toBeVisible();
  await expect(page.getByTestId('clock-header')).toHaveAttribute('data-state', 'ongoing');
  await expect(page.getByRole('button', { name: 'Log Out' })).toBeEnabled();
  await expect(page.getByText('Official Business')).toHaveCount(0);
  // The newest day is expected at the top of the history. Its image source must equal the stored
  // URL, which ties what the page shows to the row read above.
  const today = page.getByTestId('history-row').first();
  await expect(today.getByAltText('In')).toHaveAttribute('src', String(row.clock_in_selfie_url));
  await expect(today).toContainText('Checking Out...');
  await shot(page, '4-ongoing');

  await pressLogOut(page);
  await expect(page.getByRole('button', { name: 'Capture' })).toBeEnabled();
  await shot(page, '4b-camera-out');
  await page.getByRole('button', { name: 'Capture' }).click();
  const closed = page.getByRole('dialog', { name: 'Clocked Out!' });
  await expect(closed).toBeVisible();
  await expect(closed.getByText('Your shift has ended successfully. Get some rest!')).toBeVisible();
  await shot(page, '5-overlay-out');
  await closed.getByRole('button', { name: 'DISMISS' }).click();

  await expect(page.getByRole('heading', { name: 'Good Job!' })).toBeVisible();
  await expect(page.getByText('Work Day Completed')).toBeVisible();
  const completed = page.getByTestId('day-completed');
  // Two times are expected on the finished card, one for each end of the shift. The pattern is
  // anchored, so a longer text that merely contains a time does not count.
  await expect(completed.getByText(/^\d{2}:\d{2} [AP]M$/)).toHaveCount(2);
  await expect(page.getByRole('button', { name: /Log In|Log Out|Capture/ })).toHaveCount(0);
  await expect(page.getByTestId('history-row').first().getByAltText('Out')).toBeVisible();
  await shot(page, '6-completed');
  // nth() counts from zero, so this is the fifth row. The demo data must give the employee at
  // least five days of history, or the scroll waits until it times out.
  await page.getByTestId('history-row').nth(4).scrollIntoViewIfNeeded();
  await shot(page, '9-history');

  const [closedRow] = await todayRows();
  expect(closedRow.clock_out).not.toBeNull();
  expect(String(closedRow.clock_out_selfie_url)).toMatch(
    new RegExp(`/attendance/selfie-out-${EMPLOYEE_ID}-\\d+\\.jpg$`),
  );
  expect(Number(closedRow.latitude)).toBeCloseTo(MAKATI.latitude, 5);
  const outPhoto = await page.request.get(String(closedRow.clock_out_selfie_url));
  expect(outPhoto.headers()['content-type']).toBe('image/jpeg');
});

test('350 m away is out of bounds, and nothing is written', async ({ page, context, openAsEmployee }) => {
  await allowDevice(context, FAR);
  await openAttendance(page, openAsEmployee);
  // The list is handed over empty and fills while the page works, so the watch has to start before
  // the capture. Still empty at the end, it shows that the refusal came before the photo was
  // uploaded.
  const uploads = watchUploads(page);
  await captureSelfie(page);

  await expect(
    toastWith(
      page,
      'Clock-In Failed',
      "Out of Bounds: You are 350m away from today's assigned branch (Makati Main Office). Please use 'Official Business' if working offsite.",
    ),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Log In' })).toBeEnabled();
  expect(await todayRows()).toEqual([]);
  expect(uploads).toEqual([]);
});

test('on Official Business the same spot is accepted, with the justification and the position', async ({
  page,
  context,
  openAsEmployee,
}) => {
  await allowDevice(context, FAR);
  await openAttendance(page, openAsEmployee);
  await page.getByRole('switch', { name: 'Official Business' }).click();
  await page.getByPlaceholder("What's your justification? (e.g. Sales meeting, Bank run)").fill('Bank run');
  await shot(page, '7-official-business');
  await captureSelfie(page);

  await expect(page.getByRole('dialog', { name: 'Clocked In!' })).toBeVisible();
  const [row] = await todayRows();
  expect(row.notes).toBe('[OFFICIAL BUSINESS] Bank run');
  expect(Number(row.latitude)).toBeCloseTo(FAR.latitude, 5);
  await page.getByRole('button', { name: 'DISMISS' }).click();
  await expect(page.getByTestId('history-row').first().getByText('OB')).toBeVisible();
});

test('after an Out of Bounds failure, a clock-in on Official Business takes the failure off the screen, and leaving the screen takes any toast', async ({
  page,
  context,
  openAsEmployee,
}) => {
  await allowDevice(context, FAR);
  await openAttendance(page, openAsEmployee);
  await captureSelfie(page);
  // A locator is looked up anew at each expect, so this one can first prove that the toast is
  // there and later, after the accepted clock-in, that it is gone.
  const failure = page.locator('[data-sonner-toast]').filter({ hasText: 'Clock-In Failed' });
  await expect(failure).toBeVisible();

  await page.getByRole('switch', { name: 'Official Business' }).click();
  await page.getByPlaceholder("What's your justification? (e.g. Sales meeting, Bank run)").fill('Bank run');
  await captureSelfie(page);
  await expect(page.getByRole('dialog', { name: 'Clocked In!' })).toBeVisible();
  await expect(failure).toHaveCount(0);
  await page.getByRole('button', { name: 'DISMISS' }).click();

  // A failure raised here does not follow the employee to the next screen.
  await page.route('**/rest/v1/attendance_records**', (route) =>
    route.request().method() === 'PATCH'
      ? route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"Server error"}' })
      : route.fallback(),
  );
  // The clock-out is a PATCH on the attendance record, so just that method gets the faked 500. The
  // page's other requests to the same address fall through and are answered as usual.
  await captureSelfie(page, 'Log Out');
  const failed = page.locator('[data-sonner-toast]').filter({ hasText: 'Clock-Out Failed' });
  await expect(failed).toBeVisible();
  await page.getByRole('link', { name: 'Home' }).click();
  await expect(page).toHaveURL(/#\/employee$/);
  await expect(failed).toHaveCount(0);
});

test('a justification of spaces is refused', async ({ page, context, openAsEmployee }) => {
  await allowDevice(context, FAR);
  await openAttendance(page, openAsEmployee);
  await page.getByRole('switch', { name: 'Official Business' }).click();
  // Three spaces are not an empty string, so a plain check for emptiness would let them pass. The
  // refusal shows that blank text counts as no justification.
  await page.getByPlaceholder(/What's your justification/).fill('   ');
  await captureSelfie(page);

  await expect(
    toastWith(page, 'Clock-In Failed', 'Justification is required for Official Business clock-in.'),
  ).toBeVisible();
  expect(await todayRows()).toEqual([]);
});

test('with location refused the camera still opens; only Official Business can clock in', async ({
  page,
  context,
  openAsEmployee,
}) => {
  await allowDevice(context, null);
  await openAttendance(page, openAsEmployee);
  await page.getByRole('button', { name: 'Log In' }).click();
  await expect(toastWith(page, 'GPS Error', 'Location permission denied.')).toBeVisible();
  const capture = page.getByRole('button', { name: 'Capture' });
  await expect(capture).toBeEnabled();
  // Capture is enabled although there is no position, so the refusal has to come from the clock-in
  // itself and not from a disabled button.
  await capture.click();
  await expect(toastWith(page, 'Clock-In Failed', 'GPS location is required for clock-in.')).toBeVisible();
  expect(await todayRows()).toEqual([]);

  await page.getByRole('switch', { name: 'Official Business' }).click();
  await page.getByPlaceholder(/What's your justification/).fill('Client site, no signal');
  await captureSelfie(page);
  await expect(page.getByRole('dialog', { name: 'Clocked In!' })).toBeVisible();
  const [row] = await todayRows();
  // Without a position both coordinates are stored as null. A zero would be a valid point on the
  // map and would read as a place where the employee had been.
  expect(row).toMatchObject({
    latitude: null,
    longitude: null,
    notes: '[OFFICIAL BUSINESS] Client site, no signal',
  });
});

test('two tabs racing to clock in leave one row, and the loser is told why', async ({
  page,
  context,
  openAsEmployee,
}) => {
  await allowDevice(context, MAKATI);
  await openAttendance(page, openAsEmployee);
  // A second page in the same context shares the sign-in and the device permissions with the
  // first, so it can go straight to the attendance screen.
  const other = await context.newPage();
  await other.goto('/#/employee/attendance');

  // Both cameras are opened before either tab captures. If one tab finished first, the other could
  // already show the running shift and would have no Log In button left to press.
  for (const tab of [page, other]) {
    await tab.getByRole('button', { name: 'Log In' }).click();
    await expect(tab.getByRole('button', { name: 'Capture' })).toBeEnabled();
  }
  await Promise.all([page, other].map((tab) => tab.getByRole('button', { name: 'Capture' }).click()));

  // Which tab wins is not fixed, so matches are added up over both: 1 + 0 and 0 + 1 pass, while 1
  // + 1 would mean two accepted clock-ins. count() does not wait, hence the polling around it.
  const count = async (find: (tab: typeof page) => ReturnType<typeof page.getByRole>) =>
    (await find(page).count()) + (await find(other).count());
  await expect.poll(() => count((tab) => tab.getByRole('dialog', { name: 'Clocked In!' }))).toBe(1);
  await expect
    .poll(() => count((tab) => toastWith(tab, 'Clock-In Failed', 'You have already clocked in today.')))
    .toBe(1);
  expect(await todayRows()).toHaveLength(1);
  // The losing tab catches up with the day it lost.
  for (const tab of [page, other]) {
    const dismiss = tab.getByRole('button', { name: 'DISMISS' });
    // isVisible() answers at once without waiting. That is enough here because the winner's
    // overlay has already been seen above, and the losing tab has none to dismiss.
    if (await dismiss.isVisible()) await dismiss.click();
    await expect(tab.getByRole('heading', { name: 'Ongoing Shift' })).toBeVisible();
  }
});

test('while the camera is open the writes are cleared, so Capture sends the upload and the write with no preflight', async ({
  page,
  context,
  openAsEmployee,
}) => {
  await allowDevice(context, MAKATI);
  await openAttendance(page, openAsEmployee);
  // The screen's own reads are done.
  await page.waitForLoadState('networkidle');
  // Preflights never reach the page; the protocol sees them.
  const cdp = await context.newCDPSession(page);
  // The protocol session reports no requests until its network domain is enabled, so this comes
  // before the screen does anything that has to be counted.
  await cdp.send('Network.enable');
  const sent: { method: string; url: string }[] = [];
  cdp.on('Network.requestWillBeSent', ({ request }: { request: { method: string; url: string } }) => {
    // Sign-in traffic, such as a token refresh, runs on its own schedule. Counted here, it could
    // upset the exact numbers expected below.
    if (!request.url.includes('/auth/v1/')) sent.push({ method: request.method, url: request.url });
  });

  // The order of the rounds matters: the second closes the shift that the first one opened. A
  // clock-in inserts the row with POST, a clock-out updates it with PATCH.
  for (const [button, overlay, write] of [
    ['Log In', 'Clocked In!', 'POST'],
    ['Log Out', 'Clocked Out!', 'PATCH'],
  ] as const) {
    // The array is emptied in place because the listener goes on pushing into this same array. The
    // round then starts without the requests of the one before.
    sent.length = 0;
    if (button === 'Log Out') await pressLogOut(page);
    else await page.getByRole('button', { name: button }).click();
    await expect(page.getByRole('button', { name: 'Capture' })).toBeEnabled();
    // The employee poses: each address gets the browser's preflight and then the app's own OPTIONS.
    await expect.poll(() => sent.filter((s) => s.method === 'OPTIONS').length).toBe(4);
    // Four OPTIONS requests to two addresses, twice each, shrink to two entries in the set: one
    // for the photo upload and one for the attendance write.
    const cleared = new Set(sent.filter((s) => s.method === 'OPTIONS').map((s) => s.url));
    expect(cleared.size).toBe(2);

    // Emptied again once the clearing is done, so what follows was sent from Capture on.
    sent.length = 0;
    await page.getByRole('button', { name: 'Capture' }).click();
    await expect(page.getByRole('dialog', { name: overlay })).toBeVisible();
    // Reads are left out since the screen may reload its data. OPTIONS is kept on purpose: a
    // preflight sent after Capture would appear in the list and break the comparison below.
    const writes = sent.filter((s) => !['GET', 'HEAD'].includes(s.method));
    expect(writes.map((s) => s.method)).toEqual(['POST', write]);
    // Full URLs are compared, so the photo's name must be settled while the camera is open. A name
    // made up at Capture would give a new address, which was never cleared.
    expect(writes.every((s) => cleared.has(s.url))).toBe(true);
    await page.getByRole('dialog', { name: overlay }).getByRole('button', { name: 'DISMISS' }).click();
  }
  const [row] = await todayRows();
  expect(row.clock_out).not.toBeNull();
});

/** Today's shift, clocked in `ago` ms before now; gives its start as the app writes it ("8:02 AM"). */
async function shiftStartedAgo(ago: number): Promise<string> {
  const clockIn = new Date(Date.now() - ago);
  const { error } = await adminClient().from('attendance_records').insert({
    employee_id: EMPLOYEE_ID,
    company_id: demo.companies.demo,
    date: utcDay(),
    clock_in: clockIn.toISOString(),
    status: 'present',
  });
  if (error) throw new Error(error.message);
  // The zone is named because the test process may run in another one. The numeric hour gives
  // "8:02 AM" without a leading zero, which the comparisons with the page rely on.
  return clockIn.toLocaleTimeString('en-US', { hour: 'numeric', minute: '2-digit', timeZone: 'Asia/Manila' });
}

test('a clock-out within 4 hours of the clock-in is asked about first, and the shift shows since when it runs', async ({
  page,
  context,
  openAsEmployee,
}) => {
  // This is 130 minutes and 20 seconds, or 7,820,000 ms. The extra seconds keep the start clear of
  // the minute mark, so a small difference between clocks does not turn the text into 2 h 9 min.
  const at = await shiftStartedAgo((2 * 60 + 10) * 60_000 + 20_000);

  await allowDevice(context, MAKATI);
  await openAttendance(page, openAsEmployee);
  await expect(page.getByTestId('shift-since')).toHaveText(`Since ${at} · 2 h 10 min`);

  await page.getByRole('button', { name: 'Log Out' }).click();
  const question = page.getByRole('dialog', { name: 'Clock out now?' });
  await expect(question).toContainText(`You clocked in at ${at}, 2 h 10 min ago.`);
  await shot(page, '7-early-clock-out');
  await question.getByRole('button', { name: 'Cancel' }).click();
  await expect(question).toBeHidden();
  // Cancel must end the attempt: the question closes and no camera opens behind it. The same
  // button is then pressed again to take the other answer.
  await expect(page.getByRole('button', { name: 'Capture' })).toHaveCount(0);

  await page.getByRole('button', { name: 'Log Out' }).click();
  await question.getByRole('button', { name: 'Clock Out' }).click();
  await expect(page.getByRole('button', { name: 'Capture' })).toBeEnabled();
  await page.getByRole('button', { name: 'Capture' }).click();
  await expect(page.getByRole('dialog', { name: 'Clocked Out!' })).toBeVisible();

  await page.goto('/#/employee');
  await expect(page.getByTestId('attendance-card')).not.toContainText('Since');
});

test('a shift of more than 4 hours clocks out without the question, and home shows it running', async ({
  page,
  context,
  openAsEmployee,
}) => {
  // 241 minutes, just one past the limit of 4 hours, so the test sits close to the edge where the
  // question stops being asked.
  const at = await shiftStartedAgo((4 * 60 + 1) * 60_000);

  await allowDevice(context, MAKATI);
  await openAttendance(page, openAsEmployee);
  await page.goto('/#/employee');
  await expect(page.getByTestId('attendance-card').getByTestId('shift-since')).toHaveText(
    `Since ${at} · 4 h 1 min`,
  );
  await page.goto('/#/employee/attendance');
  await page.getByRole('button', { name: 'Log Out' }).click();
  await expect(page.getByRole('button', { name: 'Capture' })).toBeEnabled();
  // Checked after Capture is enabled. By then the press has led to the camera, so a question that
  // was merely slow to appear is not mistaken for none.
  await expect(page.getByRole('dialog', { name: 'Clock out now?' })).toHaveCount(0);
});
