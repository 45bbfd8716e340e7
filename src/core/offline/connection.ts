import { onlineManager } from '@tanstack/react-query';
import { offlineTexts } from '../i18n/en/offline';
import { textsOf, type Texts } from '../i18n/texts';

// Online means the browser has a network, the backend last took our sign-in, and the last request to the
// backend got an answer. A phone on a network that reaches nothing is still "online" to the browser; the
// request that got no answer is what tells.
// Module-level because what they feed, TanStack's onlineManager, is one per page, as the network is.
let browserOnline = typeof navigator === 'undefined' ? true : navigator.onLine;
let backendReachable = true;
let answering = true;

/** How often a backend that stopped answering is asked again, while nothing else asks it. */
export const PROBE_EVERY_MS = 5_000;

// The one probe of the page's one link, shared by every read that found the backend silent.
let probe: (() => Promise<unknown>) | undefined;
let probeTimer: ReturnType<typeof setTimeout> | undefined;
let probing = false;

const apply = () => onlineManager.setOnline(browserOnline && backendReachable && answering);

// The query cache pauses reads while offline, so a screen keeps its last data instead of an error,
// and resumes them only once the session is usable again.
onlineManager.setEventListener((setOnline) => {
  setOnline(browserOnline && backendReachable && answering);
  if (typeof window === 'undefined') return undefined;
  const onChange = () => {
    browserOnline = navigator.onLine;
    setOnline(browserOnline && backendReachable && answering);
    // Back on a network: ask the backend now rather than at the next tick of the timer.
    if (browserOnline && !answering) probeNow();
  };
  window.addEventListener('online', onChange);
  window.addEventListener('offline', onChange);
  return () => {
    window.removeEventListener('online', onChange);
    window.removeEventListener('offline', onChange);
  };
});

function scheduleProbe() {
  clearTimeout(probeTimer);
  probeTimer = setTimeout(probeNow, PROBE_EVERY_MS);
}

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

// The app's own cancellations (a screen left, a read replaced) say nothing about the network.
function cancelled(error: unknown, init: RequestInit | undefined): boolean {
  if (init?.signal?.aborted) return true;
  return error instanceof Error && error.name === 'AbortError';
}

/**
 * Wraps the backend client's fetch: a request that gets no answer puts the app offline, and the next
 * answer to any request, or to `askAgain` sent on a timer meanwhile, brings it back.
 */
export function observeAnswers(send: typeof fetch, askAgain: () => Promise<unknown>): typeof fetch {
  return async (input, init) => {
    let answer: Response;
    try {
      answer = await send(input, init);
    } catch (error) {
      if (!cancelled(error, init)) noteNoAnswer(askAgain);
      throw error;
    }
    noteAnswer();
    return answer;
  };
}

/** Set by the session store: false while the token refresh cannot reach the backend. */
export function setBackendReachable(reachable: boolean): void {
  backendReachable = reachable;
  apply();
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
