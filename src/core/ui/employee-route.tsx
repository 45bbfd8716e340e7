import type { ReactNode } from 'react';

// TODO(foundation): role guard.
export function EmployeeRoute({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
