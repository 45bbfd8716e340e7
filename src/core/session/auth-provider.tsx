import { useMemo, type ReactNode } from 'react';
import { AuthContext, type AuthContextValue } from './auth-context';
import { backend } from '../backend/client';

// TODO(foundation): the real session store.
export function AuthProvider({ children }: { children: ReactNode }) {
  const value = useMemo<AuthContextValue>(
    () => ({
      user: null,
      session: null,
      profile: null,
      roles: [],
      loading: false,
      companyId: null,
      hasRole: () => false,
      signOut: async () => {
        await backend.auth.signOut();
      },
    }),
    [],
  );
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}
