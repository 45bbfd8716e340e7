/*
 * Checks the session machine's rules as plain data: a state and an event go in, and the next state
 * and an ordered list of work come out, with none of it run. The start cases go through
 * startSession and the rest through sessionTransition, on fixtures built around one user. The next
 * state is matched in part, while the work is compared whole and in order. Timings are written out
 * as numbers, so changing a constant in the machine makes the matching cases fail.
 */
import type { Session } from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import { fakeSession } from '../../../testing/session';
import type { ProfileRow } from '../backend/records';
import {
  sessionTransition,
  startSession,
  type HeldOnDevice,
  type SessionEffect,
  type SessionEvent,
  type SessionState,
  type UserData,
} from './session-machine';

/**
 * Its user id has to be 'user-1', the id that load and the user data events name. Otherwise the
 * machine would take those answers as late ones for a user who has gone.
 */
const one = fakeSession('user-1');
/**
 * A second account, for the switch of users and for the late session read that must not replace
 * the first one.
 */
const two = fakeSession('user-2');
/**
 * Two fields are enough, hence the cast: the machine only tests a profile for null and compares it
 * whole.
 */
const profile = { user_id: 'user-1', full_name: 'Cached' } as unknown as ProfileRow;
/**
 * What the machine falls back on when the backend cannot be reached. It brings its own session, so
 * a state with nobody signed in can still open from it.
 */
const held: HeldOnDevice = { session: one, profile, roles: ['employee'], companyId: 'company-1' };
const cached: UserData = { profile, roles: ['employee'], companyId: 'company-1' };
/**
 * Null roles mean that there is no copy, which differs from an empty list. When user data arrives,
 * null leaves the held roles in place, while [] replaces them.
 */
const nothing: UserData = { profile: null, roles: null, companyId: null };

/**
 * Equal to what startSession begins with before it applies anything from the device. While
 * initialised is false, settling start-up adds 'cancel safety timer' to the work, which is why
 * many cases from this state list it and those from a settled state do not.
 */
const blank: SessionState = {
  session: null,
  user: null,
  profile: null,
  roles: [],
  companyId: null,
  loading: true,
  initialised: false,
  reading: null,
  offline: null,
  signedOutOnDevice: null,
};

/**
 * A settled state with everything held. The overrides are spread last, so signedIn(one, {
 * initialised: false }) gives the state drawn from the device before the session read has
 * answered. The user is taken from the session, so the two agree.
 */
function signedIn(session: Session = one, more: Partial<SessionState> = {}): SessionState {
  return {
    ...blank,
    session,
    user: session.user,
    profile,
    roles: ['employee'],
    companyId: 'company-1',
    loading: false,
    initialised: true,
    ...more,
  };
}

/**
 * The state just after going offline. The first retry is already scheduled for 2,000 ms, so
 * nextRetryMs holds the wait after it, 2,000 × 2 = 4,000. A failed refresh from here schedules
 * 4,000 and stores 8,000. From 32,000 the next value would be 60,000, not 64,000, because of the
 * cap.
 */
const offlineState = signedIn(one, { offline: { nextRetryMs: 4_000, asking: false } });

/**
 * The narrow type lets a case spread a read, change retryable and still have the result checked
 * against this one event.
 */
type SessionRead = Extract<SessionEvent, { type: 'session read' }>;
/**
 * The answer to the start-up read. Held is filled in each time, so the error cases turn on
 * retryable alone: with false the session is signed out as broken, with true it is kept offline.
 * The last argument changes the cached copies; { profile: null } removes just the profile, which
 * is enough to make loading wait for the read.
 */
const read = (session: Session | null, error: unknown = null, more: Partial<UserData> = {}): SessionRead => ({
  type: 'session read',
  session,
  error,
  retryable: false,
  cached: session ? { ...cached, ...more } : nothing,
  held,
});

/**
 * By default the client stores nothing, so an event without a session clears the user. With
 * stored: true and held given, the same INITIAL_SESSION without a session is a failed renewal, and
 * from the blank state it goes offline instead of clearing the copies.
 */
const event = (
  kind: Extract<SessionEvent, { type: 'auth event' }>['kind'],
  session: Session | null,
  more: Partial<Extract<SessionEvent, { type: 'auth event' }>> = {},
): SessionEvent => ({
  type: 'auth event',
  kind,
  session,
  cached: session ? cached : nothing,
  stored: false,
  held: null,
  ...more,
});

/**
 * Blocking and background reads ask for the same work; they differ only in reading.blocking on the
 * state. The effect is missing when a read for that user is already running, because the new
 * request joins it.
 */
const load = (userId = 'user-1'): SessionEffect => ({ type: 'load user data', userId, timeoutMs: 5_000 });
/**
 * Leaves the details open, since they carry the error or the kind of event. The cast lets the
 * matcher stand among real effects, and toEqual still applies it as a matcher.
 */
const logged = (level: string, message: string) =>
  expect.objectContaining({ type: 'log', level, message }) as SessionEffect;
/**
 * 15 × 60 × 1,000 = 900,000 ms. It is added after all other work, and only when the user goes from
 * null to someone, so it stands last where it appears. A switch from user-1 to user-2 does not add
 * it.
 */
const watchIdle: SessionEffect = { type: 'watch idle', ms: 900_000 };
/**
 * Added last when the user goes from someone to null. A session read that finds nobody from the
 * blank state therefore does not list it, while the same read after a first draw from the device
 * does.
 */
const stopIdle: SessionEffect = { type: 'stop idle watch' };
/**
 * Comes with settling start-up and with going offline. When the timer has fired and nothing is
 * held, there is no timer left to stop, and that case lists none.
 */
const cancelSafety: SessionEffect = { type: 'cancel safety timer' };
/**
 * The same four steps for each way into the offline state: no network at start, a session read or
 * renewal that cannot get through, the safety timer, or a "no session" event. The cancel is listed
 * even when starting without a network, where no safety timer was set; clearing an unset timer
 * does nothing.
 */
const goneOffline = [
  cancelSafety,
  logged('warn', '[AuthContext] Backend unreachable - keeping the stored session offline'),
  { type: 'set backend reachable', reachable: false },
  { type: 'schedule retry', ms: 2_000 },
];
/**
 * Undoes the last two steps of going offline. It appears only when the state before was offline,
 * so a sign-out from an online state has neither.
 */
const backOnline = [{ type: 'cancel retry' }, { type: 'set backend reachable', reachable: true }];
/**
 * A completed sign-out drops both copies. A switch of account clears only the cached user data, so
 * that case lists the one effect by itself.
 */
const clearCopies = [{ type: 'clear cached user data' }, { type: 'clear kept copy' }];
/**
 * Loading and signedOutOnDevice are left out because they depend on how the sign-out came about. A
 * signed-out event drops loading, while the backend's answer leaves it as it was, and only a
 * failed answer records the user id as signed out on this device.
 */
const signedOut = { user: null, session: null, profile: null, roles: [], companyId: null };

// A fresh session with both copies opens at once. A held session that needs renewing goes offline
// if there is no network, and the other cases wait for the read. In the first case initialised
// stays false although the user is already in, so the session read that follows can still correct
// what was drawn.
describe('start', () => {
  // The work is typed unknown[] because lists such as goneOffline are inferred with a plain string
  // as their type field and would not fit SessionEffect[].
  it.each<[string, Parameters<typeof startSession>[0], Partial<SessionState>, unknown[]]>([
    [
      'a fresh stored session with both cached copies opens at once',
      { held, fresh: true, online: true },
      { user: one.user, roles: ['employee'], companyId: 'company-1', loading: false, initialised: false },
      [{ type: 'start safety timer', ms: 6_000 }, { type: 'read session' }, watchIdle],
    ],
    [
      'a token that needs renewing waits for the session read',
      { held, fresh: false, online: true },
      { user: null, loading: true },
      [{ type: 'start safety timer', ms: 6_000 }, { type: 'read session' }],
    ],
    [
      'nothing stored waits for the session read',
      { held: null, fresh: false, online: true },
      { user: null, loading: true },
      [{ type: 'start safety timer', ms: 6_000 }, { type: 'read session' }],
    ],
    [
      'no network with a token that needs renewing opens offline from the device',
      { held, fresh: false, online: false },
      { user: one.user, roles: ['employee'], loading: false, initialised: true },
      [...goneOffline, watchIdle],
    ],
  ])('%s', (_case, device, state, effects) => {
    const [next, work] = startSession(device);
    expect(next).toMatchObject(state);
    // Compares the whole list, so a missing, extra or reordered effect fails the case.
    expect(work).toEqual(effects);
  });
});

// Each row: the case, the state before, the event, what the state then holds, and the work it asks for, in order.
const table: [string, SessionState, SessionEvent, Partial<SessionState>, unknown[]][] = [
  // The session read at start.
  [
    'a session read with both cached copies opens from them and reads fresh ones behind',
    blank,
    read(one),
    { user: one.user, roles: ['employee'], companyId: 'company-1', loading: false, initialised: true },
    [cancelSafety, load(), watchIdle],
  ],
  [
    'a session read without a cached profile loads blocking, for at most 5 s',
    blank,
    read(one, null, { profile: null }),
    { user: one.user, roles: [], loading: true, reading: { userId: 'user-1', blocking: true } },
    [cancelSafety, load(), watchIdle],
  ],
  [
    'a session read that finds no session settles signed out',
    blank,
    read(null),
    { ...signedOut, loading: false, initialised: true },
    [cancelSafety],
  ],
  [
    'a session read that finds no session closes what the first draw opened from the device',
    signedIn(one, { initialised: false }),
    read(null),
    { ...signedOut, loading: false, initialised: true },
    [cancelSafety, stopIdle],
  ],
  [
    'a broken stored session is signed out',
    blank,
    read(null, new Error('bad')),
    { ...signedOut, loading: false, initialised: true },
    [
      logged('error', '[AuthContext] Stored session is broken, signing out:'),
      { type: 'sign out quietly' },
      cancelSafety,
    ],
  ],
  [
    'a session read that cannot reach the backend keeps the stored session offline',
    blank,
    { ...read(null, new Error('Failed to fetch')), retryable: true } satisfies SessionRead,
    {
      user: one.user,
      roles: ['employee'],
      loading: false,
      initialised: true,
      offline: { nextRetryMs: 4_000, asking: false },
    },
    [...goneOffline, watchIdle],
  ],
  ['a session read after start-up was settled is ignored', signedIn(), read(two), { user: one.user }, []],
  [
    'a session read that throws drops loading',
    blank,
    { type: 'session read threw', error: new Error('x') },
    { loading: false, initialised: true },
    [logged('error', '[AuthContext] Session read failed:'), cancelSafety],
  ],
  // The 6 s safety timer.
  [
    'the safety timer drops loading when the session read never answers',
    blank,
    { type: 'safety timeout', held: null },
    { loading: false, initialised: true, user: null },
    [logged('warn', '[AuthContext] Safety timeout fired - forcing loading off')],
  ],
  [
    'the safety timer with a session on the device keeps it offline',
    blank,
    { type: 'safety timeout', held },
    { loading: false, initialised: true, user: one.user, offline: { nextRetryMs: 4_000, asking: false } },
    [...goneOffline, watchIdle],
  ],
  [
    'the safety timer after start-up changes nothing',
    signedIn(),
    { type: 'safety timeout', held },
    signedIn(),
    [],
  ],
  // Session events.
  [
    'a first event with a session takes the start-up path',
    blank,
    event('INITIAL_SESSION', one),
    { user: one.user, roles: ['employee'], loading: false, initialised: true },
    [logged('info', '[AuthContext] Auth event:'), cancelSafety, load(), watchIdle],
  ],
  [
    'a sign-in without roles held loads them blocking',
    { ...blank, loading: false, initialised: true },
    event('SIGNED_IN', one),
    { user: one.user, roles: [], loading: true, reading: { userId: 'user-1', blocking: true } },
    [logged('info', '[AuthContext] Auth event:'), load(), watchIdle],
  ],
  [
    'a sign-in with roles held reads them again behind',
    signedIn(),
    event('SIGNED_IN', one),
    { roles: ['employee'], loading: false, reading: { userId: 'user-1', blocking: false } },
    [logged('info', '[AuthContext] Auth event:'), load()],
  ],
  [
    "another account's sign-in drops what the previous one held and loads blocking",
    signedIn(),
    event('SIGNED_IN', two),
    { user: two.user, roles: [], profile: null, companyId: null, loading: true },
    [logged('info', '[AuthContext] Auth event:'), { type: 'clear cached user data' }, load('user-2')],
  ],
  [
    'a refreshed token does not drop loading under a blocking read',
    signedIn(one, { roles: [], loading: true, reading: { userId: 'user-1', blocking: true } }),
    event('TOKEN_REFRESHED', one),
    { loading: true },
    [logged('info', '[AuthContext] Auth event:')],
  ],
  [
    'a refreshed token otherwise drops loading',
    signedIn(one, { loading: true }),
    event('TOKEN_REFRESHED', one),
    { loading: false },
    [logged('info', '[AuthContext] Auth event:')],
  ],
  [
    'a signed-out event clears the user and the copies',
    signedIn(),
    event('SIGNED_OUT', null),
    { ...signedOut, loading: false },
    [logged('info', '[AuthContext] Auth event:'), ...clearCopies, stopIdle],
  ],
  [
    'a "no session" while the session is still stored is a failed renewal, not a sign-out, at start',
    blank,
    event('INITIAL_SESSION', null, { stored: true, held }),
    { user: one.user, initialised: true, offline: { nextRetryMs: 4_000, asking: false } },
    [logged('info', '[AuthContext] Auth event:'), ...goneOffline, watchIdle],
  ],
  [
    'a "no session" while offline on the stored session is ignored',
    offlineState,
    event('INITIAL_SESSION', null, { stored: true, held }),
    offlineState,
    [logged('info', '[AuthContext] Auth event:')],
  ],
  [
    'a renewal that lands after an offline sign-out is not let in, and the sign-out is sent again',
    { ...blank, loading: false, initialised: true, signedOutOnDevice: 'user-1' },
    event('TOKEN_REFRESHED', one),
    { user: null, signedOutOnDevice: 'user-1' },
    [logged('info', '[AuthContext] Auth event:'), { type: 'send missed sign-out' }],
  ],
  [
    'a sign-in after an offline sign-out is a sign-in like any other',
    { ...blank, loading: false, initialised: true, signedOutOnDevice: 'user-1' },
    event('SIGNED_IN', one),
    { user: one.user, signedOutOnDevice: null },
    [logged('info', '[AuthContext] Auth event:'), load(), watchIdle],
  ],
  [
    'a session event while offline ends the offline state',
    offlineState,
    event('TOKEN_REFRESHED', one),
    { offline: null, user: one.user },
    [logged('info', '[AuthContext] Auth event:'), ...backOnline],
  ],
  // Offline, per the retry backoff: 2 s doubling to 60 s.
  [
    'a failed retry waits twice as long next time',
    { ...offlineState, offline: { nextRetryMs: 4_000, asking: true } },
    { type: 'refresh failed', held },
    { offline: { nextRetryMs: 8_000, asking: false } },
    [{ type: 'schedule retry', ms: 4_000 }],
  ],
  [
    'the wait between retries stops growing at 60 s',
    { ...offlineState, offline: { nextRetryMs: 60_000, asking: true } },
    { type: 'refresh failed', held },
    { offline: { nextRetryMs: 60_000, asking: false } },
    [{ type: 'schedule retry', ms: 60_000 }],
  ],
  [
    'a failed renewal at start keeps the stored session offline',
    blank,
    { type: 'refresh failed', held },
    { user: one.user, initialised: true, loading: false },
    [...goneOffline, watchIdle],
  ],
  [
    'a retry falling due asks the backend',
    offlineState,
    { type: 'retry due' },
    { offline: { nextRetryMs: 4_000, asking: true } },
    [{ type: 'cancel retry' }, { type: 'refresh session' }],
  ],
  [
    'back online asks at once',
    offlineState,
    { type: 'back online' },
    { offline: { nextRetryMs: 4_000, asking: true } },
    [{ type: 'cancel retry' }, { type: 'refresh session' }],
  ],
  [
    'back online while asking asks nothing more',
    { ...offlineState, offline: { nextRetryMs: 4_000, asking: true } },
    { type: 'back online' },
    { offline: { nextRetryMs: 4_000, asking: true } },
    [],
  ],
  ['back online while not offline changes nothing', signedIn(), { type: 'back online' }, signedIn(), []],
  [
    'a refreshed token while offline brings the backend back and reads the user data',
    offlineState,
    { type: 'token refreshed', session: one },
    { offline: null, user: one.user },
    [...backOnline, load()],
  ],
  [
    'a refresh the backend refuses signs out and drops the copies',
    offlineState,
    { type: 'refresh refused', error: new Error('Invalid Refresh Token') },
    { ...signedOut, offline: null },
    [
      ...backOnline,
      logged('warn', '[AuthContext] Sign-in refused on refresh, signing out:'),
      ...clearCopies,
      stopIdle,
    ],
  ],
  // The user data.
  [
    'user data read is published and kept, with an empty role list too',
    signedIn(one, { roles: [], loading: true, reading: { userId: 'user-1', blocking: true } }),
    { type: 'user data read', userId: 'user-1', data: { profile, roles: [], companyId: null } },
    { roles: [], loading: false, reading: null, companyId: 'company-1' },
    [{ type: 'keep user data', data: { profile, roles: [], companyId: null } }],
  ],
  [
    'user data that failed falls back to the cached copies and logs',
    signedIn(one, { roles: [], loading: true, reading: { userId: 'user-1', blocking: true } }),
    { type: 'user data failed', userId: 'user-1', error: new Error('Timeout'), cached },
    { roles: ['employee'], loading: false },
    [logged('error', '[AuthContext] fetchUserData failed:')],
  ],
  [
    'user data for a user who has gone does not bring them back',
    { ...blank, loading: false, initialised: true, reading: { userId: 'user-1', blocking: false } },
    { type: 'user data read', userId: 'user-1', data: cached },
    { user: null, roles: [], reading: null },
    [],
  ],
  // Signing out.
  [
    'sign-out asks the backend',
    signedIn(),
    { type: 'sign out' },
    signedIn(),
    [{ type: 'sign out at backend', session: one }],
  ],
  [
    'a sign-out the backend took clears the user, and leaves loading and the copies to the event that follows',
    signedIn(one, { loading: true }),
    { type: 'backend signed out', error: null },
    { ...signedOut, loading: true },
    [stopIdle],
  ],
  [
    'a sign-out the backend could not take forgets the session on the device',
    signedIn(),
    { type: 'backend signed out', error: new Error('Failed to fetch') },
    { ...signedOut, signedOutOnDevice: 'user-1' },
    [
      logged('error', '[AuthContext] Sign-out failed:'),
      { type: 'forget stored session' },
      ...clearCopies,
      stopIdle,
    ],
  ],
  [
    'after 15 minutes idle, signs out and leaves for the portal with "timeout=true"',
    signedIn(),
    { type: 'idle timeout' },
    signedOut,
    [{ type: 'idle sign-out', session: one, leaveFor: '/login?timeout=true' }, stopIdle],
  ],
  [
    'idle with nobody signed in does nothing',
    { ...blank, loading: false },
    { type: 'idle timeout' },
    { user: null },
    [],
  ],
];

// Each row starts from its own state, so earlier steps are given by the fields they would leave,
// such as signedOutOnDevice: 'user-1' for an offline sign-out. Rows can share fixtures because the
// machine builds new states by spreading and does not change the one it is given.
describe('transitions', () => {
  it.each(table)('%s', (_case, state, happening, expected, effects) => {
    // For example, signedIn() with a SIGNED_IN event for user-2: the ids differ, so profile, roles
    // and company are emptied, and a blocking read turns loading on. The work is the log, the
    // clearing of cached user data and the load for user-2. There is no idle effect, since someone
    // is signed in both before and after.
    const [next, work] = sessionTransition(state, happening);
    // Fields that a row does not name are not checked. Arrays must still agree in full, so roles:
    // [] demands an empty list.
    expect(next).toMatchObject(expected);
    expect(work).toEqual(effects);
  });

  // The list below is written by hand, so a new kind of event needs both a row in the table and an
  // entry here. Removing the last row for a kind fails this test.
  it('covers every kind of event', () => {
    const kinds = new Set(table.map(([, , happening]) => happening.type));
    // The set folds the many 'auth event' rows into one entry, and both sides are sorted, so the
    // order of rows does not matter.
    expect([...kinds].sort()).toEqual(
      [
        'auth event',
        'back online',
        'backend signed out',
        'idle timeout',
        'refresh failed',
        'refresh refused',
        'retry due',
        'safety timeout',
        'session read',
        'session read threw',
        'sign out',
        'token refreshed',
        'user data failed',
        'user data read',
      ].sort(),
    );
  });

  it('a copy read again that matches the one held keeps the held value, so nothing draws again', () => {
    const state = signedIn();
    // No read is marked as running in this state, yet the answer is applied: what counts is that
    // its userId is the signed-in user's. A running read would only decide whether loading drops.
    const [next] = sessionTransition(state, {
      type: 'user data read',
      userId: 'user-1',
      data: { profile: { ...profile }, roles: ['employee'], companyId: 'company-1' },
    });
    // The new array has equal content but is another object, so only an identity check can tell
    // that the held one was kept. The state around it is a new object all the same.
    expect(next.roles).toBe(state.roles);
    // The spread copies the keys in the same order, which matters because the machine compares the
    // two as JSON text.
    expect(next.profile).toBe(state.profile);
  });
});
