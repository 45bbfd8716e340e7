import { useEffect, useState } from 'react';
import { hasKeptPunches, onPunchKept } from '../attendance/kept-punches/kept-punch-probe';

// Per page: a user found with kept punches keeps the code that reads and sends them until the page goes.
const found = new Set<string>();
// One question to the phone at a time per user, however many parts ask.
const asking = new Map<string, Promise<boolean>>();

function ask(userId: string): Promise<boolean> {
  let answer = asking.get(userId);
  if (!answer) {
    answer = hasKeptPunches(userId).finally(() => asking.delete(userId));
    asking.set(userId, answer);
  }
  return answer;
}

/**
 * Whether this user has punches kept on this phone; undefined until the phone has answered. A no is asked again when
 * the network returns or the app comes to the foreground (another tab may have kept one), and a punch kept in this
 * page makes it yes at once.
 */
export function useKeptPunchesHere(userId: string | undefined): boolean | undefined {
  const [here, setHere] = useState<{ userId: string | undefined; has: boolean | undefined }>(() => ({
    userId,
    has: userId && found.has(userId) ? true : undefined,
  }));
  useEffect(() => {
    if (!userId) return undefined;
    let live = true;
    const tell = (has: boolean) => {
      if (has) found.add(userId);
      if (live) setHere({ userId, has: has || found.has(userId) });
    };
    const probe = () => {
      if (found.has(userId)) tell(true);
      else void ask(userId).then(tell);
    };
    const again = () => {
      if (document.visibilityState === 'visible' && !found.has(userId)) probe();
    };
    probe();
    const stop = onPunchKept((kept) => kept === userId && tell(true));
    window.addEventListener('online', again);
    document.addEventListener('visibilitychange', again);
    return () => {
      live = false;
      stop();
      window.removeEventListener('online', again);
      document.removeEventListener('visibilitychange', again);
    };
  }, [userId]);
  if (!userId) return undefined;
  if (found.has(userId)) return true;
  return here.userId === userId ? here.has : undefined;
}

export interface OnDemand<T> {
  /** What came in, once it has. */
  loaded(): T | undefined;
  fetch(): Promise<T>;
}

/** Code fetched the first time it is wanted, never before; one that failed is fetched again when next wanted. */
export function onDemand<T>(load: () => Promise<T>): OnDemand<T> {
  let code: Promise<T> | undefined;
  let loaded: T | undefined;
  return {
    loaded: () => loaded,
    fetch: () =>
      (code ??= load().then(
        (value) => (loaded = value),
        (error: unknown) => {
          code = undefined;
          throw error;
        },
      )),
  };
}

/**
 * The code once `wanted` (after `first`, when given); until then undefined. When it cannot be fetched (the connection
 * went) that is logged and told as `failed`, and it is tried again when the network returns.
 */
export function useOnDemand<T>(
  part: OnDemand<T>,
  wanted: boolean,
  name: string,
  first?: () => Promise<void>,
): { code: T | undefined; failed: boolean } {
  const [state, setState] = useState<{ code: T | undefined; failed: boolean }>(() => ({
    code: part.loaded(),
    failed: false,
  }));
  const [tries, setTries] = useState(0);
  useEffect(() => {
    if (!wanted || part.loaded() !== undefined) return undefined;
    let live = true;
    const retry = () => setTries((n) => n + 1);
    void (first?.() ?? Promise.resolve())
      .then(() => part.fetch())
      .then(
        (code) => live && setState({ code, failed: false }),
        (error: unknown) => {
          console.error(`${name} failed:`, error);
          if (!live) return;
          setState({ code: undefined, failed: true });
          window.addEventListener('online', retry, { once: true });
        },
      );
    return () => {
      live = false;
      window.removeEventListener('online', retry);
    };
  }, [part, wanted, name, first, tries]);
  const code = state.code ?? part.loaded();
  return { code, failed: code === undefined && state.failed };
}
