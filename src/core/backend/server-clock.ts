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
  /** What an earlier page heard, read back later; it stands until this page hears the server itself. */
  restore(saved: SavedClockReading | null): void;
  /** Told each time a server time is heard, to save it; gives the way to stop. */
  listen(heard: (saved: SavedClockReading) => void): () => void;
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
  const listeners = new Set<(saved: SavedClockReading) => void>(onHeard ? [onHeard] : []);

  return {
    note(headers) {
      const date = Date.parse(headers.get('date') ?? '');
      const fromServer = Number.isFinite(date);
      // An answer whose Date header the page may not read still starts a count: a phone clock set back
      // after it shows against that count. It never replaces a time the server gave.
      if (!fromServer && heard?.fromServer) return;
      const phoneTime = phoneNow();
      heard = { serverTime: fromServer ? date : phoneTime, phoneTime, monotonic: monotonic(), fromServer };
      const next = { serverTime: heard.serverTime, phoneTime };
      saved = next;
      for (const listener of listeners) listener(next);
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
    restore(earlier) {
      if (!heard && earlier) saved = earlier;
    },
    listen(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/**
 * The page's one clock, which every answer of the backend client is heard by: the count since the server was last
 * heard is the page's, as its network is.
 */
export const pageServerClock: ServerClock = createServerClock();

/** A fetch that hands every answer's headers to the clock; the backend client can send through it. */
export function hearingServerTime(send: typeof fetch, clock: Pick<ServerClock, 'note'>): typeof fetch {
  return async (input, init) => {
    const answer = await send(input, init);
    clock.note(answer.headers);
    return answer;
  };
}
