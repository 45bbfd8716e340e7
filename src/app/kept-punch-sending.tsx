import { useAuth } from '../core/session/use-auth';
import { lazyAfterFirstScreen } from '../core/ui/first-screen';
import { OptionalPart } from '../core/ui/optional-part';

// The queue's code comes after the first screen, not with the entry; a phone that never kept a punch only
// reads an empty list from its store.
const Sending = lazyAfterFirstScreen(() =>
  import('../attendance/kept-punches/use-kept-punch-sending').then((m) => m.KeptPunchSending),
);

/**
 * Sends the punches kept on this phone while any employee screen is up: at once with a network, which is also how
 * the next sign-in of the same user sends what an idle sign-out left kept.
 */
export function KeptPunchSending() {
  const { user } = useAuth();
  if (!user) return null;
  return (
    <OptionalPart name="Kept punches' sending">
      <Sending key={user.id} userId={user.id} />
    </OptionalPart>
  );
}
