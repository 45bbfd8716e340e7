import type { BackendClient } from '../core/backend/client';
import { readRows } from '../core/backend/read';
import type { RoleName } from '../core/backend/records';

/** The user's role names, read directly so the gate never waits for the session store. A failed read is no roles. */
export async function readRoles(client: BackendClient, userId: string): Promise<RoleName[]> {
  try {
    const rows = await readRows(
      client.from('user_roles').select('role').eq('user_id', userId),
      'Could not load your roles.',
    );
    return rows.map((row) => row.role);
  } catch {
    return [];
  }
}
