import { lazy } from 'react';
import { OptionalPart } from '../ui/optional-part';
import { useAuth } from '../session/use-auth';
import { PerClient } from './user-query-scope';

// Only a signed-in user has anything to read offline, so the layer loads only then, never with the sign-in screen.
const OfflineLayer = lazy(() => import('./offline-layer').then((m) => ({ default: m.OfflineLayer })));

export function OfflineLayerSlot() {
  const { user, loading } = useAuth();
  if (loading || user === null) return null;
  return (
    <OptionalPart name="Offline layer">
      <PerClient>
        <OfflineLayer />
      </PerClient>
    </OptionalPart>
  );
}
