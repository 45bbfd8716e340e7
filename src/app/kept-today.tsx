import { useAuth } from '../core/session/use-auth';
import { lazyAfterFirstScreen } from '../core/ui/first-screen';
import { OptionalPart } from '../core/ui/optional-part';
import type { KeptTodayProps } from '../selfservice/home/home-screen';

// The kept punches' reader comes after the first screen; until it is in, the card shows the day as read.
const Laid = lazyAfterFirstScreen(() =>
  import('../attendance/kept-punches/kept-today').then((m) => m.KeptToday),
);

/** What routes.tsx hands to the home screen, so its card shows a punch kept on this phone too. */
export function KeptToday(props: KeptTodayProps) {
  const { user } = useAuth();
  const asRead = props.children({ record: props.record, waiting: false });
  if (!user) return asRead;
  return (
    <OptionalPart name="Kept day" fallback={asRead}>
      <Laid userId={user.id} {...props} />
    </OptionalPart>
  );
}
