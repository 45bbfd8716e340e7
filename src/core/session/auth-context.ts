/*
 * Shares the signed-in state and its two members, the role check and sign-out, through React
 * context; the default is null, so a reader without a provider gets null.
 */
import { createContext } from 'react';
import type { Session, User } from '@supabase/supabase-js';
import type { ProfileRow, RoleName } from '../backend/records';

export interface AuthState {
  user: User | null;
  session: Session | null;
  profile: ProfileRow | null;
  roles: RoleName[];
  loading: boolean;
  companyId: string | null;
}

export interface AuthContextValue extends AuthState {
  hasRole: (role: RoleName) => boolean;
  signOut: () => Promise<void>;
}

export const AuthContext = createContext<AuthContextValue | null>(null);
