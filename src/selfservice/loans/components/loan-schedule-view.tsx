import { AlertTriangle } from 'lucide-react';
import type { LoanRow } from '../../../core/backend/records';
import { formatPeso } from '../../../core/ui/format';
import { Badge, type BadgeTone } from '../../../core/ui/kit/badge';
import { loanSchedule, type PaymentState, type SchedulePayment } from '../loan-schedule';

const stateBadge: Record<Exclude<PaymentState, 'unknown'>, { text: string; tone: BadgeTone }> = {
  paid: { text: 'Paid', tone: 'green' },
  'part-paid': { text: 'Part paid', tone: 'amber' },
  'to-come': { text: 'To come', tone: 'neutral' },
};

function PaymentItem({ payment, count }: { payment: SchedulePayment; count: number }) {
  const badge = payment.state === 'unknown' ? null : stateBadge[payment.state];
  return (
    <li data-testid="schedule-payment" className="flex flex-col gap-1 py-3">
      <div className="flex flex-wrap items-baseline justify-between gap-x-3">
        <p className="text-sm font-semibold text-slate-900">
          {payment.month ?? `Payment ${payment.number}`}
          <span className="sr-only">{`, payment ${payment.number} of ${count}`}</span>
        </p>
        <p className="text-sm font-bold text-slate-900 tabular-nums">{formatPeso(payment.amount)}</p>
      </div>
      <div className="flex flex-wrap items-center justify-between gap-x-3 gap-y-1 text-xs text-slate-600">
        {badge ? <Badge tone={badge.tone}>{badge.text}</Badge> : <span />}
        <span className="tabular-nums">{`${formatPeso(payment.balanceAfter)} left after`}</span>
      </div>
      {payment.state === 'part-paid' ? (
        <p className="text-xs text-amber-900 tabular-nums">
          {`${formatPeso(payment.paidPart)} paid, ${formatPeso(payment.amount - payment.paidPart)} to go`}
        </p>
      ) : null}
    </li>
  );
}

function Figure({ term, value }: { term: string; value: string }) {
  return (
    <div className="min-w-0">
      <dt className="text-xs font-medium text-slate-600">{term}</dt>
      <dd className="text-sm font-bold text-slate-900 tabular-nums">{value}</dd>
    </div>
  );
}

/** The loan's payments month by month, as its row gives them. */
export function LoanScheduleView({ loan }: { loan: LoanRow }) {
  const schedule = loanSchedule(loan);
  const count = schedule.payments.length;
  return (
    <div className="flex flex-col gap-4">
      <dl className="grid grid-cols-[repeat(auto-fit,minmax(min(100%,6.25rem),1fr))] gap-x-3 gap-y-2 rounded-xl bg-slate-50 p-3">
        <Figure term="Loan Amount" value={formatPeso(schedule.total)} />
        <Figure term="Per Month" value={formatPeso(schedule.monthly)} />
        {schedule.paid === null ? null : <Figure term="Paid So Far" value={formatPeso(schedule.paid)} />}
        <Figure term="Remaining Balance" value={formatPeso(schedule.remaining)} />
        {schedule.paid === null || count === 0 ? null : (
          <Figure term="Payments Made" value={`${schedule.paidCount} of ${count}`} />
        )}
      </dl>
      {schedule.note ? (
        <p
          data-testid="schedule-note"
          className="flex gap-2 rounded-xl border border-amber-200 bg-amber-50 p-3 text-xs leading-relaxed text-amber-900"
        >
          <AlertTriangle className="mt-0.5 h-4 w-4 shrink-0" aria-hidden="true" />
          {schedule.note}
        </p>
      ) : null}
      {count > 0 ? (
        <ol aria-label="Payments" className="divide-y divide-slate-200">
          {schedule.payments.map((payment) => (
            <PaymentItem key={payment.number} payment={payment} count={count} />
          ))}
        </ol>
      ) : null}
    </div>
  );
}
