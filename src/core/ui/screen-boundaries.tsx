import type { ReactNode } from 'react';
import { useLocation } from 'react-router';
import { ErrorBoundary } from './error-boundary';
import { shellTexts } from '../i18n/en/shell';
import { useTexts } from '../i18n/texts';
import { FailureMessage } from './failure-message';

/** Around the whole app: nothing it throws leaves a blank page. */
export function RootErrorBoundary({ children }: { children: ReactNode }) {
  const { t } = useTexts(shellTexts);
  return (
    <ErrorBoundary
      logLabel="App failed:"
      fallback={
        <FailureMessage fullScreen title={t('shell.appFailedTitle')} description={t('shell.appFailedText')} />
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
  const { t } = useTexts(shellTexts);
  return (
    <ErrorBoundary
      key={useLocation().pathname}
      logLabel="Screen failed:"
      fallback={
        <FailureMessage title={t('shell.screenFailedTitle')} description={t('shell.screenFailedText')} />
      }
    >
      {children}
    </ErrorBoundary>
  );
}
