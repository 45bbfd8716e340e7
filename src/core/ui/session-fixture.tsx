// Puts a fixed session store around a component under test.
import type { User } from '@supabase/supabase-js';
import type { ReactNode } from 'react';
import { AuthContext, type AuthContextValue, type AuthState } from '../session/auth-context';

export const testUser = {
  id: 'user-1',
  email: 'employee@demo.test',
  app_metadata: { provider: 'email' },
} as User;

/**
 * The defaults describe a settled session with nobody signed in, and the given state is spread
 * over them. Roles are written after the spread, so the field and hasRole share one array: with
 * roles left out, hasRole answers false for any role.
 */
export function authValue(state: Partial<AuthState>): AuthContextValue {
  const roles = state.roles ?? [];
  return {
    user: null,
    session: null,
    profile: null,
    loading: false,
    companyId: null,
    ...state,
    roles,
    hasRole: (role) => roles.includes(role),
    signOut: async () => undefined,
  };
}

export function WithSession({ value, children }: { value: AuthContextValue; children: ReactNode }) {
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}
