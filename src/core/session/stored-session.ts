import type { Session } from '@supabase/supabase-js';
import type { BackendClient } from '../backend/client';

// The backend client keeps its session under a key of its own and offers no offline read of it:
// while a refresh cannot reach the backend, getSession answers with no session at all.
interface AuthInternals {
  storageKey?: unknown;
  lastRefreshFailure?: unknown;
}

const internals = (client: BackendClient) => client.auth as unknown as AuthInternals;

function storageKey(client: BackendClient): string | null {
  const key = internals(client).storageKey;
  return typeof key === 'string' ? key : null;
}

/** The stored session as it was last saved, expired or not; null when there is none or it is malformed. */
export function readStoredSession(client: BackendClient): Session | null {
  const key = storageKey(client);
  if (!key) return null;
  try {
    const value = JSON.parse(localStorage.getItem(key) ?? 'null') as unknown;
    if (typeof value !== 'object' || value === null) return null;
    const session = value as Partial<Session>;
    if (typeof session.access_token !== 'string' || typeof session.refresh_token !== 'string') return null;
    if (typeof session.user?.id !== 'string') return null;
    return session as Session;
  } catch {
    return null;
  }
}

/** True when the stored access token is expired or about to be, so reading it needs the backend. */
export function needsRefresh(session: Session, now = Date.now()): boolean {
  return typeof session.expires_at !== 'number' || session.expires_at * 1000 - now < 90_000;
}

/**
 * The client answers a refresh retried within a minute of a failure with that failure, without
 * asking. The retry after the network returns must really ask.
 */
export function forgetRefreshFailure(client: BackendClient): void {
  const auth = internals(client);
  if ('lastRefreshFailure' in auth) auth.lastRefreshFailure = null;
}

/** Drops the stored session on this device when the backend cannot be told of the sign-out. */
export function forgetStoredSession(client: BackendClient): void {
  const key = storageKey(client);
  if (!key) return;
  for (const name of [key, `${key}-user`, `${key}-code-verifier`]) {
    try {
      localStorage.removeItem(name);
    } catch {
      // Storage unavailable: nothing was kept there either.
    }
  }
}
