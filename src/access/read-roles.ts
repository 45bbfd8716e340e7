import type { BackendClient } from '../core/backend/client';
import type { RoleName } from '../core/backend/records';
import { readUserRoles } from '../core/session/read-roles';

/**
 * The user's role names, read directly so the gate never waits for the session store; a read the session already
 * has under way is joined. A failed read is no roles.
 */
export async function readRoles(client: BackendClient, userId: string): Promise<RoleName[]> {
  try {
    return await readUserRoles(client, userId);
  } catch {
    return [];
  }
}
