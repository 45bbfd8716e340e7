/*
 * Drives one connection through a fake fetch and a fake probe, with fake timers so the 5 s between
 * probes can be stepped exactly. Requests go through the wrapped `request`, and the tests look at
 * the online state and at how often the probe ran. That state lives in TanStack's shared
 * `onlineManager`, so each test gets a new connection and stops watching at the end.
 */
import { onlineManager } from '@tanstack/react-query';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { assertOnline, createConnection, isOnline, type Connection } from './connection';

/**
 * `fetch` rejects only when no response arrives; an error status still resolves, which is why
 * `answer` can carry a 503.
 */
const noAnswer = () => Promise.reject(new TypeError('Failed to fetch'));
const answer = (status: number) => Promise.resolve(new Response(null, { status }));

let send: ReturnType<typeof vi.fn<typeof fetch>>;
let probe: ReturnType<typeof vi.fn<() => Promise<unknown>>>;
let request: typeof fetch;
let connection: Connection;
let stopWatching: () => void;

/**
 * Fails one request only; the next one gets the default 200 again.
 */
async function failOnce() {
  send.mockImplementationOnce(noAnswer);
  await expect(request('https://backend.test/rest/v1/loans')).rejects.toThrow('Failed to fetch');
}

beforeEach(() => {
  vi.useFakeTimers();
  send = vi.fn<typeof fetch>(() => answer(200));
  // The probe fails unless a test says otherwise, so it cannot bring the app back online
  // unnoticed.
  probe = vi.fn<() => Promise<unknown>>(noAnswer);
  connection = createConnection();
  request = connection.observe(send, probe);
  stopWatching = connection.watch();
  // Subscribed, as the app's screens are, so the browser's own events reach the state.
  onlineManager.subscribe(() => undefined);
});

afterEach(() => {
  // Clears a probe timer still pending and sets the shared manager back online for the next test.
  // It runs before the real timers return, because the pending timer is a fake one.
  stopWatching();
  vi.useRealTimers();
});

it.each([200, 401, 404, 503])(
  'after a request with no answer, a later answer of %i brings the app back online',
  async (status) => {
    await failOnce();
    expect(isOnline()).toBe(false);
    expect(() => assertOnline('Clocking in')).toThrow(
      'You are offline. Clocking in needs a connection: try again once you are back online.',
    );
    send.mockImplementationOnce(() => answer(status));
    await request('https://backend.test/rest/v1/loans');
    expect(isOnline()).toBe(true);
  },
);

it('a request the app cancels itself leaves the app online', async () => {
  const controller = new AbortController();
  controller.abort();
  send.mockImplementationOnce(() => Promise.reject(new DOMException('aborted', 'AbortError')));
  await expect(
    request('https://backend.test/rest/v1/loans', { signal: controller.signal }),
  ).rejects.toThrow();
  expect(isOnline()).toBe(true);
});

it('a backend that stopped answering is asked again every 5 s until it answers', async () => {
  await failOnce();
  // One millisecond short of the interval, then the last one: this pins the probe to 5,000 ms
  // exactly.
  await vi.advanceTimersByTimeAsync(4_999);
  expect(probe).not.toHaveBeenCalled();
  await vi.advanceTimersByTimeAsync(1);
  expect(probe).toHaveBeenCalledTimes(1);
  expect(isOnline()).toBe(false);

  // A 404 is enough: the probe only has to resolve, whatever the status.
  probe.mockImplementationOnce(() => answer(404));
  await vi.advanceTimersByTimeAsync(5_000);
  expect(probe).toHaveBeenCalledTimes(2);
  expect(isOnline()).toBe(true);

  // Answering again: nothing more is sent on its own.
  await vi.advanceTimersByTimeAsync(60_000);
  expect(probe).toHaveBeenCalledTimes(2);
});

it('more failures while offline keep one probe going, not one each', async () => {
  // The first failure starts the timer. The next two find the app already offline and only replace
  // the function to probe with.
  await failOnce();
  await failOnce();
  await failOnce();
  await vi.advanceTimersByTimeAsync(5_000);
  expect(probe).toHaveBeenCalledTimes(1);
});

it('the browser going back online asks the silent backend at once', async () => {
  // The getter is stubbed because the listener reads `navigator.onLine`, not the type of the
  // event.
  const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
  window.dispatchEvent(new Event('offline'));
  await failOnce();
  onLine.mockReturnValue(true);
  probe.mockImplementationOnce(() => answer(200));
  window.dispatchEvent(new Event('online'));
  // Already called when the dispatch returns, without waiting for the timer; the step below only
  // lets the probe's promise settle.
  expect(probe).toHaveBeenCalledTimes(1);
  await vi.advanceTimersByTimeAsync(1);
  expect(isOnline()).toBe(true);
  onLine.mockRestore();
});

it('answers do not bring the app online while the session store cannot renew the sign-in', async () => {
  connection.setBackendReachable(false);
  // The request is answered, but online needs all three at once: a network, a reachable backend
  // and an answering one.
  await request('https://backend.test/rest/v1/loans');
  expect(isOnline()).toBe(false);
  connection.setBackendReachable(true);
  expect(isOnline()).toBe(true);
});
