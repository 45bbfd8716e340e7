import type { ProfileRow, RoleName } from '../backend/records';

export const CACHED_PROFILE = 'cached_profile';
export const CACHED_ROLES = 'cached_roles';
export const CACHED_COMPANY = 'cached_company';

export interface CachedUserData {
  profile: ProfileRow | null;
  roles: RoleName[] | null;
  companyId: string | null;
}

// Storage can be unavailable (private mode, quota); the cache is only a head start, so failures are dropped.
function read(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

function write(key: string, value: string): void {
  try {
    localStorage.setItem(key, value);
  } catch {
    // see read()
  }
}

function parse(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function isProfile(value: unknown): value is ProfileRow {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isRoleList(value: unknown): value is RoleName[] {
  return Array.isArray(value) && value.every((role) => typeof role === 'string');
}

/**
 * The cached copies for this user. Corrupt JSON, a wrong shape, or a profile that belongs to another
 * user counts as absent.
 */
export function readCachedUserData(userId: string): CachedUserData {
  const profile = parse(read(CACHED_PROFILE));
  const ownProfile = isProfile(profile) && (profile.user_id === undefined || profile.user_id === userId);
  const roles = parse(read(CACHED_ROLES));
  const companyId = read(CACHED_COMPANY);
  const otherUser = isProfile(profile) && !ownProfile;
  return {
    profile: ownProfile ? profile : null,
    roles: !otherUser && isRoleList(roles) ? roles : null,
    companyId: !otherUser && companyId ? companyId : null,
  };
}

export function cacheProfile(profile: ProfileRow): void {
  write(CACHED_PROFILE, JSON.stringify(profile));
}

export function cacheRoles(roles: RoleName[]): void {
  write(CACHED_ROLES, JSON.stringify(roles));
}

export function cacheCompany(companyId: string): void {
  write(CACHED_COMPANY, companyId);
}

export function clearCachedUserData(): void {
  for (const key of [CACHED_PROFILE, CACHED_ROLES, CACHED_COMPANY]) {
    try {
      localStorage.removeItem(key);
    } catch {
      // see read()
    }
  }
}
