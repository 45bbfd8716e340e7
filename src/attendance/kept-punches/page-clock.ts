import { pageServerClock, type ServerClock } from '../../core/backend/server-clock';
import { keepClockReading, keptClockReading } from './kept-punch-store';

// Once per page: the page's clock gets what an earlier page heard, and from then on saves each time heard.
let clock: Promise<ServerClock> | undefined;

/** The page's server clock, started from the time an earlier page heard, and saving each time heard. */
export function pageClock(): Promise<ServerClock> {
  clock ??= keptClockReading()
    .catch(() => null)
    .then((restored) => {
      pageServerClock.restore(restored);
      // A reading that could not be saved only costs the next page its start; the punch is unharmed.
      const save = (saved: Parameters<typeof keepClockReading>[0]) =>
        void keepClockReading(saved).catch(() => undefined);
      const heard = pageServerClock.saved();
      if (heard && heard !== restored) save(heard);
      pageServerClock.listen(save);
      return pageServerClock;
    });
  return clock;
}
