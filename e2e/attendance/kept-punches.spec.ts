/*
 * Drives the kept-punch store and sender directly from a signed-in page, then checks what reached
 * the backend through the admin client. The three tests share one order: open the app, hear the
 * server's time, clear the employee's recent rows, keep punches, send them. Punch times are
 * counted back from the server's time, so they lie a known number of minutes in its past. Store
 * and sender are reached through inPage, while rowsSince and clearRecentDays work from the test
 * process and so go on working when the browser is offline.
 */
import type { Page } from '@playwright/test';
import { demo, places } from '../../testing/demo';
import { adminClient, expect, test } from '../fixtures';

// The kept punches' store and sender, loaded into the running app in Chromium: the browser's own IndexedDB (the
// photo as a Blob), Web Locks, network switch and the backend's Date header read across origins.

const USER = demo.users.employee;
const EMPLOYEE = demo.employees.employee;
const MINUTE = 60_000;
/**
 * The page helpers take lat and lng, while the demo places carry latitude and longitude.
 */
const MAKATI = { lat: places.makati.latitude, lng: places.makati.longitude };

/**
 * The test's own view of the helpers module. The module is imported by address and cast, so the
 * compiler does not compare the two: a changed name or parameter there has to be repeated here, or
 * it shows up when the tests run.
 */
interface KeptPunchesPage {
  hearServer(): Promise<{ date: string | null; serverNow: number }>;
  keep(
    userId: string,
    employeeId: string,
    kind: 'in' | 'out',
    at: number,
    position: { lat: number; lng: number } | null,
  ): Promise<string>;
  /**
   * Ids that reached the backend come back in sent; retry is true when the network failed and the
   * punches remain to be sent.
   */
  send(userId: string): Promise<{ sent: string[]; held: string[]; retry: boolean }>;
  kept(userId: string): Promise<{ id: string; state: string; photo: string | undefined }[]>;
}

/**
 * A helper's name followed by that helper's own parameters: Call<'send'> is ['send', userId:
 * string]. A call with a wrong or absent argument therefore fails to compile.
 */
type Call<K extends keyof KeptPunchesPage> = [K, ...Parameters<KeptPunchesPage[K]>];

/** Runs one of the page helpers inside the app's page, through the dev server's own module graph. */
function inPage<K extends keyof KeptPunchesPage>(page: Page, ...[name, ...args]: Call<K>) {
  // The function runs in the browser and cannot see this scope, so name and arguments are handed
  // over as one serialised value. The result is serialised on the way back too, which is why the
  // helpers deal in ids and plain objects.
  return page.evaluate(
    async ([name, args]) => {
      // Held in a variable so that TypeScript does not try to resolve it: this is an address on
      // the dev server, loaded by the browser at run time.
      const path = '/testing/kept-punches-page.ts';
      const helpers = (await import(/* @vite-ignore */ path)) as Record<string, (...a: unknown[]) => unknown>;
      return helpers[name](...(args as unknown[]));
    },
    [name, args as unknown[]] as const,
  ) as ReturnType<KeptPunchesPage[K]>;
}

/**
 * The app signed in on an address outside the employee screens, under which the app's own sender would race the
 * helpers' sends.
 */
async function openApp(page: Page, openAsEmployee: (route: string) => Promise<unknown>) {
  await openAsEmployee('/nowhere');
  await expect(page.getByRole('heading', { name: '404' })).toBeVisible();
}

/** The employee's rows since a day before `since`, as the backend holds them. */
async function rowsSince(since: number) {
  // The bound is a UTC date, one day early: a since of 00:10 UTC on the 10th gives the 9th, so a
  // row dated to the day before is still found.
  const { data, error } = await adminClient()
    .from('attendance_records')
    .select('*')
    .eq('employee_id', EMPLOYEE)
    .gte('date', new Date(since - 24 * 60 * MINUTE).toISOString().slice(0, 10));
  expect(error).toBeNull();
  return data ?? [];
}

/**
 * Deletes the same window that rowsSince reads, so later counts see the test's own rows and no
 * seeded ones. Keep the two bounds equal.
 */
async function clearRecentDays(since: number) {
  const { error } = await adminClient()
    .from('attendance_records')
    .delete()
    .eq('employee_id', EMPLOYEE)
    .gte('date', new Date(since - 24 * 60 * MINUTE).toISOString().slice(0, 10));
  expect(error).toBeNull();
}

test('a clock-in and clock-out kept offline are sent when the network returns, stored once', async ({
  page,
  context,
  openAsEmployee,
}) => {
  // Hearing the server also loads the helpers module while there is a network; the calls made
  // offline further down reuse the loaded module.
  await openApp(page, openAsEmployee);
  const heard = await inPage(page, 'hearServer');
  // The page must be able to read the server's time, not only the phone's.
  expect(heard.date).toMatch(/GMT$/);
  // Forty and ten minutes back make a shift of thirty minutes that has already ended by the
  // server's clock.
  const inAt = heard.serverNow - 40 * MINUTE;
  const outAt = heard.serverNow - 10 * MINUTE;
  await clearRecentDays(inAt);

  await context.setOffline(true);
  const clockIn = await inPage(page, 'keep', USER, EMPLOYEE, 'in', inAt, MAKATI);
  const clockOut = await inPage(page, 'keep', USER, EMPLOYEE, 'out', outAt, null);
  expect(await inPage(page, 'kept', USER)).toEqual([
    { id: clockIn, state: 'waiting', photo: 'image/jpeg' },
    { id: clockOut, state: 'waiting', photo: 'image/jpeg' },
  ]);

  // Sending stops at the first punch the network fails. The clock-out stays waiting, untried, so
  // it cannot reach the backend before its clock-in.
  expect(await inPage(page, 'send', USER)).toEqual({ sent: [], held: [], retry: true });
  expect((await inPage(page, 'kept', USER)).map((p) => p.state)).toEqual(['failed-network', 'waiting']);
  expect(await rowsSince(inAt)).toEqual([]);

  await context.setOffline(false);
  // The order matters in this comparison: the clock-in goes first, as the clock-out completes its
  // row.
  expect(await inPage(page, 'send', USER)).toEqual({ sent: [clockIn, clockOut], held: [], retry: false });
  expect(await inPage(page, 'kept', USER)).toEqual([]);

  const rows = await rowsSince(inAt);
  expect(rows).toHaveLength(1);
  const [row] = rows;
  expect(row).toMatchObject({
    captured_offline: true,
    device_punch_id: clockIn,
    clock_out_captured_offline: true,
    clock_out_device_punch_id: clockOut,
    clock_note: null,
  });
  // Compared as instants, to the millisecond, since the backend may write the same time in another
  // text form.
  expect(Date.parse(row.clock_in)).toBe(inAt);
  expect(Date.parse(row.clock_out)).toBe(outAt);
  expect(row.synced_at).not.toBeNull();
  for (const url of [row.clock_in_selfie_url, row.clock_out_selfie_url]) {
    const photo = await fetch(url);
    expect(photo.headers.get('content-type')).toBe('image/jpeg');
  }
});

test('two tabs sending the same kept clock-in at once store one row and one photo', async ({
  page,
  context,
  openAsEmployee,
}) => {
  await openApp(page, openAsEmployee);
  const { serverNow } = await inPage(page, 'hearServer');
  const inAt = serverNow - 20 * MINUTE;
  await clearRecentDays(inAt);
  const id = await inPage(page, 'keep', USER, EMPLOYEE, 'in', inAt, MAKATI);

  // A second page of the same context shares the origin's IndexedDB and Web Locks, so both tabs
  // see the one kept punch.
  const other = await context.newPage();
  await other.goto('/#/nowhere');
  await expect(other.getByRole('heading', { name: '404' })).toBeVisible();
  const uploads: string[] = [];
  // Listens on the context, not the page, to count uploads from both tabs.
  context.on('request', (request) => {
    if (request.method() === 'POST' && request.url().includes('/storage/v1/object/'))
      uploads.push(request.url());
  });

  const [a, b] = await Promise.all([inPage(page, 'send', USER), inPage(other, 'send', USER)]);

  // Either tab may win, so the two lists are joined: the id must appear once in total.
  expect([...a.sent, ...b.sent]).toEqual([id]);
  expect(uploads).toHaveLength(1);
  expect(await rowsSince(inAt)).toHaveLength(1);
});

test('a network dropped between the photo’s upload and the row is sent again without a second photo', async ({
  page,
  context,
  openAsEmployee,
}) => {
  await openApp(page, openAsEmployee);
  const { serverNow } = await inPage(page, 'hearServer');
  const inAt = serverNow - 30 * MINUTE;
  await clearRecentDays(inAt);
  const id = await inPage(page, 'keep', USER, EMPLOYEE, 'in', inAt, MAKATI);
  const uploads: string[] = [];
  context.on('request', (request) => {
    if (request.method() === 'POST' && request.url().includes('/storage/v1/object/'))
      uploads.push(request.url());
  });
  // The photo goes up; the row's request then finds no network.
  await page.route('**/rest/v1/rpc/record_kept_punch', (route) => route.abort('internetdisconnected'));

  expect(await inPage(page, 'send', USER)).toEqual({ sent: [], held: [], retry: true });
  expect((await inPage(page, 'kept', USER)).map((p) => p.state)).toEqual(['failed-network']);
  expect(uploads).toHaveLength(1);
  expect(await rowsSince(inAt)).toEqual([]);

  await page.unroute('**/rest/v1/rpc/record_kept_punch');
  expect(await inPage(page, 'send', USER)).toEqual({ sent: [id], held: [], retry: false });
  // Still one upload after the second send: the retry made use of the photo already stored.
  expect(uploads).toHaveLength(1);
  const [row] = await rowsSince(inAt);
  expect(row).toMatchObject({ device_punch_id: id, captured_offline: true });
  // The public address is the upload's address with public/ put in after object/, so the row must
  // point at the first and only photo.
  expect(row.clock_in_selfie_url).toBe(
    uploads[0].replace('/storage/v1/object/', '/storage/v1/object/public/'),
  );
});
