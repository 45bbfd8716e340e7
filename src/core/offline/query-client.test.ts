// @vitest-environment node
import { QueryObserver, skipToken } from '@tanstack/react-query';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BackendError } from '../errors';
import { createQueryClient, shouldRetryRead } from './query-client';

/** What a read throws for an answer with this status (0: no answer at all). */
function failedRead(status: number): BackendError {
  return new BackendError(`answer ${status}`, status);
}

describe('which failed reads are tried again', () => {
  // The third column is the failure count as the query library passes it, 0 on the first failure.
  // With READ_RETRIES at 2, counts 0 and 1 pass `failureCount < 2` and count 2 does not, while a
  // status from 400 to 499 is turned down before the count is looked at.
  it.each([
    ['400 bad request', failedRead(400), 0, false],
    ['401 expired session', failedRead(401), 0, false],
    ['403 refused', failedRead(403), 0, false],
    ['404 no such table', failedRead(404), 0, false],
    ['406 no row where one was required', failedRead(406), 0, false],
    ['an auth error object with 422', { message: 'Invalid', status: 422 }, 0, false],
    ['500 on the first failure', failedRead(500), 0, true],
    ['503 on the second failure', failedRead(503), 1, true],
    ['503 on the third failure', failedRead(503), 2, false],
    ['no answer (offline) on the first failure', failedRead(0), 0, true],
    ['no answer on the third failure', failedRead(0), 2, false],
    ['an error without a status', new Error('Timeout'), 1, true],
    ['an error without a status, the third time', new Error('Timeout'), 2, false],
  ])('%s: %s', (_case, error, failures, retried) => {
    expect(shouldRetryRead(failures, error)).toBe(retried);
  });
});

describe('the app query client', () => {
  afterEach(() => vi.useRealTimers());

  // Attempts are the first try plus the retries allowed: 404 stops at 1, while 500 is tried again
  // at counts 0 and 1 and given up at 2, which makes 3.
  it.each([
    [404, 1],
    [403, 1],
    [500, 3],
    [0, 3],
  ])('a read failing with %i is attempted %i times, then fails', async (status, attempts) => {
    const client = createQueryClient();
    const read = vi.fn(() => Promise.reject(failedRead(status)));
    // `fetchQuery` takes the retry rule from the client's defaults; only the wait between attempts
    // is overridden, so that three attempts do not take seconds.
    await expect(client.fetchQuery({ queryKey: ['my-probe'], queryFn: read, retryDelay: 0 })).rejects.toThrow(
      `answer ${status}`,
    );
    expect(read).toHaveBeenCalledTimes(attempts);
  });

  it('a read that recovers on the second attempt gives its data', async () => {
    const client = createQueryClient();
    const read = vi.fn().mockRejectedValueOnce(failedRead(0)).mockResolvedValueOnce({ id: 'e1' });
    expect(await client.fetchQuery({ queryKey: ['my-probe'], queryFn: read, retryDelay: 0 })).toEqual({
      id: 'e1',
    });
    expect(read).toHaveBeenCalledTimes(2);
  });

  it('reuses a read for a minute, then asks again', async () => {
    // Only the clock is faked: freshness is worked out from `Date`, while real timers keep the
    // library's own scheduling running.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-04-20T01:00:00Z'));
    const client = createQueryClient();
    const read = vi.fn(async () => ({ id: 'e1' }));
    const options = { queryKey: ['my-employee', 'u1'], queryFn: read };
    await client.fetchQuery(options);
    vi.setSystemTime(new Date('2026-04-20T01:00:59Z'));
    await client.fetchQuery(options);
    expect(read).toHaveBeenCalledTimes(1);
    vi.setSystemTime(new Date('2026-04-20T01:01:01Z'));
    await client.fetchQuery(options);
    expect(read).toHaveBeenCalledTimes(2);
  });

  it('a screen drawn with, or moved onto, a read that failed under five seconds ago shows it, not asks again', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-04-20T01:00:00Z'));
    const client = createQueryClient();
    const read = vi.fn(() => Promise.reject(failedRead(403)));
    const options = { queryKey: ['my-leave-types', 'c1'], queryFn: read };
    // The 403 is not retried, so the read ends after one call with its failure time at 01:00:00;
    // `prefetchQuery` swallows the error, so the test goes on.
    await client.prefetchQuery(options);
    expect(read).toHaveBeenCalledTimes(1);
    // A screen's read of that key as the screen mounts, and one that moves onto the key once its input is in.
    const mount = () => new QueryObserver(client, options).subscribe(() => undefined)();
    // The observer starts on a key with `skipToken`, which reads nothing, so a further call of
    // `read` could come only from `setOptions` switching to the failed key.
    const moveOnto = () => {
      const observer = new QueryObserver(client, { queryKey: ['my-leave-types', ''], queryFn: skipToken });
      const stop = observer.subscribe(() => undefined);
      observer.setOptions(options);
      stop();
    };
    vi.setSystemTime(new Date('2026-04-20T01:00:04.900Z'));
    mount();
    moveOnto();
    expect(read).toHaveBeenCalledTimes(1);
    // At 5,100 ms after the failure `failedJustNow` is false and `enabled` lets the read go out,
    // where 4,900 ms held it back. Subscribing starts it in the same call, so it is counted
    // although the observer leaves at once.
    vi.setSystemTime(new Date('2026-04-20T01:00:05.100Z'));
    mount();
    expect(read).toHaveBeenCalledTimes(2);
  });

  it('reuses an empty answer for five seconds only', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-04-20T01:00:00Z'));
    const client = createQueryClient();
    // A null answer is a success, so `failedJustNow` plays no part: it is `staleTime` that gives
    // empty data 5,000 ms instead of 60,000.
    const read = vi.fn(async () => null);
    const options = { queryKey: ['my-today-attendance', 'e1', '2026-04-20'], queryFn: read };
    await client.fetchQuery(options);
    vi.setSystemTime(new Date('2026-04-20T01:00:04.900Z'));
    await client.fetchQuery(options);
    expect(read).toHaveBeenCalledTimes(1);
    vi.setSystemTime(new Date('2026-04-20T01:00:05.100Z'));
    await client.fetchQuery(options);
    expect(read).toHaveBeenCalledTimes(2);
  });
});
