import { QueryClient, type Query } from '@tanstack/react-query';
import { httpStatus } from '../core/errors';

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
 * An empty answer is not kept fresh: the lenient reads (the employee, today's record) turn a failure
 * into null, and a passing network fault must not stand for a minute as "no employee".
 */
export function staleTime(query: Pick<Query, 'state'>): number {
  return query.state.data == null ? 0 : STALE_TIME_MS;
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
      queries: { retry: shouldRetryRead, staleTime },
      // A write is never repeated on its own: a clock-in or leave request sent twice is worse than one
      // failure the employee sees and can retry.
      mutations: { retry: false },
    },
  });
}
