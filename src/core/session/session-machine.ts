// Who is signed in, as a pure function of what has happened: each event gives the next state and the work to do, as
// data. The provider runs that work and reports back with more events, so every rule here is testable without
// React, timers or a backend.
import type { AuthChangeEvent, Session, User } from '@supabase/supabase-js';
import type { ProfileRow, RoleName } from '../backend/records';

/** How long the first decision about the session may wait before loading drops anyway. */
export const SAFETY_TIMEOUT_MS = 6_000;
/** Signed in and untouched this long, the user is signed out and sent to the portal. */
export const IDLE_TIMEOUT_MS = 900_000;
/** How long the profile, roles and company may take before the cached copies are used. */
export const USER_DATA_TIMEOUT_MS = 5_000;
/** First wait before asking the backend again for a sign-in it could not be reached for; it doubles. */
export const REFRESH_RETRY_FIRST_MS = 2_000;
export const REFRESH_RETRY_MAX_MS = 60_000;
/** Where the portal sends a user the idle sign-out let go. */
export const PORTAL_TIMEOUT_PATH = '/login?timeout=true';

/** The user's profile, roles and company as last read; any of them may be missing. */
export interface UserData {
  profile: ProfileRow | null;
  roles: RoleName[] | null;
  companyId: string | null;
}

/** What the device holds for one user: the session and the cached copies, when both profile and roles are there. */
export interface HeldOnDevice {
  session: Session;
  profile: ProfileRow;
  roles: RoleName[];
  companyId: string | null;
}

/** What the device says at start, read once. */
export interface DeviceAtStart {
  /** The stored session with both cached copies, or null when either is missing. */
  held: HeldOnDevice | null;
  /** The stored access token needs no renewing. */
  fresh: boolean;
  /** The browser reports a network. */
  online: boolean;
}

export interface SessionState {
  session: Session | null;
  user: User | null;
  profile: ProfileRow | null;
  roles: RoleName[];
  companyId: string | null;
  loading: boolean;
  /** The first decision about the session has been taken; a later session read is ignored. */
  initialised: boolean;
  /** The user whose profile, roles and company are being read, and whether loading waits for them. */
  reading: { userId: string; blocking: boolean } | null;
  /** Kept signed in from the device while the backend cannot be reached; the next retry's wait. */
  offline: { nextRetryMs: number; asking: boolean } | null;
  /** Signed out on this device alone, while the backend could not be told. */
  signedOutOnDevice: string | null;
}

export type SessionEvent =
  /** The backend client's answer to the start-up read of the stored session. */
  | {
      type: 'session read';
      session: Session | null;
      error: unknown;
      /** The error is the client's "could not reach the backend". */
      retryable: boolean;
      /** The session's cached copies, when the session is there. */
      cached: UserData;
      held: HeldOnDevice | null;
    }
  | { type: 'session read threw'; error: unknown }
  /** A session event of the backend client: a sign-in, a sign-out, a refreshed token... */
  | {
      type: 'auth event';
      kind: AuthChangeEvent;
      session: Session | null;
      cached: UserData;
      /** The client still holds a stored session (a "no session" event is then a failed renewal). */
      stored: boolean;
      held: HeldOnDevice | null;
    }
  /** A renewal of the session could not reach the backend. */
  | { type: 'refresh failed'; held: HeldOnDevice | null }
  /** The backend refused the renewal: the sign-in is over. */
  | { type: 'refresh refused'; error: unknown }
  | { type: 'token refreshed'; session: Session }
  | { type: 'retry due' }
  | { type: 'back online' }
  | { type: 'safety timeout'; held: HeldOnDevice | null }
  | { type: 'idle timeout' }
  | { type: 'sign out' }
  | { type: 'backend signed out'; error: unknown }
  | { type: 'user data read'; userId: string; data: UserData }
  | { type: 'user data failed'; userId: string; error: unknown; cached: UserData };

export type SessionEffect =
  | { type: 'start safety timer'; ms: number }
  | { type: 'cancel safety timer' }
  | { type: 'read session' }
  | { type: 'load user data'; userId: string; timeoutMs: number }
  /** Writes what was read to the cached copies. */
  | { type: 'keep user data'; data: UserData }
  | { type: 'clear cached user data' }
  /** The kept copy of the read screens goes with the session. */
  | { type: 'clear kept copy' }
  | { type: 'forget stored session' }
  /** Sign-out at the backend after a broken stored session; its answer changes nothing. */
  | { type: 'sign out quietly' }
  /** Runs the sign-out task with the ending session, then signs out at the backend and reports its answer. */
  | { type: 'sign out at backend'; session: Session | null }
  /** A renewal came through after an offline sign-out: the backend is told of the sign-out it missed. */
  | { type: 'send missed sign-out' }
  | {
      type: 'idle sign-out';
      session: Session | null;
      /** Appended to the portal's address once the device has forgotten the session. */
      leaveFor: string;
    }
  | { type: 'watch idle'; ms: number }
  | { type: 'stop idle watch' }
  | { type: 'set backend reachable'; reachable: boolean }
  | { type: 'schedule retry'; ms: number }
  | { type: 'cancel retry' }
  | { type: 'refresh session' }
  | { type: 'log'; level: 'error' | 'warn' | 'info'; message: string; details: unknown[] };

export type Transition = [SessionState, SessionEffect[]];

const SIGNED_OUT: Omit<SessionState, 'loading' | 'initialised' | 'signedOutOnDevice'> = {
  session: null,
  user: null,
  profile: null,
  roles: [],
  companyId: null,
  reading: null,
  offline: null,
};

// A copy read again is usually the one already held; keeping the held value then spares every screen a draw.
const same = (a: unknown, b: unknown) => a === b || JSON.stringify(a) === JSON.stringify(b);
const keep = <T>(held: T, next: T): T => (same(held, next) ? held : next);

const log = (level: 'error' | 'warn' | 'info', message: string, ...details: unknown[]): SessionEffect => ({
  type: 'log',
  level,
  message,
  details,
});

/** The state to draw first, and the start-up work: the employee area opens at once from a fresh stored session. */
export function startSession(device: DeviceAtStart): Transition {
  const initial: SessionState = { ...SIGNED_OUT, loading: true, initialised: false, signedOutOnDevice: null };
  // No network and a token that needs renewing: no use waiting for a refresh that cannot answer.
  if (!device.online && device.held && !device.fresh) {
    return withIdleWatch(initial, goOffline({ ...initial, initialised: true }, device.held));
  }
  const opening = device.fresh && device.held ? applyHeld(initial, device.held) : initial;
  const state = { ...opening, loading: opening.user === null };
  return withIdleWatch(initial, [
    state,
    [{ type: 'start safety timer', ms: SAFETY_TIMEOUT_MS }, { type: 'read session' }],
  ]);
}

/** The next state and the work it asks for. */
export function sessionTransition(state: SessionState, event: SessionEvent): Transition {
  return withIdleWatch(state, step(state, event));
}

// The idle clock runs exactly while someone is signed in.
function withIdleWatch(before: SessionState, [after, effects]: Transition): Transition {
  if (before.user === null && after.user !== null)
    return [after, [...effects, { type: 'watch idle', ms: IDLE_TIMEOUT_MS }]];
  if (before.user !== null && after.user === null) return [after, [...effects, { type: 'stop idle watch' }]];
  return [after, effects];
}

function step(state: SessionState, event: SessionEvent): Transition {
  switch (event.type) {
    case 'session read':
      return sessionRead(state, event);
    case 'session read threw': {
      const logged = log('error', '[AuthContext] Session read failed:', event.error);
      if (state.initialised) return [state, [logged]];
      return settle({ ...state, loading: false }, [logged]);
    }
    case 'auth event':
      return authEvent(state, event);
    case 'safety timeout':
      if (state.initialised) return [state, []];
      // A stalled network: the session read is still waiting on the refresh.
      if (event.held) return goOffline({ ...state, loading: false, initialised: true }, event.held);
      return [
        { ...state, loading: false, initialised: true },
        [log('warn', '[AuthContext] Safety timeout fired - forcing loading off')],
      ];
    case 'refresh failed':
      if (state.offline) {
        const wait = state.offline.nextRetryMs;
        return [
          { ...state, offline: { nextRetryMs: Math.min(wait * 2, REFRESH_RETRY_MAX_MS), asking: false } },
          [{ type: 'schedule retry', ms: wait }],
        ];
      }
      if (!state.initialised && event.held) return goOffline(settled(state), event.held);
      return [state, []];
    case 'retry due':
    case 'back online':
      if (!state.offline || state.offline.asking) return [state, []];
      return [
        { ...state, offline: { ...state.offline, asking: true } },
        [{ type: 'cancel retry' }, { type: 'refresh session' }],
      ];
    case 'refresh refused': {
      if (!state.offline) return [state, []];
      const [cleared, effects] = clearUser(state);
      return [
        cleared,
        [
          ...effects,
          log('warn', '[AuthContext] Sign-in refused on refresh, signing out:', event.error),
          { type: 'clear cached user data' },
          { type: 'clear kept copy' },
        ],
      ];
    }
    case 'token refreshed': {
      if (!state.offline) return [state, []];
      const [back, effects] = stopOffline(state);
      return withRead([applySession(back, event.session), effects], event.session.user.id, false);
    }
    case 'idle timeout': {
      if (state.user === null) return [state, []];
      const [cleared, effects] = clearUser(state);
      return [
        cleared,
        [...effects, { type: 'idle sign-out', session: state.session, leaveFor: PORTAL_TIMEOUT_PATH }],
      ];
    }
    case 'sign out':
      return [state, [{ type: 'sign out at backend', session: state.session }]];
    case 'backend signed out': {
      const failed: SessionEffect[] = event.error
        ? [
            log('error', '[AuthContext] Sign-out failed:', event.error),
            // The backend could not be told: the device forgets the session and what was kept for it anyway,
            // since no signed-out event will come.
            { type: 'forget stored session' },
            { type: 'clear cached user data' },
            { type: 'clear kept copy' },
          ]
        : [];
      const marked = event.error ? { ...state, signedOutOnDevice: state.user?.id ?? null } : state;
      const [cleared, effects] = clearUser(marked);
      return [cleared, [...failed, ...effects]];
    }
    case 'user data read':
    case 'user data failed':
      return userDataDone(state, event);
  }
}

function sessionRead(
  state: SessionState,
  event: Extract<SessionEvent, { type: 'session read' }>,
): Transition {
  if (state.initialised) return [state, []];
  if (event.error && event.retryable && event.held) return goOffline(settled(state), event.held);
  if (event.error) {
    const [cleared, effects] = clearUser(state);
    return settle({ ...cleared, loading: false }, [
      log('error', '[AuthContext] Stored session is broken, signing out:', event.error),
      { type: 'sign out quietly' },
      ...effects,
    ]);
  }
  if (!event.session) {
    // Opened on the first draw from a session the client no longer holds.
    const [cleared] = clearUser(state);
    return settle({ ...cleared, loading: false }, []);
  }
  return openWith(state, event.session, event.cached);
}

function authEvent(state: SessionState, event: Extract<SessionEvent, { type: 'auth event' }>): Transition {
  const { kind, session } = event;
  const logged = log('info', '[AuthContext] Auth event:', kind, session ? 'with session' : 'without session');
  const missed = state.signedOutOnDevice;
  // A renewal begun before an offline sign-out has come through after all: it is not let back in.
  if (missed !== null && kind === 'TOKEN_REFRESHED' && session?.user.id === missed)
    return [state, [logged, { type: 'send missed sign-out' }]];
  const base = kind === 'SIGNED_IN' || kind === 'SIGNED_OUT' ? { ...state, signedOutOnDevice: null } : state;
  // The client reports "no session" when it could not renew one it still holds; that is not a sign-out, only the
  // backend refusing the refresh token is.
  if (kind !== 'SIGNED_OUT' && !session && event.stored) {
    if (base.offline) return [base, [logged]];
    if (!base.initialised && event.held) {
      const [offline, effects] = goOffline(settled(base), event.held);
      return [offline, [logged, ...effects]];
    }
  }
  if (kind === 'SIGNED_OUT' || !session) {
    const [cleared, effects] = clearUser(base);
    return settle({ ...cleared, loading: false }, [
      logged,
      ...effects,
      { type: 'clear cached user data' },
      { type: 'clear kept copy' },
    ]);
  }
  const switched = base.user !== null && base.user.id !== session.user.id;
  // Another account: what is held belongs to the previous one and must not judge this one.
  const fresh = switched ? { ...base, profile: null, roles: [], companyId: null, reading: null } : base;
  const [back, stopped] = fresh.offline ? stopOffline(fresh) : [fresh, []];
  const effects: SessionEffect[] = [
    logged,
    ...(switched ? [{ type: 'clear cached user data' } as const] : []),
  ];
  const applied = applySession(back, session);
  if (!applied.initialised) {
    const [opened, more] = openWith(back, session, event.cached);
    return [opened, [...effects, ...stopped, ...more]];
  }
  const userId = session.user.id;
  if (switched || (kind === 'SIGNED_IN' && applied.roles.length === 0))
    return withRead([applied, [...effects, ...stopped]], userId, true);
  if (kind === 'SIGNED_IN') return withRead([applied, [...effects, ...stopped]], userId, false);
  return [dropLoading(applied), [...effects, ...stopped]];
}

// The start-up path: cached copies of both profile and roles open the employee area at once, with fresh ones
// read behind; without them loading waits for the read.
function openWith(state: SessionState, session: Session, cached: UserData): Transition {
  const applied = applySession(state, session);
  if (cached.profile && cached.roles) {
    const held = applyHeld(applied, {
      session,
      profile: cached.profile,
      roles: cached.roles,
      companyId: cached.companyId,
    });
    return withRead(settle({ ...held, loading: false }, []), session.user.id, false);
  }
  return withRead(settle(applied, []), session.user.id, true);
}

function userDataDone(
  state: SessionState,
  event: Extract<SessionEvent, { type: 'user data read' | 'user data failed' }>,
): Transition {
  const reading = state.reading?.userId === event.userId ? state.reading : null;
  const base = reading ? { ...state, reading: null } : state;
  const done = reading?.blocking ? { ...base, loading: false } : base;
  const failed = event.type === 'user data failed';
  const logged = failed ? [log('error', '[AuthContext] fetchUserData failed:', event.error)] : [];
  // A late answer for a user who has gone does not bring them back.
  if (done.user?.id !== event.userId) return [done, logged];
  const data = failed ? event.cached : event.data;
  const next = {
    ...done,
    profile: data.profile ? keep(done.profile, data.profile) : done.profile,
    roles: data.roles ? keep(done.roles, data.roles) : done.roles,
    companyId: data.companyId ?? done.companyId,
  };
  return [next, failed ? logged : [{ type: 'keep user data', data }]];
}

function withRead([state, effects]: Transition, userId: string, blocking: boolean): Transition {
  const running = state.reading?.userId === userId ? state.reading : null;
  const reading = { userId, blocking: blocking || (running?.blocking ?? false) };
  const next = { ...state, reading, loading: reading.blocking ? true : state.loading };
  if (running) return [next, effects];
  return [next, [...effects, { type: 'load user data', userId, timeoutMs: USER_DATA_TIMEOUT_MS }]];
}

function goOffline(state: SessionState, held: HeldOnDevice): Transition {
  return [
    {
      ...applyHeld(state, held),
      loading: false,
      offline: { nextRetryMs: REFRESH_RETRY_FIRST_MS * 2, asking: false },
    },
    [
      { type: 'cancel safety timer' },
      log('warn', '[AuthContext] Backend unreachable - keeping the stored session offline'),
      { type: 'set backend reachable', reachable: false },
      { type: 'schedule retry', ms: REFRESH_RETRY_FIRST_MS },
    ],
  ];
}

function stopOffline(state: SessionState): Transition {
  return [
    { ...state, offline: null },
    [{ type: 'cancel retry' }, { type: 'set backend reachable', reachable: true }],
  ];
}

function applySession(state: SessionState, session: Session): SessionState {
  return { ...state, session: keep(state.session, session), user: keep(state.user, session.user) };
}

function applyHeld(state: SessionState, held: HeldOnDevice): SessionState {
  return {
    ...applySession(state, held.session),
    profile: keep(state.profile, held.profile),
    roles: keep(state.roles, held.roles),
    companyId: held.companyId ?? state.companyId,
  };
}

// Nobody is signed in any more: nothing is held, and no renewal is waited for.
function clearUser(input: SessionState | Transition): Transition {
  const [held, effects] = Array.isArray(input) ? input : [input, []];
  const [stopped, more] = held.offline ? stopOffline(held) : [held, []];
  return [{ ...stopped, ...SIGNED_OUT }, [...effects, ...more]];
}

function dropLoading(state: SessionState): SessionState {
  return state.reading?.blocking ? state : { ...state, loading: false };
}

function settled(state: SessionState): SessionState {
  return { ...state, initialised: true };
}

function settle(state: SessionState, effects: SessionEffect[]): Transition {
  if (state.initialised) return [state, effects];
  return [settled(state), [...effects, { type: 'cancel safety timer' }]];
}
