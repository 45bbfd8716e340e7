import { useQueryClient } from '@tanstack/react-query';
import { lazy, useEffect, useRef } from 'react';
import { OptionalPart } from '../ui/optional-part';
import { useAuth } from '../session/use-auth';
import { clearOfflineCache } from './offline-cache-store';
import type { OfflineLayerProps } from './offline-layer';
import { isPersistedKey } from './persisted-cache-rules';
import { settleRestoreAtStart } from './restore-at-start';

// Only a signed-in user has anything to keep or to read offline, so the layer loads only then, never
// with the sign-in screen.
const OfflineLayer = lazy(() => import('./offline-layer').then((m) => ({ default: m.OfflineLayer })));

export function OfflineLayerSlot({ persistedNames }: OfflineLayerProps) {
  const queryClient = useQueryClient();
  const { user, loading } = useAuth();
  const userId = user?.id ?? null;
  const previous = useRef<string | null>(null);

  useEffect(() => {
    if (loading) return;
    settleRestoreAtStart(userId);
    const before = previous.current;
    previous.current = userId;
    // What the previous account read and wrote (its salary, its loan amounts) goes with it from memory, so it is
    // neither shown nor saved under the next account.
    if (before !== null && before !== userId) {
      queryClient.removeQueries();
      queryClient.getMutationCache().clear();
    } else if (userId === null) {
      // What was restored at start for a session that did not hold.
      queryClient.removeQueries({ predicate: (query) => isPersistedKey(persistedNames, query.queryKey) });
    }
    if (userId === null) void clearOfflineCache();
  }, [loading, userId, queryClient, persistedNames]);

  if (loading || userId === null) return null;
  return (
    <OptionalPart name="Offline layer">
      <OfflineLayer key={userId} persistedNames={persistedNames} />
    </OptionalPart>
  );
}
