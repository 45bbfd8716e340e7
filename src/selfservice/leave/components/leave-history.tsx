import type { LeaveRequestRow } from '../../../core/backend/records';
import { calendarDay } from '../../../core/ui/calendar-day';
import { formatDate, toAmount } from '../../../core/ui/format';
import { Badge } from '../../../core/ui/kit/badge';
import { Card } from '../../../core/ui/kit/card';
import { formatDays } from './balance-grid';
import { LeaveStatusBadge } from './leave-status-badge';

export function dayCount(days: unknown): string {
  return `${formatDays(days)} Day${toAmount(days) > 1 ? 's' : ''}`;
}

export function LeaveHistory({ requests }: { requests: readonly LeaveRequestRow[] }) {
  if (requests.length === 0)
    return <Card className="p-5 text-center text-sm text-slate-600">No past leave requests found.</Card>;
  return (
    <ul className="flex flex-col gap-3">
      {requests.map((request) => (
        <li key={request.id} data-testid="leave-request">
          <Card className="flex flex-col gap-2 p-4">
            <div className="flex items-start justify-between gap-3">
              <div className="min-w-0">
                <p className="font-bold text-slate-900">{request.leave_types?.name ?? 'Leave'}</p>
                <p className="text-sm text-slate-600">
                  {request.start_date === request.end_date ? (
                    // One day is one date, not "Dec 18 - Dec 18".
                    formatDate(calendarDay(request.start_date), 'MMM d, yyyy')
                  ) : (
                    <>
                      {formatDate(calendarDay(request.start_date), 'MMM d')}
                      {' - '}
                      {formatDate(calendarDay(request.end_date), 'MMM d, yyyy')}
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
              <Badge tone="neutral">{dayCount(request.days)}</Badge>
              <span className="text-xs text-slate-600">
                {'filed on '}
                {formatDate(request.created_at, 'PPp')}
              </span>
            </div>
          </Card>
        </li>
      ))}
    </ul>
  );
}
