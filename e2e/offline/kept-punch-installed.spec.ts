// A punch kept on the phone in the installed app: the built app with its worker, a reload without a network, and
// the sending once it is back, against the local backend.
import { demo } from '../../testing/demo';
import { keptNames } from '../../testing/kept-copy';
import { OFFLINE_DB_NAME } from '../../src/core/offline/offline-cache-store';
import { MAKATI, allowDevice, captureSelfie, todayRows } from '../attendance/helpers';
import { useBuiltApp } from '../built-app';
import { expect, pastTour, test, type Page } from '../fixtures';

// The offline reloads are served by the worker, so it must be allowed to register.
test.use({ timezoneId: 'Asia/Manila', serviceWorkers: 'allow' });

const built = useBuiltApp('kept-punch');

/** Loads the built app online, so its worker controls the next load, and waits for the screen's reads to be kept. */
async function install(page: Page) {
  await pastTour(page);
  await page.goto(`${built.url()}/#/employee/attendance`);
  // Mapped to undefined because only the wait matters; the registration itself need not be passed
  // back to the test.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.reload();
  // A ready worker is active but may not control the page that registered it, so control is
  // checked separately after the reload.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  // No copy yet counts as an empty list, so the poll goes on until the attendance read has been
  // written. Going offline earlier would leave the reload without it.
  await expect.poll(async () => (await keptNames(page)) ?? []).toContain('attendance/today');
  // The toast host comes after the first screen.
  await expect(page.locator('section[aria-label^="Notifications"]')).toBeAttached();
}

/** The times of the punches this phone keeps, in the order taken. */
function keptTimes(page: Page) {
  // Reads the browser's own database from inside the page, so it works offline and shows what is
  // really stored rather than what the screen says.
  return page.evaluate(
    () =>
      new Promise<{ kind: string; takenAt: string }[]>((resolve, reject) => {
        // Opened without a version, which takes an existing database as it is and triggers no
        // upgrade.
        const open = indexedDB.open('wagenest-kept-punches');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const all = open.result.transaction('punches').objectStore('punches').getAll();
          // Values without a text takenAt are left out. Sorting as text gives time order as long
          // as the times share one ISO format.
          all.onsuccess = () =>
            resolve(
              (all.result as { kind?: string; takenAt?: string }[])
                .filter((value) => typeof value.takenAt === 'string')
                .map(({ kind, takenAt }) => ({ kind: kind!, takenAt: takenAt! }))
                .sort((a, b) => a.takenAt.localeCompare(b.takenAt)),
            );
        };
      }),
  );
}

const sentToast = (page: Page, text: RegExp) => page.locator('[data-sonner-toast]').filter({ hasText: text });

/**
 * The fetch runs in the test process, not in the page, so the browser's offline state and sign-in
 * play no part in it.
 */
async function photoIsStored(url: unknown) {
  expect(url).toEqual(expect.any(String));
  const photo = await fetch(url as string);
  expect(photo.status).toBe(200);
  expect(photo.headers.get('content-type')).toBe('image/jpeg');
}

// Both are set up before a test opens the app, so its first load already has them.
test.beforeEach(async ({ context, signedInAs }) => {
  await allowDevice(context, MAKATI);
  await signedInAs(demo.emails.employee);
});

test('a clock-in kept offline survives an offline reload, is ended offline, and both are stored once when back online', async ({
  page,
  context,
}) => {
  // The install must finish online; the offline reload below depends on the worker and the kept
  // reads.
  await install(page);
  await context.setOffline(true);
  await captureSelfie(page);
  await expect(page.getByRole('dialog', { name: 'Saved on this phone' })).toBeVisible();
  await page.getByRole('button', { name: 'DISMISS' }).click();

  await page.reload();
  await expect(page.getByRole('status').filter({ hasText: 'Offline' })).toBeVisible();
  // No request can get through, so the running shift has to come from what the phone holds.
  await expect(page.getByRole('heading', { name: 'Ongoing Shift' })).toBeVisible();
  await expect(page.getByTestId('history-row').first()).toContainText('Waiting to send');

  await captureSelfie(page, 'Log Out');
  await expect(page.getByRole('dialog', { name: 'Saved on this phone' })).toBeVisible();
  await page.getByRole('button', { name: 'DISMISS' }).click();
  await expect(page.getByRole('heading', { name: 'Good Job!' })).toBeVisible();
  // Read before reconnecting, because sending empties the store and these times are needed for the
  // comparison with the row.
  const taken = await keptTimes(page);
  expect(taken.map((punch) => punch.kind)).toEqual(['in', 'out']);
  // Nothing has reached the backend yet, so the row found later can only come from the sending.
  expect(await todayRows()).toEqual([]);

  await context.setOffline(false);
  await expect(sentToast(page, /^Sent: clock-in of .+ and clock-out of /)).toBeVisible();
  await expect(page.getByTestId('history-row').first()).not.toContainText('Waiting to send');
  const rows = await todayRows();
  // The two punches end up in one row, the clock-out completing the clock-in instead of adding a
  // second record.
  expect(rows).toHaveLength(1);
  const [row] = rows;
  expect(row).toMatchObject({ captured_offline: true, clock_out_captured_offline: true, clock_note: null });
  // The times the punches were taken, not the time they were sent.
  expect(Date.parse(row.clock_in as string)).toBe(Date.parse(taken[0].takenAt));
  expect(Date.parse(row.clock_out as string)).toBe(Date.parse(taken[1].takenAt));
  expect(Date.parse(row.synced_at as string)).toBeGreaterThan(Date.parse(taken[1].takenAt));
  await photoIsStored(row.clock_in_selfie_url);
  await photoIsStored(row.clock_out_selfie_url);
  // An emptied store leaves nothing to be sent a second time.
  expect(await keptTimes(page)).toEqual([]);
});

test('a network dropped between the photo’s upload and the row keeps the clock-in, sent once when back', async ({
  page,
  context,
}) => {
  await install(page);
  // The photo goes up; the network goes as the row is written.
  await page.route('**/rest/v1/attendance_records**', async (route) => {
    // Only the insert is cut off; reads of the same table pass through.
    if (route.request().method() !== 'POST') return route.fallback();
    // The context goes offline before the request fails, so the app already has no network when it
    // handles the error.
    await context.setOffline(true);
    return route.abort('internetdisconnected');
  });
  await captureSelfie(page);
  await expect(page.getByRole('dialog', { name: 'Saved on this phone' })).toBeVisible();
  await page.getByRole('button', { name: 'DISMISS' }).click();
  // Removed before reconnecting, or another POST to this table would take the network down again.
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await expect(page.getByRole('heading', { name: 'Ongoing Shift' })).toBeVisible();
  const [taken] = await keptTimes(page);
  // The aborted insert left no row, although the punch is kept on the phone.
  expect(await todayRows()).toEqual([]);

  await context.setOffline(false);
  await expect(sentToast(page, /^Sent: clock-in of /)).toBeVisible();
  const rows = await todayRows();
  expect(rows).toHaveLength(1);
  expect(rows[0]).toMatchObject({ captured_offline: true, clock_out: null });
  expect(Date.parse(rows[0].clock_in as string)).toBe(Date.parse(taken.takenAt));
  await photoIsStored(rows[0].clock_in_selfie_url);
});

test('two tabs back online at once send the kept clock-in once', async ({ page, context }) => {
  await install(page);
  // Pages of one context share its storage and its offline switch, so this tab sees the same kept
  // punch and reconnects at the same moment.
  const other = await context.newPage();
  await other.goto(`${built.url()}/#/employee/attendance`);
  // The second tab must have finished loading while online, so that it is running when the network
  // returns.
  await expect(other.getByRole('heading', { name: 'Clock In' })).toBeVisible();

  await context.setOffline(true);
  await captureSelfie(page);
  await expect(page.getByRole('dialog', { name: 'Saved on this phone' })).toBeVisible();
  const rpcs: string[] = [];
  // Listening on the context covers requests from both tabs, and it starts before the reconnection
  // so that the first call is not missed.
  context.on('request', (request) => {
    if (request.url().includes('/rest/v1/rpc/record_kept_punch')) rpcs.push(request.url());
  });

  // Both tabs hear the network come back and try at once; one of them sends it.
  await context.setOffline(false);
  await expect.poll(async () => (await todayRows()).length).toBe(1);
  // Checked through the other tab, which shows that it too finds nothing left to send before the
  // calls are counted.
  await expect.poll(() => keptTimes(other)).toEqual([]);
  expect((await todayRows())[0]).toMatchObject({ captured_offline: true });
  // One row alone could hide a repeated call that the backend ignored, so the calls themselves are
  // counted.
  expect(rpcs).toHaveLength(1);
});

test('a clock-in kept before the screen’s reads were kept still shows after an offline reload, and can be ended', async ({
  page,
  context,
}) => {
  await install(page);
  await context.setOffline(true);
  await captureSelfie(page);
  await expect(page.getByRole('dialog', { name: 'Saved on this phone' })).toBeVisible();
  await page.getByRole('button', { name: 'DISMISS' }).click();
  // The network went before the reads' copy was written: the next load finds none of them.
  await page.addInitScript((name) => {
    // Bound to indexedDB, as the native method fails when called without its object.
    const open = indexedDB.open.bind(indexedDB);
    // Only the reads' database is swapped for an empty one under another name. The punches'
    // database keeps its name and stays reachable.
    indexedDB.open = (asked: string, version?: number) =>
      open(asked === name ? `${name}-lost` : asked, version);
  }, OFFLINE_DB_NAME);

  // An init script takes effect from the next load, so the swap starts here.
  await page.reload();
  // Null confirms that the swap worked, so the shift shown next does not come from the kept reads.
  expect(await keptNames(page)).toBeNull();
  await expect(page.getByRole('heading', { name: 'Ongoing Shift' })).toBeVisible();
  await captureSelfie(page, 'Log Out');
  await expect(page.getByRole('dialog', { name: 'Saved on this phone' })).toBeVisible();
  // The clock-out joins the earlier clock-in in the store, in the order taken.
  expect((await keptTimes(page)).map((punch) => punch.kind)).toEqual(['in', 'out']);
});
