/*
 * Shows how far one loan has been repaid: the monthly payment, the balance left beside the
 * struck-through total, and the share paid back as text and as a bar. The figures come from the
 * loan row; just the percentage is worked out here. The card keeps no state, and its button passes
 * the press to the caller, which decides how the schedule is shown.
 */
import { ChevronRight } from 'lucide-react';
import type { LoanRow } from '../../../core/backend/records';
import { useLanguage } from '../../../core/i18n/use-language';
import { formatPercent, formatPeso, toAmount } from '../../../core/ui/format';
import { Card } from '../../../core/ui/kit/card';
import { Progress } from '../../../core/ui/kit/progress';
import { loanName } from '../loan-name';
import { useLoansTexts } from '../loans-texts';
import { shownDay } from '../../../core/ui/shown-date';

/** How much of the loan has been paid back, unrounded. */
export function recoveredPercent(loan: Pick<LoanRow, 'total_amount' | 'remaining_balance'>): number {
  // Both amounts go through `toAmount` before the arithmetic. A total of 10000 with 7500 left
  // gives (10000 − 7500) / 10000 × 100 = 25. The total has to be above zero, which holds for loans
  // applied for in the app, as `parseLoanAmount` refuses less than one centavo. The result lies
  // between 0 and 100 while the balance lies between zero and the total; nothing here clamps it.
  const total = toAmount(loan.total_amount);
  return ((total - toAmount(loan.remaining_balance)) / total) * 100;
}

export function ActiveLoanCard({ loan, onSchedule }: { loan: LoanRow; onSchedule: () => void }) {
  const { t } = useLoansTexts();
  const { language } = useLanguage();
  // Worked out once for both uses: the text shows it through `formatPercent`, while the bar takes
  // it unrounded.
  const percent = recoveredPercent(loan);
  // In the button at the bottom, the gap before the arrow is the space at the end of the label.
  // `gap-0` adds none of its own, and `whitespace-pre-wrap` keeps that trailing space from being
  // dropped.
  return (
    <Card className="overflow-hidden" data-testid="active-loan">
      <div className="flex flex-col gap-4 p-5">
        <div className="flex items-start justify-between gap-3">
          <div className="min-w-0">
            <p className="font-bold text-slate-900">{loanName(loan.loan_type, t)}</p>
            <p className="text-xs text-slate-600">
              {t('loans.started', { month: shownDay(loan.start_date, 'MMMM yyyy', language) })}
            </p>
          </div>
          <div className="shrink-0 text-right">
            <p className="font-extrabold text-indigo-800 tabular-nums">
              {formatPeso(loan.monthly_amortization)}
            </p>
            <p className="text-[11px] font-medium uppercase tracking-wide text-slate-600">
              {t('loans.perMonth')}
            </p>
          </div>
        </div>
        <div>
          <p className="text-xs font-medium text-slate-600">{t('loans.balanceRemaining')}</p>
          <p className="flex flex-wrap items-baseline gap-x-2">
            <span className="text-2xl font-extrabold text-slate-900 tabular-nums">
              {formatPeso(loan.remaining_balance)}
            </span>
            <s className="text-sm text-slate-500 tabular-nums">{formatPeso(loan.total_amount)}</s>
          </p>
        </div>
        <div className="flex flex-col gap-1.5">
          <div className="flex items-center justify-between text-xs font-semibold text-slate-700">
            <span>{t('loans.progress')}</span>
            <span>{t('loans.recovered', { percent: formatPercent(percent) })}</span>
          </div>
          <Progress
            value={percent}
            aria-label={t('loans.repaymentProgress')}
            indicatorClassName="bg-indigo-600"
          />
        </div>
      </div>
      <button
        type="button"
        onClick={onSchedule}
        className="flex min-h-11 w-full items-center justify-center gap-0 whitespace-pre-wrap border-t border-slate-200 bg-slate-50 px-4 py-2 text-sm font-semibold text-indigo-800 hover:bg-slate-100 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-inset focus-visible:ring-primary"
      >
        {`${t('loans.viewSchedule')} `}
        <ChevronRight className="h-4 w-4" aria-hidden="true" />
      </button>
    </Card>
  );
}
