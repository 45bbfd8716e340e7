// @vitest-environment node
import 'fake-indexeddb/auto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RunningServer } from '../../../server/start.ts';
import { demo, places } from '../../../testing/demo.ts';
import { jpegBytes, serviceClient, signedIn, startDemoServer } from '../../../supabase/test-support.ts';
import type { BackendClient } from '../../core/backend/client';
import type { AttendanceRow } from '../../core/backend/records';
import { keepPunch } from './keep-punch';
import type { TakenPunch } from './kept-punch';
import { keptPunchStore, type KeptPunchStore } from './kept-punch-store';
import { sendKeptPunches } from './send-kept-punches';
import {
  createServerClock,
  hearingServerTime,
  type ServerTimeReading,
} from '../../core/backend/server-clock';

// Kept punches sent by the app's sender, from the phone's IndexedDB, against the local backend as the demo
// employee. Their times are built from the server's clock as the phone hears it, since the backend judges them
// against its own now().

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
/**
 * A data URL, the form keepPunch is given here; the store itself is handed a Blob in the test that
 * sends twice.
 */
const PHOTO = `data:image/jpeg;base64,${Buffer.from(jpegBytes()).toString('base64')}`;
const employeeId = demo.employees.employee;

let server: RunningServer;
let client: BackendClient;
/**
 * Reads and deletes rows directly, while the punches themselves go through the client signed in as
 * the employee.
 */
let service: BackendClient;
let store: KeptPunchStore;
/** The server's time, from the Date header of an answer heard through the clock's fetch. */
let serverNow: number;

/**
 * hasPhoto is left out because keepPunch receives the photo as its own argument. A clock-out has
 * neither position nor distance.
 */
const taken = (kind: 'in' | 'out'): Omit<TakenPunch, 'hasPhoto'> => ({
  userId: 'employee-user',
  employeeId,
  kind,
  position: kind === 'in' ? { lat: places.makati.latitude, lng: places.makati.longitude, accuracy: 9 } : null,
  branch: { id: demo.branches.makati, name: 'Makati Main Office' },
  distanceMeters: kind === 'in' ? 0 : null,
  officialBusiness: false,
  justification: '',
});

/** A phone with a right clock that last heard the server `heardAgo` before the punch. */
const rightClock = (at: number, heardAgo: number) => ({
  // The two parts add up to the punch's own time: heard 10 minutes before, the reading is at -
  // 600,000 ms with 600,000 ms counted since, which gives at again. The backend then has no
  // difference to note.
  reading: (): ServerTimeReading => ({ serverTime: new Date(at - heardAgo), elapsedMs: heardAgo }),
});

/**
 * With locks null the sender gets no lock manager, so runs started together are free to overlap.
 */
const send = () => sendKeptPunches({ userId: 'employee-user', store, client, locks: null });

/**
 * Looks back four days, far enough to include the punch taken 73 hours ago, so an empty answer
 * there really means nothing was stored.
 */
async function rows(): Promise<AttendanceRow[]> {
  const { data, error } = await service
    .from('attendance_records')
    .select('*')
    .eq('employee_id', employeeId)
    .gte('date', new Date(serverNow - 4 * 24 * HOUR).toISOString().slice(0, 10))
    .order('clock_in');
  // A failed query also gives no data; without this check it would pass for an empty table.
  expect(error).toBeNull();
  return data ?? [];
}

const stored = async (url: string | null) => url !== null && (await fetch(url)).ok;

beforeAll(async () => {
  server = await startDemoServer();
  client = await signedIn(server, demo.emails.employee);
  service = serviceClient(server) as BackendClient;
});
afterAll(async () => {
  // The server is undefined if starting it failed, and closing must not hide that first error.
  await server?.close();
});
beforeEach(async () => {
  await server.reset();
  store = keptPunchStore('employee-user');
  // Resetting the server does not touch the phone's side, so punches left in IndexedDB by an
  // earlier test are removed separately.
  await store.removeAll();
  const clock = createServerClock();
  // Which answer comes back does not matter: only its Date header is wanted, and the clock notes
  // it as the answer passes through the wrapped fetch.
  const answer = await hearingServerTime(fetch, clock)(`${server.url}/rest/v1/`);
  // The body is not read, so it is cancelled to let go of the connection.
  await answer.body?.cancel();
  expect(answer.headers.get('date')).toMatch(/GMT$/);
  // A Date header counts whole seconds, so this can be up to a second behind the server; times
  // built from it are never ahead of the server's now.
  serverNow = clock.reading().serverTime.getTime();
  // The seeded history of the last days, so that any of them is free for a kept clock-in.
  const { error } = await service
    .from('attendance_records')
    .delete()
    .eq('employee_id', employeeId)
    .gte('date', new Date(serverNow - 4 * 24 * HOUR).toISOString().slice(0, 10));
  expect(error).toBeNull();
});

describe('kept punches sent to the backend', () => {
  // A shift of 8 hours, ended an hour ago, stays inside the 72-hour and 20-hour limits. The
  // clock-out's reading was heard 8 hours before it, at the moment of the clock-in, as on a phone
  // that had no signal for the whole shift.
  it('a clock-in and clock-out taken offline are stored once, with their own times, photos and the time they arrived', async () => {
    const inAt = serverNow - 9 * HOUR;
    const outAt = serverNow - HOUR;
    const clockIn = await keepPunch(store, taken('in'), rightClock(inAt, 10 * MINUTE), PHOTO, new Date(inAt));
    const clockOut = await keepPunch(
      store,
      taken('out'),
      rightClock(outAt, 8 * HOUR),
      PHOTO,
      new Date(outAt),
    );

    const outcome = await send();

    expect(outcome.sent.map((p) => p.id)).toEqual([clockIn.id, clockOut.id]);
    expect(await store.list()).toEqual([]);
    // Both punches must land in one row, the clock-out completing the row its clock-in opened.
    const [row, ...others] = await rows();
    expect(others).toEqual([]);
    expect(row).toMatchObject({
      date: new Date(inAt).toISOString().slice(0, 10),
      status: 'present',
      captured_offline: true,
      device_punch_id: clockIn.id,
      clock_out_captured_offline: true,
      clock_out_device_punch_id: clockOut.id,
      clock_note: null,
      latitude: places.makati.latitude,
      longitude: places.makati.longitude,
    });
    // Compared as instants, since the database may write the same timestamp in another text form
    // than toISOString.
    expect(Date.parse(row.clock_in!)).toBe(inAt);
    expect(Date.parse(row.clock_out!)).toBe(outAt);
    // Arrived now, not when taken.
    expect(Math.abs(Date.parse(row.synced_at!) - serverNow)).toBeLessThan(MINUTE);
    // The photo's name is built from the employee and the punch's time in milliseconds, so a
    // repeated upload of the same punch meets the same name.
    expect(row.clock_in_selfie_url).toMatch(new RegExp(`/selfie-in-${employeeId}-${inAt}\\.jpg$`));
    expect(row.clock_out_selfie_url).toMatch(new RegExp(`/selfie-out-${employeeId}-${outAt}\\.jpg$`));
    expect(await stored(row.clock_in_selfie_url)).toBe(true);
    expect(await stored(row.clock_out_selfie_url)).toBe(true);
  });

  it('the same punches sent again, photo and all, store nothing new', async () => {
    const inAt = serverNow - 5 * HOUR;
    const outAt = serverNow - 2 * HOUR;
    const clockIn = await keepPunch(store, taken('in'), rightClock(inAt, MINUTE), PHOTO, new Date(inAt));
    const clockOut = await keepPunch(store, taken('out'), rightClock(outAt, MINUTE), PHOTO, new Date(outAt));
    await send();
    const before = await rows();

    // As if both answers had been lost: the phone still holds both punches and their photos.
    await store.keep(clockIn, new Blob([jpegBytes().slice()], { type: 'image/jpeg' }));
    await store.keep(clockOut, new Blob([jpegBytes().slice()], { type: 'image/jpeg' }));
    // The second run carries the same device ids, by which the backend recognises punches it
    // already has.
    const again = await send();

    // A repeated punch counts as sent, not as refused; otherwise a lost answer would leave a
    // stored punch on the phone for good.
    expect(again.sent.map((p) => p.id)).toEqual([clockIn.id, clockOut.id]);
    // Whole rows are compared, so a repeat that only moved the arrival time would fail too.
    expect(await rows()).toEqual(before);
  });

  it('two tabs sending the same clock-in at once store one row', async () => {
    const inAt = serverNow - 3 * HOUR;
    await keepPunch(store, taken('in'), rightClock(inAt, MINUTE), PHOTO, new Date(inAt));
    // A second store object for the same user opens the same kept punches, as another tab would.
    const otherTab = keptPunchStore('employee-user');

    const runs = await Promise.all([
      send(),
      sendKeptPunches({ userId: 'employee-user', store: otherTab, client, locks: null }),
    ]);

    // Gathers whatever went wrong in either run, held punches and a wish to retry alike; the loser
    // of the race must see neither.
    expect(runs.flatMap((run) => [...run.held, ...(run.retry ? ['retry'] : [])])).toEqual([]);
    expect(await rows()).toHaveLength(1);
  });

  it('a phone clock set back 2 hours while offline leaves a note for HR', async () => {
    // The phone heard the server 3 hours ago, then lost its signal; 30 minutes later its clock was set back 2 hours.
    let phoneTime = serverNow - 3 * HOUR;
    // Stands for the monotonic count, which a change of the phone's clock does not move.
    let count = 0;
    const clock = createServerClock({ phoneNow: () => phoneTime, monotonic: () => count });
    clock.note(new Headers({ date: new Date(serverNow - 3 * HOUR).toUTCString() }));
    count += 30 * MINUTE;
    // Half an hour passes but the clock goes back 2 hours, so the phone ends at serverNow - 4.5
    // hours. The last time heard plus the count gives serverNow - 2.5 hours, and those 2 hours of
    // difference are what the note reports.
    phoneTime += 30 * MINUTE - 2 * HOUR;

    const punch = await keepPunch(store, taken('in'), clock, PHOTO, new Date(phoneTime));
    await send();

    const [row] = await rows();
    expect(row).toMatchObject({ device_punch_id: punch.id, clock_note: 'Phone clock changed while offline' });
    // The time stored is still the phone's.
    expect(Date.parse(row.clock_in!)).toBe(serverNow - 4.5 * HOUR);
  });

  it('a punch the backend refuses stays on the phone with its reason', async () => {
    // One hour past the 72-hour limit.
    const at = serverNow - 73 * HOUR;
    const punch = await keepPunch(store, taken('in'), rightClock(at, MINUTE), PHOTO, new Date(at));

    const outcome = await send();

    expect(outcome.held).toEqual([
      expect.objectContaining({
        id: punch.id,
        state: 'refused',
        reason: 'This punch is more than 72 hours old and can no longer be sent. Please ask HR to record it.',
      }),
    ]);
    expect(await store.list()).toHaveLength(1);
    expect(await rows()).toEqual([]);
  });
});
