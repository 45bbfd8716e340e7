/*
 * Sums up today's attendance in one card: a coloured tile, the state in words, the date and a
 * round link to the attendance screen. The record passes through attendanceStatus, which picks the
 * text keys and the clocked-in flag, and the card translates them. The loading flag overrides all
 * of that, because a record not read yet looks the same as no record. The card changes no data
 * itself.
 */
import { format } from 'date-fns';
import { ChevronRight, Clock } from 'lucide-react';
import { Link } from 'react-router';
import type { AttendanceRow } from '../../../core/backend/records';
import { dateLocale } from '../../../core/i18n/date-locale';
import { commonTexts } from '../../../core/i18n/en/common';
import { homeTexts } from '../../../core/i18n/en/home';
import { useTexts } from '../../../core/i18n/texts';
import { useLanguage } from '../../../core/i18n/use-language';
import { ShiftSince } from '../../../core/today/shift-since';
import { cn } from '../../../core/ui/cn';
import { Badge } from '../../../core/ui/kit/badge';
import { Card } from '../../../core/ui/kit/card';
import { attendanceStatus } from '../attendance-status';

/** Today's state at a glance; the button always leads to the attendance screen, which does the work. */
export function AttendanceCard({
  record,
  loading,
  today,
  waiting = false,
}: {
  /**
   * Null stands for a day without a record, but also for one still being read; the loading flag
   * tells the two apart.
   */
  record: AttendanceRow | null;
  /** Today's record is still being read: say so rather than "Not Yet Clocked In". */
  loading: boolean;
  /**
   * Used for the date line alone, not to choose the record. In Filipino, 2 January 2027 reads
   * "Enero 2, 2027".
   */
  today: Date;
  /** The day holds a punch kept on this phone, not sent yet. */
  waiting?: boolean;
}) {
  const { t } = useTexts(homeTexts);
  // The loading word belongs to the shared table, not the home one, so it needs its own lookup.
  const common = useTexts(commonTexts);
  // Month names come from date-fns, not from the text tables, so the language is also needed to
  // pick its locale.
  const { language } = useLanguage();
  // Worked out even while loading, when a null record gives the "not yet" state. Each use below
  // therefore checks loading first; without that, the card would claim the employee has not
  // clocked in before anyone knows.
  const status = attendanceStatus(record);
  return (
    <Card className="flex items-center gap-3 p-4 shadow-lg" data-testid="attendance-card">
      <span
        className={cn(
          'flex h-11 w-11 shrink-0 items-center justify-center rounded-2xl',
          loading
            ? 'bg-slate-100 text-slate-400'
            : status.clockedIn
              ? 'bg-emerald-100 text-emerald-700'
              : 'bg-amber-100 text-amber-700',
        )}
        data-testid="attendance-tile"
        data-clocked-in={loading ? undefined : status.clockedIn}
      >
        <Clock className="h-6 w-6" aria-hidden="true" />
      </span>
      <div className="min-w-0 flex-1">
        <p className="text-[11px] font-bold uppercase tracking-wide text-slate-500">
          {t('home.attendanceStatus')}
        </p>
        <p
          className="mt-0.5 text-base font-extrabold leading-snug text-slate-900"
          data-testid="attendance-state"
        >
          {loading ? common.t('common.loading') : t(status.label)}
        </p>
        {!loading && record && !record.clock_out && record.clock_in ? (
          <ShiftSince clockIn={record.clock_in} className="text-xs font-semibold text-amber-700" />
        ) : null}
        <p className="text-xs font-medium text-slate-500">
          {format(today, 'MMMM d, yyyy', { locale: dateLocale(language) })}
        </p>
        {!loading && waiting ? (
          <Badge tone="amber" className="mt-1" data-testid="attendance-waiting">
            {t('home.waitingToSend')}
          </Badge>
        ) : null}
      </div>
      <Link
        to="/employee/attendance"
        aria-label={loading ? t('home.attendanceLink') : undefined}
        className="flex h-14 w-14 shrink-0 flex-col items-center justify-center rounded-full bg-primary text-center text-[11px] font-bold leading-tight text-white shadow-md hover:bg-primary-700 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-primary focus-visible:ring-offset-2"
      >
        {loading ? <ChevronRight className="h-6 w-6" aria-hidden="true" /> : t(status.action)}
      </Link>
    </Card>
  );
}
