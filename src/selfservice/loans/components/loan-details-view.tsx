/*
 * Lists one loan's fields as labelled values, formatted for display but not recalculated. It keeps
 * no state: pressing the schedule button calls back to the owner, and in `LoanDialog` the `view`
 * prop decides when the schedule takes this view's place.
 */
import { CalendarRange } from 'lucide-react';
import type { ReactNode } from 'react';
import type { LoanRow } from '../../../core/backend/records';
import { useLanguage } from '../../../core/i18n/use-language';
import { formatPeso } from '../../../core/ui/format';
import { Button } from '../../../core/ui/kit/button';
import { loanName } from '../loan-name';
import { useLoansTexts } from '../loans-texts';
import { shownDay, shownInstant } from '../../../core/ui/shown-date';
import { LoanStatusBadge } from './loan-status-badge';

/**
 * One label and value pair. The row may wrap, so a long value drops below its label instead of
 * squeezing it. `children` takes any node because the status is a badge, not text.
 */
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
  const { t } = useLoansTexts();
  const { language } = useLanguage();
  // The start date is a plain day such as '2026-04-20' and goes through `shownDay`, while
  // `created_at` is a moment in time and goes through `shownInstant`. Keep them apart: a plain day
  // read as a UTC moment falls on the day before in zones west of UTC. The button needs the status
  // 'active', so a fresh application, which is 'pending', does not show it.
  return (
    <div className="flex flex-col gap-4">
      <dl className="divide-y divide-slate-100">
        <Detail term={t('loans.type')}>{loanName(loan.loan_type, t)}</Detail>
        <Detail term={t('loans.amount')}>{formatPeso(loan.total_amount)}</Detail>
        <Detail term={t('loans.monthly')}>{formatPeso(loan.monthly_amortization)}</Detail>
        <Detail term={t('loans.remainingBalance')}>{formatPeso(loan.remaining_balance)}</Detail>
        <Detail term={t('loans.startMonth')}>{shownDay(loan.start_date, 'MMMM yyyy', language)}</Detail>
        <Detail term={t('loans.status')}>
          <LoanStatusBadge status={loan.status} />
        </Detail>
        <Detail term={t('loans.appliedOn')}>{shownInstant(loan.created_at, 'MMM d, yyyy', language)}</Detail>
      </dl>
      {loan.status === 'active' ? (
        <Button variant="outline" className="w-full text-indigo-800" onClick={onShowSchedule}>
          <CalendarRange className="mr-2 h-4 w-4 shrink-0" aria-hidden="true" />
          {t('loans.viewSchedule')}
        </Button>
      ) : null}
    </div>
  );
}
