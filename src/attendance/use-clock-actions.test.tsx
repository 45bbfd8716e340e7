import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeAttendanceRow } from '../../testing/rows';
import type { AttendanceRow } from '../core/backend/records';
import { todayKeys } from '../core/today/today-keys';
import { toast } from '../core/ui/toast';
import { clockIn } from './clock-in';
import { clockOut } from './clock-out';
import { useClockActions } from './use-clock-actions';

vi.mock('../core/ui/toast', () => ({ toast: vi.fn(), dismissToast: vi.fn() }));
vi.mock('./clock-in', () => ({ clockIn: vi.fn() }));
vi.mock('./clock-out', () => ({ clockOut: vi.fn() }));

const row = makeAttendanceRow({ id: 'r1', employee_id: 'e1', date: '2026-04-20' });
// 08:05 in Manila (TZ of the unit-test run).
const at = new Date('2026-04-20T00:05:00Z');

function setup() {
  const client = new QueryClient({
    defaultOptions: { queries: { retry: false }, mutations: { retry: false } },
  });
  const invalidated = vi.spyOn(client, 'invalidateQueries');
  const onRecorded = vi.fn();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  const { result } = renderHook(() => useClockActions(onRecorded), { wrapper });
  const names = () => invalidated.mock.calls.map(([filters]) => filters?.queryKey?.[0]);
  return { client, result, onRecorded, names };
}

afterEach(() => vi.clearAllMocks());

describe('useClockActions', () => {
  it('after a clock-in shows the time, fills today and refreshes today, history and stats', async () => {
    vi.mocked(clockIn).mockResolvedValue({ row, at });
    const { client, result, onRecorded, names } = setup();
    act(() => result.current.clockIn.mutate({} as never));

    await waitFor(() => expect(onRecorded).toHaveBeenCalledWith({ kind: 'in', time: '08:05 AM' }));
    expect(client.getQueryData(todayKeys.todayAttendance('e1', '2026-04-20'))).toBe(row);
    await waitFor(() =>
      expect(names()).toEqual(['my-today-attendance', 'my-recent-attendance', 'my-attendance-stats']),
    );
    expect(toast).not.toHaveBeenCalled();
  });

  it('after a clock-out refreshes today and history only', async () => {
    vi.mocked(clockOut).mockResolvedValue({ row, at });
    const { result, onRecorded, names } = setup();
    act(() => result.current.clockOut.mutate({} as never));

    await waitFor(() => expect(onRecorded).toHaveBeenCalledWith({ kind: 'out', time: '08:05 AM' }));
    await waitFor(() => expect(names()).toEqual(['my-today-attendance', 'my-recent-attendance']));
  });

  it.each([
    ['clockIn', 'Clock-In Failed'],
    ['clockOut', 'Clock-Out Failed'],
  ] as const)('a failed %s raises its one toast and catches up with today', async (action, title) => {
    vi.mocked(action === 'clockIn' ? clockIn : clockOut).mockRejectedValue(
      new Error('You have already clocked in today.'),
    );
    const { result, onRecorded, names } = setup();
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
    expect(names()).toEqual(['my-today-attendance']);
  });

  it('holds the pending flag while an action runs', async () => {
    let finish: (value: { row: AttendanceRow; at: Date }) => void = () => undefined;
    vi.mocked(clockIn).mockReturnValue(new Promise((resolve) => (finish = resolve)));
    const { result } = setup();
    act(() => result.current.clockIn.mutate({} as never));
    await waitFor(() => expect(result.current.pending).toBe(true));
    await act(async () => finish({ row, at }));
    await waitFor(() => expect(result.current.pending).toBe(false));
  });
});
