// The query client every read of the app goes through, with the app's rules for retrying and freshness.
import { QueryClient, type Query, type QueryState } from '@tanstack/react-query';
import { httpStatus } from '../errors';
import './connection';
import { OFFLINE_CACHE_MAX_AGE_MS } from './persisted-cache-rules';

/**
 * Tries after the first failed read: three attempts in all, about three seconds before the error
 * shows. This is the only retry of a read; the backend client's own is switched off.
 */
export const READ_RETRIES = 2;

/**
 * How long a read counts as fresh. Moving between the five screens within a minute reuses what is
 * cached instead of asking the backend again each time; every write invalidates the keys it changes,
 * so the employee's own actions show at once, and what others change (an approval, a new payslip)
 * is at most a minute old when a screen is opened, or refreshed as the app comes back to the front.
 */
export const STALE_TIME_MS = 60_000;

/**
 * How long an answer that came back empty, or a failure, stands for the screen whose navigation read it ahead: the
 * screen is drawn with it rather than ask again, and no longer. Today's record turns a failure into null, which
 * must not stand for a minute as "not clocked in", and an employee row that is missing now may be linked a moment
 * later.
 */
export const READ_AHEAD_MS = 5_000;

export function staleTime(query: Pick<Query, 'state'>): number {
  return query.state.data == null ? READ_AHEAD_MS : STALE_TIME_MS;
}

/** The read failed a moment ago: the failure is shown, with its "Try again", rather than asked again at once. */
export function failedJustNow(
  state: Pick<QueryState, 'status' | 'errorUpdatedAt'>,
  now = Date.now(),
): boolean {
  return state.status === 'error' && now - state.errorUpdatedAt < READ_AHEAD_MS;
}

/**
 * A failed read is tried again when the server was unreachable (status 0), failed itself (5xx) or
 * the failure carries no status. A 4xx answer (refused, not found, bad request) would only repeat.
 */
export function shouldRetryRead(failureCount: number, error: unknown): boolean {
  const status = httpStatus(error);
  if (status !== undefined && status >= 400 && status < 500) return false;
  return failureCount < READ_RETRIES;
}

export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      // Kept in memory as long as on the device: a read dropped from memory would drop from the kept copy.
      queries: {
        retry: shouldRetryRead,
        staleTime,
        // Not asked again on its own, by a screen drawn with it or moved onto its key, while the failure is new:
        // the failure shows, with its "Try again".
        enabled: (query) => !failedJustNow(query.state),
        gcTime: OFFLINE_CACHE_MAX_AGE_MS,
      },
      // A write is never repeated on its own: a clock-in or leave request sent twice is worse than one
      // failure the employee sees and can retry. Nor is it held back offline to go out later, at a time
      // the employee no longer expects: it runs, and fails with what it needs.
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}
