import { lazy } from 'react';
import { OptionalPart } from '../core/ui/optional-part';

// The push and reminder setup is its own chunk: the home screen's first paint does not wait for it,
// and in the browser it loads nothing native.
const LazyNotificationSetup = lazy(() =>
  import('../device/notification-setup').then((m) => ({ default: m.NotificationSetup })),
);

/** What routes.tsx hands to the home screen's `engagement` slot. */
export function Engagement() {
  return (
    <OptionalPart name="Notification setup">
      <LazyNotificationSetup />
    </OptionalPart>
  );
}
