import { useAuth } from '../core/session/use-auth';
import { OptionalPart } from '../core/ui/optional-part';
import type { KeptTodayProps } from '../selfservice/home/home-screen';
import { onDemand, useKeptPunchesHere, useOnDemand } from './kept-punches-here';

// The kept punches' reader is fetched only when this user has one; the card waits for it as it waits for its read,
// so it is drawn once as it will stay.
export const keptReader = onDemand(() => import('./kept-today-laid').then((m) => m.KeptTodayLaid));

/** What routes.tsx hands to the home screen, so its card shows a punch kept on this phone too. */
export function KeptToday(props: KeptTodayProps) {
  const { user } = useAuth();
  const here = useKeptPunchesHere(user?.id);
  const { code: Laid, failed } = useOnDemand(keptReader, here === true, 'Kept day');
  const asRead = props.children({ record: props.record, waiting: false });
  if (!user || here === false || failed) return asRead;
  if (!Laid) return props.children({ record: props.record, waiting: false, pending: true });
  return (
    <OptionalPart name="Kept day" fallback={asRead}>
      <Laid userId={user.id} {...props} />
    </OptionalPart>
  );
}
