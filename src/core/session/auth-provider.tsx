import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { Session } from '@supabase/supabase-js';
import type { BackendClient } from '../backend/client';
import { clearOfflineCache } from '../offline/offline-cache-store';
import { settings } from '../settings';
import { AuthContext, type AuthContextValue } from './auth-context';
import { createSessionDriver, openSession, type SessionDriver } from './session-driver';
import type { Transition } from './session-machine';

export {
  IDLE_TIMEOUT_MS,
  REFRESH_RETRY_FIRST_MS,
  REFRESH_RETRY_MAX_MS,
  SAFETY_TIMEOUT_MS,
} from './session-machine';

export interface AuthProviderProps {
  children: ReactNode;
  /** The app's backend client; tests pass a fake. */
  client: BackendClient;
  /** Leaves the app for the given address after idle sign-out; tests observe it. */
  leavePage?: (url: string) => void;
  /**
   * Runs as a sign-out starts, with the session that is ending, for what the device withdraws from the backend
   * while it still may (the push token). Not waited for: a slow or failing network never holds the sign-out up.
   */
  onSigningOut?: (session: Session) => unknown;
  /** Deletes the kept copy of the user's reads: the kept clients' own, which use the store's open connection. */
  clearKeptCopy?: () => Promise<void>;
  /** The first state and start-up work, when the start-up has already read the device. */
  opening?: Transition;
}

function replaceLocation(url: string): void {
  window.location.replace(url);
}

/** Holds the session machine's state for the tree below; the machine decides, its driver does the work. */
export function AuthProvider({
  children,
  client,
  leavePage = replaceLocation,
  onSigningOut,
  opening: given,
  clearKeptCopy = clearOfflineCache,
}: AuthProviderProps) {
  const onSigningOutRef = useRef(onSigningOut);
  const leavePageRef = useRef(leavePage);
  const clearKeptCopyRef = useRef(clearKeptCopy);
  useEffect(() => {
    onSigningOutRef.current = onSigningOut;
    leavePageRef.current = leavePage;
    clearKeptCopyRef.current = clearKeptCopy;
  }, [onSigningOut, leavePage, clearKeptCopy]);

  // Read from the device once, so the first draw already opens the employee area when it can.
  const [opening] = useState(() => given ?? openSession(client));
  const [state, setState] = useState(opening[0]);
  const driverRef = useRef<SessionDriver | null>(null);
  useEffect(() => {
    const driver = createSessionDriver({
      client,
      opening,
      portalUrl: settings.portalUrl,
      leavePage: (url) => leavePageRef.current(url),
      onSigningOut: () => onSigningOutRef.current,
      publish: setState,
      clearKeptCopy: () => clearKeptCopyRef.current(),
    });
    driverRef.current = driver;
    const stop = driver.start();
    return () => {
      stop();
      if (driverRef.current === driver) driverRef.current = null;
    };
  }, [client, opening]);
  const signOut = useCallback(
    () => driverRef.current?.dispatch({ type: 'sign out' }) ?? Promise.resolve(),
    [],
  );

  const { user, session, profile, roles, loading, companyId } = state;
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
