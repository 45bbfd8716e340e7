/*
 * Draws a full-height spinner panel with a status role, which EmployeeRoute shows until it lets
 * someone through.
 */
import { Loader2 } from 'lucide-react';

export function FullScreenLoading() {
  return (
    <div
      className="bg-brand-gradient flex min-h-dvh flex-col items-center justify-center gap-3 text-white"
      role="status"
    >
      <Loader2 className="h-8 w-8 animate-spin" aria-hidden="true" />
      <p className="text-sm font-medium">Loading...</p>
    </div>
  );
}
