import { useAuth } from '../core/session/use-auth';
import { afterFirstScreen } from '../core/ui/first-screen';
import { OptionalPart } from '../core/ui/optional-part';
import { useEffect } from 'react';
import { keptReader } from './kept-today';
import { onDemand, useKeptPunchesHere, useOnDemand } from './kept-punches-here';

// The queue's code is fetched only for a user with punches kept on this phone, and after the first screen: almost
// every start has none, and then only a count is read from the phone.
const sending = onDemand(() =>
  import('../attendance/kept-punches/use-kept-punch-sending').then((m) => m.KeptPunchSending),
);

function SendingFor({ userId, keeps }: { userId: string; keeps: boolean }) {
  const here = useKeptPunchesHere(userId);
  useEffect(() => {
    if (!keeps) return;
    // A punch kept here is kept without a network, when no code could be fetched any more.
    void afterFirstScreen()
      .then(() => Promise.all([sending.fetch(), keptReader.fetch()]))
      .catch(() => undefined);
  }, [keeps]);
  const { code: Sending } = useOnDemand(sending, here === true, "Kept punches' sending", afterFirstScreen);
  if (!Sending) return null;
  return (
    <OptionalPart name="Kept punches' sending">
      <Sending userId={userId} />
    </OptionalPart>
  );
}

/**
 * Sends the punches kept on this phone while any employee screen is up: at once with a network, which is also how
 * the next sign-in of the same user sends what an idle sign-out left kept.
 */
export function KeptPunchSending({
  keeps = false,
}: {
  /** The screen can keep a punch: the sender's and the home card's code are fetched after it is drawn. */
  keeps?: boolean;
}) {
  const { user } = useAuth();
  if (!user) return null;
  return <SendingFor key={user.id} userId={user.id} keeps={keeps} />;
}
