import { useEffect, useState } from 'react';
import { shiftSince } from './shift-length';

/** The ongoing shift's start and how long it has run, kept up to the minute. */
export function ShiftSince({ clockIn, className }: { clockIn: string; className?: string }) {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    const timer = setInterval(() => setNow(new Date()), 30_000);
    return () => clearInterval(timer);
  }, []);
  return (
    <p className={className} data-testid="shift-since">
      {shiftSince(clockIn, now)}
    </p>
  );
}
