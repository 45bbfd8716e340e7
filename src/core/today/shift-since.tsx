import { format } from 'date-fns';
import { useEffect, useState } from 'react';
import { shiftTexts } from '../i18n/en/shift';
import { useTexts } from '../i18n/texts';
import { shiftLength } from './shift-length';

/** The ongoing shift's start and how long it has run, kept up to the minute, in the language in use. */
export function ShiftSince({ clockIn, className }: { clockIn: string; className?: string }) {
  const { t } = useTexts(shiftTexts);
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    const timer = setInterval(() => setNow(new Date()), 30_000);
    return () => clearInterval(timer);
  }, []);
  const since = new Date(clockIn);
  return (
    <p className={className} data-testid="shift-since">
      {t('attendance.since', { time: format(since, 'h:mm a'), length: shiftLength(since, now) })}
    </p>
  );
}
