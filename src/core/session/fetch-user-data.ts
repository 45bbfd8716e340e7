import type { BackendClient } from '../backend/client';
import { readRows } from '../backend/read';
import type { ProfileRow, RoleName } from '../backend/records';
import { BackendError } from '../errors';
import { cacheCompany, cacheProfile, cacheRoles, readCachedUserData } from './user-data-cache';

export const USER_DATA_TIMEOUT_MS = 5_000;

// An error answer is simply not applied; a read that threw (the request itself broke) falls back to the cache.
function quiet<T>(read: Promise<T>): Promise<T | null> {
  return read.catch((error: unknown) => {
    if (error instanceof BackendError) return null;
    throw error;
  });
}

export interface UserDataSink {
  setProfile: (profile: ProfileRow) => void;
  setRoles: (roles: RoleName[]) => void;
  setCompanyId: (companyId: string) => void;
  /** False once the user this load was for has gone, so a late answer cannot bring them back. */
  isCurrent?: () => boolean;
}

/**
 * Loads profile, roles and owned company in parallel, bounded by the timeout. On success each read that
 * returned data is applied and cached; on timeout or failure the cached copies are applied instead.
 * Never rejects: background callers only need it logged.
 */
export async function fetchUserData(
  client: BackendClient,
  userId: string,
  sink: UserDataSink,
  timeoutMs: number = USER_DATA_TIMEOUT_MS,
): Promise<void> {
  const isCurrent = sink.isCurrent ?? (() => true);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('Timeout')), timeoutMs);
  });
  try {
    const [profile, roles, company] = await Promise.race([
      Promise.all([
        quiet(readRows(client.from('profiles').select('*').eq('user_id', userId).single(), 'profile')),
        quiet(readRows(client.from('user_roles').select('role').eq('user_id', userId), 'roles')),
        quiet(
          readRows(
            client.from('companies').select('id').eq('owner_id', userId).limit(1).maybeSingle(),
            'company',
          ),
        ),
      ]),
      timeout,
    ]);
    if (!isCurrent()) return;
    if (profile) {
      sink.setProfile(profile);
      cacheProfile(profile);
    }
    if (roles) {
      const names = roles.map((row) => row.role);
      sink.setRoles(names);
      cacheRoles(names);
    }
    if (company) {
      sink.setCompanyId(company.id);
      cacheCompany(company.id);
    }
  } catch (error) {
    console.error('[AuthContext] fetchUserData failed:', error);
    if (!isCurrent()) return;
    const cached = readCachedUserData(userId);
    if (cached.profile) sink.setProfile(cached.profile);
    if (cached.roles) sink.setRoles(cached.roles);
    if (cached.companyId) sink.setCompanyId(cached.companyId);
  } finally {
    clearTimeout(timer);
  }
}
