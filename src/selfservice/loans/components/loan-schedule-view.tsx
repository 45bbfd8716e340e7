/*
 * Draws one loan's repayment: a block of figures, a warning when the schedule has something to
 * explain, and the payments in order. The whole view is worked out from the row on each render by
 * loanSchedule, which does the arithmetic and words the note, so nothing is fetched or kept in
 * state here. Each payment then goes to PaymentItem, whose badge and extra line follow from the
 * payment's state.
 */
import { AlertTriangle } from 'lucide-react';
import type { LoanRow } from '../../../core/backend/records';
import { useLanguage } from '../../../core/i18n/use-language';
import { formatPeso } from '../../../core/ui/format';
import { Badge, type BadgeTone } from '../../../core/ui/kit/badge';
import { loanSchedule, type PaymentState, type SchedulePayment } from '../loan-schedule';
import { useLoansTexts } from '../loans-texts';

/**
 * Texts are kept as keys and translated on drawing, so the table serves both languages. With
 * 'unknown' excluded by type, a state added to PaymentState does not compile until it has a badge
 * here.
 */
const stateBadge: Record<
  Exclude<PaymentState, 'unknown'>,
  { text: 'loans.paymentPaid' | 'loans.paymentPartPaid' | 'loans.paymentToCome'; tone: BadgeTone }
> = {
  paid: { text: 'loans.paymentPaid', tone: 'green' },
  'part-paid': { text: 'loans.paymentPartPaid', tone: 'amber' },
  'to-come': { text: 'loans.paymentToCome', tone: 'neutral' },
};

/**
 * A payment without a month, because the loan's start date could not be read, is headed by its
 * number instead. Its place among count is given to screen readers only.
 */
function PaymentItem({ payment, count }: { payment: SchedulePayment; count: number }) {
  const { t } = useLoansTexts();
  // An 'unknown' payment gets no badge, since nothing can be said of whether it was made. The
  // empty span drawn in its place keeps the balance on the right under justify-between.
  const badge = payment.state === 'unknown' ? null : stateBadge[payment.state];
  return (
    <li data-testid="schedule-payment" className="flex flex-col gap-1 py-3">
      <div className="flex flex-wrap items-baseline justify-between gap-x-3">
        <p className="text-sm font-semibold text-slate-900">
          {payment.month ?? t('loans.payment', { number: payment.number })}
          <span className="sr-only">{t('loans.paymentOf', { number: payment.number, count })}</span>
        </p>
        <p className="text-sm font-bold text-slate-900 tabular-nums">{formatPeso(payment.amount)}</p>
      </div>
      <div className="flex flex-wrap items-center justify-between gap-x-3 gap-y-1 text-xs text-slate-600">
        {badge ? <Badge tone={badge.tone}>{t(badge.text)}</Badge> : <span />}
        <span className="tabular-nums">
          {t('loans.leftAfter', { amount: formatPeso(payment.balanceAfter) })}
        </span>
      </div>
      {payment.state === 'part-paid' ? (
        <p className="text-xs text-amber-900 tabular-nums">
          {t('loans.paidToGo', {
            paid: formatPeso(payment.paidPart),
            left: formatPeso(payment.amount - payment.paidPart),
          })}
        </p>
      ) : null}
    </li>
  );
}

/**
 * Returns a dt and dd pair, so it has to be placed inside a dl.
 */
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
  const texts = useLoansTexts();
  const { t } = texts;
  const { language } = useLanguage();
  // The month labels and the note come back already worded, so both the texts and the language are
  // passed; without them loanSchedule answers in English.
  const schedule = loanSchedule(loan, { texts, language });
  // Zero when no schedule can be listed: the payments and the count of those made are then left
  // out, while the note still says why.
  const count = schedule.payments.length;
  return (
    <div className="flex flex-col gap-4">
      <dl className="grid grid-cols-[repeat(auto-fit,minmax(min(100%,6.25rem),1fr))] gap-x-3 gap-y-2 rounded-xl bg-slate-50 p-3">
        <Figure term={t('loans.loanAmount')} value={formatPeso(schedule.total)} />
        <Figure term={t('loans.perMonth')} value={formatPeso(schedule.monthly)} />
        {schedule.paid === null ? null : (
          <Figure term={t('loans.paidSoFar')} value={formatPeso(schedule.paid)} />
        )}
        <Figure term={t('loans.remainingBalance')} value={formatPeso(schedule.remaining)} />
        {schedule.paid === null || count === 0 ? null : (
          <Figure
            term={t('loans.paymentsMade')}
            value={t('loans.countOf', { paid: schedule.paidCount, count })}
          />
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
        <ol aria-label={t('loans.payments')} className="divide-y divide-slate-200">
          {schedule.payments.map((payment) => (
            <PaymentItem key={payment.number} payment={payment} count={count} />
          ))}
        </ol>
      ) : null}
    </div>
  );
}
