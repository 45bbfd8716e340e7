import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';
import { useAuth } from '../session/use-auth';
import { clearOfflineCache } from './offline-cache-store';
import { isPersistedKey } from './persisted-cache-rules';
import { OfflineIndicator } from './offline-indicator';

export interface OfflineLayerProps {
  /** First elements of the query keys whose data is kept for reading offline. */
  persistedNames: ReadonlySet<string>;
}

/**
 * Keeps the signed-in user's read screens in the device store and shows when the app is offline. The
 * store and its library load only once someone is signed in, after the first screen.
 */
export function OfflineLayer({ persistedNames }: OfflineLayerProps) {
  const queryClient = useQueryClient();
  const { user, loading } = useAuth();
  const userId = user?.id ?? null;
  const previous = useRef<string | null>(null);

  useEffect(() => {
    if (loading) return;
    const before = previous.current;
    previous.current = userId;
    if (before !== null && before !== userId) {
      // What the previous account read must neither stay on screen nor be saved under the next one.
      queryClient.removeQueries({ predicate: (query) => isPersistedKey(persistedNames, query.queryKey) });
    }
    if (userId === null) {
      void clearOfflineCache();
      return;
    }
    let stop: (() => void) | undefined;
    let active = true;
    import('./persist-cache')
      .then(({ startPersisting }) => startPersisting({ queryClient, userId, persistedNames }))
      .then((stopPersisting) => {
        if (active) stop = stopPersisting;
        else stopPersisting();
      })
      .catch((error: unknown) => console.error('Offline cache failed:', error));
    return () => {
      active = false;
      stop?.();
    };
  }, [loading, userId, queryClient, persistedNames]);

  return <OfflineIndicator />;
}
