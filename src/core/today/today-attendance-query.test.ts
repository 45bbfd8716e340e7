// @vitest-environment node
import { QueryClient, skipToken } from '@tanstack/react-query';
import { describe, expect, it, vi } from 'vitest';
import { makeAttendanceRow } from '../../../testing/rows';
import type { BackendClient } from '../backend/client';
import type { AttendanceRow } from '../backend/records';
import { todayAttendanceQuery } from './today-attendance-query';

/** Answers the today read from these rows, by the employee and date it was filtered on. */
function backendWith(rows: AttendanceRow[]) {
  // Records the filters of each read that really runs; an answer from the cache adds no call.
  const reads = vi.fn();
  const client = {
    from: () => {
      // Created anew for each from() call, so one read's filters cannot leak into the next.
      const filters: Record<string, unknown> = {};
      const chain = {
        select: () => chain,
        // Stores the filter, then returns the chain through the comma expression so that further
        // calls can follow.
        eq: (column: string, value: unknown) => ((filters[column] = value), chain),
        maybeSingle: async () => {
          reads(filters.employee_id, filters.date);
          const row = rows.find((r) => r.employee_id === filters.employee_id && r.date === filters.date);
          // No matching row is a plain null without an error, which the test expects to come
          // through as a null result.
          return { data: row ?? null, error: null };
        },
      };
      return chain;
    },
  } as unknown as BackendClient;
  return { client, reads };
}

describe("today's record in the cache", () => {
  // The two rows differ in both employee and date, so the mixed pairs e1 on the 21st and e2 on the
  // 20th match nothing.
  const monday = makeAttendanceRow({ id: 'mon', employee_id: 'e1', date: '2026-04-20' });
  const coworker = makeAttendanceRow({ id: 'co', employee_id: 'e2', date: '2026-04-21' });

  it('is never served for the next day or for another employee', async () => {
    const { client, reads } = backendWith([monday, coworker]);
    // Fresh for ever, so only a different key can lead to a new read.
    const cache = new QueryClient({ defaultOptions: { queries: { staleTime: Infinity } } });

    expect(await cache.fetchQuery(todayAttendanceQuery(client, 'e1', '2026-04-20'))).toBe(monday);
    // Monday's row is already cached and never goes stale, so a key without the date would return
    // it here instead of null.
    expect(await cache.fetchQuery(todayAttendanceQuery(client, 'e1', '2026-04-21'))).toBeNull();
    expect(await cache.fetchQuery(todayAttendanceQuery(client, 'e2', '2026-04-20'))).toBeNull();
    expect(await cache.fetchQuery(todayAttendanceQuery(client, 'e2', '2026-04-21'))).toBe(coworker);
    // Four distinct pairs give four reads, each filtered by its own employee and date.
    expect(reads.mock.calls).toEqual([
      ['e1', '2026-04-20'],
      ['e1', '2026-04-21'],
      ['e2', '2026-04-20'],
      ['e2', '2026-04-21'],
    ]);

    // The same employee and day again is served from the cache.
    expect(await cache.fetchQuery(todayAttendanceQuery(client, 'e1', '2026-04-20'))).toBe(monday);
    // Still four after the fifth fetch, so the repeated pair caused no new read.
    expect(reads).toHaveBeenCalledTimes(4);
  });

  // With no employee id the query function is skipToken, which keeps the query from running, so no
  // read is filtered on an undefined id.
  it('waits for the employee before reading', () => {
    const { client } = backendWith([]);
    expect(todayAttendanceQuery(client, undefined, '2026-04-20').queryFn).toBe(skipToken);
  });
});
