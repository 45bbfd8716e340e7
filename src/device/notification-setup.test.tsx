/*
 * Runs the notification setup against a fake phone and a fake backend, and checks what reaches
 * each: permission requests, registrations, daily reminders and filed tokens. A test installs its
 * bridge, mounts the setup and calls settle, since the setup starts its work without waiting for
 * it; the assertions then read the recorded calls. The last group adds a language provider and the
 * root watch, and changes the language while the app is up.
 */
import { act, render, screen } from '@testing-library/react';
import { Toaster } from 'sonner';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackendContext } from '../core/backend/backend-context';
import type { BackendClient } from '../core/backend/client';
import { setDeviceBridge } from '../core/bridge/bridge';
import { fil } from '../core/i18n/fil';
import { LanguageProvider } from '../core/i18n/language-provider';
import type { PreparedLanguage } from '../core/i18n/prepare-language';
import { useLanguage } from '../core/i18n/use-language';
import { LanguageOnDevice, NotificationSetup } from './notification-setup';
import { createPushOnDevice, PushOnDeviceContext, type PushOnDevice } from './push-on-device';
import { fakePushDevice } from '../../testing/push-device';

/**
 * As the columns come from the branch row: text such as "09:00:00" or "09:00", null where no hours
 * are set.
 */
interface Hours {
  office_hours_start: string | null;
  office_hours_end: string | null;
}

/** The backend as the setup sees it: the signed-in user, their branch's hours, and the token table. */
function fakeClient(hours: Hours | null, options: { user?: boolean; branchError?: unknown } = {}) {
  // A read is noted when single() is called, so a query that is built and not sent leaves no
  // trace.
  const reads: { table: string; columns: string; filter: [string, unknown] }[] = [];
  const upserts: { row: unknown; onConflict: string | undefined }[] = [];
  const client = {
    auth: {
      getUser: vi.fn(async () => ({
        data: { user: options.user === false ? null : { id: 'user-1' } },
        error: null,
      })),
    },
    // The table name is noted for reads but does not change the answer: whichever table is asked
    // gives the employee row, and upsert does not note the table at all.
    from: (table: string) => ({
      select: (columns: string) => ({
        eq: (column: string, value: unknown) => ({
          single: async () => {
            reads.push({ table, columns, filter: [column, value] });
            return options.branchError
              ? { data: null, error: options.branchError }
              : { data: { branch_id: 'branch-1', branches: hours }, error: null };
          },
        }),
      }),
      upsert: async (row: unknown, opts?: { onConflict?: string }) => {
        upserts.push({ row, onConflict: opts?.onConflict });
        return { error: null };
      },
    }),
  };
  return { client: client as unknown as BackendClient, reads, upserts };
}

// A fresh page each test, with push as the start-up makes it; every home mount of the page shares it.
let push: PushOnDevice;
/**
 * No language provider here, so the texts come in English, which the tests using this mount
 * expect.
 */
function mount(client: BackendClient) {
  return render(
    <BackendContext value={client}>
      <PushOnDeviceContext value={push}>
        <NotificationSetup />
      </PushOnDeviceContext>
    </BackendContext>,
  );
}

/**
 * act with an empty async callback lets promise callbacks that are due run, and the state updates
 * they cause be applied. Twenty rounds leave room for the chain of awaits; timers are not waited
 * for, so work put behind a setTimeout may still be open afterwards.
 */
async function settle() {
  // Permission reads, then the two unawaited starts and their backend reads.
  for (let i = 0; i < 20; i++) await act(async () => undefined);
}

let log: ReturnType<typeof vi.spyOn>;
let errors: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Made anew so that listeners started in one test do not count as started in the next.
  push = createPushOnDevice();
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  // The bridge is module state and outlives the unmounted component, so it is cleared by hand.
  setDeviceBridge(null);
  vi.restoreAllMocks();
});

describe('daily reminders', () => {
  // The clock-in reminder comes 10 minutes before the start, the clock-out one at the end itself.
  // 09:00:00 gives 8:50; 00:05 goes back over midnight to 23:55. If either time is null or
  // unreadable, both fall back to 7:50 and 17:00: null with 20:00 gives 17:00, not 20:00, and
  // 09:00 with 18:75 gives 7:50, not 8:50.
  it.each([
    ['09:00:00', '18:30:00', [8, 50], [18, 30], '8:50', '18:30'],
    ['08:05', '17:00', [7, 55], [17, 0], '7:55', '17:0'],
    ['00:05', '06:00', [23, 55], [6, 0], '23:55', '6:0'],
    ['08:00:00', null, [7, 50], [17, 0], '7:50', '17:0'],
    [null, '20:00', [7, 50], [17, 0], '7:50', '17:0'],
    ['9am', '18:00', [7, 50], [17, 0], '7:50', '17:0'],
    ['25:99', '18:00', [7, 50], [17, 0], '7:50', '17:0'],
    ['09:00', '18:75', [7, 50], [17, 0], '7:50', '17:0'],
  ] as const)(
    'office hours %j to %j remind at %j and %j',
    async (start, end, clockIn, clockOut, inText, outText) => {
      const fake = fakePushDevice();
      // Set before the mount, because the setup fetches the bridge in its mount effect and keeps
      // using that one.
      setDeviceBridge(fake.bridge);
      const backend = fakeClient({ office_hours_start: start, office_hours_end: end });
      mount(backend.client);
      await settle();

      expect([...fake.pending.values()]).toEqual([
        {
          id: 1,
          title: 'Time to Clock In',
          body: "Good morning! Don't forget to log your attendance for today.",
          hour: clockIn[0],
          minute: clockIn[1],
        },
        {
          id: 2,
          title: 'Time to Clock Out',
          body: 'Great job today! Remember to clock out before you leave.',
          hour: clockOut[0],
          minute: clockOut[1],
        },
      ]);
      expect(log).toHaveBeenCalledWith(
        `Scheduled clock-in reminder at ${inText} and clock-out at ${outText}`,
      );
    },
  );

  it("reads the default branch's hours of the signed-in user", async () => {
    setDeviceBridge(fakePushDevice().bridge);
    const backend = fakeClient({ office_hours_start: '09:00', office_hours_end: '18:00' });
    mount(backend.client);
    await settle();
    // One read is expected for both hours: the branch comes nested in the employee's row.
    expect(backend.reads).toEqual([
      {
        table: 'employees',
        columns: 'branch_id, branches(office_hours_start, office_hours_end)',
        filter: ['user_id', 'user-1'],
      },
    ]);
  });

  // The second client gives other hours, 10:00 to 19:00, so a pending 9:50 and 19:00 must come
  // from the second run. The fixed ids 1 and 2 are what lets it replace the first run's pair.
  it('a second run cancels 1 and 2 and schedules them again, adding none', async () => {
    const fake = fakePushDevice();
    setDeviceBridge(fake.bridge);
    const first = mount(fakeClient({ office_hours_start: '09:00', office_hours_end: '18:00' }).client);
    await settle();
    first.unmount();
    mount(fakeClient({ office_hours_start: '10:00', office_hours_end: '19:00' }).client);
    await settle();

    expect(fake.notifications.cancel.mock.calls).toEqual([[[1, 2]], [[1, 2]]]);
    expect([...fake.pending.values()].map((r) => [r.id, r.hour, r.minute])).toEqual([
      [1, 9, 50],
      [2, 19, 0],
    ]);
    // Cancelled before scheduling, each time.
    const order = (fn: { mock: { invocationCallOrder: number[] } }) => fn.mock.invocationCallOrder;
    // Vitest numbers calls in one sequence across mocks, which makes the two numbers comparable;
    // index 1 is the second run. Scheduling first and cancelling after would wipe out the new
    // reminders, as they have the same ids.
    expect(order(fake.notifications.cancel)[1]).toBeLessThan(order(fake.notifications.scheduleDaily)[1]);
  });

  it('a failed branch read schedules nothing and says so', async () => {
    const fake = fakePushDevice();
    setDeviceBridge(fake.bridge);
    mount(fakeClient(null, { branchError: { message: 'boom' } }).client);
    await settle();
    expect(fake.notifications.scheduleDaily).not.toHaveBeenCalled();
    expect(errors).toHaveBeenCalledWith('Error fetching employee branch for notifications:', {
      message: 'boom',
    });
  });

  it('nobody signed in: nothing scheduled', async () => {
    const fake = fakePushDevice();
    setDeviceBridge(fake.bridge);
    // A missing user comes as null data without an error, so this takes another path than a failed
    // read.
    mount(fakeClient(null, { user: false }).client);
    await settle();
    expect(fake.notifications.scheduleDaily).not.toHaveBeenCalled();
  });
});

describe('permissions', () => {
  // decided asks on "prompt" alone. Push is undecided and the fake answers "granted", so it
  // registers; notifications are already "denied", which is taken as final.
  it('asks only when undecided, and starts only what was granted', async () => {
    const fake = fakePushDevice({ push: 'prompt', notifications: 'denied', answer: 'granted' });
    setDeviceBridge(fake.bridge);
    const backend = fakeClient({ office_hours_start: '09:00', office_hours_end: '18:00' });
    mount(backend.client);
    await settle();
    expect(fake.push.requestPermission).toHaveBeenCalledTimes(1);
    expect(fake.notifications.requestPermission).not.toHaveBeenCalled();
    expect(fake.push.register).toHaveBeenCalledTimes(1);
    expect(fake.notifications.scheduleDaily).not.toHaveBeenCalled();
  });

  it('a refused push is never registered; reminders still go on', async () => {
    // Both are asked and both refused, so neither part starts.
    const fake = fakePushDevice({ push: 'prompt', notifications: 'prompt', answer: 'denied' });
    setDeviceBridge(fake.bridge);
    mount(fakeClient({ office_hours_start: '09:00', office_hours_end: '18:00' }).client);
    await settle();
    expect(fake.push.register).not.toHaveBeenCalled();
    expect(fake.notifications.scheduleDaily).not.toHaveBeenCalled();

    // A new device with push refused beforehand but reminders allowed: the two answers are weighed
    // separately. The first mount is still up, so the checks look at this device's own records.
    const granted = fakePushDevice({ push: 'denied', notifications: 'granted' });
    setDeviceBridge(granted.bridge);
    mount(fakeClient({ office_hours_start: '09:00', office_hours_end: '18:00' }).client);
    await settle();
    expect(granted.push.register).not.toHaveBeenCalled();
    expect(granted.pending.size).toBe(2);
  });

  it('a failing permission read is logged', async () => {
    const fake = fakePushDevice();
    // Push permission is the first thing read, so its rejection ends the run before either part
    // starts.
    fake.push.permission.mockRejectedValueOnce(new Error('no plugin'));
    setDeviceBridge(fake.bridge);
    mount(fakeClient(null).client);
    await settle();
    expect(errors).toHaveBeenCalledWith('Error setting up notifications:', new Error('no plugin'));
  });
});

describe('push', () => {
  it('files every registration result with the platform, upserting on user and token', async () => {
    const fake = fakePushDevice({ token: 'tok-A' });
    setDeviceBridge(fake.bridge);
    const backend = fakeClient({ office_hours_start: '09:00', office_hours_end: '18:00' });
    mount(backend.client);
    await settle();
    // The device renews its token later.
    fake.listeners.registration.forEach((l) => l('tok-B'));
    await settle();

    // Two rows for two tokens: a renewed token arrives without a new register call and is filed
    // through the listener already attached.
    expect(backend.upserts).toEqual([
      { row: { user_id: 'user-1', token: 'tok-A', platform: 'android' }, onConflict: 'user_id, token' },
      { row: { user_id: 'user-1', token: 'tok-B', platform: 'android' }, onConflict: 'user_id, token' },
    ]);
    expect(log).toHaveBeenCalledWith('Push registration success, token: tok-A');
  });

  it('after two home mounts a push raises one toast, shown as text, and the token is filed once per result', async () => {
    const fake = fakePushDevice({ token: 'tok-A' });
    setDeviceBridge(fake.bridge);
    // Rendered on its own, so that it stays up while the setup is unmounted and mounted again.
    render(<Toaster />);
    const backend = fakeClient({ office_hours_start: '09:00', office_hours_end: '18:00' });
    const first = mount(backend.client);
    await settle();
    first.unmount();
    mount(backend.client);
    await settle();

    // Unmounting leaves the listener in place; the second mount must find push already started in
    // the shared object and not add another.
    expect(fake.listeners.message.size).toBe(1);
    expect(backend.upserts).toHaveLength(2); // one per registration result, of which each mount asked one

    // Markup in both fields: it must show letter by letter, and an img element in the page would
    // mean that it had been parsed as HTML.
    const message = { title: '<b>Leave approved</b>', body: '<img src=x onerror=alert(1)> Enjoy' };
    await act(async () => fake.receive(message));
    expect(await screen.findAllByText('<b>Leave approved</b>')).toHaveLength(1);
    expect(screen.getByText('<img src=x onerror=alert(1)> Enjoy')).toBeInTheDocument();
    expect(document.querySelector('img')).toBeNull();
    expect(log).toHaveBeenCalledWith('Push received: ' + JSON.stringify(message));
  });

  it('a push without a title shows "Notification"', async () => {
    const fake = fakePushDevice();
    setDeviceBridge(fake.bridge);
    render(<Toaster />);
    mount(fakeClient(null).client);
    await settle();
    // Carries data but no title or body, so the toast has to fall back on the setup's own wording.
    await act(async () => fake.receive({ data: { kind: 'memo' } }));
    expect(await screen.findByText('Notification')).toBeInTheDocument();
  });

  it('logs the registration error as JSON and the action itself', async () => {
    const fake = fakePushDevice();
    setDeviceBridge(fake.bridge);
    mount(fakeClient(null).client);
    await settle();
    fake.failRegistration({ error: 'SERVICE_NOT_AVAILABLE' });
    const action = { actionId: 'tap', notification: { id: 'n1', title: 'Payslip ready' } };
    fake.act(action);
    expect(errors).toHaveBeenCalledWith('Error on registration: {"error":"SERVICE_NOT_AVAILABLE"}');
    expect(log).toHaveBeenCalledWith(
      'Push action performed: {"actionId":"tap","notification":{"id":"n1","title":"Payslip ready"}}',
    );
  });
});

// isNative is false, so runNotificationSetup returns before its first permission read; the empty
// container shows that the component itself draws nothing.
it('in the browser it touches neither the device nor the backend', async () => {
  const fake = fakePushDevice({ native: false });
  setDeviceBridge(fake.bridge);
  const backend = fakeClient({ office_hours_start: '09:00', office_hours_end: '18:00' });
  const { container } = mount(backend.client);
  await settle();
  expect(fake.callCount()).toBe(0);
  expect(backend.client.auth.getUser).not.toHaveBeenCalled();
  expect(container).toBeEmptyDOMElement();
  expect(log).not.toHaveBeenCalled();
});

describe('in the language in use', () => {
  const english = [
    ['Time to Clock In', "Good morning! Don't forget to log your attendance for today."],
    ['Time to Clock Out', 'Great job today! Remember to clock out before you leave.'],
  ];
  const filipino = [
    ['Oras na para Mag-time In', 'Magandang umaga! Huwag kalimutang i-log ang attendance mo ngayong araw.'],
    ['Oras na para Mag-time Out', 'Magaling ka ngayong araw! Tandaang mag-time out bago ka umuwi.'],
  ];
  const worded = (pending: Map<number, { title: string; body: string }>) =>
    [...pending.values()].map((r) => [r.title, r.body]);

  // Set when Switch renders, so it can be called after app() and not before.
  let switchTo: ReturnType<typeof useLanguage>['setLanguage'];
  function Switch() {
    switchTo = useLanguage().setLanguage;
    return null;
  }

  /** The app's root watch, with the home screen's setup under it while `home` is set. */
  function app(client: BackendClient, initial: PreparedLanguage, home = true) {
    return render(
      <LanguageProvider initial={initial}>
        <BackendContext value={client}>
          <PushOnDeviceContext value={push}>
            <Switch />
            <LanguageOnDevice />
            {home ? <NotificationSetup /> : null}
          </PushOnDeviceContext>
        </BackendContext>
      </LanguageProvider>,
    );
  }

  afterEach(() => localStorage.clear());

  it('a start in Filipino schedules them in Filipino, at the same times', async () => {
    const fake = fakePushDevice();
    setDeviceBridge(fake.bridge);
    app(fakeClient({ office_hours_start: '09:00', office_hours_end: '18:30' }).client, {
      language: 'fil',
      filipino: fil,
    });
    await settle();
    expect(worded(fake.pending)).toEqual(filipino);
    expect([...fake.pending.values()].map((r) => [r.id, r.hour, r.minute])).toEqual([
      [1, 8, 50],
      [2, 18, 30],
    ]);
  });

  it.each([
    ['on the home screen', true],
    ['away from it, as on the profile', false],
  ])('a change of language %s schedules them again in it, and back', async (_where, home) => {
    const fake = fakePushDevice();
    setDeviceBridge(fake.bridge);
    const client = fakeClient({ office_hours_start: '09:00', office_hours_end: '18:00' }).client;
    // Set up in English by an earlier visit to the home screen.
    if (!home) app(client, { language: 'en', filipino: null }).unmount();
    // Without home, the root watch is there but not the setup. The earlier visit's run was not
    // stopped by its unmount, so settle lets it finish and the English reminders are there to be
    // replaced.
    app(client, { language: 'en', filipino: null }, home);
    await settle();
    expect(worded(fake.pending)).toEqual(english);
    // Counted before the switch, to show that one change leads to one more run even on the home
    // screen: LanguageOnDevice follows it, while NotificationSetup keeps the new words in a ref
    // and does not run again.
    const runs = fake.notifications.scheduleDaily.mock.calls.length;

    await act(() => switchTo('fil'));
    await settle();
    expect(worded(fake.pending)).toEqual(filipino);
    expect(fake.notifications.scheduleDaily).toHaveBeenCalledTimes(runs + 1);
    expect(fake.pending.size).toBe(2);

    await act(() => switchTo('en'));
    await settle();
    expect(worded(fake.pending)).toEqual(english);
  });

  it('a change asks for no permission, and sets nothing where reminders were refused', async () => {
    const fake = fakePushDevice({ push: 'denied', notifications: 'denied' });
    setDeviceBridge(fake.bridge);
    app(fakeClient({ office_hours_start: '09:00', office_hours_end: '18:00' }).client, {
      language: 'en',
      filipino: null,
    });
    await settle();
    // followLanguage reads the permission without requesting it; "denied" ends it before the
    // backend is asked for the hours.
    await act(() => switchTo('fil'));
    await settle();
    expect(fake.notifications.requestPermission).not.toHaveBeenCalled();
    expect(fake.notifications.scheduleDaily).not.toHaveBeenCalled();
  });

  it('a push without a title, after a change to Filipino, shows "Abiso"', async () => {
    const fake = fakePushDevice();
    setDeviceBridge(fake.bridge);
    render(<Toaster />);
    app(fakeClient(null).client, { language: 'en', filipino: null });
    await settle();
    // The listener was attached while the app was in English; the change has to reach it through
    // sayPushIn, which is given the new texts.
    await act(() => switchTo('fil'));
    await settle();
    await act(async () => fake.receive({ data: { kind: 'memo' } }));
    expect(await screen.findByText('Abiso')).toBeInTheDocument();
  });
});
