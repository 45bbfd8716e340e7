import { useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';
import { useAuth } from '../session/use-auth';
import { OfflineIndicator } from './offline-indicator';

export interface OfflineLayerProps {
  /** First elements of the query keys whose data is kept for reading offline. */
  persistedNames: ReadonlySet<string>;
}

/**
 * Keeps the signed-in user's read screens in the device store and shows when the app is offline. The
 * store and its library load after this, once the first screen is up.
 */
export function OfflineLayer({ persistedNames }: OfflineLayerProps) {
  const queryClient = useQueryClient();
  const { user } = useAuth();
  const userId = user?.id ?? null;

  useEffect(() => {
    if (userId === null) return;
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
  }, [userId, queryClient, persistedNames]);

  return <OfflineIndicator />;
}
