// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RunningServer } from '../../server/start.ts';
import { selfieStored, todayRows } from '../../testing/attendance-backend.ts';
import { demo, fixAt, northOf, places, utcDay } from '../../testing/demo.ts';
import { serviceClient, signedIn, startDemoServer } from '../../supabase/test-support.ts';
import type { BackendClient } from '../core/backend/client';
import type { BranchRow } from '../core/backend/records';
import { ALREADY_CLOCKED_IN, clockIn, type ClockInInput } from './clock-in';
import { clockOut } from './clock-out';

// The clock actions against the local backend as the demo employee: what they write and refuse.

const MAKATI = fixAt(places.makati);
// 350 m due north of the Makati branch.
const FAR = fixAt(northOf(places.makati, 350));
/**
 * Has the form capturePhoto returns, a JPEG data address. The first test cuts it at the comma to
 * get the bytes back.
 */
const PHOTO = `data:image/jpeg;base64,${Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0xff, 0xd9]).toString('base64')}`;

/**
 * One server serves the whole file and its data is reset before each test. The client makes the
 * calls under test as the signed-in employee, while the service connection reads back what was
 * stored.
 */
let server: RunningServer;
let client: BackendClient;
let service: BackendClient;
/**
 * Read once and shared, so a test that needs other coordinates spreads it into a copy.
 */
let branch: BranchRow;
const employee = { id: demo.employees.employee, company_id: demo.companies.demo };

const rows = () => todayRows(service, employee.id);
/**
 * The photo's name carries the clock-in time, so a test must fix that time through now to be able
 * to ask for its photo.
 */
const selfieIn = (at: Date) => selfieStored(server.url, 'in', employee.id, at);

/**
 * A clock-in that would be accepted, so each test states only what it changes. The overrides are
 * spread last, which lets an explicit null replace a default.
 */
function input(overrides: Partial<ClockInInput> = {}): ClockInInput {
  return {
    employee,
    branch,
    position: MAKATI,
    officialBusiness: false,
    justification: '',
    photo: PHOTO,
    ...overrides,
  };
}

beforeAll(async () => {
  // Must come first: both clients are made from the running server, and the branch is read through
  // one of them.
  server = await startDemoServer();
  // The app's typed view of the service connection, which only reads here.
  client = await signedIn(server, 'employee@demo.test');
  service = serviceClient(server) as BackendClient;
  const { data } = await service.from('branches').select('*').eq('id', demo.branches.makati).single();
  branch = data!;
});
afterAll(async () => {
  // The optional call covers a server that never started, so the start-up error is not followed by
  // a second one from here.
  await server?.close();
});
beforeEach(async () => {
  // An employee gets one row a day, so a row left by one test would make the next clock-in fail.
  await server.reset();
  // Keeps the output quiet and lets the fence test look for the warning.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('clock-in', () => {
  it('when another tab took the photo name of the same millisecond, stores the photo under the next one', async () => {
    const at = new Date();
    const bytes = Buffer.from(PHOTO.slice(PHOTO.indexOf(',') + 1), 'base64');
    // Occupies the name the clock-in would pick. If the time were 1000 ms, this file ends in
    // -1000.jpg and the clock-in has to settle on -1001.jpg.
    const taken = await client.storage
      .from('internal-assets')
      .upload(`attendance/selfie-in-${employee.id}-${at.getTime()}.jpg`, bytes, {
        contentType: 'image/jpeg',
      });
    // A failed set-up shows here and not as a puzzling name mismatch below.
    expect(taken.error).toBeNull();

    await clockIn(client, input({ now: () => at }));

    const [stored] = await rows();
    expect(stored.clock_in_selfie_url).toMatch(
      new RegExp(`/internal-assets/attendance/selfie-in-${employee.id}-${at.getTime() + 1}\\.jpg$`),
    );
    expect(await selfieIn(new Date(at.getTime() + 1))).toBe(true);
  });

  it('at the branch, uploads the selfie and files a present row under the UTC day key', async () => {
    const at = new Date();
    const { row } = await clockIn(client, input({ now: () => at }));

    const [stored] = await rows();
    expect(stored).toMatchObject({
      id: row.id,
      date: utcDay(),
      status: 'present',
      notes: null,
      clock_out: null,
    });
    // Coordinates may come back as text, hence Number. Six digits in toBeCloseTo allow a
    // difference below 0.0000005 degrees, a few centimetres on the ground.
    expect(Number(stored.latitude)).toBeCloseTo(MAKATI.lat, 6);
    expect(Number(stored.longitude)).toBeCloseTo(MAKATI.lng, 6);
    // Compared as milliseconds, because the same instant can be written as text in more than one
    // way.
    expect(new Date(stored.clock_in ?? '').getTime()).toBe(at.getTime());
    expect(stored.selfie_url).toBe(stored.clock_in_selfie_url);
    expect(stored.clock_in_selfie_url).toMatch(
      new RegExp(`/internal-assets/attendance/selfie-in-${employee.id}-${at.getTime()}\\.jpg$`),
    );
    expect(await selfieIn(at)).toBe(true);
    // A plain fetch without a session, so the stored address has to work by itself.
    const served = await fetch(stored.clock_in_selfie_url ?? '');
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    expect(served.headers.get('cache-control')).toContain('3600');
  });

  // Each case breaks one requirement of the valid input. FAR lies 350 m north of the branch, which
  // is where the 350m in the first message comes from.
  it.each([
    [
      '350 m away',
      { position: FAR },
      "Out of Bounds: You are 350m away from today's assigned branch (Makati Main Office). Please use 'Official Business' if working offsite.",
    ],
    ['without a position', { position: null }, 'GPS location is required for clock-in.'],
    [
      'on Official Business with a blank justification',
      { officialBusiness: true, justification: '   ' },
      'Justification is required for Official Business clock-in.',
    ],
    ['without an employee', { employee: null }, 'No employee record'],
  ])('%s is refused and writes nothing', async (_case, overrides, message) => {
    const at = new Date();
    await expect(clockIn(client, input({ ...overrides, now: () => at }))).rejects.toThrow(message);
    // The row and the photo are checked separately, because the upload comes before the insert and
    // a late refusal could leave a photo with no row.
    expect(await rows()).toEqual([]);
    expect(await selfieIn(at)).toBe(false);
  });

  it('on Official Business far away, files the untrimmed justification and the position', async () => {
    // The trailing space is deliberate: it must survive into the notes, although a justification
    // of spaces alone is refused in the table above.
    await clockIn(client, input({ position: FAR, officialBusiness: true, justification: 'Bank run ' }));
    const [stored] = await rows();
    expect(stored.notes).toBe('[OFFICIAL BUSINESS] Bank run ');
    expect(Number(stored.latitude)).toBeCloseTo(FAR.lat, 6);
  });

  it('on Official Business without a position, files null coordinates', async () => {
    await clockIn(client, input({ position: null, officialBusiness: true, justification: 'Client visit' }));
    const [stored] = await rows();
    expect(stored).toMatchObject({
      latitude: null,
      longitude: null,
      notes: '[OFFICIAL BUSINESS] Client visit',
    });
  });

  // The zero case mixes a number with a string, so both forms of zero have to count as missing.
  it.each([
    ['missing', { latitude: null, longitude: null }],
    ['zero', { latitude: 0, longitude: '0' }],
  ])('skips the fence when the branch coordinates are %s', async (_case, coords) => {
    // The database draws the same fence, so the stored branch goes without coordinates too.
    const cleared = await serviceClient(server)
      .from('branches')
      .update(coords.latitude === null ? coords : { latitude: 0, longitude: 0 })
      .eq('id', demo.branches.makati);
    expect(cleared.error).toBeNull();
    // FAR would be refused with the real coordinates, so being accepted from there proves the
    // fence was skipped.
    await clockIn(client, input({ position: FAR, branch: { ...branch, ...coords } }));
    const [stored] = await rows();
    expect(Number(stored.latitude)).toBeCloseTo(FAR.lat, 6);
    expect(console.warn).toHaveBeenCalledWith('Branch coords missing, bypassing fence check.');
  });

  it('without a photo, files null selfie columns', async () => {
    await clockIn(client, input({ photo: null }));
    const [stored] = await rows();
    expect(stored).toMatchObject({ clock_in_selfie_url: null, selfie_url: null });
  });

  it('two racing clock-ins leave one row, and the loser is told why', async () => {
    // The two times are a millisecond apart, so the photo names differ and the race is decided by
    // the row, not by the file name.
    const t = Date.now();
    // allSettled waits for both, so the expected rejection does not end the test before the winner
    // has finished.
    const results = await Promise.allSettled([
      clockIn(client, input({ now: () => new Date(t) })),
      clockIn(client, input({ now: () => new Date(t + 1) })),
    ]);
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1);
    // Either call may win, so the loser is found by its status and not by its place.
    const lost = results.find((r) => r.status === 'rejected');
    expect((lost as PromiseRejectedResult).reason).toEqual(new Error(ALREADY_CLOCKED_IN));
    expect(await rows()).toHaveLength(1);
  });

  it('a photo the store refuses stops the clock-in before any row is written', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // 6 × 1024 × 1024 is 6,291,456 bytes, which the store must turn down for this test to mean
    // anything.
    const huge = `data:image/jpeg;base64,${Buffer.alloc(6 * 1024 * 1024, 1).toString('base64')}`;
    await expect(clockIn(client, input({ photo: huge }))).rejects.toThrow(
      /^Verification photo upload failed: .+/,
    );
    expect(console.error).toHaveBeenCalledWith('Failed to upload clock-in selfie:', expect.anything());
    expect(await rows()).toEqual([]);
  });
});

describe('clock-out', () => {
  it('closes the day with a selfie-out photo and leaves the position alone', async () => {
    const { row } = await clockIn(client, input({ photo: null }));
    // A second ahead, so the clock-out time cannot equal the clock-in time.
    const at = new Date(Date.now() + 1000);
    await clockOut(client, { record: row, employee, photo: PHOTO, now: () => at });

    const [stored] = await rows();
    expect(new Date(stored.clock_out ?? '').getTime()).toBe(at.getTime());
    expect(stored.clock_out_selfie_url).toMatch(
      new RegExp(`/attendance/selfie-out-${employee.id}-${at.getTime()}\\.jpg$`),
    );
    expect(Number(stored.latitude)).toBeCloseTo(MAKATI.lat, 6);
  });

  it('a second clock-out shows the backend reason', async () => {
    const { row } = await clockIn(client, input({ photo: null }));
    await clockOut(client, { record: row, employee, photo: null });
    // Passes the row as it was before the first clock-out, still open, so the refusal has to come
    // from the backend's own state.
    await expect(clockOut(client, { record: row, employee, photo: null })).rejects.toThrow(
      'You have already clocked out for this day.',
    );
  });

  it.each([
    ['without a record', { record: null, employee }, 'No clock-in record found.'],
    ['without an employee', { record: { id: demo.attendance(1) }, employee: null }, 'No employee record'],
    // Someone else's row is invisible to the employee: the update touches nothing.
    [
      'on a row the employee cannot see',
      { record: { id: demo.otherAttendance(1) }, employee },
      'No clock-in record found.',
    ],
  ])('%s fails', async (_case, given, message) => {
    // No photo is given, so the failure comes from the record or the employee and not from an
    // upload.
    await expect(clockOut(client, { ...given, photo: null })).rejects.toThrow(message);
  });
});
