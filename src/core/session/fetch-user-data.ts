import type { BackendClient } from '../backend/client';
import { readRows } from '../backend/read';
import { BackendError } from '../errors';
import { readUserRoles } from './read-roles';
import type { UserData } from './session-machine';

// An error answer is simply not applied; a read that threw (the request itself broke) fails the whole read.
function quiet<T>(read: Promise<T>): Promise<T | null> {
  return read.catch((error: unknown) => {
    if (error instanceof BackendError) return null;
    throw error;
  });
}

/**
 * Reads profile, roles and owned company side by side, all three within the time given. A read that answers
 * with an error or without data comes back as null; a request that breaks, or the time running out, rejects
 * (with "Timeout" for the latter).
 */
export async function readUserData(
  client: BackendClient,
  userId: string,
  timeoutMs: number,
): Promise<UserData> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('Timeout')), timeoutMs);
  });
  try {
    const [profile, roles, company] = await Promise.race([
      Promise.all([
        quiet(readRows(client.from('profiles').select('*').eq('user_id', userId).single(), 'profile')),
        quiet(readUserRoles(client, userId)),
        quiet(
          readRows(
            client.from('companies').select('id').eq('owner_id', userId).limit(1).maybeSingle(),
            'company',
          ),
        ),
      ]),
      timeout,
    ]);
    return { profile, roles, companyId: company?.id ?? null };
  } finally {
    clearTimeout(timer);
  }
}
