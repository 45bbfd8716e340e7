import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { isAuthRetryableFetchError, type Session, type User } from '@supabase/supabase-js';
import { backend as defaultBackend, type BackendClient } from '../backend/client';
import type { ProfileRow, RoleName } from '../backend/records';
import { setBackendReachable } from '../offline/connection';
import { clearOfflineCache } from '../offline/offline-cache-store';
import { settings } from '../settings';
import { AuthContext, type AuthContextValue } from './auth-context';
import { fetchUserData } from './fetch-user-data';
import { forgetRefreshFailure, forgetStoredSession, needsRefresh, readStoredSession } from './stored-session';
import { clearCachedUserData, readCachedUserData } from './user-data-cache';

export const SAFETY_TIMEOUT_MS = 6_000;
export const IDLE_TIMEOUT_MS = 900_000;
/** First wait before asking the backend again for a sign-in it could not be reached for; it doubles. */
export const REFRESH_RETRY_FIRST_MS = 2_000;
export const REFRESH_RETRY_MAX_MS = 60_000;
const ACTIVITY_EVENTS = ['mousedown', 'mousemove', 'keydown', 'scroll', 'touchstart'] as const;

export interface AuthProviderProps {
  children: ReactNode;
  /** The backend to use; tests pass a fake. */
  client?: BackendClient;
  /** Leaves the app for the given address after idle sign-out; tests observe it. */
  leavePage?: (url: string) => void;
  /**
   * Runs as a sign-out starts, with the session that is ending, for what the device withdraws from the backend
   * while it still may (the push token). Not waited for: a slow or failing network never holds the sign-out up.
   */
  onSigningOut?: (session: Session) => unknown;
}

function replaceLocation(url: string): void {
  window.location.replace(url);
}

/**
 * A stored session that needs no renewing, with both cached copies: the employee area can open on the first draw
 * instead of after the client has read the session back. The session read that follows confirms or clears it.
 */
function openingOnDevice(client: BackendClient) {
  const stored = readStoredSession(client);
  if (!stored || needsRefresh(stored)) return null;
  const cached = bothCachedCopies(stored.user.id);
  return cached && { session: stored, ...cached };
}

/** The user's cached roles and profile (with the company), or null unless both are there. */
function bothCachedCopies(userId: string) {
  const { roles, profile, companyId } = readCachedUserData(userId);
  return roles && profile ? { roles, profile, companyId } : null;
}

// A copy read again (the session read after the first draw, the fresh user data) is usually the one already shown;
// keeping the held value then spares every screen a draw.
const same = (a: unknown, b: unknown) => a === b || JSON.stringify(a) === JSON.stringify(b);

export function AuthProvider({
  children,
  client = defaultBackend,
  leavePage = replaceLocation,
  onSigningOut,
}: AuthProviderProps) {
  const [opening] = useState(() => openingOnDevice(client));
  const [user, setUser] = useState<User | null>(opening?.session.user ?? null);
  const [session, setSession] = useState<Session | null>(opening?.session ?? null);
  const [profile, setProfileState] = useState<ProfileRow | null>(opening?.profile ?? null);
  const [roles, setRolesState] = useState<RoleName[]>(opening?.roles ?? []);
  const [loading, setLoading] = useState(opening === null);
  const [companyId, setCompanyId] = useState<string | null>(opening?.companyId ?? null);

  // Event handlers run outside render, so they read what is held now from these.
  const rolesRef = useRef<RoleName[]>(opening?.roles ?? []);
  const userIdRef = useRef<string | null>(opening?.session.user.id ?? null);
  const sessionRef = useRef<Session | null>(opening?.session ?? null);
  // Who was signed out on this device alone, while the backend could not be told.
  const signedOutOnDeviceRef = useRef<string | null>(null);
  const onSigningOutRef = useRef(onSigningOut);
  useEffect(() => {
    onSigningOutRef.current = onSigningOut;
  }, [onSigningOut]);

  const announceSignOut = useCallback(() => {
    const ending = sessionRef.current;
    if (!ending) return;
    const failed = (error: unknown) => console.error('[AuthContext] Sign-out task failed:', error);
    try {
      const task = onSigningOutRef.current?.(ending);
      if (task instanceof Promise) task.catch(failed);
    } catch (error) {
      failed(error);
    }
  }, []);

  const setRoles = useCallback((next: RoleName[]) => {
    if (same(rolesRef.current, next)) return;
    rolesRef.current = next;
    setRolesState(next);
  }, []);

  const setProfile = useCallback((next: ProfileRow | null) => {
    setProfileState((held) => (same(held, next) ? held : next));
  }, []);

  const applySession = useCallback((next: Session | null) => {
    userIdRef.current = next?.user.id ?? null;
    sessionRef.current = next;
    setSession((held) => (same(held, next) ? held : next));
    setUser((held) => (same(held, next?.user ?? null) ? held : (next?.user ?? null)));
  }, []);

  const applyCached = useCallback(
    (cached: NonNullable<ReturnType<typeof bothCachedCopies>>) => {
      setRoles(cached.roles);
      setProfile(cached.profile);
      if (cached.companyId) setCompanyId(cached.companyId);
    },
    [setProfile, setRoles],
  );

  const clearUser = useCallback(() => {
    applySession(null);
    setProfile(null);
    setCompanyId(null);
    setRoles([]);
  }, [applySession, setProfile, setRoles]);

  // The client announces a restored session both to getSession and as an event; one load serves both.
  const inFlightRef = useRef<{ userId: string; load: Promise<void> } | null>(null);
  const loadUserData = useCallback(
    (userId: string) => {
      const running = inFlightRef.current;
      if (running?.userId === userId) return running.load;
      const load = fetchUserData(client, userId, {
        setProfile,
        setRoles,
        setCompanyId,
        isCurrent: () => userIdRef.current === userId,
      }).finally(() => {
        if (inFlightRef.current?.load === load) inFlightRef.current = null;
      });
      inFlightRef.current = { userId, load };
      return load;
    },
    [client, setProfile, setRoles],
  );

  // Start-up: the session read and the session events race; the initialised mark decides which one settles it.
  useEffect(() => {
    let active = true;
    let initialised = false;
    let blocking = 0;

    // Offline with an expired access token: the stored session and the cached roles keep the employee
    // area open, and the refresh is asked again when the network is back and on a backoff. Only the
    // backend refusing the refresh token signs out.
    let recovering = false;
    let attempting = false;
    let retryDelay = REFRESH_RETRY_FIRST_MS;
    let retryTimer: ReturnType<typeof setTimeout> | undefined;

    const stopRecovery = () => {
      recovering = false;
      clearTimeout(retryTimer);
      window.removeEventListener('online', retryNow);
      setBackendReachable(true);
    };
    const scheduleRetry = () => {
      clearTimeout(retryTimer);
      retryTimer = setTimeout(retryNow, retryDelay);
      retryDelay = Math.min(retryDelay * 2, REFRESH_RETRY_MAX_MS);
    };
    function retryNow() {
      clearTimeout(retryTimer);
      void attemptRefresh();
    }
    const attemptRefresh = async () => {
      if (!active || !recovering || attempting) return;
      attempting = true;
      try {
        forgetRefreshFailure(client);
        const { data, error } = await client.auth.getSession();
        if (!active || !recovering) return;
        if (error && isAuthRetryableFetchError(error)) {
          scheduleRetry();
          return;
        }
        stopRecovery();
        if (error || !data.session) {
          console.warn('[AuthContext] Sign-in refused on refresh, signing out:', error);
          clearUser();
          clearCachedUserData();
          void clearOfflineCache();
          return;
        }
        applySession(data.session);
        void loadUserData(data.session.user.id);
      } catch (error) {
        console.error('[AuthContext] Refresh retry failed:', error);
        if (active && recovering) scheduleRetry();
      } finally {
        attempting = false;
      }
    };

    const enterOffline = (): boolean => {
      const stored = readStoredSession(client);
      if (!stored) return false;
      const cached = bothCachedCopies(stored.user.id);
      if (!cached) return false;
      console.warn('[AuthContext] Backend unreachable - keeping the stored session offline');
      applySession(stored);
      applyCached(cached);
      setBackendReachable(false);
      recovering = true;
      retryDelay = REFRESH_RETRY_FIRST_MS;
      window.addEventListener('online', retryNow);
      scheduleRetry();
      return true;
    };

    const safety = setTimeout(() => {
      if (!active) return;
      // A stalled network: the session read is still waiting on the refresh.
      if (enterOffline()) {
        setLoading(false);
        initialised = true;
        return;
      }
      console.warn('[AuthContext] Safety timeout fired - forcing loading off');
      setLoading(false);
      initialised = true;
    }, SAFETY_TIMEOUT_MS);

    const settle = () => {
      initialised = true;
      clearTimeout(safety);
    };

    // Only drop loading when no blocking load is still waiting, so an unrelated event cannot cut one short.
    const dropLoading = () => {
      if (blocking === 0) setLoading(false);
    };

    const blockingLoad = async (userId: string) => {
      blocking += 1;
      setLoading(true);
      try {
        await loadUserData(userId);
      } finally {
        blocking -= 1;
      }
    };

    // A stored session with both cached copies opens the employee area at once; the fresh copies follow.
    const openFromCache = (current: Session): boolean => {
      const cached = bothCachedCopies(current.user.id);
      if (!cached) return false;
      applyCached(cached);
      void loadUserData(current.user.id);
      setLoading(false);
      settle();
      return true;
    };

    const readSession = async () => {
      try {
        // No network and a token that needs renewing: don't wait for a refresh that cannot answer.
        const stored = readStoredSession(client);
        if (!navigator.onLine && stored && needsRefresh(stored) && enterOffline()) {
          setLoading(false);
          settle();
          return;
        }
        const { data, error } = await client.auth.getSession();
        if (!active || initialised) return;
        if (error && isAuthRetryableFetchError(error) && enterOffline()) {
          setLoading(false);
          settle();
          return;
        }
        if (error) {
          console.error('[AuthContext] Stored session is broken, signing out:', error);
          client.auth.signOut().catch(() => undefined);
          clearUser();
          setLoading(false);
          settle();
          return;
        }
        initialised = true;
        const current = data.session;
        if (current) {
          applySession(current);
          if (openFromCache(current)) return;
          await blockingLoad(current.user.id);
          if (!active) return;
        } else if (userIdRef.current !== null) {
          // Opened on the first draw from a session the client no longer holds.
          clearUser();
        }
        dropLoading();
        settle();
      } catch (error) {
        console.error('[AuthContext] Session read failed:', error);
        if (active && !initialised) {
          setLoading(false);
          settle();
        }
      }
    };

    void readSession();

    const {
      data: { subscription },
    } = client.auth.onAuthStateChange((event, next) => {
      if (!active) return;
      console.info('[AuthContext] Auth event:', event, next ? 'with session' : 'without session');
      // A renewal begun before an offline sign-out has come through after all, and stored the session again:
      // it is not let back in, and the backend is told of the sign-out it missed.
      const missed = signedOutOnDeviceRef.current;
      if (missed !== null && event === 'TOKEN_REFRESHED' && next?.user.id === missed) {
        void client.auth
          .signOut()
          .then(({ error }) => {
            if (error) forgetStoredSession(client);
          })
          .catch(() => forgetStoredSession(client));
        return;
      }
      if (event === 'SIGNED_IN' || event === 'SIGNED_OUT') signedOutOnDeviceRef.current = null;
      // The client reports "no session" when it could not renew one it still holds; that is not a
      // sign-out, only the backend refusing the refresh token is.
      if (event !== 'SIGNED_OUT' && !next && readStoredSession(client)) {
        if (recovering) return;
        if (!initialised && enterOffline()) {
          setLoading(false);
          settle();
          return;
        }
      }
      if (event === 'SIGNED_OUT' || !next) {
        if (recovering) stopRecovery();
        clearUser();
        clearCachedUserData();
        void clearOfflineCache();
        setLoading(false);
        settle();
        return;
      }
      // Another account: what the store holds belongs to the previous one and must not judge this one.
      const switched = userIdRef.current !== null && userIdRef.current !== next.user.id;
      if (switched) {
        setProfile(null);
        setCompanyId(null);
        setRoles([]);
        clearCachedUserData();
      }
      applySession(next);
      if (recovering) stopRecovery();
      // Not awaited here: the client holds its lock while it calls us, and the reads need it.
      if (!initialised) {
        // The client may announce the stored session before the session read answers.
        if (openFromCache(next)) return;
        void blockingLoad(next.user.id).then(() => {
          if (!active) return;
          dropLoading();
          settle();
        });
      } else if (switched || (event === 'SIGNED_IN' && rolesRef.current.length === 0)) {
        void blockingLoad(next.user.id).then(() => {
          if (active) dropLoading();
        });
      } else if (event === 'SIGNED_IN') {
        void loadUserData(next.user.id);
      } else {
        dropLoading();
      }
    });

    return () => {
      active = false;
      clearTimeout(safety);
      if (recovering) stopRecovery();
      subscription.unsubscribe();
    };
  }, [client, applySession, applyCached, clearUser, loadUserData, setProfile, setRoles]);

  // Idle sign-out: any activity restarts the clock while someone is signed in.
  const signedIn = user !== null;
  useEffect(() => {
    if (!signedIn) return;
    let timer: ReturnType<typeof setTimeout> | undefined;

    const expire = async () => {
      stop();
      announceSignOut();
      try {
        const { error } = await client.auth.signOut();
        if (error) console.error('[AuthContext] Idle sign-out failed:', error);
      } catch (error) {
        console.error('[AuthContext] Idle sign-out failed:', error);
      }
      forgetStoredSession(client);
      clearUser();
      clearCachedUserData();
      await clearOfflineCache();
      leavePage(`${settings.portalUrl}/login?timeout=true`);
    };

    const restart = () => {
      clearTimeout(timer);
      timer = setTimeout(() => void expire(), IDLE_TIMEOUT_MS);
    };

    const options = { passive: true, capture: true };
    function stop() {
      clearTimeout(timer);
      for (const name of ACTIVITY_EVENTS) window.removeEventListener(name, restart, options);
    }

    for (const name of ACTIVITY_EVENTS) window.addEventListener(name, restart, options);
    restart();
    return stop;
  }, [signedIn, client, clearUser, leavePage, announceSignOut]);

  // The backend could not be told (offline): the device forgets the session and everything kept for it
  // anyway, since no signed-out event will come.
  const signOutOnDevice = useCallback(() => {
    signedOutOnDeviceRef.current = userIdRef.current;
    forgetStoredSession(client);
    clearCachedUserData();
    void clearOfflineCache();
  }, [client]);

  const signOut = useCallback(async () => {
    announceSignOut();
    try {
      const { error } = await client.auth.signOut();
      if (error) {
        console.error('[AuthContext] Sign-out failed:', error);
        signOutOnDevice();
      }
    } catch (error) {
      console.error('[AuthContext] Sign-out failed:', error);
      signOutOnDevice();
    }
    clearUser();
  }, [client, clearUser, signOutOnDevice, announceSignOut]);

  const value = useMemo<AuthContextValue>(
    () => ({
      user,
      session,
      profile,
      roles,
      loading,
      companyId,
      hasRole: (role) => roles.includes(role),
      signOut,
    }),
    [user, session, profile, roles, loading, companyId, signOut],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}
