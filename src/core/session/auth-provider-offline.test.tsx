/*
 * Checks what `AuthProvider` does with an expired session on the device when renewing it gets no
 * answer, and when the backend refuses it. The tests fill `localStorage`, draw the provider over a
 * fake backend and decide how `getSession` answers; results are read from the context through
 * `Probe`, from storage and from `onlineManager`. Time is faked, so timed retries wait until a
 * test moves the clock.
 */
import { AuthApiError, AuthRetryableFetchError } from '@supabase/supabase-js';
import { onlineManager } from '@tanstack/react-query';
import { act, render } from '@testing-library/react';
import { useContext, useEffect } from 'react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { AuthContext, type AuthContextValue } from './auth-context';
import { AuthProvider } from './auth-provider';
import { fakeBackend, STORAGE_KEY, type FakeBackend } from '../../../testing/session-backend';
import { fakeSession } from '../../../testing/session';
import { CACHED_PROFILE, CACHED_ROLES } from './user-data-cache';

// An hour after the last use, with the refresh token and the cached roles on the device.
let store: AuthContextValue;
function Probe() {
  const value = useContext(AuthContext);
  useEffect(() => {
    if (value) store = value;
  });
  return null;
}

let backend: FakeBackend;
/**
 * Moving by 0 ms runs what is already due and lets pending promises settle inside `act`, so state
 * changes are drawn before the checks.
 */
const flush = () => act(() => vi.advanceTimersByTimeAsync(0));
const elapse = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const unreachable = () => new AuthRetryableFetchError('Failed to fetch', 0);

/**
 * `expires_at` is in seconds, hence the division; taking off 3,600 puts the expiry an hour before
 * the faked present.
 */
function storeExpiredSession() {
  const session = { ...fakeSession('user-1'), expires_at: Math.floor(Date.now() / 1000) - 3600 };
  localStorage.setItem(STORAGE_KEY, JSON.stringify(session));
  localStorage.setItem(CACHED_PROFILE, JSON.stringify({ user_id: 'user-1', full_name: 'Cached' }));
  localStorage.setItem(CACHED_ROLES, JSON.stringify(['employee']));
}

async function startUnreachable() {
  storeExpiredSession();
  render(
    <AuthProvider client={backend.client} leavePage={vi.fn()}>
      <Probe />
    </AuthProvider>,
  );
  backend.answerSession(null, unreachable());
  await flush();
}

beforeEach(() => {
  vi.useFakeTimers();
  backend = fakeBackend();
  for (const level of ['error', 'warn', 'info'] as const)
    vi.spyOn(console, level).mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  localStorage.clear();
});

it('a refresh that cannot reach the backend keeps the stored user with the cached roles, offline', async () => {
  await startUnreachable();
  expect(store).toMatchObject({ loading: false, roles: ['employee'] });
  expect(store.user?.id).toBe('user-1');
  expect(backend.signOut).not.toHaveBeenCalled();
  expect(localStorage.getItem(CACHED_ROLES)).toBe('["employee"]');
  expect(onlineManager.isOnline()).toBe(false);

  // The client's "no session" that follows its failed renewal is not a sign-out.
  backend.emit('INITIAL_SESSION', null);
  await flush();
  expect(store.user?.id).toBe('user-1');
});

it('retries on a doubling backoff from 2 s, and a fresh session ends the offline state', async () => {
  await startUnreachable();
  expect(backend.client.auth.getSession).toHaveBeenCalledTimes(1);
  // After 1,999 ms there is no new call, and 1 ms more brings the second at 2,000. That one fails
  // too, so the next wait is 4,000 ms, and the one after the loop 8,000.
  for (const [wait, calls] of [
    [1_999, 1],
    [1, 2],
    [3_999, 2],
    [1, 3],
  ] as const) {
    // `reset` leaves the call count alone, so the expected numbers are totals since the start.
    backend.reset();
    backend.answerSession(null, unreachable());
    await elapse(wait);
    expect(backend.client.auth.getSession).toHaveBeenCalledTimes(calls);
  }
  backend.reset();
  await elapse(8_000);
  backend.answerSession(fakeSession('user-1'));
  await flush();
  expect(onlineManager.isOnline()).toBe(true);
  expect(store.user?.id).toBe('user-1');
});

it('the browser coming back online retries at once', async () => {
  await startUnreachable();
  backend.reset();
  // The clock does not move here, so the second call comes from the event and not from the
  // 2-second timer.
  act(() => void window.dispatchEvent(new Event('online')));
  await flush();
  expect(backend.client.auth.getSession).toHaveBeenCalledTimes(2);
});

it('a refresh token the backend refuses signs out and drops the cached copies', async () => {
  await startUnreachable();
  backend.reset();
  await elapse(2_000);
  backend.answerSession(
    null,
    new AuthApiError('Invalid Refresh Token: Refresh Token Not Found', 400, 'refresh_token_not_found'),
  );
  await flush();
  expect(store.user).toBeNull();
  expect(store.roles).toEqual([]);
  expect(localStorage.getItem(CACHED_ROLES)).toBeNull();
  // A refusal is still an answer: the backend was reached, so the offline state ends along with
  // the session.
  expect(onlineManager.isOnline()).toBe(true);
});

it('a broken stored session that is not a network fault is still signed out at start', async () => {
  storeExpiredSession();
  render(
    <AuthProvider client={backend.client} leavePage={vi.fn()}>
      <Probe />
    </AuthProvider>,
  );
  // The stored session is the same as in the offline tests; it is the kind of error that decides
  // between keeping the user and signing out.
  backend.answerSession(null, new AuthApiError('Invalid Refresh Token', 400, 'refresh_token_not_found'));
  await flush();
  expect(store.user).toBeNull();
  expect(backend.signOut).toHaveBeenCalled();
});
