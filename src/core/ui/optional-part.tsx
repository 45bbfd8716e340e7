import { Suspense, type ReactNode } from 'react';
import { ErrorBoundary } from './error-boundary';

/**
 * Around a part that loads its own code after the first screen and that the app works without: a prompt, the toast
 * host, the offline layer. When that code cannot be fetched (the connection went before it arrived), the part is left
 * out and logged instead of taking the screen down; it comes back with the next start.
 */
export function OptionalPart({
  name,
  fallback = null,
  children,
}: {
  name: string;
  /** Stands in while the code is on the way and once it has failed; nothing unless given. */
  fallback?: ReactNode;
  children: ReactNode;
}) {
  const logLabel = `${name} failed:`;
  return (
    <ErrorBoundary logLabel={logLabel} fallback={fallback}>
      <Suspense fallback={fallback}>{children}</Suspense>
    </ErrorBoundary>
  );
}
