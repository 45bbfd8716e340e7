/*
 * Shows an employee's active loans and loan history, and opens the application form and a loan's
 * dialog. The employee read supplies the id both loan reads are keyed on, so the two lists depend
 * on it, while each keeps its own loading, offline and error state. An application goes through
 * the request flow, which passes the employee and the form to the filing. A tap on a card or
 * history row goes through openLoan, which sets the loan and view that the lazily loaded dialog at
 * the bottom draws.
 */
import { History, Wallet } from 'lucide-react';
import { useMemo } from 'react';
import { failureDetail } from '../../core/errors';
import { useMyEmployee } from '../../core/today/my-employee-query';
import { SectionHeading } from '../../core/ui/kit/section-heading';
import { lazyPart, LazySlot } from '../../core/ui/lazy-part';
import { RequestScreen, useRequestFlow } from '../../core/ui/request-flow';
import { Card } from '../../core/ui/kit/card';
import { NotKeptOffline, useWaitingOffline } from '../../core/offline/not-kept-offline';
import { LoadError } from '../../core/ui/kit/load-error';
import type { LoanRow } from '../../core/backend/records';
import { useActiveLoans } from '../../core/loans/active-loans-query';
import { EMPTY_LOAN_FORM } from './apply-for-loan';
import { ActiveLoanCard } from './components/active-loan-card';
import { LoanHistory } from './components/loan-history';
import { useLoanDialog, type LoanView } from './loan-dialog-state';
import { useLoanHistory } from './loan-history-query';
import { loanApplicationFiling } from './loan-application-filing';
import { useLoansTexts } from './loans-texts';

// Opened by a tap, so its code (the dialog, the select) stays out of the screen's first load.
const LoanApplicationDialog = lazyPart(() =>
  import('./components/loan-application-dialog').then((m) => m.LoanApplicationDialog),
);
/**
 * The module exports the dialog by name, so the promise is mapped to the component itself before
 * lazyPart gets it.
 */
const LoanDialog = lazyPart(() => import('./components/loan-dialog').then((m) => m.LoanDialog));

export default function LoansScreen() {
  const texts = useLoansTexts();
  const { t } = texts;
  // Until this read answers, employee is undefined and both loan reads below are called without an
  // id.
  const employeeQuery = useMyEmployee();
  const employee = employeeQuery.data;
  const activeQuery = useActiveLoans(employee?.id);
  const historyQuery = useLoanHistory(employee?.id);

  // Memoised on texts, so renders caused by other state hand useRequestFlow the same filing as
  // long as texts itself is unchanged.
  const filing = useMemo(() => loanApplicationFiling(texts), [texts]);
  const flow = useRequestFlow(filing, {
    empty: EMPTY_LOAN_FORM,
    // The employee comes from the current render and can still be undefined here; the form is
    // whatever the flow holds.
    input: (form) => ({ employee, form }),
  });

  // An unanswered read counts as an empty list, which leads to the "no active" card below, with
  // its height reserved while loading.
  const active = activeQuery.data ?? [];
  // Both lists go in because a loan can be opened from either: a card opens its schedule, a
  // history row its details.
  const loanDialog = useLoanDialog([active, historyQuery.data ?? []]);
  function openLoan(loan: LoanRow, view: LoanView) {
    // Starting the chunk's download before the state change saves waiting for the slot to render
    // first.
    LoanDialog.preload();
    loanDialog.show(loan, view);
  }
  // Reads still out for an employee (not an account without one): their places hold the height of what comes.
  const activeLoading = employeeQuery.isPending || (!!employee && activeQuery.isPending);
  // A query that has not run still reports isPending. With the employee read settled and no
  // employee found, the second half is false, so no height is held for rows that will not come.
  const historyLoading = employeeQuery.isPending || (!!employee && historyQuery.isPending);
  // Offline with nothing kept is not "no loans": those reads have not answered.
  const activeWaiting = useWaitingOffline(employeeQuery, activeQuery);
  const historyWaiting = useWaitingOffline(employeeQuery, historyQuery);

  // The order of the branches matters: waiting offline is tested first, then the error, then the
  // rows, so the empty card appears only when neither of the first two applies. A failed refetch
  // also sets isError, so the error replaces rows read earlier. When both reads wait offline the
  // whole history section is dropped, leaving one notice instead of two.
  return (
    <RequestScreen
      heading={{ title: t('loans.title'), subtitle: t('loans.subtitle'), tone: 'indigo' }}
      action={t('loans.request')}
      flow={flow}
      employeeQuery={employeeQuery}
      opens={{ name: 'Loan application dialog', part: LoanApplicationDialog }}
      dialog={<LoanApplicationDialog {...flow} />}
    >
      {activeWaiting ? (
        <NotKeptOffline what="loans" />
      ) : activeQuery.isError ? (
        <LoadError
          title={t('loans.activeLoadFailed')}
          message={failureDetail(activeQuery.error)}
          onRetry={() => void activeQuery.refetch()}
        />
      ) : active.length > 0 ? (
        <section className="flex flex-col gap-3" aria-labelledby="active-heading">
          <SectionHeading iconClassName="text-indigo-700" icon={Wallet} id="active-heading">
            {` ${t('loans.activeDeductions')}`}
          </SectionHeading>
          {active.map((loan) => (
            <ActiveLoanCard key={loan.id} loan={loan} onSchedule={() => openLoan(loan, 'schedule')} />
          ))}
        </section>
      ) : (
        // One active loan's section: its heading and card.
        <div className={activeLoading ? 'min-h-[17rem]' : undefined}>
          <Card className="border-2 border-dashed border-slate-300 bg-transparent p-6 text-center shadow-none">
            <p className="font-bold text-slate-900">{t('loans.noActive')}</p>
            <p className="mt-1 text-sm text-slate-600">{t('loans.noActiveText')}</p>
          </Card>
        </div>
      )}

      {activeWaiting && historyWaiting ? null : (
        <section className="flex flex-col gap-3" aria-labelledby="loan-history-heading">
          <SectionHeading iconClassName="text-indigo-700" icon={History} id="loan-history-heading">
            {` ${t('loans.history')}`}
          </SectionHeading>
          {historyWaiting ? (
            <NotKeptOffline what="loans" />
          ) : historyQuery.isError ? (
            <LoadError
              title={t('loans.historyLoadFailed')}
              message={failureDetail(historyQuery.error)}
              onRetry={() => void historyQuery.refetch()}
            />
          ) : (
            // Two loans' rows.
            <div className={historyLoading ? 'min-h-[11.5rem]' : undefined}>
              <LoanHistory loans={historyQuery.data ?? []} onDetails={(loan) => openLoan(loan, 'details')} />
            </div>
          )}
        </section>
      )}
      <LazySlot name="Loan dialog" open={loanDialog.open}>
        {loanDialog.loan ? (
          <LoanDialog
            open={loanDialog.open}
            onOpenChange={loanDialog.onOpenChange}
            loan={loanDialog.loan}
            view={loanDialog.view}
            onShowSchedule={() => loanDialog.loan && loanDialog.show(loanDialog.loan, 'schedule')}
          />
        ) : null}
      </LazySlot>
    </RequestScreen>
  );
}
