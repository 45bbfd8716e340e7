import { onlineManager } from '@tanstack/react-query';

// Online means the browser has a network and the backend last took our sign-in. A stalled network
// that the browser still calls online is caught by the session refresh failing to reach the backend.
let browserOnline = typeof navigator === 'undefined' ? true : navigator.onLine;
let backendReachable = true;

const apply = (setOnline: (online: boolean) => void) => setOnline(browserOnline && backendReachable);

// The query cache pauses reads while offline, so a screen keeps its last data instead of an error,
// and resumes them only once the session is usable again.
onlineManager.setEventListener((setOnline) => {
  apply(setOnline);
  if (typeof window === 'undefined') return undefined;
  const onChange = () => {
    browserOnline = navigator.onLine;
    apply(setOnline);
  };
  window.addEventListener('online', onChange);
  window.addEventListener('offline', onChange);
  return () => {
    window.removeEventListener('online', onChange);
    window.removeEventListener('offline', onChange);
  };
});

/** Set by the session store: false while the token refresh cannot reach the backend. */
export function setBackendReachable(reachable: boolean): void {
  backendReachable = reachable;
  apply((online) => onlineManager.setOnline(online));
}

export function isOnline(): boolean {
  return onlineManager.isOnline();
}

export function offlineMessage(action: string): string {
  return `You are offline. ${action} needs a connection: try again once you are back online.`;
}

/** Fails a write at once, with what it needs, when there is no connection to send it over. */
export function assertOnline(action: string): void {
  if (!isOnline()) throw new Error(offlineMessage(action));
}
