import { onlineManager } from '@tanstack/react-query';
import { offlineTexts } from '../i18n/en/offline';
import { textsOf, type Texts } from '../i18n/texts';

/** How often a backend that stopped answering is asked again, while nothing else asks it. */
export const PROBE_EVERY_MS = 5_000;

/** What the app knows of its link to the backend, fed into TanStack's onlineManager. */
export interface Connection {
  /**
   * Wraps the backend client's fetch: a request that gets no answer puts the app offline, and the next answer to any
   * request, or to `askAgain` sent on a timer meanwhile, brings it back.
   */
  observe(send: typeof fetch, askAgain: () => Promise<unknown>): typeof fetch;
  /** Set by the session store: false while the token refresh cannot reach the backend. */
  setBackendReachable(reachable: boolean): void;
  /** Starts telling the onlineManager, with the browser's own network events; gives the stop. */
  watch(): () => void;
}

// The app's own cancellations (a screen left, a read replaced) say nothing about the network.
function cancelled(error: unknown, init: RequestInit | undefined): boolean {
  if (init?.signal?.aborted) return true;
  return error instanceof Error && error.name === 'AbortError';
}

/**
 * Online means the browser has a network, the backend last took our sign-in, and the last request to the backend got
 * an answer. A phone on a network that reaches nothing is still "online" to the browser; the request that got no
 * answer is what tells. Made once with the backend client, whose requests it watches.
 */
export function createConnection(manager: typeof onlineManager = onlineManager): Connection {
  let browserOnline = typeof navigator === 'undefined' ? true : navigator.onLine;
  let backendReachable = true;
  let answering = true;
  // The one probe of the link, shared by every read that found the backend silent.
  let probe: (() => Promise<unknown>) | undefined;
  let probeTimer: ReturnType<typeof setTimeout> | undefined;
  let probing = false;

  const online = () => browserOnline && backendReachable && answering;
  const apply = () => manager.setOnline(online());

  const scheduleProbe = () => {
    clearTimeout(probeTimer);
    probeTimer = setTimeout(probeNow, PROBE_EVERY_MS);
  };

  function probeNow() {
    clearTimeout(probeTimer);
    probeTimer = undefined;
    if (answering || probing || !probe) return;
    probing = true;
    probe()
      .then(
        () => noteAnswer(),
        () => undefined,
      )
      .finally(() => {
        probing = false;
        if (!answering) scheduleProbe();
      });
  }

  /** Any answer, an error status included: the backend is there. */
  function noteAnswer() {
    if (answering) return;
    answering = true;
    clearTimeout(probeTimer);
    probeTimer = undefined;
    apply();
  }

  function noteNoAnswer(askAgain: () => Promise<unknown>) {
    probe = askAgain;
    if (!answering) return;
    answering = false;
    apply();
    scheduleProbe();
  }

  return {
    observe: (send, askAgain) => async (input, init) => {
      let answer: Response;
      try {
        answer = await send(input, init);
      } catch (error) {
        if (!cancelled(error, init)) noteNoAnswer(askAgain);
        throw error;
      }
      noteAnswer();
      return answer;
    },
    setBackendReachable: (reachable) => {
      backendReachable = reachable;
      apply();
    },
    watch: () => {
      // The query cache pauses reads while offline, so a screen keeps its last data instead of an error,
      // and resumes them only once the session is usable again.
      manager.setEventListener((setOnline) => {
        setOnline(online());
        return onNetworkChange(() => {
          browserOnline = navigator.onLine;
          setOnline(online());
          // Back on a network: ask the backend now rather than at the next tick of the timer.
          if (browserOnline && !answering) probeNow();
        });
      });
      return () => {
        clearTimeout(probeTimer);
        probeTimer = undefined;
        // Back to what the library knows by itself: the browser's network.
        manager.setEventListener((setOnline) => onNetworkChange(() => setOnline(navigator.onLine)));
        manager.setOnline(true);
      };
    },
  };
}

function onNetworkChange(onChange: () => void): (() => void) | undefined {
  if (typeof window === 'undefined') return undefined;
  window.addEventListener('online', onChange);
  window.addEventListener('offline', onChange);
  return () => {
    window.removeEventListener('online', onChange);
    window.removeEventListener('offline', onChange);
  };
}

export function isOnline(): boolean {
  return onlineManager.isOnline();
}

/** The writes that need a connection, as the English sentence names them, with their texts. */
const ACTIONS = {
  'Clocking in': 'offline.action.clockingIn',
  'Clocking out': 'offline.action.clockingOut',
  'Filing leave': 'offline.action.filingLeave',
  'Applying for a loan': 'offline.action.applyingForLoan',
} as const;
export type OfflineAction = keyof typeof ACTIONS;

/** The offline texts in the language in use: `useTexts(offlineTexts).t`. */
export type OfflineTexts = Texts<typeof offlineTexts>['t'];

const english: OfflineTexts = textsOf(offlineTexts, null).t;

export function offlineMessage(action: OfflineAction, t: OfflineTexts = english): string {
  return t('offline.needsConnection', { action: t(ACTIONS[action]) });
}

/** Fails a write at once, with what it needs, when there is no connection to send it over. */
export function assertOnline(action: OfflineAction, t: OfflineTexts = english): void {
  if (!isOnline()) throw new Error(offlineMessage(action, t));
}
