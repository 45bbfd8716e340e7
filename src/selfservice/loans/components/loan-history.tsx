/*
 * Lists the loans it is given, with type, status, application date and amount, and a button on
 * each row for its details. The rows keep the order of the array, so any sorting or filtering
 * belongs to the caller.
 */
import { Info } from 'lucide-react';
import type { LoanRow } from '../../../core/backend/records';
import { useLanguage } from '../../../core/i18n/use-language';
import { formatPeso } from '../../../core/ui/format';
import { Card } from '../../../core/ui/kit/card';
import { loanName } from '../loan-name';
import { useLoansTexts } from '../loans-texts';
import { shownInstant } from '../../../core/ui/shown-date';
import { LoanStatusBadge } from './loan-status-badge';

export function LoanHistory({
  loans,
  onDetails,
}: {
  loans: readonly LoanRow[];
  /**
   * Receives the whole row, so the caller can show the details without looking the loan up again.
   */
  onDetails: (loan: LoanRow) => void;
}) {
  const { t } = useLoansTexts();
  const { language } = useLanguage();
  // This early return has to stay below the hooks, which React needs called in the same order on
  // each render, whether the list is empty or not.
  if (loans.length === 0)
    return <Card className="p-5 text-center text-sm text-slate-600">{t('loans.noHistory')}</Card>;
  // Rows are keyed by loan id because two loans can share a type. The details button holds just an
  // icon hidden from screen readers, so its `aria-label` names the loan.
  return (
    <Card>
      <ul className="divide-y divide-slate-200">
        {loans.map((loan) => (
          <li key={loan.id} data-testid="loan-row" className="flex items-center justify-between gap-3 p-4">
            <div className="min-w-0">
              <div className="flex flex-wrap items-center gap-2">
                <p className="font-bold text-slate-900">{loanName(loan.loan_type, t)}</p>
                <LoanStatusBadge status={loan.status} />
              </div>
              <p className="mt-1 text-xs text-slate-600">
                {t('loans.historyLine', {
                  date: shownInstant(loan.created_at, 'MMM d, yyyy', language),
                  amount: formatPeso(loan.total_amount),
                })}
              </p>
            </div>
            <button
              type="button"
              aria-label={t('loans.about', { loan: loanName(loan.loan_type, t) })}
              aria-haspopup="dialog"
              onClick={() => onDetails(loan)}
              className="flex h-11 w-11 shrink-0 items-center justify-center rounded-full text-slate-500 hover:bg-slate-100 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-primary"
            >
              <Info className="h-5 w-5" aria-hidden="true" />
            </button>
          </li>
        ))}
      </ul>
    </Card>
  );
}
