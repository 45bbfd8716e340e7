/*
 * Mounts the real provider over a fake backend client and checks the context value it publishes
 * during start-up, later auth events, sign-out and idle sign-out. A test seeds localStorage,
 * mounts, then answers reads or emits events through `backend` in a chosen order, and flushes
 * before looking at `store`. That order is often the point of the test, since the session read,
 * the auth events and the user data can arrive in different sequences. Time runs on a fake clock,
 * so limits are checked one millisecond before and exactly when they fall due.
 */
import { AuthRetryableFetchError, type Session } from '@supabase/supabase-js';
import { act, render, renderHook } from '@testing-library/react';
import { useContext, useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { AuthContext, type AuthContextValue } from './auth-context';
import { AuthProvider } from './auth-provider';
import { fakeBackend, STORAGE_KEY, type FakeBackend } from '../../../testing/session-backend';
import { fakeSession } from '../../../testing/session';
import { useAuth } from './use-auth';
import { CACHED_COMPANY, CACHED_PROFILE, CACHED_ROLES } from './user-data-cache';

/**
 * The last context value that a probe saw. It is not reset between tests, so a test has to mount
 * before reading it or it would see the value left by the previous one.
 */
let store: AuthContextValue;
function Probe() {
  const value = useContext(AuthContext);
  // Without a dependency array the effect runs after each render of Probe, so `store` follows
  // every value that reaches it.
  useEffect(() => {
    if (value) store = value;
  });
  return null;
}

let backend: FakeBackend;
/**
 * Stands in for the provider's default, which would replace the window's location.
 */
let leavePage: ReturnType<typeof vi.fn<(url: string) => void>>;
let errors: MockInstance<typeof console.error>;
let warnings: ReturnType<typeof vi.spyOn>;

/**
 * An argument left out reaches the provider as undefined, so its own default applies: for
 * `clearKeptCopy` that is `clearOfflineCache`.
 */
function mount(onSigningOut?: (session: Session) => unknown, clearKeptCopy?: () => Promise<void>) {
  return render(
    <AuthProvider
      client={backend.client}
      leavePage={leavePage}
      onSigningOut={onSigningOut}
      clearKeptCopy={clearKeptCopy}
    >
      <Probe />
    </AuthProvider>,
  );
}

/** Lets pending promise callbacks run, without moving the clock. */
const flush = () => act(() => vi.advanceTimersByTimeAsync(0));
/**
 * Moves the fake clock and runs the timers that fall due, with promise callbacks in between. The
 * `act` wrapper makes sure that the resulting state is rendered before the next expectation.
 */
const elapse = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/**
 * The `user_id` in the profile matters: the copies are used only for a session of that same user,
 * as the test with another user's copy shows.
 */
function cacheEmployee(userId = 'user-1') {
  localStorage.setItem(CACHED_PROFILE, JSON.stringify({ user_id: userId, full_name: 'Cached' }));
  localStorage.setItem(CACHED_ROLES, JSON.stringify(['employee']));
  localStorage.setItem(CACHED_COMPANY, 'company-cached');
}

beforeEach(() => {
  // Comes before any mount, so that the timers started by the provider and the `Date.now()` used
  // for expiry times share the fake clock.
  vi.useFakeTimers();
  backend = fakeBackend();
  leavePage = vi.fn<(url: string) => void>();
  errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  warnings = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // A stored session or cached copy left behind would let the next test open from it.
  localStorage.clear();
});

describe('start-up', () => {
  it('with a stored session and both cached copies, shows the cached roles without waiting for the network', async () => {
    cacheEmployee();
    mount();
    expect(store.loading).toBe(true);

    // Only the session is answered here. The profile, roles and company reads are still open, so
    // what shows after the flush can only come from localStorage.
    backend.answerSession(fakeSession('user-1'));
    await flush();
    expect(store).toMatchObject({ loading: false, roles: ['employee'], companyId: 'company-cached' });
    expect(store.profile).toMatchObject({ full_name: 'Cached' });
    expect(store.user?.id).toBe('user-1');
    // The reads have started although loading is already off: the refresh runs behind the open
    // page.
    expect(backend.queried).toEqual(['profiles', 'user_roles', 'companies']);

    // The fresh copies replace the cached ones when they arrive.
    backend.answerUser('user-1', ['employee', 'approver'], 'company-fresh');
    await flush();
    expect(store.roles).toEqual(['employee', 'approver']);
    expect(store.companyId).toBe('company-fresh');
    // The fresh copies are also written back, so the next start opens with both roles instead of
    // the old single one.
    expect(localStorage.getItem(CACHED_ROLES)).toBe('["employee","approver"]');
    expect(localStorage.getItem(CACHED_COMPANY)).toBe('company-fresh');
  });

  it('a restored session announced both as the read and as a sign-in event loads the user data once', async () => {
    cacheEmployee();
    mount();
    // The event and the read both announce user-1. If each started its own load, `queried` would
    // hold six names instead of three.
    backend.emit('SIGNED_IN', fakeSession('user-1'));
    backend.answerSession(fakeSession('user-1'));
    await flush();
    expect(backend.queried).toEqual(['profiles', 'user_roles', 'companies']);

    backend.answerUser('user-1', ['employee']);
    await flush();
    expect(store).toMatchObject({ loading: false, roles: ['employee'] });
  });

  it.each(['INITIAL_SESSION', 'SIGNED_IN'] as const)(
    'a stored session announced as %s before the session read answers also opens from the cached copies',
    async (event) => {
      cacheEmployee();
      mount();
      backend.emit(event, fakeSession('user-1'));
      await flush();
      expect(store).toMatchObject({ loading: false, roles: ['employee'], companyId: 'company-cached' });
      expect(backend.queried).toEqual(['profiles', 'user_roles', 'companies']);

      // The late answer names the user whose load is already running, so the list of reads below
      // must stay at three.
      backend.answerSession(fakeSession('user-1'));
      backend.answerUser('user-1', ['employee', 'approver']);
      await flush();
      expect(store).toMatchObject({ loading: false, roles: ['employee', 'approver'] });
      expect(backend.queried).toEqual(['profiles', 'user_roles', 'companies']);
    },
  );

  it('without a cached profile, stays loading until the user data arrives', async () => {
    // Roles alone are not enough to open early, because no profile says whose they are.
    localStorage.setItem(CACHED_ROLES, '["employee"]');
    mount();
    backend.answerSession(fakeSession('user-1'));
    // 3 s is short of the 5 s limit on the user data, so loading is still on because the reads are
    // open.
    await elapse(3_000);
    expect(store.loading).toBe(true);

    backend.answerUser('user-1', ['employee']);
    await flush();
    expect(store).toMatchObject({ loading: false, roles: ['employee'], companyId: null });
    expect(localStorage.getItem(CACHED_COMPANY)).toBeNull();
  });

  it('waits at most 5 s for the user data, then falls back to the cached roles and logs the timeout', async () => {
    localStorage.setItem(CACHED_ROLES, '["employee"]');
    mount();
    backend.answerSession(fakeSession('user-1'));
    // 4,999 ms and then 1 ms more make exactly the 5,000 ms limit, which pins the moment of the
    // fallback from both sides.
    await elapse(4_999);
    expect(store.loading).toBe(true);

    await elapse(1);
    expect(store).toMatchObject({ loading: false, roles: ['employee'], profile: null });
    expect(errors).toHaveBeenCalledWith('[AuthContext] fetchUserData failed:', new Error('Timeout'));
    // The warning belongs to the 6 s safety timeout. At 5 s the user data limit has ended start-up
    // first, and it logs through `console.error`.
    expect(warnings).not.toHaveBeenCalled();
  });

  it('caches an empty role list for a user without roles', async () => {
    mount();
    backend.answerSession(fakeSession('user-1'));
    backend.answerUser('user-1', []);
    await flush();
    expect(store).toMatchObject({ loading: false, roles: [], companyId: null });
    // An empty list is stored as a real value, whereas a user without a company has no company key
    // at all.
    expect(localStorage.getItem(CACHED_ROLES)).toBe('[]');
    expect(localStorage.getItem(CACHED_COMPANY)).toBeNull();
  });

  // The first row is JSON cut off before its end. The second parses, but to a string and an object
  // where an object with a user id and an array are needed. The third is well formed but its
  // profile names user-2 while the session is for user-1.
  it.each([
    ['corrupt JSON', '{"user_id": "user-1"', '["employee"'],
    ['wrong shapes', '"just text"', '{"role":"employee"}'],
    ["another user's copy", '{"user_id":"user-2"}', '["employee"]'],
  ])('treats %s in the cache as absent and waits for the network', async (_, profile, roles) => {
    localStorage.setItem(CACHED_PROFILE, profile);
    localStorage.setItem(CACHED_ROLES, roles);
    mount();
    backend.answerSession(fakeSession('user-1'));
    await flush();
    expect(store.loading).toBe(true);
    expect(store.roles).toEqual([]);

    // Even when the 5 s limit passes, these roles are not used as the fallback. In the third row
    // the role list itself is valid, and it is refused because of the profile stored beside it.
    await elapse(5_000);
    expect(store.loading).toBe(false);
    expect(store.roles).toEqual([]);
  });

  it('with no stored session, settles signed out', async () => {
    mount();
    backend.answerSession(null);
    await flush();
    expect(store).toMatchObject({ loading: false, user: null, session: null, roles: [] });
    // Without a user there is no id to read by, so no table is queried.
    expect(backend.queried).toEqual([]);
  });

  it('signs out a broken stored session', async () => {
    cacheEmployee();
    mount();
    // The read answers, but with an error and no session. That leads to a sign-out call on the
    // client, unlike a plain null session.
    backend.answerSession(null, { message: 'Invalid Refresh Token' });
    await flush();
    expect(backend.signOut).toHaveBeenCalledTimes(1);
    expect(store).toMatchObject({ loading: false, user: null, session: null });
    expect(errors.mock.calls[0]?.[0]).toMatch(/^\[AuthContext\]/);
    // Passes the moment of the safety timeout. No warning means that its timer was stopped once
    // start-up settled.
    await elapse(6_000);
    expect(warnings).not.toHaveBeenCalled();
  });

  it('drops loading after 6 s when the session read never answers', async () => {
    mount();
    // 5,999 ms and 1 ms more reach the 6,000 ms limit. Neither a session read nor an event has
    // answered, so only this timeout can end loading.
    await elapse(5_999);
    expect(store.loading).toBe(true);
    await elapse(1);
    expect(store.loading).toBe(false);
    expect(warnings).toHaveBeenCalledWith('[AuthContext] Safety timeout fired - forcing loading off');

    // A late answer is ignored: the start-up decision has been taken.
    backend.answerSession(fakeSession('user-1'));
    await flush();
    expect(store.user).toBeNull();
  });

  it('settles when the session read throws', async () => {
    mount();
    // Here the read itself breaks instead of answering with an error. The flush moves the clock by
    // 0 ms, so start-up settles at once and not through the 6 s timeout.
    backend.failSessionRead(new Error('offline'));
    await flush();
    expect(store.loading).toBe(false);
    expect(errors).toHaveBeenCalledWith('[AuthContext] Session read failed:', new Error('offline'));
  });

  it('ignores a session read that answers after an event settled start-up', async () => {
    mount();
    // A first event without a session settles start-up as signed out. The read that later brings
    // user-1 no longer counts, so the user stays null.
    backend.emit('INITIAL_SESSION', null);
    await flush();
    expect(store.loading).toBe(false);

    backend.answerSession(fakeSession('user-1'));
    await flush();
    expect(store.user).toBeNull();
  });

  it('takes the start-up path from the first event when it beats the session read', async () => {
    mount();
    backend.emit('INITIAL_SESSION', fakeSession('user-1'));
    await flush();
    // Nothing is cached, so the user is known already while loading stays on until the roles
    // arrive.
    expect(store.loading).toBe(true);
    expect(store.user?.id).toBe('user-1');

    backend.answerUser('user-1', ['employee']);
    await flush();
    expect(store).toMatchObject({ loading: false, roles: ['employee'] });
  });

  it.each(['TOKEN_REFRESHED', 'USER_UPDATED', 'INITIAL_SESSION'] as const)(
    'a %s event does not drop loading while start-up still waits for the user data',
    async (event) => {
      mount();
      backend.answerSession(fakeSession('user-1'));
      await flush();
      expect(store.loading).toBe(true);

      // The event carries the user whose data is still being read. Dropping loading now would
      // publish a signed-in user before the roles are there.
      backend.emit(event, fakeSession('user-1'));
      await flush();
      expect(store.loading).toBe(true);

      backend.answerUser('user-1', ['employee']);
      await flush();
      expect(store).toMatchObject({ loading: false, roles: ['employee'] });
    },
  );
});

describe('a session stored on the device with both cached copies', () => {
  // Puts the session itself on the device, not just the cached copies, so that the provider can
  // read it while building its first state. `expires_at` is in whole seconds, hence the division
  // of the millisecond clock by 1000.
  function storeSession(expiresInSeconds: number) {
    const expires_at = Math.floor(Date.now() / 1000) + expiresInSeconds;
    localStorage.setItem(STORAGE_KEY, JSON.stringify({ ...fakeSession('user-1'), expires_at }));
    cacheEmployee();
  }

  // There is no flush between mounting and the expectations, so the values must come from the
  // first draw and not from a later update.
  it('opens the employee area on the first draw, before the session read answers', () => {
    storeSession(3600);
    mount();
    expect(store).toMatchObject({ loading: false, roles: ['employee'], companyId: 'company-cached' });
    expect(store.user?.id).toBe('user-1');
    expect(store.profile).toMatchObject({ full_name: 'Cached' });
  });

  // A token with 60 s left is still valid but lies inside the 90 s margin, so it is treated like
  // the one that ran out 60 s ago: the first state is loading, with no user shown.
  it.each([
    ['expires within 90 s', 60],
    ['has expired', -60],
  ])('waits for the session read when the stored token %s', (_case, expiresIn) => {
    storeSession(expiresIn);
    mount();
    expect(store).toMatchObject({ loading: true, user: null, roles: [] });
  });

  // Opening from the device is provisional. The answer of the session read overrules it and takes
  // the user, roles, profile and company away again.
  it('is closed again when the session read finds no session', async () => {
    storeSession(3600);
    mount();
    backend.answerSession(null);
    await flush();
    expect(store).toMatchObject({ loading: false, user: null, roles: [], profile: null, companyId: null });
  });

  it('the session read and fresh copies that match what is shown draw nothing again', async () => {
    storeSession(3600);
    // The profile as the backend answers it.
    localStorage.setItem(CACHED_PROFILE, JSON.stringify({ user_id: 'user-1', full_name: 'Demo' }));
    // Counts the effect runs of Counter, which come once per committed render. A new context value
    // would raise it.
    let draws = 0;
    function Counter() {
      const value = useContext(AuthContext);
      useEffect(() => {
        if (value) store = value;
        draws += 1;
      });
      return null;
    }
    render(
      <AuthProvider client={backend.client} leavePage={leavePage}>
        <Counter />
      </AuthProvider>,
    );
    expect(draws).toBe(1);

    // Parsing the stored text gives new objects with equal content. The count stays at 1 only if
    // sameness is judged by content and not by reference.
    backend.answerSession(JSON.parse(localStorage.getItem(STORAGE_KEY)!) as ReturnType<typeof fakeSession>);
    await flush();
    expect(draws).toBe(1);

    // The roles and company equal the cached ones as well, so this answer also leaves the
    // published state as it is.
    backend.answerUser('user-1', ['employee'], 'company-cached');
    await flush();
    expect(draws).toBe(1);
    expect(store).toMatchObject({ loading: false, roles: ['employee'], companyId: 'company-cached' });
  });
});

describe('session events after start-up', () => {
  // Ends start-up with nobody signed in, so that the next event is handled as a later one and not
  // as the start-up decision.
  async function settledSignedOut() {
    mount();
    backend.answerSession(null);
    await flush();
  }

  it('a sign-in without roles held loads them blocking', async () => {
    await settledSignedOut();
    backend.emit('SIGNED_IN', fakeSession('user-1'));
    await flush();
    expect(store.loading).toBe(true);
    expect(store.user?.id).toBe('user-1');

    backend.answerUser('user-1', ['employee']);
    await flush();
    expect(store).toMatchObject({ loading: false, roles: ['employee'] });
  });

  it('a sign-in with roles already held refreshes them in the background', async () => {
    cacheEmployee();
    mount();
    backend.answerSession(fakeSession('user-1'));
    await flush();
    backend.answerUser('user-1', ['employee']);
    await flush();
    backend.reset();

    backend.emit('SIGNED_IN', fakeSession('user-1'));
    await flush();
    expect(store.loading).toBe(false);
    // Three reads from start-up and three for this event make six, so the sign-in did refresh the
    // data, with loading off throughout.
    expect(backend.queried).toHaveLength(6);
  });

  describe("another account signing in over the held one's roles", () => {
    // Opens from cached copies of user-1 and then answers with the same data, so no read is
    // pending when the next account signs in. The distinct company id makes a leftover visible.
    async function heldAs(roles: string[]) {
      localStorage.setItem(CACHED_PROFILE, JSON.stringify({ user_id: 'user-1', full_name: 'Held' }));
      localStorage.setItem(CACHED_ROLES, JSON.stringify(roles));
      localStorage.setItem(CACHED_COMPANY, 'company-held');
      mount();
      backend.answerSession(fakeSession('user-1'));
      await flush();
      expect(store).toMatchObject({ loading: false, roles, companyId: 'company-held' });
      backend.answerUser('user-1', roles, 'company-held');
      await flush();
      backend.reset();
    }

    // The first row ends with no roles, so an old role that survived would show at once. The
    // second replaces a role with a different one, so a merge of both lists would fail too.
    it.each([
      ['an employee, then an account without roles', ['employee'], []],
      ['an administrator, then an employee', ['client_admin'], ['employee']],
    ])('%s: the old roles are dropped and the new ones loaded blocking', async (_case, before, after) => {
      await heldAs(before);

      backend.emit('SIGNED_IN', fakeSession('user-2'));
      await flush();
      // The old data has to go as the user changes. Otherwise user-2 would be shown with the
      // roles, profile and company of user-1 until the new reads answer.
      expect(store).toMatchObject({ loading: true, roles: [], profile: null, companyId: null });
      expect(store.user?.id).toBe('user-2');
      for (const key of [CACHED_PROFILE, CACHED_ROLES, CACHED_COMPANY])
        expect(localStorage.getItem(key)).toBeNull();

      // No company is given, so `companyId` must end as null and not as the held 'company-held'.
      backend.answerUser('user-2', after);
      await flush();
      expect(store).toMatchObject({ loading: false, roles: after, companyId: null });
      expect(store.profile).toMatchObject({ user_id: 'user-2' });
      expect(localStorage.getItem(CACHED_ROLES)).toBe(JSON.stringify(after));
    });

    it("when the new account's reads time out, the old account's copies are not used", async () => {
      await heldAs(['employee']);
      backend.emit('SIGNED_IN', fakeSession('user-2'));
      // No read is answered for user-2, so the 5 s limit ends loading. The fallback to cached
      // roles finds nothing, because the sign-in of the other account removed the keys.
      await elapse(5_000);
      expect(store).toMatchObject({ loading: false, roles: [], profile: null, companyId: null });
    });
  });

  it('a signed-out event clears the store and removes all three keys', async () => {
    cacheEmployee();
    mount();
    backend.answerSession(fakeSession('user-1'));
    await flush();
    expect(store.roles).toEqual(['employee']);

    backend.emit('SIGNED_OUT', null);
    await flush();
    expect(store).toMatchObject({ user: null, session: null, profile: null, roles: [], companyId: null });
    expect(store.loading).toBe(false);
    for (const key of [CACHED_PROFILE, CACHED_ROLES, CACHED_COMPANY])
      expect(localStorage.getItem(key)).toBeNull();
  });

  it('user data that arrives after the user signed out does not bring them back', async () => {
    await settledSignedOut();
    backend.emit('SIGNED_IN', fakeSession('user-1'));
    await flush();
    backend.emit('SIGNED_OUT', null);
    await flush();

    // These reads began for the sign-in and were still open at the sign-out. Their answer must
    // reach neither the store nor the cache, or the next start could open from it.
    backend.answerUser('user-1', ['employee'], 'company-1');
    await flush();
    expect(store).toMatchObject({ user: null, roles: [], companyId: null, profile: null });
    expect(localStorage.getItem(CACHED_ROLES)).toBeNull();
  });

  it('signOut clears the user but leaves loading and the keys to the signed-out event', async () => {
    cacheEmployee();
    mount();
    backend.answerSession(fakeSession('user-1'));
    await flush();

    await act(() => store.signOut());
    expect(backend.signOut).toHaveBeenCalledTimes(1);
    expect(store).toMatchObject({ user: null, session: null, profile: null, roles: [], companyId: null });
    // The key is still there because no signed-out event has been emitted in this test. With the
    // backend reachable, removing the cached copies is left to that event.
    expect(localStorage.getItem(CACHED_ROLES)).toBe('["employee"]');
  });

  it('hasRole reads the roles held', async () => {
    cacheEmployee();
    mount();
    backend.answerSession(fakeSession('user-1'));
    await flush();
    expect(store.hasRole('employee')).toBe(true);
    expect(store.hasRole('client_admin')).toBe(false);
  });

  it('unsubscribes when the provider goes', async () => {
    const view = mount();
    view.unmount();
    expect(backend.unsubscribe).toHaveBeenCalledTimes(1);
    // The session read was never answered, so the safety timer was still running at the unmount.
    // Without its clean-up the warning would appear at 6 s.
    await elapse(6_000);
    expect(warnings).not.toHaveBeenCalled();
  });
});

describe('signing out', () => {
  // The client hands this back in `error` when a request gets no answer. The second row below
  // rejects the call instead, and both must end the same way on the device.
  const unreachable = new AuthRetryableFetchError('Failed to fetch', 0);

  // Signs in with the session stored under STORAGE_KEY as well, so a test can check that it is
  // forgotten. `discard` takes the place of the offline cache clean-up and records its calls.
  async function signedInOnDevice(onSigningOut?: (session: Session) => unknown) {
    const session = { ...fakeSession('user-1'), expires_at: Math.floor(Date.now() / 1000) + 3600 };
    localStorage.setItem(STORAGE_KEY, JSON.stringify(session));
    cacheEmployee();
    const discard = vi.fn(async () => undefined);
    const view = mount(onSigningOut, discard);
    backend.answerSession(session);
    await flush();
    expect(store.user?.id).toBe('user-1');
    return { view, discard };
  }

  it.each([
    [
      'answers that it cannot be reached',
      () => backend.signOut.mockResolvedValueOnce({ error: unreachable } as never),
    ],
    ['call fails outright', () => backend.signOut.mockRejectedValueOnce(new TypeError('Failed to fetch'))],
  ])(
    'when the sign-out %s, the device still forgets the session, the cached copies and the kept reads',
    async (_case, offline) => {
      const { view, discard } = await signedInOnDevice();
      // Runs after the sign-in and just before the sign-out, because the prepared failure applies
      // to the next call only.
      offline();
      await act(() => store.signOut());
      expect(store).toMatchObject({ user: null, session: null, roles: [], profile: null });
      for (const key of [STORAGE_KEY, CACHED_PROFILE, CACHED_ROLES, CACHED_COMPANY])
        expect(localStorage.getItem(key)).toBeNull();
      expect(discard).toHaveBeenCalled();

      // Reopened, the app does not let the previous employee back in from what the device holds.
      view.unmount();
      backend.reset();
      // A second mount reads the same localStorage. If the session and the copies had survived,
      // user-1 would appear on the first draw, before any answer.
      mount();
      expect(store).toMatchObject({ user: null, roles: [] });
      backend.answerSession(null);
      await flush();
      expect(store).toMatchObject({ loading: false, user: null, roles: [] });
    },
  );

  it('a renewal that comes through after an offline sign-out does not let the employee back in', async () => {
    await signedInOnDevice();
    // Only the first sign-out call fails. The second, made when the renewed session is turned
    // away, gets the usual answer of the fake, which is why two calls are expected below.
    backend.signOut.mockResolvedValueOnce({ error: unreachable } as never);
    await act(() => store.signOut());

    // The network is back, and the client's renewal begun before the sign-out stores the session again.
    backend.emit('TOKEN_REFRESHED', fakeSession('user-1'));
    await flush();
    expect(store).toMatchObject({ user: null, session: null, roles: [] });
    // The backend is told of the sign-out it missed.
    expect(backend.signOut).toHaveBeenCalledTimes(2);

    // Signing in again is a sign-in like any other.
    backend.emit('SIGNED_IN', fakeSession('user-1'));
    await flush();
    expect(store.user?.id).toBe('user-1');
  });

  // The rows cover a promise that never settles, one that rejects and a plain throw. Waiting for
  // the first would hang the sign-out, and an uncaught throw from the last would stop it before
  // the backend is called.
  it.each([
    ['never answers', () => new Promise<void>(() => undefined)],
    ['fails later', () => Promise.reject(new Error('offline'))],
    [
      'throws',
      () => {
        throw new Error('no bridge');
      },
    ],
  ])(
    'hands the ending session to the sign-out task first, and goes on when the task %s',
    async (_case, task) => {
      const onSigningOut = vi.fn(task);
      await signedInOnDevice(onSigningOut);
      await act(() => store.signOut());
      expect(onSigningOut).toHaveBeenCalledExactlyOnceWith(
        expect.objectContaining({ access_token: 'token-user-1' }),
      );
      // Vitest numbers calls across all mocks with one counter, so the smaller number is the
      // earlier call. The task needs that order, as it may still have to use the ending session
      // with the backend.
      expect(onSigningOut.mock.invocationCallOrder[0]).toBeLessThan(
        backend.signOut.mock.invocationCallOrder[0],
      );
      expect(store.user).toBeNull();
    },
  );

  it('the idle sign-out runs the sign-out task too', async () => {
    const onSigningOut = vi.fn();
    await signedInOnDevice(onSigningOut);
    // 15 minutes × 60 s × 1,000 ms = 900,000 ms, the idle limit, counted from the sign-in because
    // there was no activity since.
    await elapse(900_000);
    expect(onSigningOut).toHaveBeenCalledExactlyOnceWith(
      expect.objectContaining({ access_token: 'token-user-1' }),
    );
    expect(leavePage).toHaveBeenCalledTimes(1);
  });

  it('the idle sign-out with the backend unreachable still forgets the session on the device', async () => {
    await signedInOnDevice();
    backend.signOut.mockResolvedValueOnce({ error: unreachable } as never);
    await elapse(900_000);
    for (const key of [STORAGE_KEY, CACHED_PROFILE, CACHED_ROLES, CACHED_COMPANY])
      expect(localStorage.getItem(key)).toBeNull();
    // The failed call must not keep the page open: leaving happens once, as it does when the
    // backend answers.
    expect(leavePage).toHaveBeenCalledTimes(1);
  });
});

describe('idle sign-out', () => {
  // Only the cached copies are stored, not the session. The flush moves the clock by 0 ms, so the
  // idle time starts at zero and the tests below can count it exactly.
  async function signedIn() {
    cacheEmployee();
    mount();
    backend.answerSession(fakeSession('user-1'));
    await flush();
    expect(store.user).not.toBeNull();
  }

  it('after 15 minutes without activity, signs out, clears the keys and leaves for the portal', async () => {
    await signedIn();
    await elapse(899_999);
    expect(backend.signOut).not.toHaveBeenCalled();

    await elapse(1);
    expect(backend.signOut).toHaveBeenCalledTimes(1);
    expect(store).toMatchObject({ user: null, roles: [], profile: null, companyId: null });
    // No signed-out event is emitted here, so the idle sign-out removes the cached copies itself,
    // unlike a call of `signOut` with the backend reachable.
    for (const key of [CACHED_PROFILE, CACHED_ROLES, CACHED_COMPANY])
      expect(localStorage.getItem(key)).toBeNull();
    expect(leavePage).toHaveBeenCalledExactlyOnceWith('https://portal.example.test/login?timeout=true');
  });

  it.each(['mousedown', 'mousemove', 'keydown', 'scroll', 'touchstart'])(
    'a %s restarts the clock',
    async (name) => {
      await signedIn();
      await elapse(899_000);
      window.dispatchEvent(new Event(name));
      // The total is now 1,798 s, well past 900 s, but only 899 s since the activity. The last
      // second below completes 900 s from the event and the page is left once.
      await elapse(899_000);
      expect(leavePage).not.toHaveBeenCalled();
      await elapse(1_000);
      expect(leavePage).toHaveBeenCalledTimes(1);
    },
  );

  it('does not run while nobody is signed in', async () => {
    mount();
    backend.answerSession(null);
    await flush();
    // Twice the idle limit, so a clock started by mistake would have fired.
    await elapse(1_800_000);
    expect(leavePage).not.toHaveBeenCalled();
  });

  it('stops when the user signs out', async () => {
    await signedIn();
    // The running idle clock has to stop with the session. Otherwise the page would be left 15
    // minutes later although nobody is signed in.
    backend.emit('SIGNED_OUT', null);
    await flush();
    await elapse(900_000);
    expect(leavePage).not.toHaveBeenCalled();
  });
});

it('useAuth outside the provider fails with a clear message', () => {
  vi.useRealTimers();
  // There is no wrapper, so the hook finds no provider above it and throws while rendering. The
  // outer function lets `toThrow` catch that.
  expect(() => renderHook(() => useAuth())).toThrow('useAuth must be used within AuthProvider');
});
