// The one session fake: users and sessions as the backend gives them, and a session store to put around a
// component, either fixed or driven by the test as the real store would be on backend events.
import type { Session, User } from '@supabase/supabase-js';
import { useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { vi } from 'vitest';
import { AuthContext, type AuthContextValue, type AuthState } from '../src/core/session/auth-context';

export function fakeUser(id = 'user-1', email = 'employee@demo.test', provider = 'email'): User {
  return {
    id,
    email,
    app_metadata: { provider },
    user_metadata: {},
    aud: 'authenticated',
    created_at: '2026-01-01T00:00:00Z',
  };
}

export function fakeSession(userId = 'user-1', email = `${userId}@demo.test`): Session {
  return {
    access_token: `token-${userId}`,
    refresh_token: 'refresh',
    expires_in: 3600,
    token_type: 'bearer',
    user: fakeUser(userId, email),
  };
}

export const SIGNED_OUT: AuthState = {
  user: null,
  session: null,
  profile: null,
  roles: [],
  loading: false,
  companyId: null,
};

/** What useAuth gives for this state; hasRole reads the roles given. */
export function authValue(
  state: Partial<AuthState> = {},
  signOut: () => Promise<void> = async () => undefined,
): AuthContextValue {
  const value = { ...SIGNED_OUT, ...state };
  return { ...value, hasRole: (role) => value.roles.includes(role), signOut };
}

/** A fixed session store around the children. */
export function WithSession({ value, children }: { value: AuthContextValue; children: ReactNode }) {
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

/** A session store the test drives by hand, as the real one would on backend events. */
export function createAuthStore(initial: Partial<AuthState> = {}) {
  let state: AuthState = { ...SIGNED_OUT, ...initial };
  const listeners = new Set<() => void>();
  const store = {
    get: () => state,
    set(next: Partial<AuthState>) {
      state = { ...state, ...next };
      listeners.forEach((listener) => listener());
    },
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    signOut: vi.fn(async () => store.set(SIGNED_OUT)),
  };
  return store;
}

export type AuthStore = ReturnType<typeof createAuthStore>;

export function WithAuthStore({ store, children }: { store: AuthStore; children: ReactNode }) {
  const state = useSyncExternalStore(store.subscribe, store.get);
  const value = useMemo(() => authValue(state, store.signOut), [state, store]);
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}
