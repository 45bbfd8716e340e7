import type { BackendClient } from '../backend/client';
import { readRows } from '../backend/read';
import type { RoleName } from '../backend/records';

// A sign-in asks for the roles twice at once: the employee gate, to refuse an admin, and the session, to open the
// area. Both take the answer of the read already under way rather than send their own. Kept per client, so a test's
// client never joins the app's.
const underWay = new WeakMap<BackendClient, Map<string, Promise<RoleName[]>>>();

/**
 * The user's role names. Joins a read for the same user that is still waiting for its answer; one that has answered
 * is not reused, so a later read always asks again. An error answer rejects with a BackendError.
 */
export function readUserRoles(client: BackendClient, userId: string): Promise<RoleName[]> {
  let reads = underWay.get(client);
  if (!reads) {
    reads = new Map();
    underWay.set(client, reads);
  }
  const running = reads.get(userId);
  if (running) return running;
  const pending = reads;
  const read = readRows(
    client.from('user_roles').select('role').eq('user_id', userId),
    'Could not load your roles.',
  )
    .then((rows) => rows.map((row) => row.role))
    .finally(() => pending.delete(userId));
  pending.set(userId, read);
  return read;
}
