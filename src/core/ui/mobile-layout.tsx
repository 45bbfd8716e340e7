import type { ReactNode } from 'react';

// TODO(foundation): shell with bottom bar.
export function MobileLayout({ children }: { children: ReactNode }) {
  return <div className="min-h-dvh">{children}</div>;
}
