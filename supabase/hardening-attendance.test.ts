// @vitest-environment node
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RunningServer } from '../server/start.ts';
import type { BackendClient } from '../src/core/backend/client';
import { uploadSelfie } from '../src/attendance/upload-selfie';
import { fetchTodayAttendance } from '../src/core/today/today-attendance-query';
import { demo, northOf, places, utcDay } from '../testing/demo.ts';
import { demoDatabase, jpegBytes, serviceClient, signedIn, startDemoServer } from './test-support.ts';

// What an employee's own token can write into attendance and the photo bucket when it skips the app:
// each case is the attack itself, answered by the database.

const HOUR = 3_600_000;

/**
 * The clients are created once in beforeAll and stay in use after every reset, so the sign-ins
 * have to outlast server.reset(). The cases share one database, which means they must run one
 * after another.
 */
let server: RunningServer;
let service: SupabaseClient;
let a: SupabaseClient;
let b: SupabaseClient;
let sparse: SupabaseClient;

/**
 * Both ids are spread into a row together, because a record carries its employee and that
 * employee's company. a and sparse belong to the same company, b to another.
 */
const employees = {
  a: { employee_id: demo.employees.employee, company_id: demo.companies.demo },
  b: { employee_id: demo.employees.other, company_id: demo.companies.other },
  sparse: { employee_id: demo.employees.sparse, company_id: demo.companies.demo },
};

/**
 * Source of unique photo names. It starts at load time, only moves forward and is not touched by
 * the reset between cases.
 */
let millis = Date.now();
/** Uploads a photo as the app names it and returns its public address. */
async function photo(client: SupabaseClient, kind: 'in' | 'out', employeeId: string): Promise<string> {
  // Stepping the counter instead of reading the clock keeps two photos of one employee apart even
  // when they are taken within the same millisecond.
  millis += 1;
  const name = `attendance/selfie-${kind}-${employeeId}-${millis}.jpg`;
  const { error } = await client.storage
    .from('internal-assets')
    .upload(name, jpegBytes(), { cacheControl: '3600', contentType: 'image/jpeg' });
  // A failed upload stops the case here; otherwise it would surface later as a refused attendance
  // row and look like the rule under test.
  expect(error).toBeNull();
  return client.storage.from('internal-assets').getPublicUrl(name).data.publicUrl;
}

/**
 * With no overrides this is a clock-in at the Makati coordinates with no photo. The overrides are
 * spread last, so an explicit null also replaces a default: { longitude: null } keeps the latitude
 * and clears only the other half.
 */
function clockInRow(who: keyof typeof employees, overrides: Record<string, unknown> = {}) {
  return {
    ...employees[who],
    date: utcDay(),
    clock_in: new Date().toISOString(),
    status: 'present',
    latitude: places.makati.latitude,
    longitude: places.makati.longitude,
    notes: null,
    clock_in_selfie_url: null,
    selfie_url: null,
    ...overrides,
  };
}

/** A's open rows, as the portal would have left them: [id, hours since the clock-in, day key]. */
async function openRows(rows: [string, number, string][]) {
  // The service client writes these rows because their clock-ins lie in the past and they carry no
  // position. Leaving out clock_out is what makes them open. The day key is given separately from
  // the hours, so a case can let the two disagree.
  const { error } = await service.from('attendance_records').insert(
    rows.map(([id, hoursAgo, date]) => ({
      id,
      ...employees.a,
      date,
      clock_in: new Date(Date.now() - hoursAgo * HOUR).toISOString(),
      status: 'present',
    })),
  );
  expect(error).toBeNull();
}

/**
 * Reads through the service client, so the answer does not depend on what the employee may see. An
 * id without a row is absent from the result instead of null, so comparing whole objects also
 * notices a row that has vanished.
 */
async function clockOuts(ids: string[]) {
  const { data, error } = await service.from('attendance_records').select('id, clock_out').in('id', ids);
  expect(error).toBeNull();
  return Object.fromEntries((data ?? []).map((row) => [row.id, row.clock_out]));
}

/**
 * Two padded digits complete the last group of the UUID to twelve characters: rowId(4) ends in
 * 000000000904. That holds for n from 0 to 99; a third digit would make the id invalid.
 */
const rowId = (n: number) => `30000000-0000-4000-8000-0000000009${String(n).padStart(2, '0')}`;

// The server has to be up first, since every client is built from it.
beforeAll(async () => {
  server = await startDemoServer();
  service = serviceClient(server);
  a = await signedIn(server, 'employee@demo.test');
  b = await signedIn(server, 'other@demo.test');
  sparse = await signedIn(server, 'sparse@demo.test');
});
afterAll(async () => {
  // If the start failed, server is still undefined; the optional call keeps the teardown from
  // adding a second error to the real one.
  await server?.close();
});
beforeEach(async () => {
  // Cases reuse rowId(1) and today's day key, so rows left by one case would collide with the
  // next.
  await server.reset();
});

describe('a clock-out falls within one shift of its clock-in', () => {
  // The third value is the expected refusal, or null where the clock-out must go through. The rows
  // bracket the limit of 20 hours: 20 + 1/60 is one minute over, 20 - 10/60 is ten minutes under,
  // which leaves room for the time that passes between the insert and the update.
  it.each<[string, number, string | null]>([
    ['opened 28 days ago', 28 * 24, 'This shift began more than 20 hours ago'],
    ['opened 20 hours and a minute ago', 20 + 1 / 60, 'This shift began more than 20 hours ago'],
    ['opened 19 hours and 50 minutes ago', 20 - 10 / 60, null],
    // A night shift from 22:00 to 07:00.
    ['opened 9 hours ago', 9, null],
  ])('a row %s', async (_case, hoursAgo, refusal) => {
    // Every row gets a day key 40 days back, even the one opened 9 hours ago. The accepted cases
    // therefore show that the age is measured from clock_in and not from date.
    await openRows([[rowId(1), hoursAgo, utcDay(-40)]]);
    const { error } = await a
      .from('attendance_records')
      .update({ clock_out: new Date().toISOString() })
      .eq('id', rowId(1));
    if (refusal) {
      expect(error?.message).toContain(refusal);
      expect(error?.message).toContain('Please ask HR to close it.');
      expect(await clockOuts([rowId(1)])).toEqual({ [rowId(1)]: null });
    } else {
      expect(error).toBeNull();
      // An update that matches no row also returns no error, so the stored value has to be read
      // back to prove the clock-out happened.
      expect((await clockOuts([rowId(1)]))[rowId(1)]).not.toBeNull();
    }
  });

  it('one update of every open row closes none of them, not even today’s', async () => {
    await openRows([
      [rowId(1), 28 * 24, utcDay(-28)],
      [rowId(2), 29 * 24, utcDay(-29)],
      [rowId(3), 30 * 24, utcDay(-30)],
      [rowId(4), 1, utcDay()],
    ]);
    // The filter matches all four rows in a single statement. Row 4, opened an hour ago, could be
    // closed by itself, but the refusal of the older ones undoes the whole statement.
    const { error } = await a
      .from('attendance_records')
      .update({ clock_out: new Date().toISOString() })
      .is('clock_out', null)
      .eq('status', 'present');
    expect(error?.message).toContain('more than 20 hours ago');
    const ids = [1, 2, 3, 4].map(rowId);
    expect(await clockOuts(ids)).toEqual(Object.fromEntries(ids.map((id) => [id, null])));
  });

  it('an open row of an earlier day is not today’s record in the app', async () => {
    await openRows([[rowId(1), 28 * 24, utcDay(-28)]]);
    // The row is still open, yet its day key is 28 days old, so looking up today's key must give
    // null.
    expect(await fetchTodayAttendance(a as BackendClient, demo.employees.employee, utcDay())).toBeNull();
  });
});

describe('the clock-in is inside the fence of today’s branch', () => {
  // Only the two coordinates are picked, because the result is spread into an attendance row,
  // where each extra key would be sent as a column.
  const makati = (metres: number) => {
    const at = northOf(places.makati, metres);
    return { latitude: at.latitude, longitude: at.longitude };
  };
  // The distance is part of the expected text, so the database must arrive at the same whole
  // number of metres: makati(301) has to be reported as 301m.
  const outOfBounds = (metres: number, branch: string) =>
    `Out of Bounds: You are ${metres}m away from today's assigned branch (${branch}). Please use 'Official Business' if working offsite.`;

  // Zero coordinates count as missing. The last case has neither a position nor a justification
  // and expects the justification message, so that check answers before the one for GPS. The
  // Ortigas case names just the branch because its distance is not spelled out here.
  it.each<[string, Record<string, unknown>, string]>([
    ['without coordinates', { latitude: null, longitude: null }, 'GPS location is required for clock-in.'],
    ['with zero coordinates', { latitude: 0, longitude: 0 }, 'GPS location is required for clock-in.'],
    ['with one coordinate', { longitude: null }, 'GPS location is required for clock-in.'],
    ['350 m north of the branch', makati(350), outOfBounds(350, 'Makati Main Office')],
    ['301 m north of the branch', makati(301), outOfBounds(301, 'Makati Main Office')],
    ['at another branch of the company', places.ortigas, 'Makati Main Office'],
    [
      'on Official Business with a blank justification',
      { ...places.cebu, notes: '[OFFICIAL BUSINESS]    ' },
      'Justification is required for Official Business clock-in.',
    ],
    [
      'on Official Business without a justification',
      { latitude: null, longitude: null, notes: '[OFFICIAL BUSINESS]' },
      'Justification is required for Official Business clock-in.',
    ],
  ])('refuses a clock-in %s', async (_case, overrides, message) => {
    const { error } = await a.from('attendance_records').insert(clockInRow('a', overrides));
    expect(error?.message).toContain(message);
    // The query is not narrowed to one employee, so it relies on the reset data having no record
    // at all for today.
    const { data } = await service.from('attendance_records').select('id').eq('date', utcDay());
    expect(data).toEqual([]);
  });

  // These are the counterparts of the refusals: 299 m passes where 301 m does not, and Official
  // Business with a justification needs neither the fence nor a position.
  it.each<[string, Record<string, unknown>]>([
    ['at the branch', places.makati],
    ['299 m north of the branch', makati(299)],
    ['on Official Business far away', { ...places.cebu, notes: '[OFFICIAL BUSINESS] Bank run ' }],
    [
      'on Official Business without a position',
      { latitude: null, longitude: null, notes: '[OFFICIAL BUSINESS] Audit' },
    ],
  ])('files a clock-in %s', async (_case, overrides) => {
    expect((await a.from('attendance_records').insert(clockInRow('a', overrides))).error).toBeNull();
  });

  it("follows today's assignment, read on the Philippine weekday", async () => {
    // Manila is eight hours ahead of UTC, so the weekday can differ from that of utcDay(): at
    // 18:00 UTC on a Sunday it is already 02:00 on Monday there, and work_days must hold 'monday'.
    const weekday = new Intl.DateTimeFormat('en-US', { weekday: 'long', timeZone: 'Asia/Manila' })
      .format(new Date())
      .toLowerCase();
    const assign = await service.from('employee_shifts').insert({
      employee_id: demo.employees.employee,
      branch_id: demo.branches.ortigas,
      effective_from: utcDay(),
      work_days: [weekday],
    });
    expect(assign.error).toBeNull();
    // The default position is Makati, which the assignment has turned into the wrong place; the
    // message must name Ortigas. The refused insert leaves no row, so the same day can be filed
    // again on the next line.
    const atMakati = await a.from('attendance_records').insert(clockInRow('a'));
    expect(atMakati.error?.message).toMatch(/^Out of Bounds: .*\(Ortigas Satellite\)/);
    expect((await a.from('attendance_records').insert(clockInRow('a', places.ortigas))).error).toBeNull();
  });

  it('an assignment for other weekdays leaves the default branch', async () => {
    const weekday = new Intl.DateTimeFormat('en-US', { weekday: 'long', timeZone: 'Asia/Manila' })
      .format(new Date())
      .toLowerCase();
    // The filter below keeps the six days other than today's, so the assignment is in effect by
    // date but does not cover today.
    const days = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'];
    const assign = await service.from('employee_shifts').insert({
      employee_id: demo.employees.employee,
      branch_id: demo.branches.ortigas,
      effective_from: utcDay(),
      work_days: days.filter((day) => day !== weekday),
    });
    expect(assign.error).toBeNull();
    // Both directions are checked: the assigned branch is refused with Makati named as today's
    // branch, and Makati itself is accepted.
    expect(
      (await a.from('attendance_records').insert(clockInRow('a', places.ortigas))).error?.message,
    ).toMatch(/\(Makati Main Office\)/);
    expect((await a.from('attendance_records').insert(clockInRow('a'))).error).toBeNull();
  });

  it.each<[string, Record<string, unknown>]>([
    ['missing', { latitude: null, longitude: null }],
    ['zero', { latitude: 0, longitude: 0 }],
  ])('skips the fence, not the position, when the branch coordinates are %s', async (_case, coords) => {
    expect((await service.from('branches').update(coords).eq('id', demo.branches.makati)).error).toBeNull();
    // Cebu was far outside in the cases above, so acceptance here shows that no distance was
    // applied.
    const far = await a.from('attendance_records').insert(clockInRow('a', places.cebu));
    expect(far.error).toBeNull();
  });

  it('skips the fence for an employee without any branch, who still needs a position', async () => {
    // The refused attempt comes first; the second differs only in having a position, and any
    // position will do.
    const none = await sparse
      .from('attendance_records')
      .insert(clockInRow('sparse', { latitude: null, longitude: null }));
    expect(none.error?.message).toBe('GPS location is required for clock-in.');
    expect(
      (await sparse.from('attendance_records').insert(clockInRow('sparse', places.cebu))).error,
    ).toBeNull();
  });

  it("leaves the portal's own writes alone", async () => {
    // The same missing coordinates are refused when the employee's own client sends them, so it is
    // the writer that makes the difference.
    const { error } = await service
      .from('attendance_records')
      .insert(clockInRow('a', { latitude: null, longitude: null, status: 'on_time' }));
    expect(error).toBeNull();
  });
});

describe('a photo is taken for its own clock action', () => {
  it('a clock-in photo already filed in another row is refused', async () => {
    const url = await photo(a, 'in', demo.employees.employee);
    // Yesterday's row (the day before the UTC midnight) already carries it.
    await service.from('attendance_records').delete().eq('id', demo.attendance(1));
    // Only the day key says yesterday; the clock-in is five minutes old. The reused photo is thus
    // recent for both rows, and its being filed already is what sets the second one apart.
    const filed = await service.from('attendance_records').insert({
      ...clockInRow('a', { date: utcDay(-1), clock_in: new Date(Date.now() - 5 * 60_000).toISOString() }),
      clock_in_selfie_url: url,
      selfie_url: url,
    });
    expect(filed.error).toBeNull();
    const again = await a
      .from('attendance_records')
      .insert(clockInRow('a', { clock_in_selfie_url: url, selfie_url: url }));
    expect(again.error?.message).toBe('The clock-in photo must be one you uploaded for this clock-in.');
  });

  it('a clock-out photo that closed one row cannot close another', async () => {
    await service.from('attendance_records').delete().eq('id', demo.attendance(1));
    // At 15 hours, row 1 is still under the 20-hour limit, so the shift rule does not interfere
    // and its clock-out can use up the photo.
    await openRows([
      [rowId(1), 15, utcDay(-1)],
      [rowId(2), 1, utcDay()],
    ]);
    const url = await photo(a, 'out', demo.employees.employee);
    const close = (id: string) =>
      a
        .from('attendance_records')
        .update({ clock_out: new Date().toISOString(), clock_out_selfie_url: url })
        .eq('id', id);
    expect((await close(rowId(1))).error).toBeNull();
    expect((await close(rowId(2))).error?.message).toBe(
      'The clock-out photo must be one you uploaded for this clock-out.',
    );
    // The photo and the clock-out travel in one update, so refusing the photo must leave the row
    // open as well.
    expect((await clockOuts([rowId(2)]))[rowId(2)]).toBeNull();
  });

  it('a fresh photo of her own goes through, and so does the clock-out', async () => {
    const inUrl = await photo(a, 'in', demo.employees.employee);
    // The row is sent without an id, so it is read back for the clock-out below to find it.
    const { data, error } = await a
      .from('attendance_records')
      .insert(clockInRow('a', { clock_in_selfie_url: inUrl, selfie_url: inUrl }))
      .select('id')
      .single();
    expect(error).toBeNull();
    const outUrl = await photo(a, 'out', demo.employees.employee);
    const out = await a
      .from('attendance_records')
      .update({ clock_out: new Date().toISOString(), clock_out_selfie_url: outUrl })
      .eq('id', data!.id);
    expect(out.error).toBeNull();
  });
});

describe('photos a day', () => {
  // Unlike photo, this hands back the result unchecked, since some uploads are meant to fail. It
  // does not advance millis, so each call within a case needs its own n.
  const upload = (client: SupabaseClient, employeeId: string, n: number) =>
    client.storage
      .from('internal-assets')
      .upload(`attendance/selfie-in-${employeeId}-${millis + n}.jpg`, jpegBytes(), {
        cacheControl: '3600',
        contentType: 'image/jpeg',
      });
  const limit =
    'You have taken the 10 attendance photos allowed today. Please ask HR to record your attendance.';

  it('the 11th photo of a day is refused with a clear message; refused uploads do not count', async () => {
    // The jump keeps the names millis + 0 to millis + 12 clear of those used by earlier cases.
    millis += 100;
    // A tries to store a photo under another employee's id. The ten uploads that follow still
    // succeed, which shows the refused one took no place.
    expect((await upload(a, demo.employees.other, 0)).error).not.toBeNull();
    for (let n = 1; n <= 10; n += 1) expect((await upload(a, demo.employees.employee, n)).error).toBeNull();
    const eleventh = await upload(a, demo.employees.employee, 11);
    expect(eleventh.error?.message).toBe(limit);
    // The address is built from the same number, millis + 11, so the 404 proves the refused file
    // was not stored despite the attempt.
    const served = await fetch(
      `${server.url}/storage/v1/object/public/internal-assets/attendance/selfie-in-${demo.employees.employee}-${millis + 11}.jpg`,
    );
    expect(served.status).toBe(404);
    // Another employee's day is their own.
    expect((await upload(b, demo.employees.other, 12)).error).toBeNull();
  });

  it('the app says why the photo was not stored', async () => {
    millis += 100;
    // The day's ten are used up directly, which makes the app's own upload the eleventh.
    for (let n = 1; n <= 10; n += 1) expect((await upload(a, demo.employees.employee, n)).error).toBeNull();
    // The failure is expected, so whatever is logged for it is kept out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const jpeg = `data:image/jpeg;base64,${Buffer.from(jpegBytes()).toString('base64')}`;
    // The time is 50 ms past millis, clear of the ten numbers just used. The thrown message must
    // carry the database's reason after the app's prefix.
    await expect(
      uploadSelfie(a as BackendClient, 'in', demo.employees.employee, jpeg, new Date(millis + 50)),
    ).rejects.toThrow(`Verification photo upload failed: ${limit}`);
  });
});

// The database on its own, so that time can be moved: a photo's upload time and yesterday's count.
describe('in the database', () => {
  const origin = 'http://photos.test';
  // The origin given here must be the one the photo URL is built from further down.
  const { asEmployee } = demoDatabase(origin);

  it.each<[string, number, boolean]>([
    ['11 minutes ago', 11, false],
    ['9 minutes ago', 9, true],
  ])('a photo uploaded %s, whatever time its name carries', async (_case, minutesAgo, accepted) => {
    // The name carries the current time in both cases, so only created_at separates the accepted
    // photo from the refused one.
    const name = `attendance/selfie-in-${demo.employees.employee}-${Date.now()}.jpg`;
    // If the second callback never ran, this would stay undefined and the check at the end would
    // fail.
    let outcome: unknown;
    await asEmployee(
      async (sql) => {
        await sql.query(
          `insert into storage.objects (bucket_id, name, owner, created_at)
           values ('internal-assets', $1, $2, now() - make_interval(mins => $3))`,
          [name, demo.users.employee, minutesAgo],
        );
      },
      async (sql) => {
        const url = `${origin}/storage/v1/object/public/internal-assets/${name}`;
        // Both results are turned into a plain value, 'filed' or the error text, so a refusal does
        // not escape from the callback and can be compared afterwards.
        outcome = await sql
          .query(
            `insert into public.attendance_records (employee_id, company_id, date, clock_in, status, latitude,
               longitude, clock_in_selfie_url, selfie_url)
             values ($1, $2, (now() at time zone 'utc')::date, now(), 'present', $3, $4, $5, $5)`,
            [
              demo.employees.employee,
              demo.companies.demo,
              places.makati.latitude,
              places.makati.longitude,
              url,
            ],
          )
          .then(
            () => 'filed',
            (error: Error) => error.message,
          );
      },
    );
    expect(outcome).toBe(
      accepted ? 'filed' : 'The clock-in photo must be one you uploaded for this clock-in.',
    );
  });

  it('yesterday’s ten photos leave today’s ten', async () => {
    let outcome: unknown;
    await asEmployee(
      async (sql) => {
        // Yesterday's count is written straight into the counter table, at the full ten, because
        // uploads made now would count for today. The day is taken in UTC.
        await sql.query(
          `insert into private.selfie_uploads (user_id, day, uploads)
           values ($1, (now() at time zone 'utc')::date - 1, 10)`,
          [demo.users.employee],
        );
      },
      async (sql) => {
        // Inserting the object's row is enough to set off the count; no file content is involved.
        outcome = await sql
          .query(`insert into storage.objects (bucket_id, name, owner) values ('internal-assets', $1, $2)`, [
            `attendance/selfie-in-${demo.employees.employee}-${Date.now()}.jpg`,
            demo.users.employee,
          ])
          .then(
            () => 'stored',
            (error: Error) => error.message,
          );
      },
    );
    expect(outcome).toBe('stored');
  });
});
