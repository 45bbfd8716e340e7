// Runs the session machine's work: the timers, the backend calls and the device's copies. Each answer goes back
// to the machine as an event; nothing here decides anything.
import { isAuthRetryableFetchError, type Session } from '@supabase/supabase-js';
import type { BackendClient } from '../backend/client';
import { readUserData } from './fetch-user-data';
import {
  sessionTransition,
  startSession,
  type DeviceAtStart,
  type HeldOnDevice,
  type SessionEffect,
  type SessionEvent,
  type SessionState,
  type Transition,
  type UserData,
} from './session-machine';
import { forgetRefreshFailure, forgetStoredSession, needsRefresh, readStoredSession } from './stored-session';
import {
  cacheCompany,
  cacheProfile,
  cacheRoles,
  clearCachedUserData,
  readCachedUserData,
} from './user-data-cache';

/**
 * Input that counts as use of the app; one of these restarts the idle clock.
 */
const ACTIVITY_EVENTS = ['mousedown', 'mousemove', 'keydown', 'scroll', 'touchstart'] as const;
/**
 * Sent with events that have no session, so the machine gets a UserData in either case and needs
 * no extra null check.
 */
const NOTHING_CACHED: UserData = { profile: null, roles: null, companyId: null };

export interface SessionDriverOptions {
  client: BackendClient;
  /** Leaves the app for the portal after the idle sign-out. */
  leavePage: (url: string) => void;
  portalUrl: string;
  /** Runs as a sign-out starts, with the ending session; never waited for. */
  onSigningOut: () => ((session: Session) => unknown) | undefined;
  /** Deletes the kept copy of the user's reads; settles once it is gone. */
  clearKeptCopy: () => Promise<void>;
  /** Called with every new state. */
  publish: (state: SessionState) => void;
  /** The state drawn first and the start-up work, from startSession. */
  opening: Transition;
}

/** The stored session with both cached copies of its user, or null. */
export function heldOnDevice(client: BackendClient): HeldOnDevice | null {
  const stored = readStoredSession(client);
  if (!stored) return null;
  const { profile, roles, companyId } = readCachedUserData(stored.user.id);
  // A missing company does not spoil the copy, since companyId may be null. An empty role list is
  // truthy, so a user with no roles still counts as held.
  return profile && roles ? { session: stored, profile, roles, companyId } : null;
}

export function readDeviceAtStart(client: BackendClient): DeviceAtStart {
  const stored = readStoredSession(client);
  // The two answers are separate: a session that needs no renewing is fresh even when held is null
  // because a cached copy is missing, and the start then waits for the session read. Without a
  // navigator the device counts as online.
  return {
    held: heldOnDevice(client),
    fresh: stored !== null && !needsRefresh(stored),
    online: typeof navigator === 'undefined' || navigator.onLine,
  };
}

/** The state to draw first from what the device holds, and the start-up work. */
export function openSession(client: BackendClient): Transition {
  return startSession(readDeviceAtStart(client));
}

/**
 * Owns the current state and runs the work the machine asks for. Results come back through
 * dispatch, so one step leads to the next: 'read session' reports 'session read', which may ask
 * for 'load user data', whose answer asks for 'keep user data'. Nothing happens until start is
 * called, and the opening state is not published, only the changes after it.
 */
export function createSessionDriver({
  client,
  leavePage,
  portalUrl,
  onSigningOut,
  publish,
  opening,
  clearKeptCopy,
}: SessionDriverOptions) {
  const [initial, startEffects] = opening;
  let state = initial;
  let active = false;
  let safety: ReturnType<typeof setTimeout> | undefined;
  let retry: ReturnType<typeof setTimeout> | undefined;
  // The timer id changes with each restart while the function stays the same, because
  // removeEventListener needs the very function that was added.
  let idle: { timer?: ReturnType<typeof setTimeout>; restart: () => void } | undefined;
  let unsubscribe = () => {};
  // Capture lets the window see scrolls inside inner elements, which do not bubble. The same
  // capture value must be given on removal, or the listeners stay.
  const activity = { passive: true, capture: true };

  // Resolves when the awaited work of this event is done, including events that work dispatches in
  // turn. Timers are only started, not waited for. After the stop, late timers and answers end
  // here.
  const dispatch = (event: SessionEvent): Promise<void> => {
    if (!active) return Promise.resolve();
    const [next, effects] = sessionTransition(state, event);
    if (next !== state) {
      // The new state is stored before it is published and before its work starts, so an event
      // sent from either sees it. A transition that returns the same object publishes nothing.
      state = next;
      publish(next);
    }
    return run(effects);
  };

  const cachedFor = (session: Session | null) =>
    session ? readCachedUserData(session.user.id) : NOTHING_CACHED;

  // The task is fetched at the moment of signing out and is not awaited. A throw and a rejected
  // promise both end in the log, so a failing task cannot hold up the sign-out.
  const announce = (session: Session | null) => {
    if (!session) return;
    const failed = (error: unknown) => console.error('[AuthContext] Sign-out task failed:', error);
    try {
      const task = onSigningOut()?.(session);
      if (task instanceof Promise) task.catch(failed);
    } catch (error) {
      failed(error);
    }
  };

  // A failure may come back in the result or be thrown; both are turned into a returned value, so
  // callers just test whether there is one.
  const backendSignOut = async (): Promise<unknown> => {
    try {
      const { error } = await client.auth.signOut();
      return error;
    } catch (error) {
      return error;
    }
  };

  const stopIdle = () => {
    if (!idle) return;
    clearTimeout(idle.timer);
    for (const name of ACTIVITY_EVENTS) window.removeEventListener(name, idle.restart, activity);
    idle = undefined;
  };

  const watchIdle = (ms: number) => {
    // Ends an earlier watch first, so there is at most one idle timer and one set of listeners.
    stopIdle();
    const watch: NonNullable<typeof idle> = {
      restart: () => {
        clearTimeout(watch.timer);
        watch.timer = setTimeout(() => void dispatch({ type: 'idle timeout' }), ms);
      },
    };
    idle = watch;
    for (const name of ACTIVITY_EVENTS) window.addEventListener(name, watch.restart, activity);
    // Starts the clock without waiting for input, or a user who touches nothing would not time
    // out.
    watch.restart();
  };

  async function perform(effect: SessionEffect): Promise<void> {
    switch (effect.type) {
      case 'start safety timer':
        clearTimeout(safety);
        // The device is read when the timer fires, not when it is set, so the event carries what
        // is stored at that moment.
        safety = setTimeout(
          () => void dispatch({ type: 'safety timeout', held: heldOnDevice(client) }),
          effect.ms,
        );
        return;
      case 'cancel safety timer':
        clearTimeout(safety);
        return;
      case 'read session':
        try {
          const { data, error } = await client.auth.getSession();
          return dispatch({
            type: 'session read',
            session: data.session,
            error,
            retryable: error !== null && isAuthRetryableFetchError(error),
            cached: cachedFor(data.session),
            held: heldOnDevice(client),
          });
        } catch (error) {
          return dispatch({ type: 'session read threw', error });
        }
      case 'load user data':
        try {
          const data = await readUserData(client, effect.userId, effect.timeoutMs);
          // Returned rather than awaited, so a rejection in the follow-up work does not reach the
          // catch below and pass for a failed read.
          return dispatch({ type: 'user data read', userId: effect.userId, data });
        } catch (error) {
          return dispatch({
            type: 'user data failed',
            userId: effect.userId,
            error,
            cached: readCachedUserData(effect.userId),
          });
        }
      case 'keep user data':
        // A part that came back null is skipped and its cached copy stays. An empty role list is
        // written, as it is a real answer.
        if (effect.data.profile) cacheProfile(effect.data.profile);
        if (effect.data.roles) cacheRoles(effect.data.roles);
        if (effect.data.companyId) cacheCompany(effect.data.companyId);
        return;
      case 'clear cached user data':
        clearCachedUserData();
        return;
      case 'clear kept copy':
        return clearKeptCopy();
      case 'forget stored session':
        forgetStoredSession(client);
        return;
      case 'sign out quietly':
        client.auth.signOut().catch(() => undefined);
        return;
      case 'sign out at backend':
        // The task starts before the backend is asked to end the session it is given.
        announce(effect.session);
        return dispatch({ type: 'backend signed out', error: await backendSignOut() });
      case 'send missed sign-out':
        // The late renewal may have put a session back on the device, so it is removed here when
        // the backend cannot be told this time either.
        if (await backendSignOut()) forgetStoredSession(client);
        return;
      case 'idle sign-out': {
        announce(effect.session);
        const error = await backendSignOut();
        if (error) console.error('[AuthContext] Idle sign-out failed:', error);
        // From here on the device is cleared whether or not the backend took the sign-out. The
        // kept copy is awaited before leaving, because leaving the page could cut its deletion
        // short.
        forgetStoredSession(client);
        clearCachedUserData();
        await clearKeptCopy();
        leavePage(`${portalUrl}${effect.leaveFor}`);
        return;
      }
      case 'watch idle':
        watchIdle(effect.ms);
        return;
      case 'stop idle watch':
        stopIdle();
        return;
      case 'set backend reachable':
        client.connection?.setBackendReachable(effect.reachable);
        return;
      case 'schedule retry':
        // Replaces a retry that is still waiting, so no more than one is pending.
        clearTimeout(retry);
        retry = setTimeout(() => void dispatch({ type: 'retry due' }), effect.ms);
        return;
      case 'cancel retry':
        clearTimeout(retry);
        return;
      case 'refresh session':
        try {
          forgetRefreshFailure(client);
          const { data, error } = await client.auth.getSession();
          // Has to be tested before the next check, which treats other errors and a missing
          // session as a refusal and so signs the user out. An unreachable backend must keep them
          // in.
          if (error && isAuthRetryableFetchError(error))
            return dispatch({ type: 'refresh failed', held: heldOnDevice(client) });
          if (error || !data.session) return dispatch({ type: 'refresh refused', error });
          return dispatch({ type: 'token refreshed', session: data.session });
        } catch (error) {
          console.error('[AuthContext] Refresh retry failed:', error);
          // A throw counts as unreachable too, so the machine schedules another try instead of
          // ending the session.
          return dispatch({ type: 'refresh failed', held: heldOnDevice(client) });
        }
      case 'log':
        console[effect.level](effect.message, ...effect.details);
        return;
    }
  }

  // Each effect starts in order; none waits for the one before.
  const run = (effects: SessionEffect[]) => Promise.all(effects.map(perform)).then(() => undefined);

  const backOnline = () => void dispatch({ type: 'back online' });

  return {
    dispatch,
    /** Runs the start-up work and listens to the backend; returns the stop. */
    start(): () => void {
      // Set before subscribing and before the start-up work, because dispatch drops events while
      // this is false.
      active = true;
      const {
        data: { subscription },
      } = client.auth.onAuthStateChange((kind, session) => {
        // Not awaited: the client holds its lock while it calls us, and the reads need it.
        void dispatch({
          type: 'auth event',
          kind,
          session,
          cached: cachedFor(session),
          stored: readStoredSession(client) !== null,
          held: heldOnDevice(client),
        });
      });
      unsubscribe = () => subscription.unsubscribe();
      window.addEventListener('online', backOnline);
      // Runs after the listener is in place, so session events set off by the first read are
      // heard.
      void run(startEffects);
      return () => {
        // Comes first, so an answer still on its way changes nothing once the rest is taken down.
        active = false;
        clearTimeout(safety);
        clearTimeout(retry);
        stopIdle();
        unsubscribe();
        window.removeEventListener('online', backOnline);
        // Stopping cancels the retry that would have ended the offline state, so the client is
        // marked reachable again here.
        if (state.offline) client.connection?.setBackendReachable(true);
      };
    },
  };
}

export type SessionDriver = ReturnType<typeof createSessionDriver>;
