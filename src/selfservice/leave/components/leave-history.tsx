/*
 * Lists leave requests as cards, in the order the caller passes them, with type, dates, status,
 * reason, day count and filing time. The day-count wording is kept apart from the list because the
 * request dialog words its live count with it as well. Dates follow the chosen language, while the
 * labels come from the leave texts.
 */
import type { LeaveRequestRow } from '../../../core/backend/records';
import { useLanguage } from '../../../core/i18n/use-language';
import { toAmount } from '../../../core/ui/format';
import { Badge } from '../../../core/ui/kit/badge';
import { Card } from '../../../core/ui/kit/card';
import { useLeaveTexts, type LeaveTexts } from '../leave-texts';
import { shownDay, shownInstant } from '../../../core/ui/shown-date';
import { formatDays } from './balance-grid';
import { LeaveStatusBadge } from './leave-status-badge';

/** "1 Day", "3 Days": the several form only above one, so half a day is "0.5 Day". */
export function dayCount(days: unknown, t: LeaveTexts['t']): string {
  // The comparison needs a number but the formatter takes the raw value and converts it itself. So
  // "1.5" is above 1 and reads "1.5 Days", while "1.0" is not and reads "1 Day". A value that
  // converts to NaN fails the comparison and takes the single form with a dash.
  return t(toAmount(days) > 1 ? 'leave.day.other' : 'leave.day.one', { days: formatDays(days) });
}

export function LeaveHistory({ requests }: { requests: readonly LeaveRequestRow[] }) {
  const { t } = useLeaveTexts();
  // Both hooks run before the return for an empty list, since React needs the same hooks in the
  // same order on every render.
  const { language } = useLanguage();
  if (requests.length === 0)
    return <Card className="p-5 text-center text-sm text-slate-600">{t('leave.noHistory')}</Card>;
  // In a range only the end date carries the year, so one from December 30 to January 2 shows the
  // new year alone. The reason line is left out when the reason is empty or null.
  return (
    <ul className="flex flex-col gap-3">
      {requests.map((request) => (
        <li key={request.id} data-testid="leave-request">
          <Card className="flex flex-col gap-2 p-4">
            <div className="flex items-start justify-between gap-3">
              <div className="min-w-0">
                <p className="font-bold text-slate-900">
                  {request.leave_types?.name ?? t('leave.unnamedType')}
                </p>
                <p className="text-sm text-slate-600">
                  {request.start_date === request.end_date ? (
                    // One day is one date, not "Dec 18 - Dec 18".
                    shownDay(request.start_date, 'MMM d, yyyy', language)
                  ) : (
                    <>
                      {shownDay(request.start_date, 'MMM d', language)}
                      {' - '}
                      {shownDay(request.end_date, 'MMM d, yyyy', language)}
                    </>
                  )}
                </p>
              </div>
              <span className="shrink-0">
                <LeaveStatusBadge status={request.status} />
              </span>
            </div>
            {request.reason ? (
              <p className="truncate text-sm italic text-slate-700">{`"${request.reason}"`}</p>
            ) : null}
            <div className="flex flex-wrap items-center justify-between gap-2">
              <Badge tone="neutral">{dayCount(request.days, t)}</Badge>
              <span className="text-xs text-slate-600">
                {t('leave.filedOn', { date: shownInstant(request.created_at, 'PPp', language) })}
              </span>
            </div>
          </Card>
        </li>
      ))}
    </ul>
  );
}
