import { CalendarRange } from 'lucide-react';
import type { ReactNode } from 'react';
import type { LoanRow } from '../../../core/backend/records';
import { loanTypeName } from '../../../core/loans/loan-type-name';
import { formatCalendarDay } from '../../../core/ui/calendar-day';
import { formatDate, formatPeso } from '../../../core/ui/format';
import { Button } from '../../../core/ui/kit/button';
import { LoanStatusBadge } from './loan-status-badge';

function Detail({ term, children }: { term: string; children: ReactNode }) {
  return (
    <div className="flex flex-wrap items-baseline justify-between gap-x-4 gap-y-0.5 py-2.5">
      <dt className="text-sm text-slate-600">{term}</dt>
      <dd className="text-right font-semibold text-slate-900 tabular-nums">{children}</dd>
    </div>
  );
}

/** One loan as its row stands; an active one links to its schedule. */
export function LoanDetailsView({ loan, onShowSchedule }: { loan: LoanRow; onShowSchedule: () => void }) {
  return (
    <div className="flex flex-col gap-4">
      <dl className="divide-y divide-slate-100">
        <Detail term="Type">{loanTypeName(loan.loan_type)}</Detail>
        <Detail term="Amount">{formatPeso(loan.total_amount)}</Detail>
        <Detail term="Monthly Amortization">{formatPeso(loan.monthly_amortization)}</Detail>
        <Detail term="Remaining Balance">{formatPeso(loan.remaining_balance)}</Detail>
        <Detail term="Start Month">{formatCalendarDay(loan.start_date, 'MMMM yyyy')}</Detail>
        <Detail term="Status">
          <LoanStatusBadge status={loan.status} />
        </Detail>
        <Detail term="Applied On">{formatDate(loan.created_at, 'MMM d, yyyy')}</Detail>
      </dl>
      {loan.status === 'active' ? (
        <Button variant="outline" className="w-full text-indigo-800" onClick={onShowSchedule}>
          <CalendarRange className="mr-2 h-4 w-4 shrink-0" aria-hidden="true" />
          View Amortization Schedule
        </Button>
      ) : null}
    </div>
  );
}
