import { demo } from '../../testing/demo';
import { adminClient, expect, test, type OpenAsEmployee, type Page } from '../fixtures';
import {
  nativeCalls,
  nativeShell,
  raiseNativeEvent,
  type NativeCall,
  type ShellOptions,
} from './helpers/native-shell';

const EMPLOYEE = demo.users.employee;
const EMPLOYEE_ROW = demo.employees.employee;
const ORTIGAS = demo.branches.ortigas;

/**
 * Compared as a whole with what the app hands to `schedule`, so the id and both texts have to
 * match exactly.
 */
const CLOCK_IN = {
  id: 1,
  title: 'Time to Clock In',
  body: "Good morning! Don't forget to log your attendance for today.",
};
const CLOCK_OUT = {
  id: 2,
  title: 'Time to Clock Out',
  body: 'Great job today! Remember to clock out before you leave.',
};
/**
 * `daily(7, 50)` gives a reminder on hour 7, minute 50, repeating. It is compared as a whole, so a
 * changed flag fails the reminder tests.
 */
const daily = (hour: number, minute: number) => ({
  on: { hour, minute },
  repeats: true,
  allowWhileIdle: true,
});

/** Every console line the page writes, as text. */
function consoleLines(page: Page): string[] {
  // The returned array is live and keeps growing, so callers can poll it. Call this before the
  // page opens, because lines written earlier are not delivered.
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/** The demo employee on home through the stand-in shell, past the first-run tour. */
async function openHome(page: Page, openAsEmployee: OpenAsEmployee, shell?: ShellOptions) {
  // The shell must be in place before the navigation, since an init script only affects later page
  // loads. An empty object still installs it with everything granted; leaving the argument out
  // gives the plain browser.
  if (shell) await nativeShell(page, shell);
  await openAsEmployee('/employee');
  await expect(page.getByTestId('home-name')).toHaveText('Maria Cristina Reyes');
}

/** Away from home and back again through the bottom bar: a second mount in the same app run. */
async function remountHome(page: Page) {
  // Moving by links keeps the same document. A reload would wipe the calls and listeners held on
  // `window`, and the second mount could no longer be compared with the first.
  const bar = page.getByRole('navigation', { name: 'Main' });
  await bar.getByRole('link', { name: 'Profile' }).click();
  await expect(page).toHaveURL(/#\/employee\/profile$/);
  await bar.getByRole('link', { name: 'Home' }).click();
  await expect(page.getByTestId('home-name')).toHaveText('Maria Cristina Reyes');
}

/**
 * Keeps the order in which the calls were made, and covers only the current page load.
 */
const callsTo = async (page: Page, plugin: string, method: string) =>
  (await nativeCalls(page)).filter((c: NativeCall) => c.plugin === plugin && c.method === method);

/**
 * Sorted by token so that whole lists can be compared. A failed query throws, so it cannot pass
 * for an empty list.
 */
async function tokensOnFile() {
  const { data, error } = await adminClient()
    .from('user_device_tokens')
    .select('token, platform')
    .eq('user_id', EMPLOYEE)
    .order('token');
  if (error) throw new Error(error.message);
  return data;
}

test.describe('permissions', () => {
  // `asked` names the plugins whose `requestPermissions` must be called. `schedules` covers
  // `cancel` as well as `schedule`, since the two are expected together or not at all.
  const cases: {
    name: string;
    shell: ShellOptions;
    asked: string[];
    registers: boolean;
    schedules: boolean;
  }[] = [
    {
      name: 'undecided ones are asked for, and once granted push and reminders start',
      shell: {
        push: { before: 'prompt', after: 'granted' },
        display: { before: 'prompt-with-rationale', after: 'granted' },
      },
      asked: ['PushNotifications', 'LocalNotifications'],
      registers: true,
      schedules: true,
    },
    {
      name: 'granted ones are not asked again',
      shell: { push: { before: 'granted' }, display: { before: 'granted' } },
      asked: [],
      registers: true,
      schedules: true,
    },
    {
      name: 'a refusal is not asked again, and a refused answer starts nothing',
      shell: { push: { before: 'denied' }, display: { before: 'prompt', after: 'denied' } },
      asked: ['LocalNotifications'],
      registers: false,
      schedules: false,
    },
  ];
  for (const c of cases) {
    test(c.name, async ({ page, openAsEmployee }) => {
      await openHome(page, openAsEmployee, c.shell);
      // This check is expected in every case, even when both permissions end up refused, so it
      // serves as the common sign that setup has begun.
      await expect
        .poll(async () => (await callsTo(page, 'LocalNotifications', 'checkPermissions')).length)
        .toBeGreaterThan(0);
      if (c.schedules)
        await expect.poll(() => callsTo(page, 'LocalNotifications', 'schedule')).not.toEqual([]);
      if (c.registers)
        await expect.poll(() => callsTo(page, 'PushNotifications', 'register')).not.toEqual([]);
      // Expected calls were polled for above, but a call that must not happen can only be given
      // time to show up.
      await page.waitForTimeout(500);

      const calls = await nativeCalls(page);
      // The set drops repeats and both sides are sorted, so this compares which plugins were
      // asked, not how often or in what order.
      const asked = [...new Set(calls.filter((x) => x.method === 'requestPermissions').map((x) => x.plugin))];
      expect(asked.sort()).toEqual([...c.asked].sort());
      expect(calls.some((x) => x.method === 'register')).toBe(c.registers);
      expect(calls.some((x) => x.plugin === 'LocalNotifications' && x.method === 'schedule')).toBe(
        c.schedules,
      );
      expect(calls.some((x) => x.plugin === 'LocalNotifications' && x.method === 'cancel')).toBe(c.schedules);
    });
  }
});

test('the push token is filed as "android", once per registration, and a second home adds no listener', async ({
  page,
  openAsEmployee,
}) => {
  const lines = consoleLines(page);
  const upserts: string[] = [];
  // Requests are counted because the table cannot show a repeat: filing the same token twice still
  // leaves one row. Looking at POST alone leaves out reads of the same table.
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().includes('/rest/v1/user_device_tokens'))
      upserts.push(request.url());
  });
  await openHome(page, openAsEmployee, {});
  await expect.poll(() => callsTo(page, 'PushNotifications', 'register')).not.toEqual([]);

  // The answer is the number of listeners reached: 0 would mean the app had not attached one yet,
  // 2 that it had attached it twice.
  expect(await raiseNativeEvent(page, 'PushNotifications', 'registration', { value: 'fcm-token-1' })).toBe(1);
  await expect.poll(tokensOnFile).toEqual([{ token: 'fcm-token-1', platform: 'android' }]);
  expect(lines.filter((l) => l.startsWith('Push registration success'))).toEqual([
    'Push registration success, token: fcm-token-1',
  ]);

  // Taken before the second mount, so that a higher count afterwards proves home registered again.
  const registered = (await callsTo(page, 'PushNotifications', 'register')).length;
  await remountHome(page);
  await expect
    .poll(async () => (await callsTo(page, 'PushNotifications', 'register')).length)
    .toBeGreaterThan(registered);

  // The phone hands the same token over again on the new registration.
  expect(await raiseNativeEvent(page, 'PushNotifications', 'registration', { value: 'fcm-token-1' })).toBe(1);
  // The poll stops as soon as the second request is seen. The short wait and the exact length
  // after it catch a third.
  await expect.poll(() => upserts.length).toBe(2);
  await page.waitForTimeout(300);
  expect(upserts).toHaveLength(2);
  expect(await tokensOnFile()).toEqual([{ token: 'fcm-token-1', platform: 'android' }]);

  // A refreshed token is filed too, beside the first.
  await raiseNativeEvent(page, 'PushNotifications', 'registration', { value: 'fcm-token-2' });
  await expect.poll(tokensOnFile).toEqual([
    { token: 'fcm-token-1', platform: 'android' },
    { token: 'fcm-token-2', platform: 'android' },
  ]);
  // Three events for two tokens give three lines: the first token twice, then the refreshed one.
  expect(lines.filter((l) => l.startsWith('Push registration success'))).toEqual([
    'Push registration success, token: fcm-token-1',
    'Push registration success, token: fcm-token-1',
    'Push registration success, token: fcm-token-2',
  ]);
  // Counted over both mounts. Had the second one attached its own set, each of the four names
  // would appear twice.
  const listeners = (await callsTo(page, 'PushNotifications', 'addListener')).map(
    (x) => (x.options as { eventName: string }).eventName,
  );
  expect(listeners.sort()).toEqual([
    'pushNotificationActionPerformed',
    'pushNotificationReceived',
    'registration',
    'registrationError',
  ]);
});

test.describe('reminders', () => {
  // The clock-in reminder comes ten minutes before the branch opens and the clock-out one at
  // closing: 08:00 to 17:00 gives 7:50 and 17:00. The log line writes minutes without padding,
  // hence `17:0`. A null branch leaves the seeded row as it is.
  const cases = [
    {
      name: "the default branch's hours as seeded (Makati, 08:00 to 17:00)",
      defaultBranch: null,
      clockIn: [7, 50],
      clockOut: [17, 0],
      line: 'Scheduled clock-in reminder at 7:50 and clock-out at 17:0',
    },
    {
      // Today's assignment stays at Makati; the reminders follow the default branch.
      name: 'the default branch moved to Ortigas (09:00 to 18:00), assignment unchanged',
      defaultBranch: ORTIGAS,
      clockIn: [8, 50],
      clockOut: [18, 0],
      line: 'Scheduled clock-in reminder at 8:50 and clock-out at 18:0',
    },
  ] as const;
  for (const c of cases) {
    test(`${c.name}: reminders 1 and 2 replaced, daily, and replaced again on a second home`, async ({
      page,
      openAsEmployee,
    }) => {
      // The branch is moved before home opens, so the first scheduling already has to use the new
      // hours.
      if (c.defaultBranch) {
        const { error } = await adminClient()
          .from('employees')
          .update({ branch_id: c.defaultBranch })
          .eq('id', EMPLOYEE_ROW);
        if (error) throw new Error(error.message);
      }
      const lines = consoleLines(page);
      await openHome(page, openAsEmployee, {});
      await expect.poll(() => callsTo(page, 'LocalNotifications', 'schedule')).not.toEqual([]);

      // Whole calls are compared, so cancelling any further id, or leaving one of the two out,
      // fails.
      const cancel = {
        plugin: 'LocalNotifications',
        method: 'cancel',
        options: { notifications: [{ id: 1 }, { id: 2 }] },
      };
      const schedule = {
        plugin: 'LocalNotifications',
        method: 'schedule',
        options: {
          notifications: [
            { ...CLOCK_IN, schedule: daily(c.clockIn[0], c.clockIn[1]) },
            { ...CLOCK_OUT, schedule: daily(c.clockOut[0], c.clockOut[1]) },
          ],
        },
      };
      const reminderCalls = async () =>
        (await nativeCalls(page)).filter(
          (x) => x.plugin === 'LocalNotifications' && (x.method === 'cancel' || x.method === 'schedule'),
        );
      // Each run cancels 1 and 2 before setting the same two again: nothing is added beside them.
      const replaced = (calls: NativeCall[]) => {
        // The first call has to be a cancel, so old reminders go before new ones are set.
        expect(calls[0]).toEqual(cancel);
        expect(calls.filter((x) => x.method === 'cancel')).toEqual(
          calls.filter((x) => x.method === 'cancel').map(() => cancel),
        );
        // The expected list holds one `schedule` per cancel seen: two cancels call for exactly two
        // identical schedules. The number of runs itself is left open.
        expect(calls.filter((x) => x.method === 'schedule')).toEqual(
          calls.filter((x) => x.method === 'cancel').map(() => schedule),
        );
      };
      await expect.poll(() => lines.filter((l) => l.startsWith('Scheduled '))).toContain(c.line);
      // Lets the first mount finish, so that none of its calls is later counted as coming from the
      // second.
      await page.waitForTimeout(500);
      const first = await reminderCalls();
      replaced(first);

      await remountHome(page);
      await expect.poll(async () => (await reminderCalls()).length).toBeGreaterThan(first.length);
      // The poll above can end on the cancel alone. This gives its schedule time to follow before
      // the two are counted against each other.
      await page.waitForTimeout(500);
      replaced(await reminderCalls());
      // Compared as a set because the line may be logged once per run, but always with the same
      // hours.
      expect(new Set(lines.filter((l) => l.startsWith('Scheduled ')))).toEqual(new Set([c.line]));
    });
  }
});

test('a push received while open raises one plain toast, still one after a second home', async ({
  page,
  openAsEmployee,
}) => {
  const lines = consoleLines(page);
  await openHome(page, openAsEmployee, {});
  await expect.poll(() => callsTo(page, 'PushNotifications', 'register')).not.toEqual([]);
  // Matches toasts by the attribute the sonner library puts on each one.
  const toasts = page.locator('[data-sonner-toast]');

  const approved = { id: 'n1', title: 'Leave approved', body: 'Your vacation leave on 3 March is approved.' };
  expect(await raiseNativeEvent(page, 'PushNotifications', 'pushNotificationReceived', approved)).toBe(1);
  await expect(toasts).toHaveCount(1);
  await expect(toasts).toContainText('Leave approved');
  await expect(toasts).toContainText('Your vacation leave on 3 March is approved.');
  expect(lines).toContain('Push received: ' + JSON.stringify(approved));

  await remountHome(page);
  await page.waitForTimeout(300);
  // The first toast has to be gone, or the count of one below would include it. It is left to
  // close by itself, hence the long timeout.
  await toasts.first().waitFor({ state: 'detached', timeout: 10_000 });

  // No title: "Notification"; a title is text, never markup.
  const untitled = { id: 'n2', body: '<b>Payslip</b> for March is ready' };
  expect(await raiseNativeEvent(page, 'PushNotifications', 'pushNotificationReceived', untitled)).toBe(1);
  await expect(toasts).toHaveCount(1);
  await expect(toasts).toContainText('Notification');
  await expect(toasts).toContainText('<b>Payslip</b> for March is ready');
  // The tags show up as literal text above and no `b` element exists here; together these prove
  // the body was not parsed as HTML.
  await expect(toasts.locator('b')).toHaveCount(0);
  expect(lines).toContain('Push received: ' + JSON.stringify(untitled));
});

test('a registration error and an action on a push are logged as they arrive', async ({
  page,
  openAsEmployee,
}) => {
  const lines = consoleLines(page);
  await openHome(page, openAsEmployee, {});
  await expect.poll(() => callsTo(page, 'PushNotifications', 'register')).not.toEqual([]);

  await raiseNativeEvent(page, 'PushNotifications', 'registrationError', { error: 'SERVICE_NOT_AVAILABLE' });
  await raiseNativeEvent(page, 'PushNotifications', 'pushNotificationActionPerformed', {
    actionId: 'tap',
    notification: { id: 'n3', title: 'Loan update', body: 'Paid off' },
  });
  // Polled because console messages reach the test a moment after the event. Other lines may stand
  // between these two, in any order.
  await expect
    .poll(() => lines)
    .toEqual(
      expect.arrayContaining([
        'Error on registration: {"error":"SERVICE_NOT_AVAILABLE"}',
        'Push action performed: {"actionId":"tap","notification":{"id":"n3","title":"Loan update","body":"Paid off"}}',
      ]),
    );
  // An error or a tap must not file a token; the employee has to start this test with none on
  // file.
  expect(await tokensOnFile()).toEqual([]);
});

test('in the plain browser home makes no device call and files no token', async ({
  page,
  openAsEmployee,
}) => {
  const lines = consoleLines(page);
  const requests: string[] = [];
  page.on('request', (request) => {
    const url = request.url();
    // Catches both the loading of the push or local notification modules and any request to the
    // token table.
    if (/@capacitor_(push|local)|user_device_tokens/.test(url)) requests.push(url);
  });
  await openHome(page, openAsEmployee);
  await remountHome(page);
  await page.waitForTimeout(1000);

  // Confirms that no shell was installed, which is the condition the empty lists below depend on.
  expect(await page.evaluate(() => 'androidBridge' in window)).toBe(false);
  expect(requests).toEqual([]);
  expect(lines.filter((l) => /^(Push |Scheduled |Error (setting up|on registration))/.test(l))).toEqual([]);
});
