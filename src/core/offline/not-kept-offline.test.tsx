import {
  onlineManager,
  QueryClient,
  QueryClientProvider,
  useQuery,
  type FetchStatus,
} from '@tanstack/react-query';
import { act, render, renderHook, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, expect, it } from 'vitest';
import { NotKeptOffline, useWaitingOffline } from './not-kept-offline';

afterEach(() => onlineManager.setOnline(true));

const read = (data: unknown, fetchStatus: FetchStatus) => ({ data, fetchStatus });
const employee = { id: 'emp-1' };

it.each([
  {
    case: 'nothing kept, the read waits for the network',
    online: false,
    reads: [read(undefined, 'paused')],
    waits: true,
  },
  {
    case: 'a kept copy shows while the read waits',
    online: false,
    reads: [read([{ id: 'loan-1' }], 'paused')],
    waits: false,
  },
  {
    case: 'the employee is kept, the loans read waits',
    online: false,
    reads: [read(employee, 'idle'), read(undefined, 'paused')],
    waits: true,
  },
  // An account with no employee row: the reads after it never start, and the empty texts are the truth.
  {
    case: 'no employee row, nothing after it starts',
    online: false,
    reads: [read(null, 'idle'), read(undefined, 'idle')],
    waits: false,
  },
  { case: 'a read still on its way', online: false, reads: [read(undefined, 'fetching')], waits: false },
  { case: 'online, whatever the reads', online: true, reads: [read(undefined, 'paused')], waits: false },
])('$case: waiting offline is $waits', ({ online, reads, waits }) => {
  onlineManager.setOnline(online);
  const { result } = renderHook(() => useWaitingOffline(...reads));
  expect(result.current).toBe(waits);
});

it('a read started offline waits, and stops waiting once it has data', async () => {
  onlineManager.setOnline(false);
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  const { result } = renderHook(
    () => useWaitingOffline(useQuery({ queryKey: ['my-loans-active', 'emp-1'], queryFn: () => [] })),
    { wrapper },
  );
  expect(result.current).toBe(true);
  act(() => {
    client.setQueryData(['my-loans-active', 'emp-1'], [{ id: 'loan-1' }]);
  });
  await waitFor(() => expect(result.current).toBe(false));
});

it.each(['loans', 'leave', 'payslips', 'attendance history', 'profile'] as const)(
  'the card for %s says so in the screen’s own words',
  (what) => {
    render(<NotKeptOffline what={what} />);
    expect(screen.getByTestId('not-kept-offline')).toHaveTextContent(
      `Not available offline yet. Connect once to see your ${what} here.`,
    );
  },
);
