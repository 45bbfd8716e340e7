import type { QueryClient } from '@tanstack/react-query';
import { backend, type BackendClient } from '../backend/client';
import { readStoredSession } from '../session/stored-session';
import { takeEarlyRead } from './early-read';
import { isPersistedKey } from './persisted-cache-rules';

type PersistModule = typeof import('./persist-cache');
let started: Promise<PersistModule> | undefined;

/**
 * With a session stored on the device, starts restoring its user's kept copy of the read screens as the app starts,
 * side by side with the session read, so the opening screen draws from it instead of waiting on its reads.
 * Settles once the restore is over, true when it brought reads into the cache; at once without a stored session.
 * Never rejects: a copy that could not be restored is simply not there.
 */
export function restoreAtStart(
  queryClient: QueryClient,
  persistedNames: ReadonlySet<string>,
  client: BackendClient = backend,
): Promise<boolean> {
  const stored = readStoredSession(client);
  if (!stored) {
    // The page head read the copy for a session this client does not hold: it is not kept in memory.
    void takeEarlyRead();
    return Promise.resolve(false);
  }
  const userId = stored.user.id;
  started = import('./persist-cache');
  return started
    .then((persist) => persist.restoreKeptCopy({ queryClient, userId, persistedNames }))
    .then(() =>
      queryClient
        .getQueryCache()
        .getAll()
        .some((query) => isPersistedKey(persistedNames, query.queryKey)),
    )
    .catch((error: unknown) => {
      console.error('Offline cache failed:', error);
      return false;
    });
}

/** Sign-in has settled on this user, or on nobody: a start-up restore for anyone else is given up. */
export function settleRestoreAtStart(userId: string | null): void {
  void started?.then((persist) => persist.keepRestoreOnlyFor(userId)).catch(() => undefined);
}
