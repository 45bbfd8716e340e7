import type { ReactNode } from 'react';
import { useLocation } from 'react-router';
import { ErrorBoundary } from './error-boundary';
import { FailureMessage } from './failure-message';

/** Around the whole app: nothing it throws leaves a blank page. */
export function RootErrorBoundary({ children }: { children: ReactNode }) {
  return (
    <ErrorBoundary
      logLabel="App failed:"
      fallback={
        <FailureMessage
          fullScreen
          title="Something went wrong"
          description="WageNest ran into a problem it could not get past. Reloading usually fixes it."
        />
      }
    >
      {children}
    </ErrorBoundary>
  );
}

/**
 * Around one screen inside the frame, so the bottom bar stays usable when the screen fails. Keyed by the path: going
 * to another screen tries again.
 */
export function ScreenErrorBoundary({ children }: { children: ReactNode }) {
  return (
    <ErrorBoundary
      key={useLocation().pathname}
      logLabel="Screen failed:"
      fallback={
        <FailureMessage
          title="This screen could not be shown"
          description="The rest of the app still works. Check your connection, then reload."
        />
      }
    >
      {children}
    </ErrorBoundary>
  );
}
