import { useQuery } from '@tanstack/react-query';
import { useAuth } from '../core/session/use-auth';
import { OptionalPart } from '../core/ui/optional-part';
import type { KeptTodayProps } from '../selfservice/home/home-screen';
import { onDemand, useKeptPunchesHere, useOnDemand } from './kept-punches-here';

// The kept punches' reader is fetched only when this user has one; the card waits for it as it waits for its read,
// so it is drawn once as it will stay.
export const keptReader = onDemand(() =>
  Promise.all([
    import('../attendance/kept-punches/kept-today'),
    import('../attendance/kept-punches/kept-day'),
  ]).then(([today, day]) => ({ Laid: today.KeptToday, keptPunchesQuery: day.keptPunchesQuery })),
);

type Reader = Awaited<ReturnType<typeof keptReader.fetch>>;

function Laid({ code, userId, ...props }: KeptTodayProps & { code: Reader; userId: string }) {
  const punches = useQuery(code.keptPunchesQuery(userId));
  if (punches.data === undefined) {
    return props.children({ record: props.record, waiting: false, pending: !punches.isError });
  }
  return <code.Laid userId={userId} {...props} />;
}

/** What routes.tsx hands to the home screen, so its card shows a punch kept on this phone too. */
export function KeptToday(props: KeptTodayProps) {
  const { user } = useAuth();
  const here = useKeptPunchesHere(user?.id);
  const { code, failed } = useOnDemand(keptReader, here === true, 'Kept day');
  const asRead = props.children({ record: props.record, waiting: false });
  if (!user || here === false || failed) return asRead;
  if (!code) return props.children({ record: props.record, waiting: false, pending: true });
  return (
    <OptionalPart name="Kept day" fallback={asRead}>
      <Laid code={code} userId={user.id} {...props} />
    </OptionalPart>
  );
}
