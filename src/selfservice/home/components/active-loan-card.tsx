/*
 * Draws the employee's loans as one card that is a single link to the loans screen. The card lays
 * out the heading and the list, and each loan gets its own block, which takes its figures from
 * loanProgress and its name from loanName. Nothing is fetched or kept here: the rows come in as a
 * prop, and new rows simply redraw the blocks.
 */
import { Landmark } from 'lucide-react';
import { Link } from 'react-router';
import type { LoanRow } from '../../../core/backend/records';
import { homeTexts } from '../../../core/i18n/en/home';
import { useTexts } from '../../../core/i18n/texts';
import { formatPercent, formatPeso } from '../../../core/ui/format';
import { Badge } from '../../../core/ui/kit/badge';
import { Card } from '../../../core/ui/kit/card';
import { Progress } from '../../../core/ui/kit/progress';
import { loanName } from '../loan-name';
import { loanProgress } from '../loan-progress';

/**
 * Returns a list item, so it has to be placed inside the card's list.
 */
function LoanBlock({ loan }: { loan: LoanRow }) {
  const { t } = useTexts(homeTexts);
  // A loan of 800.00 with 600.00 left gives 200.00 paid and 25 percent. The percent stays
  // unrounded for the bar, while the text goes through formatPercent: 100 paid of 300 fills the
  // bar to 33.33 and reads 33%. A total of zero gives 0 percent.
  const { remaining, paid, percent } = loanProgress(loan);
  return (
    <li className="flex flex-col gap-3 rounded-xl bg-slate-50 p-4" data-testid="active-loan">
      <p className="text-xs font-bold uppercase tracking-wide text-slate-500">
        {loanName(loan.loan_type, t)}
      </p>
      {/* Side by side while both amounts fit; under larger text the second moves below instead of running over. */}
      <div className="flex flex-wrap gap-3">
        <div className="flex-[1_1_max-content]">
          <p className="text-xs font-medium text-slate-500">{t('home.remainingBalance')}</p>
          <p
            className="text-base font-extrabold text-slate-900 tabular-nums min-[375px]:text-lg"
            data-testid="loan-remaining"
          >
            {formatPeso(remaining)}
          </p>
        </div>
        <div className="flex-[1_1_max-content]">
          <p className="text-xs font-medium text-slate-500">{t('home.paymentsMade')}</p>
          <p
            className="text-base font-extrabold text-emerald-700 tabular-nums min-[375px]:text-lg"
            data-testid="loan-paid"
          >
            {formatPeso(paid)}
          </p>
        </div>
      </div>
      <div>
        <div className="flex items-center justify-between text-xs font-semibold text-slate-600">
          <span>{t('home.progress')}</span>
          <span data-testid="loan-percent">{t('home.percentPaid', { percent: formatPercent(percent) })}</span>
        </div>
        <Progress value={percent} className="mt-1.5" aria-label={t('home.loanRepaid')} />
      </div>
    </li>
  );
}

/** The whole card opens the loans screen, where the details and the schedule are. */
export function ActiveLoanCard({ loans }: { loans: LoanRow[] }) {
  // An empty list would still draw the heading, the badge and an empty box, so the caller must
  // leave the card out when there are no loans. The link takes its accessible name from the
  // heading's id, which keeps the amounts out of that name; the id is fixed, so a page can hold
  // just one of these cards.
  const { t } = useTexts(homeTexts);
  return (
    <Link
      to="/employee/loans"
      aria-labelledby="active-loan-heading"
      className="block rounded-2xl focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-primary focus-visible:ring-offset-2"
    >
      <Card className="p-5 hover:bg-slate-50" data-testid="active-loan-card">
        <div className="flex items-start justify-between gap-3">
          <div>
            <h2
              id="active-loan-heading"
              className="flex items-center gap-2 text-base font-extrabold text-slate-900"
            >
              <Landmark className="h-5 w-5 text-primary" aria-hidden="true" /> {t('home.activeLoan')}
            </h2>
            <p className="mt-0.5 text-xs text-slate-500">{t('home.nextPayment')}</p>
          </div>
          <Badge tone="green">{t('home.active')}</Badge>
        </div>
        <ul className="mt-4 flex flex-col gap-3">
          {loans.map((loan) => (
            <LoanBlock key={loan.id} loan={loan} />
          ))}
        </ul>
      </Card>
    </Link>
  );
}
