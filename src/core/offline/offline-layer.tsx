import { OfflineIndicator } from './offline-indicator';

/** Shows when the app is offline; the signed-in user's reads are kept by their own query client. */
export function OfflineLayer() {
  return <OfflineIndicator />;
}
