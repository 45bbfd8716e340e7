// @vitest-environment node
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RunningServer } from '../server/start.ts';
import type { Database } from '../src/core/backend/database.ts';
import { demo, northOf, places } from '../testing/demo.ts';
import {
  anonClient,
  demoDatabase,
  jpegBytes,
  serviceClient,
  signedIn,
  startDemoServer,
} from './test-support.ts';

// Punches kept on the phone and sent later, with the phone's own time, through the one procedure that takes
// such a time. Times are built from the server's clock as a phone reads it (the Date header), never the
// test's own, because the procedure judges them against the server's now().

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/**
 * Both types come from the database types, so a renamed argument or column shows up here as a type
 * error.
 */
type Args = Database['public']['Functions']['record_kept_punch']['Args'];
type Row = Database['public']['Tables']['attendance_records']['Row'];

let server: RunningServer;
let service: SupabaseClient;
let a: SupabaseClient<Database>;
let b: SupabaseClient<Database>;

const cebu = { p_latitude: places.cebu.latitude, p_longitude: places.cebu.longitude };

/**
 * The same `n` gives the same id, so sending `n` again is the same punch sent again, while a new
 * punch needs a new `n`. For example, 1 becomes the id ending in 000000000001.
 */
const punchId = (n: number) => `d0000000-0000-4000-8000-${String(n).padStart(12, '0')}`;

/**
 * The Date header carries whole seconds, so the result can lie up to a second behind the server's
 * real time. The body is cancelled because nothing reads it and it would otherwise hold the
 * connection.
 */
async function serverClock(): Promise<number> {
  const answer = await fetch(`${server.url}/rest/v1/`);
  await answer.body?.cancel();
  return Date.parse(answer.headers.get('date')!);
}

/** A clock-in taken at `at` by a phone whose clock was right: it heard the server 10 minutes before. */
function clockIn(n: number, at: number, overrides: Partial<Args> = {}): Args {
  // The defaults agree with each other: for a punch at 10:00 the server was heard at 09:50 and 10
  // minutes were counted since, which gives 10:00 again. An override of `p_at`, `p_server_time` or
  // `p_elapsed_ms` alone breaks that agreement. Overrides are spread last so that they win.
  return {
    p_device_punch_id: punchId(n),
    p_kind: 'in',
    p_employee_id: demo.employees.employee,
    p_at: new Date(at).toISOString(),
    p_server_time: new Date(at - 10 * MINUTE).toISOString(),
    p_elapsed_ms: 10 * MINUTE,
    p_latitude: places.makati.latitude,
    p_longitude: places.makati.longitude,
    ...overrides,
  };
}

/**
 * Takes the time fields from `clockIn` and drops the position: keys set to undefined are left out
 * of the JSON body, so the procedure receives no coordinates. The overrides are applied here,
 * after those two, so a case can still put a position back.
 */
function clockOut(n: number, at: number, overrides: Partial<Args> = {}): Args {
  return {
    ...clockIn(n, at),
    p_kind: 'out',
    p_latitude: undefined,
    p_longitude: undefined,
    ...overrides,
  };
}

/**
 * The default client is looked up at each call, so it is the one signed in by beforeAll although
 * this line runs earlier.
 */
const send = (args: Args, client = a) => client.rpc('record_kept_punch', args);

let photoMillis = Date.UTC(2027, 0, 2, 0, 0, 0);
/** Uploads a photo as the app names it, now (as a kept punch's photo goes up when it is sent). */
async function photo(client: SupabaseClient<Database>, kind: 'in' | 'out', employeeId: string) {
  // Counts up for every photo and is not set back between tests, so no two uploads share a name.
  // An upload to a name already in use would be refused, as no overwrite is asked for.
  photoMillis += 1;
  const name = `attendance/selfie-${kind}-${employeeId}-${photoMillis}.jpg`;
  const { error } = await client.storage
    .from('internal-assets')
    .upload(name, jpegBytes(), { cacheControl: '3600', contentType: 'image/jpeg' });
  expect(error).toBeNull();
  return client.storage.from('internal-assets').getPublicUrl(name).data.publicUrl;
}

/**
 * `now` in the default is read when the function is called, after beforeEach has set it. The
 * filter is on `clock_in`, so a row without one is not returned, and a row that began exactly at
 * `since` is.
 */
async function rowsOf(employeeId = demo.employees.employee, since = now - 5 * 24 * HOUR): Promise<Row[]> {
  const { data, error } = await service
    .from('attendance_records')
    .select('*')
    .eq('employee_id', employeeId)
    .gte('clock_in', new Date(since).toISOString())
    .order('clock_in');
  expect(error).toBeNull();
  return data as Row[];
}

/** A row as the portal would have filed it. */
async function filed(id: string, clockInAt: number, fields: Partial<Row> = {}) {
  // Written with the service client, because the employee's own client is held to the server's
  // clock and could not file a row in the past. `fields` comes last and may replace the status or
  // add a clock-out. The day key is the UTC day of the clock-in.
  const { error } = await service.from('attendance_records').insert({
    id,
    employee_id: demo.employees.employee,
    company_id: demo.companies.demo,
    date: new Date(clockInAt).toISOString().slice(0, 10),
    clock_in: new Date(clockInAt).toISOString(),
    status: 'present',
    ...fields,
  });
  expect(error).toBeNull();
}

/**
 * The fixed part leaves room for two digits, so `n` must stay below 100 for the result to be a
 * valid id.
 */
const recordId = (n: number) => `30000000-0000-4000-8000-0000000008${String(n).padStart(2, '0')}`;

let now: number;
beforeAll(async () => {
  server = await startDemoServer();
  service = serviceClient(server);
  a = await signedIn(server, demo.emails.employee);
  b = await signedIn(server, demo.emails.other);
});
afterAll(async () => {
  await server?.close();
});
beforeEach(async () => {
  await server.reset();
  // Read once for each test, after the reset, so all times in a case count from the same instant.
  // The server's own now() moves on a little while the case runs, which is why the cases keep well
  // away from the 72-hour and 20-hour limits.
  now = await serverClock();
  // The seeded history of the last days, so that any of them is free for a kept clock-in.
  const { error } = await service
    .from('attendance_records')
    .delete()
    .eq('employee_id', demo.employees.employee)
    .gte('date', new Date(now - 5 * 24 * HOUR).toISOString().slice(0, 10));
  expect(error).toBeNull();
});

describe('a kept punch that is refused', () => {
  const outOfBounds = (metres: number) =>
    `Out of Bounds: You are ${metres}m away from today's assigned branch (Makati Main Office). Please use 'Official Business' if working offsite.`;

  // The arguments are functions because this table is built while tests are being collected,
  // before `now`, the server and the signed-in clients exist. They also let a case upload its
  // photo inside the running test.
  it.each<[string, () => Promise<Args>, string, string]>([
    [
      'a clock-in taken 73 hours ago',
      async () => clockIn(1, now - 73 * HOUR),
      'kept_punch_too_old',
      'This punch is more than 72 hours old and can no longer be sent. Please ask HR to record it.',
    ],
    [
      'a clock-in timed an hour from now',
      async () => clockIn(1, now + HOUR),
      'kept_punch_in_future',
      'The time of this punch is later than now. Set the phone to the automatic date and time.',
    ],
    [
      "a clock-in with another employee's photo",
      async () => clockIn(1, now - 2 * HOUR, { p_photo_url: await photo(b, 'in', demo.employees.other) }),
      'kept_punch_photo_not_own',
      'The clock-in photo must be one you uploaded for this clock-in.',
    ],
    [
      'a clock-in with a clock-out photo',
      async () => clockIn(1, now - 2 * HOUR, { p_photo_url: await photo(a, 'out', demo.employees.employee) }),
      'kept_punch_photo_not_own',
      'The clock-in photo must be one you uploaded for this clock-in.',
    ],
    [
      'a clock-in with the photo of an earlier clock-in',
      async () => {
        // The photo is first used by a punch that is accepted. That punch is 50 hours old, within
        // the 72 allowed, and 48 hours before the second one, so the two fall on different days
        // and the refusal can only be about the photo.
        const url = await photo(a, 'in', demo.employees.employee);
        expect((await send(clockIn(3, now - 50 * HOUR, { p_photo_url: url }))).error).toBeNull();
        return clockIn(1, now - 2 * HOUR, { p_photo_url: url });
      },
      'kept_punch_photo_not_own',
      'The clock-in photo must be one you uploaded for this clock-in.',
    ],
    [
      'a clock-in 350 m from the branch without Official Business',
      async () => {
        // 350 m has to come back as the whole number in the message, so the distance the server
        // works out is checked along with the refusal.
        const at = northOf(places.makati, 350);
        return clockIn(1, now - 2 * HOUR, { p_latitude: at.latitude, p_longitude: at.longitude });
      },
      'kept_punch_out_of_bounds',
      outOfBounds(350),
    ],
    [
      'a clock-in without a position or Official Business',
      async () => clockIn(1, now - 2 * HOUR, { p_latitude: undefined, p_longitude: undefined }),
      'kept_punch_gps_required',
      'GPS location is required for clock-in.',
    ],
    [
      'a clock-in on Official Business with a blank justification',
      async () => clockIn(1, now - 2 * HOUR, { ...cebu, p_official_business: true, p_justification: '   ' }),
      'kept_punch_justification_required',
      'Justification is required for Official Business clock-in.',
    ],
    [
      "a clock-in for another employee's record",
      async () => clockIn(1, now - 2 * HOUR, { p_employee_id: demo.employees.other }),
      'kept_punch_not_own_employee',
      'This punch belongs to another employee.',
    ],
    [
      'a clock-out without an open row',
      async () => clockOut(2, now - HOUR),
      'kept_punch_no_open_shift',
      'There is no clock-in before this clock-out. Please ask HR to record it.',
    ],
  ])('%s', async (_case, args, code, message) => {
    // The arguments are built before the rows are read, since building them may itself store a
    // row, as the reused photo does. Read the other way round, that row would look like a change
    // made by the refused punch.
    const call = await args();
    const before = await rowsOf(demo.employees.employee, now - 6 * 24 * HOUR);
    const { data, error } = await send(call);
    expect(data).toBeNull();
    // The procedure reports a stable code in `details` and the sentence for the employee in
    // `message`; both are compared exactly.
    expect(error).toMatchObject({ details: code, message });
    expect(await rowsOf(demo.employees.employee, now - 6 * 24 * HOUR)).toEqual(before);
  });

  // The number is how many hours before the clock-out the row was opened. The 'closed' in the
  // second case is a marker, not a time, and is swapped for a real time below.
  it.each<[string, number, Partial<Row>, string, string]>([
    [
      'a row opened 21 hours before it',
      21,
      {},
      'kept_punch_shift_too_long',
      'This shift began more than 20 hours ago and can no longer be clocked out. Please ask HR to close it.',
    ],
    [
      'a row HR already closed',
      8,
      { clock_out: 'closed' },
      'kept_punch_shift_closed',
      'You have already clocked out for this day.',
    ],
    [
      'a day marked absent',
      8,
      { status: 'absent' },
      'kept_punch_absent',
      'This day is marked absent and cannot be clocked out.',
    ],
  ])('a clock-out of %s', async (_case, hoursBefore, fields, code, message) => {
    // The clock-out is an hour old, so 21 hours before it means a row opened 22 hours ago. The
    // closed row gets its clock-out 7 hours after opening, an hour before the one now being sent.
    const out = now - HOUR;
    const opened = out - hoursBefore * HOUR;
    await filed(recordId(1), opened, {
      ...fields,
      clock_out: fields.clock_out ? new Date(opened + 7 * HOUR).toISOString() : null,
    });
    const { error } = await send(clockOut(2, out));
    expect(error).toMatchObject({ details: code, message });
    // `since` is the opening time itself and the rows are sorted by clock-in, so the first one is
    // the row filed above. It must carry no trace of the refused punch.
    const [row] = await rowsOf(demo.employees.employee, opened);
    expect(row).toMatchObject({ clock_out_device_punch_id: null, clock_out_captured_offline: false });
  });

  it('a clock-in on a day that already has its row', async () => {
    await filed(recordId(1), now - 3 * HOUR);
    // The filed row has no device punch id, so this punch cannot be taken for a repeat of it and
    // meets the rule of one row a day.
    const { error } = await send(clockIn(1, now - 3 * HOUR + MINUTE));
    expect(error).toMatchObject({
      details: 'kept_punch_day_taken',
      message: 'You already have a clock-in for that day.',
    });
  });

  it('is not open to a caller who is not signed in', async () => {
    // The arguments are the ones a signed-in employee would succeed with, so the missing sign-in
    // is all that differs.
    const { error } = await anonClient(server).rpc('record_kept_punch', clockIn(1, now - 2 * HOUR));
    expect(error).not.toBeNull();
    expect(await rowsOf()).toEqual([]);
  });
});

describe('a kept punch that is stored', () => {
  it('a clock-in and its clock-out keep the times taken, the photos and when they arrived', async () => {
    // The clock-in is 30 hours old and the clock-out 21, both within 72 hours, and the shift of 9
    // hours stays under the limit of 20.
    const taken = now - 30 * HOUR;
    const inUrl = await photo(a, 'in', demo.employees.employee);
    const sentIn = await send(clockIn(1, taken, { p_photo_url: inUrl }));
    expect(sentIn.error).toBeNull();
    const outUrl = await photo(a, 'out', demo.employees.employee);
    const sentOut = await send(clockOut(2, taken + 9 * HOUR, { p_photo_url: outUrl }));
    expect(sentOut.error).toBeNull();
    // Taken after both calls, to give the arrival time an upper bound.
    const after = await serverClock();

    const rows = await rowsOf();
    expect(rows).toHaveLength(1);
    const [row] = rows;
    // The clock-out answers with the whole row as it now stands, clock-in included, and not just
    // with its own fields.
    expect(sentOut.data).toEqual(row);
    expect(row).toMatchObject({
      id: sentIn.data!.id,
      date: new Date(taken).toISOString().slice(0, 10),
      status: 'present',
      captured_offline: true,
      device_punch_id: punchId(1),
      clock_out_captured_offline: true,
      clock_out_device_punch_id: punchId(2),
      clock_in_selfie_url: inUrl,
      selfie_url: inUrl,
      clock_out_selfie_url: outUrl,
      notes: null,
      clock_note: null,
    });
    // Compared as instants, because the database may write the same time in another text form than
    // toISOString does.
    expect(Date.parse(row.clock_in!)).toBe(taken);
    expect(Date.parse(row.clock_out!)).toBe(taken + 9 * HOUR);
    expect(Number(row.latitude)).toBe(places.makati.latitude);
    // Set by the server on arrival, a day after the punches were taken.
    const synced = Date.parse(row.synced_at!);
    expect(synced).toBeGreaterThanOrEqual(now);
    // The Date header drops the fraction of a second, so a punch stored at 12:00:05.700 may be
    // followed by a reading of 12:00:05; the extra second allows for that.
    expect(synced).toBeLessThan(after + 1000);
  });

  it('files a punch at 07:30 in Manila under the UTC day before, at the branch of that day', async () => {
    // The latest 23:30 UTC at least an hour ago: 07:30 Philippine time of the next calendar day.
    const day = new Date(now - HOUR);
    let at = Date.UTC(day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate(), 23, 30);
    // With now at 12:00 UTC on the 10th, 23:30 on the 10th is still to come, so the punch moves to
    // 23:30 on the 9th. The result is between 1 and 25 hours old, neither in the future nor too
    // old.
    if (at > now - HOUR) at -= 24 * HOUR;
    const { data, error } = await send(clockIn(1, at));
    expect(error).toBeNull();
    // Adding 8 hours and reading the UTC date gives the calendar day in Manila. For 23:30 UTC on
    // the 9th that is 07:30 on the 10th, and the row must be filed under the 9th.
    const manilaDay = new Date(at + 8 * HOUR).toISOString().slice(0, 10);
    const utcDayBefore = new Date(Date.parse(manilaDay) - 24 * HOUR).toISOString().slice(0, 10);
    expect(data).toMatchObject({ date: utcDayBefore });
  });

  it.each<[string, number, Partial<Args>, Partial<Row>]>([
    [
      'on Official Business far from the branch, with the justification as typed',
      2,
      { ...cebu, p_official_business: true, p_justification: 'Bank run ' },
      { notes: '[OFFICIAL BUSINESS] Bank run ', latitude: places.cebu.latitude },
    ],
    [
      'on Official Business without a position',
      2,
      { p_official_business: true, p_justification: 'Audit', p_latitude: undefined, p_longitude: undefined },
      { notes: '[OFFICIAL BUSINESS] Audit', latitude: null, longitude: null },
    ],
    ['299 m north of the branch', 2, { p_latitude: northOf(places.makati, 299).latitude }, { notes: null }],
    ['taken 71 hours ago', 71, {}, { notes: null }],
  ])('a clock-in %s', async (_case, hoursAgo, overrides, stored) => {
    const { data, error } = await send(clockIn(1, now - hoursAgo * HOUR, overrides));
    expect(error).toBeNull();
    // The latitude is turned into a number in case it arrives as text. Null is kept apart because
    // Number(null) is 0, which would hide a missing position.
    expect({ ...data, latitude: data?.latitude === null ? null : Number(data?.latitude) }).toMatchObject({
      ...stored,
      captured_offline: true,
    });
  });

  it.each<[string, 'in' | 'out']>([
    ['clock-in', 'in'],
    ['clock-out', 'out'],
  ])(
    'a %s sent twice, one after the other and from two tabs at once, is stored once',
    async (_case, kind) => {
      const taken = now - 5 * HOUR;
      // A clock-out needs an open row to close, so one is filed 8 hours before it; a clock-in must
      // find its day empty.
      if (kind === 'out') await filed(recordId(1), taken - 8 * HOUR);
      // Once the first call has stored it, the photo is in a row; the second must not count it against itself.
      const url = await photo(a, kind, demo.employees.employee);
      // One object serves all three sends, so the device punch id is the same each time and the
      // later ones count as repeats.
      const args =
        kind === 'in' ? clockIn(1, taken, { p_photo_url: url }) : clockOut(1, taken, { p_photo_url: url });
      const first = await send(args);
      expect(first.error).toBeNull();
      // Both repeats must succeed with the first answer. A refusal here would leave the phone
      // holding a punch that the server already has.
      const again = await Promise.all([send(args), send(args)]);
      for (const answer of again) {
        expect(answer.error).toBeNull();
        expect(answer.data).toEqual(first.data);
      }
      // The window reaches back 9 hours to take in the row opened 8 hours before a clock-out.
      // Comparing the whole row also shows that a repeat does not move the arrival time.
      expect(await rowsOf(demo.employees.employee, taken - 9 * HOUR)).toEqual([first.data]);
    },
  );

  it('two tabs sending a new clock-in at once store one row and both hear of it', async () => {
    const args = clockIn(1, now - 2 * HOUR);
    // Here nothing has been stored yet, so both calls may find no row and try to insert one. Which
    // of them wins is left open; each must answer with the same row.
    const [one, two] = await Promise.all([send(args), send(args)]);
    expect(one.error).toBeNull();
    expect(two.error).toBeNull();
    expect(two.data).toEqual(one.data);
    expect(await rowsOf()).toHaveLength(1);
  });
});

describe("the phone's clock against the time it counted since it heard the server", () => {
  // The phone heard the server 40 minutes before the true time of the punch.
  it.each<[string, number, string | null]>([
    ['set back 2 hours while offline', -2 * HOUR, 'Phone clock changed while offline'],
    ['set forward 2 hours while offline', 2 * HOUR, 'Phone clock changed while offline'],
    ['6 minutes slow', -6 * MINUTE, 'Phone clock changed while offline'],
    ['4 minutes slow', -4 * MINUTE, null],
    ['right', 0, null],
  ])('a clock-in taken with the clock %s', async (_case, offBy, note) => {
    // The expected time is the server time heard plus the time counted: 40 minutes before `truly`,
    // plus 40 minutes, is `truly`. The phone claims `truly + offBy`, so the gap is exactly
    // `offBy`. A gap of 6 minutes is noted and one of 4 is not.
    const truly = now - 3 * HOUR;
    const { data, error } = await send(
      clockIn(1, truly + offBy, {
        p_server_time: new Date(truly - 40 * MINUTE).toISOString(),
        p_elapsed_ms: 40 * MINUTE,
      }),
    );
    expect(error).toBeNull();
    expect(data).toMatchObject({ clock_note: note, captured_offline: true });
    // A wrong clock is noted but not corrected: the row keeps the time the phone gave.
    expect(Date.parse(data!.clock_in!)).toBe(truly + offBy);
  });

  it('a clock-out taken with the clock set back notes its row; a noted clock-in stays noted', async () => {
    await send(clockIn(1, now - 40 * HOUR));
    // The phone says 34 hours ago, but the server was heard 33 hours ago and an hour was counted
    // since, which makes 32. The clock is 2 hours behind, and the note lands on the row opened by
    // a good clock-in.
    const out = await send(
      clockOut(2, now - 34 * HOUR, {
        p_server_time: new Date(now - 33 * HOUR).toISOString(),
        p_elapsed_ms: HOUR,
      }),
    );
    expect(out.data).toMatchObject({ clock_note: 'Phone clock changed while offline' });

    const truly = now - 10 * HOUR;
    // The claimed time is 12 hours ago against 10 by the count, so the row is noted from the
    // start.
    const noted = await send(
      clockIn(3, truly - 2 * HOUR, {
        p_server_time: new Date(truly - HOUR).toISOString(),
        p_elapsed_ms: HOUR,
      }),
    );
    expect(noted.data).toMatchObject({ clock_note: 'Phone clock changed while offline' });
    // This clock-out, 3 hours ago, has a clock that agrees with its count. It must not wipe the
    // note left by the clock-in.
    const good = await send(clockOut(4, truly + 7 * HOUR));
    expect(good.error).toBeNull();
    expect(good.data).toMatchObject({ clock_note: 'Phone clock changed while offline' });
  });
});

describe('every other write of the app keeps to the server clock', () => {
  it.each<[string, Record<string, unknown>]>([
    ['a clock-in timed 3 hours back', { clock_in: 'three hours back' }],
    ['a clock-in that claims to be kept', { captured_offline: true }],
    ['a clock-in with a device id', { device_punch_id: punchId(9) }],
    ['a clock-in with a clock note', { clock_note: 'Checked by HR' }],
  ])('%s, written straight into the table, is refused', async (_case, fields) => {
    // The text given for `clock_in` is a marker that picks the time; the real value is written
    // after the spread and replaces it. The other cases run at `now`, so each differs from an
    // acceptable row in one field.
    const at = fields.clock_in ? now - 3 * HOUR : now;
    const { error } = await a.from('attendance_records').insert({
      employee_id: demo.employees.employee,
      company_id: demo.companies.demo,
      date: new Date(at).toISOString().slice(0, 10),
      status: 'present',
      latitude: places.makati.latitude,
      longitude: places.makati.longitude,
      ...fields,
      clock_in: new Date(at).toISOString(),
    } as never);
    expect(error).not.toBeNull();
    expect(await rowsOf()).toEqual([]);
  });

  it("the same clock-in at the server's time goes through, so the refusals above are the fields' own", async () => {
    const { error } = await a.from('attendance_records').insert({
      employee_id: demo.employees.employee,
      company_id: demo.companies.demo,
      date: new Date(now).toISOString().slice(0, 10),
      clock_in: new Date(now).toISOString(),
      status: 'present',
      latitude: places.makati.latitude,
      longitude: places.makati.longitude,
    });
    // Compares the message and not the error object, so a failure prints why the row was refused.
    expect(error?.message ?? null).toBeNull();
  });

  it("a kept clock-in's row cannot be marked or noted afterwards", async () => {
    const { data } = await send(clockIn(1, now - 2 * HOUR));
    // Each field is tried in its own update, so one refusal cannot cover for another. The clock of
    // this punch was right and its note is already null, so even an update that would change
    // nothing has to be refused.
    for (const change of [{ clock_note: null }, { captured_offline: false }, { synced_at: null }]) {
      const { error } = await a
        .from('attendance_records')
        .update(change as never)
        .eq('id', data!.id);
      expect(error).not.toBeNull();
    }
    expect((await rowsOf())[0]).toEqual(data);
  });
});

// The database on its own, so that a photo's upload time can be set before the punch it is sent with.
describe('in the database', () => {
  // The database is set up with the same origin that the photo's address is built from below.
  const origin = 'http://photos.test';
  const { asEmployee } = demoDatabase(origin);

  // The number is minutes before the punch, so a negative one means after it: with -30 the photo
  // was uploaded half an hour ago, for a punch an hour old. An upload 4 minutes early passes and
  // one 10 minutes early does not.
  it.each<[string, number, string]>([
    ['two hours before the punch', 120, 'The clock-in photo must be one you uploaded for this clock-in.'],
    ['10 minutes before the punch', 10, 'The clock-in photo must be one you uploaded for this clock-in.'],
    ['4 minutes before the punch', 4, 'filed'],
    ['30 minutes after the punch', -30, 'filed'],
  ])('a photo uploaded %s', async (_case, minutesBefore, outcome) => {
    const name = `attendance/selfie-in-${demo.employees.employee}-${Date.UTC(2027, 0, 1)}.jpg`;
    let answer: unknown;
    await asEmployee(
      async (sql) => {
        // The punch is an hour before the server's now; the photo's upload time is set from it.
        await sql.query(
          `insert into storage.objects (bucket_id, name, owner, created_at)
           values ('internal-assets', $1, $2, now() - interval '1 hour' - make_interval(mins => $3))`,
          [name, demo.users.employee, minutesBefore],
        );
        // Clears today and the two UTC days before it, so the day of the punch is free whatever
        // the hour the test runs at.
        await sql.query(
          `delete from public.attendance_records where employee_id = $1 and date >= (now() at time zone 'utc')::date - 2`,
          [demo.employees.employee],
        );
      },
      async (sql) => {
        // The server was heard 2 hours ago and 3600000 ms, one hour, was counted since, which
        // matches a punch an hour ago. A refusal is turned into its message, so both outcomes can
        // be compared as text.
        answer = await sql
          .query(
            `select public.record_kept_punch(
             p_device_punch_id => $1, p_kind => 'in', p_employee_id => $2, p_at => now() - interval '1 hour',
             p_server_time => now() - interval '2 hours', p_elapsed_ms => 3600000,
             p_latitude => $3, p_longitude => $4, p_photo_url => $5)`,
            [
              punchId(1),
              demo.employees.employee,
              places.makati.latitude,
              places.makati.longitude,
              `${origin}/storage/v1/object/public/internal-assets/${name}`,
            ],
          )
          .then(
            () => 'filed',
            (error: Error) => error.message,
          );
      },
    );
    expect(answer).toBe(outcome);
  });
});
