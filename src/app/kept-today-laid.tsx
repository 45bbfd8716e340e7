import { useQuery } from '@tanstack/react-query';
import { keptPunchesQuery } from '../attendance/kept-punches/kept-day';
import { KeptToday } from '../attendance/kept-punches/kept-today';
import type { KeptTodayProps } from '../selfservice/home/home-screen';

/** Today's record with the kept punches laid over it, once they are read: before, the card waits as for its read. */
export function KeptTodayLaid({ userId, ...props }: KeptTodayProps & { userId: string }) {
  const punches = useQuery(keptPunchesQuery(userId));
  if (punches.data === undefined) {
    return props.children({ record: props.record, waiting: false, pending: !punches.isError });
  }
  return <KeptToday userId={userId} {...props} />;
}
