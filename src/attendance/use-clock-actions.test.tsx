/*
 * Checks what clocking in or out does to the screen's callback, the toasts and the query cache.
 * The real hook runs over the app's own query client, while the backend writes, the phone's
 * storing functions and the toast are mocks. Each test sets the mock's answer, calls setup,
 * triggers a mutation and waits for its effects. The network state is shared by the whole module,
 * so it is switched per test and restored afterwards.
 */
import { onlineManager, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeAttendanceRow } from '../../testing/rows';
// The app's own cache, so its retry and freshness rules are the ones under test.
import { createQueryClient } from '../core/offline/query-client';
import { BackendContext } from '../core/backend/backend-context';
import type { BackendClient } from '../core/backend/client';
import type { AttendanceRow } from '../core/backend/records';
import { todayKeys } from '../core/today/today-keys';
import { attendanceKeys } from './attendance-keys';
import { toast } from '../core/ui/toast';
import { clockIn } from './clock-in';
import { clockOut } from './clock-out';
import { keepClockIn, keepClockOut } from './keep-clock-in';
import type { KeptPunch } from './kept-punches/kept-punch';
import { useClockActions } from './use-clock-actions';

// Vitest hoists these calls above the imports, so the hook receives the mocks. A factory replaces
// the whole module: an export the code under test needs has to be listed here, as dismissToast is.
vi.mock('../core/ui/toast', () => ({ toast: vi.fn(), dismissToast: vi.fn() }));
vi.mock('./clock-in', () => ({ clockIn: vi.fn() }));
vi.mock('./clock-out', () => ({ clockOut: vi.fn() }));
vi.mock('./keep-clock-in', () => ({ keepClockIn: vi.fn(), keepClockOut: vi.fn() }));

/**
 * The mocked writes return this row, so finding it under today's key shows that the cache was
 * filled from the answer.
 */
const row = makeAttendanceRow({ id: 'r1', employee_id: 'e1', date: '2026-04-20' });
// 08:05 in Manila (TZ of the unit-test run).
const at = new Date('2026-04-20T00:05:00Z');

// What the employee's screens have read, each a day's worth before the action.
const READS = {
  today: todayKeys.todayAttendance('e1', '2026-04-20'),
  history: attendanceKeys.recentAttendance('e1'),
  stats: todayKeys.attendanceStats('e1'),
  employee: todayKeys.employee('u1'),
  branch: todayKeys.todayBranch('e1', '2026-04-20', 'Monday'),
  schedules: attendanceKeys.schedules('e1'),
};

/**
 * Tests that expect a punch to be kept pass a user id, which must arrive as the first argument of
 * keepClockIn or keepClockOut.
 */
function setup(userId?: string) {
  const client = createQueryClient();
  // An entry has to exist before it can be marked invalidated: a key missing from the cache has no
  // state and would drop out of refreshed() unnoticed.
  for (const key of Object.values(READS)) client.setQueryData(key, { read: true });
  const onRecorded = vi.fn();
  // The clock's writes are stood in for, so the backend is never reached.
  const backend = {} as BackendClient;
  // The client is made outside the wrapper, so rerenders keep the cache that the test inspects.
  const wrapper = ({ children }: { children: ReactNode }) => (
    <BackendContext value={backend}>
      <QueryClientProvider client={client}>{children}</QueryClientProvider>
    </BackendContext>
  );
  const { result } = renderHook(() => useClockActions(onRecorded, userId), { wrapper });
  /** The reads marked to be read again. */
  const refreshed = () =>
    Object.entries(READS)
      .filter(([, key]) => client.getQueryState(key)?.isInvalidated)
      .map(([name]) => name);
  return { client, result, onRecorded, refreshed };
}

afterEach(() => {
  // Clears recorded calls, which the call counts below depend on, but keeps implementations: a
  // mock's answer from an earlier test stays until another is set.
  vi.clearAllMocks();
  // Without this, a test that went offline would leave the shared manager offline for whatever
  // runs next.
  onlineManager.setOnline(true);
});

describe('useClockActions', () => {
  it('after a clock-in shows the time, fills today and refreshes the attendance reads, and neither the employee, the branch nor the schedules', async () => {
    vi.mocked(clockIn).mockResolvedValue({ row, at });
    const { client, result, onRecorded, refreshed } = setup();
    act(() => result.current.clockIn.mutate({} as never));

    await waitFor(() => expect(onRecorded).toHaveBeenCalledWith({ kind: 'in', time: '08:05 AM' }));
    expect(client.getQueryData(READS.today)).toEqual(row);
    // Writing data clears an entry's invalidated mark, so 'today' in this list means it was
    // invalidated after the row was filled in. The names come in the order of READS.
    await waitFor(() => expect(refreshed()).toEqual(['today', 'history', 'stats']));
    expect(toast).not.toHaveBeenCalled();
  });

  it('after a clock-out refreshes the attendance reads, and neither the employee, the branch nor the schedules', async () => {
    vi.mocked(clockOut).mockResolvedValue({ row, at });
    const { result, onRecorded, refreshed } = setup();
    act(() => result.current.clockOut.mutate({} as never));

    await waitFor(() => expect(onRecorded).toHaveBeenCalledWith({ kind: 'out', time: '08:05 AM' }));
    await waitFor(() => expect(refreshed()).toEqual(['today', 'history', 'stats']));
  });

  // Both actions share one failure path to check: the error's own message becomes the description,
  // and only the title differs.
  it.each([
    ['clockIn', 'Clock-In Failed'],
    ['clockOut', 'Clock-Out Failed'],
  ] as const)('a failed %s raises its one toast and catches up with today', async (action, title) => {
    vi.mocked(action === 'clockIn' ? clockIn : clockOut).mockRejectedValue(
      new Error('You have already clocked in today.'),
    );
    const { result, onRecorded, refreshed } = setup();
    act(() => result.current[action].mutate({} as never));

    await waitFor(() =>
      expect(toast).toHaveBeenCalledWith({
        title,
        description: 'You have already clocked in today.',
        variant: 'destructive',
        flow: 'clock',
      }),
    );
    expect(toast).toHaveBeenCalledTimes(1);
    expect(onRecorded).not.toHaveBeenCalled();
    // Nothing was recorded, so history and stats stay as they are. Today is read again because a
    // refusal such as "already clocked in" can mean the cached day is behind.
    expect(refreshed()).toEqual(['today']);
  });

  it('holds the pending flag while an action runs', async () => {
    // The promise executor runs at once and replaces this placeholder with the real resolve, which
    // lets the test hold the clock-in open for as long as it needs.
    let finish: (value: { row: AttendanceRow; at: Date }) => void = () => undefined;
    vi.mocked(clockIn).mockReturnValue(new Promise((resolve) => (finish = resolve)));
    const { result } = setup();
    act(() => result.current.clockIn.mutate({} as never));
    await waitFor(() => expect(result.current.pending).toBe(true));
    // Settling inside an async act lets React apply the resulting updates before the flag is
    // checked again.
    await act(async () => finish({ row, at }));
    await waitFor(() => expect(result.current.pending).toBe(false));
  });

  describe('without a network', () => {
    // 08:02 in Manila.
    const kept = { kind: 'in', userId: 'u1', takenAt: '2027-01-02T00:02:00.000Z' } as KeptPunch;
    const offline = new Error('Failed to fetch');

    it.each([
      ['offline from the start', () => onlineManager.setOnline(false)],
      [
        'a send that gets no answer',
        () =>
          vi.mocked(clockIn).mockImplementation(() => {
            // The link drops before the rejection, so the manager already reports offline when the
            // hook handles the failure. The refusal test further down rejects while still online
            // and must not keep anything.
            onlineManager.setOnline(false);
            return Promise.reject(offline);
          }),
      ],
    ])('%s keeps the clock-in on the phone and says so with its time', async (_, goOffline) => {
      vi.mocked(keepClockIn).mockResolvedValue(kept);
      // After the cache is made: it starts from the browser's own state.
      const { client, result, onRecorded } = setup('u1');
      goOffline();
      // TanStack Query's default network mode pauses a mutation while offline. The offline case
      // passes only if the action still runs and reaches keepClockIn.
      act(() => result.current.clockIn.mutate({ photo: 'jpeg' } as never));

      await waitFor(() =>
        expect(onRecorded).toHaveBeenCalledWith({ kind: 'in', time: '08:02 AM', kept: true }),
      );
      expect(keepClockIn).toHaveBeenCalledWith('u1', expect.objectContaining({ photo: 'jpeg' }));
      // The seeded value must survive: a kept punch is not written into the entry that holds the
      // backend's row for today.
      expect(client.getQueryData(READS.today)).toEqual({ read: true });
      expect(toast).not.toHaveBeenCalled();
    });

    it('keeps the clock-out of a day whose clock-in is still on the phone, online or not', async () => {
      vi.mocked(keepClockOut).mockResolvedValue({
        kind: 'out',
        userId: 'u1',
        takenAt: '2027-01-02T09:04:00.000Z',
      } as KeptPunch);
      const { result, onRecorded } = setup('u1');
      // The network is never switched off here. The record's id, starting with 'kept:', is what
      // sets this day apart from the backend's 'r1' used below, and the clock-out must follow its
      // clock-in onto the phone.
      const input = { record: { id: 'kept:d1' }, employee: { id: 'e1' }, photo: null };
      act(() => result.current.clockOut.mutate(input));

      // The time shown comes from the kept punch's takenAt: 09:04 UTC plus Manila's eight hours is
      // 17:04, shown as 05:04 PM.
      await waitFor(() =>
        expect(onRecorded).toHaveBeenCalledWith({ kind: 'out', time: '05:04 PM', kept: true }),
      );
      expect(keepClockOut).toHaveBeenCalledWith('u1', expect.objectContaining(input));
      expect(clockOut).not.toHaveBeenCalled();
    });

    // The last column is how often the backend's clock-out may be tried: 0 when the phone is
    // already offline, 1 when the send itself loses the network.
    it.each([
      ['offline from the start', () => onlineManager.setOnline(false), 0],
      [
        'a send that gets no answer',
        () =>
          vi.mocked(clockOut).mockImplementation(() => {
            onlineManager.setOnline(false);
            return Promise.reject(offline);
          }),
        1,
      ],
    ] as const)(
      '%s keeps the clock-out of the backend’s open day on the phone',
      async (_, goOffline, tries) => {
        vi.mocked(keepClockOut).mockResolvedValue({
          kind: 'out',
          userId: 'u1',
          takenAt: '2027-01-02T09:04:00.000Z',
        } as KeptPunch);
        const { result, onRecorded } = setup('u1');
        goOffline();
        const input = { record: { id: 'r1' }, employee: { id: 'e1' }, photo: 'jpeg' };
        act(() => result.current.clockOut.mutate(input));

        await waitFor(() =>
          expect(onRecorded).toHaveBeenCalledWith({ kind: 'out', time: '05:04 PM', kept: true }),
        );
        expect(keepClockOut).toHaveBeenCalledWith('u1', expect.objectContaining(input));
        // An exact count, so it also fails if a lost send is repeated before the punch is kept.
        expect(clockOut).toHaveBeenCalledTimes(tries);
        expect(toast).not.toHaveBeenCalled();
      },
    );

    it('a refusal with an answer is told, not kept', async () => {
      vi.mocked(clockIn).mockRejectedValue(new Error('You have already clocked in today.'));
      const { result, onRecorded } = setup('u1');
      act(() => result.current.clockIn.mutate({} as never));
      await waitFor(() => expect(toast).toHaveBeenCalledTimes(1));
      // The manager stayed online, so the rejection counts as the backend's answer; keeping the
      // punch would only queue something already refused.
      expect(keepClockIn).not.toHaveBeenCalled();
      expect(onRecorded).not.toHaveBeenCalled();
    });

    // When storing on the phone fails as well, that error's message is the one the employee sees,
    // and onRecorded stays silent because the punch exists nowhere.
    it('a phone that will not keep it says so and claims nothing', async () => {
      vi.mocked(keepClockIn).mockRejectedValue(
        new Error("Couldn't save on this phone. Clocking in needs a connection here."),
      );
      const { result, onRecorded } = setup('u1');
      onlineManager.setOnline(false);
      act(() => result.current.clockIn.mutate({} as never));
      await waitFor(() =>
        expect(toast).toHaveBeenCalledWith({
          title: 'Clock-In Failed',
          description: "Couldn't save on this phone. Clocking in needs a connection here.",
          variant: 'destructive',
          flow: 'clock',
        }),
      );
      expect(onRecorded).not.toHaveBeenCalled();
    });
  });
});
