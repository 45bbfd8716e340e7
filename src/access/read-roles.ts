import type { BackendClient } from '../core/backend/client';
import type { RoleName } from '../core/backend/records';

/** The user's role names, read directly so the gate never waits for the session store. A failed read is no roles. */
export async function readRoles(client: BackendClient, userId: string): Promise<RoleName[]> {
  const { data, error } = await client.from('user_roles').select('role').eq('user_id', userId);
  if (error || !Array.isArray(data)) return [];
  return data.map((row) => row.role);
}
