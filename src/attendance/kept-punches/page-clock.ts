import { keepClockReading, keptClockReading } from './kept-punch-store';
import { createServerClock, type ServerClock } from './server-clock';

// One per page, as the phone's count since it last heard the server is: every punch of this page reads it.
let clock: Promise<ServerClock> | undefined;

/** The page's server clock, started from the time an earlier page heard, and saving each time heard. */
export function pageClock(): Promise<ServerClock> {
  clock ??= keptClockReading()
    .catch(() => null)
    .then((restored) =>
      createServerClock({
        restored,
        // A reading that could not be saved only costs the next page its start; the punch is unharmed.
        onHeard: (saved) => void keepClockReading(saved).catch(() => undefined),
      }),
    );
  return clock;
}
