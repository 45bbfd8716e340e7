/** The server's time as the phone last heard it, and how long the phone has counted since. */
export interface ServerTimeReading {
  serverTime: Date;
  elapsedMs: number;
}

/** What a later page can start from: the server's time heard and the phone's own time at that moment. */
export interface SavedClockReading {
  serverTime: number;
  phoneTime: number;
}

export interface ServerClock {
  /** Takes the server's time from an answer's Date header. */
  note(headers: Pick<Headers, 'get'>): void;
  /** The reading a punch taken now carries. */
  reading(): ServerTimeReading;
  /** The last time heard, to keep for the next page; null before any. */
  saved(): SavedClockReading | null;
}

export interface ServerClockOptions {
  /** A count the user cannot set: it goes on when the phone's clock is changed. */
  monotonic?: () => number;
  phoneNow?: () => number;
  /** The reading an earlier page saved. */
  restored?: SavedClockReading | null;
  /** Told each time a server time is heard, to save it. */
  onHeard?: (saved: SavedClockReading) => void;
}

interface Heard {
  serverTime: number;
  phoneTime: number;
  monotonic: number;
  /** False when the answer had no readable Date header and the phone's own time stands in. */
  fromServer: boolean;
}

export function createServerClock({
  monotonic = () => performance.now(),
  phoneNow = () => Date.now(),
  restored = null,
  onHeard,
}: ServerClockOptions = {}): ServerClock {
  let heard: Heard | null = null;
  let saved: SavedClockReading | null = restored;

  return {
    note(headers) {
      const date = Date.parse(headers.get('date') ?? '');
      const fromServer = Number.isFinite(date);
      // An answer whose Date header the page may not read still starts a count: a phone clock set back
      // after it shows against that count. It never replaces a time the server gave.
      if (!fromServer && heard?.fromServer) return;
      const phoneTime = phoneNow();
      heard = { serverTime: fromServer ? date : phoneTime, phoneTime, monotonic: monotonic(), fromServer };
      saved = { serverTime: heard.serverTime, phoneTime };
      onHeard?.(saved);
    },
    reading() {
      if (heard) {
        return {
          serverTime: new Date(heard.serverTime),
          elapsedMs: Math.max(0, Math.round(monotonic() - heard.monotonic)),
        };
      }
      // A new page has no count from the last one: the phone's clock is all there is, so a change made
      // before the reload goes unnoticed, and one that sets it back before the time heard still shows.
      if (saved) {
        return {
          serverTime: new Date(saved.serverTime),
          elapsedMs: Math.max(0, Math.round(phoneNow() - saved.phoneTime)),
        };
      }
      const now = phoneNow();
      return { serverTime: new Date(now), elapsedMs: 0 };
    },
    saved: () => saved,
  };
}

/** A fetch that hands every answer's headers to the clock; the backend client can send through it. */
export function hearingServerTime(send: typeof fetch, clock: Pick<ServerClock, 'note'>): typeof fetch {
  return async (input, init) => {
    const answer = await send(input, init);
    clock.note(answer.headers);
    return answer;
  };
}
