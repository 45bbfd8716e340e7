import 'fake-indexeddb/auto';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeKeptPunch } from '../../testing/kept-punches';
import { keptPunchStore } from '../attendance/kept-punches/kept-punch-store';
import { KeptToday } from './kept-today';

// A user of their own per case: what the page learnt of one user stays with the page.
const signedIn = vi.hoisted(() => ({ id: '' }));
vi.mock('../core/session/use-auth', () => ({ useAuth: () => ({ user: signedIn }) }));

interface Draw {
  clockedIn: boolean;
  waiting: boolean;
  pending: boolean;
}

/** Notes each card put on the page; one only made as a stand-in is not. */
function Drawn({ draws, draw }: { draws: Draw[]; draw: Draw }) {
  useEffect(() => {
    draws.push(draw);
  });
  return null;
}

/** Every way the card is drawn, in order, until the last one has stayed. */
async function drawsOfCard(): Promise<Draw[]> {
  const draws: Draw[] = [];
  render(
    <QueryClientProvider client={new QueryClient()}>
      <KeptToday record={null} employeeId="emp-1">
        {(today) => (
          <Drawn
            draws={draws}
            draw={{
              clockedIn: Boolean(today.record?.clock_in),
              waiting: today.waiting,
              pending: today.pending === true,
            }}
          />
        )}
      </KeptToday>
    </QueryClientProvider>,
  );
  await waitFor(() => expect(draws.at(-1)?.pending).toBe(false));
  return draws;
}

beforeEach(() => {
  vi.stubGlobal('indexedDB', new IDBFactory());
  // 09:00 in Manila on 2 January 2027; only the date is pinned, IndexedDB keeps its own timers.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2027-01-02T01:00:00.000Z'));
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("home card's day with the punches kept on this phone", () => {
  it('with none kept, is drawn as read once the phone has answered', async () => {
    signedIn.id = 'ana';
    await keptPunchStore('ben').keep(
      makeKeptPunch({ userId: 'ben', employeeId: 'emp-1', takenAt: '2027-01-02T00:02:00.000Z' }),
      null,
    );
    const draws = await drawsOfCard();
    expect(draws.at(-1)).toEqual({ clockedIn: false, waiting: false, pending: false });
  });

  it('with a clock-in kept today, waits and is then drawn once with it: never as read before', async () => {
    signedIn.id = 'cora';
    await keptPunchStore('cora').keep(
      makeKeptPunch({ userId: 'cora', employeeId: 'emp-1', takenAt: '2027-01-02T00:02:00.000Z' }),
      null,
    );
    const draws = await drawsOfCard();
    expect(draws.filter((draw) => !draw.pending)).toContainEqual({
      clockedIn: true,
      waiting: true,
      pending: false,
    });
    expect(draws).not.toContainEqual({ clockedIn: false, waiting: false, pending: false });
  });
});
