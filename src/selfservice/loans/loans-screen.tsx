import { useState } from 'react';
import { History, Plus, Wallet } from 'lucide-react';
import { failureDetail } from '../../core/errors';
import { useMyEmployee } from '../../core/today/my-employee-query';
import { Button } from '../../core/ui/kit/button';
import { SectionHeading } from '../../core/ui/kit/section-heading';
import { lazyPart, LazySlot } from '../../core/ui/lazy-part';
import { useSingleSubmit } from '../../core/ui/use-single-submit';
import { Card } from '../../core/ui/kit/card';
import { NotKeptOffline, useWaitingOffline } from '../../core/offline/not-kept-offline';
import { LoadError } from '../../core/ui/kit/load-error';
import type { LoanRow } from '../../core/backend/records';
import { useActiveLoans } from '../../core/loans/active-loans-query';
import { EMPTY_LOAN_FORM, type LoanForm } from './apply-for-loan';
import { ActiveLoanCard } from './components/active-loan-card';
import { LoanHistory } from './components/loan-history';
import { useLoanDialog, type LoanView } from './loan-dialog-state';
import { useLoanHistory } from './loan-history-query';
import { useApplyForLoan } from './use-apply-for-loan';

// Opened by a tap, so its code (the dialog, the select) stays out of the screen's first load.
const LoanApplicationDialog = lazyPart(() =>
  import('./components/loan-application-dialog').then((m) => m.LoanApplicationDialog),
);
const LoanDialog = lazyPart(() => import('./components/loan-dialog').then((m) => m.LoanDialog));

export default function LoansScreen() {
  const employeeQuery = useMyEmployee();
  const employee = employeeQuery.data;
  const activeQuery = useActiveLoans(employee?.id);
  const historyQuery = useLoanHistory(employee?.id);

  const [open, setOpen] = useState(false);
  const [form, setForm] = useState<LoanForm>(EMPTY_LOAN_FORM);
  const applying = useApplyForLoan(() => {
    setOpen(false);
    setForm(EMPTY_LOAN_FORM);
  });

  const once = useSingleSubmit();
  function submit() {
    once((done) => applying.mutate({ employee, form }, { onSettled: done }));
  }

  const active = activeQuery.data ?? [];
  const loanDialog = useLoanDialog([active, historyQuery.data ?? []]);
  function openLoan(loan: LoanRow, view: LoanView) {
    LoanDialog.preload();
    loanDialog.show(loan, view);
  }
  // Offline with nothing kept is not "no loans": those reads have not answered.
  const activeWaiting = useWaitingOffline(employeeQuery, activeQuery);
  const historyWaiting = useWaitingOffline(employeeQuery, historyQuery);

  return (
    <div className="pb-6">
      <header className="rounded-b-[2rem] bg-gradient-to-br from-indigo-700 to-purple-800 px-6 pb-8 pt-[calc(env(safe-area-inset-top)+2rem)] text-white shadow-md">
        <div className="mx-auto flex max-w-md flex-wrap items-center justify-between gap-x-3 gap-y-4">
          {/* On the narrowest phones the button moves under the title rather than squeezing it. */}
          <div className="min-w-[10.5rem] flex-1">
            <h1 className="text-3xl font-extrabold tracking-tight">Finances</h1>
            <p className="mt-1 text-sm font-semibold text-white">Track loans and deductions</p>
          </div>
          <Button
            variant="outline"
            size="sm"
            className="shrink-0 border-white bg-white text-indigo-800 hover:bg-indigo-50"
            onClick={() => {
              LoanApplicationDialog.preload();
              setOpen(true);
            }}
          >
            <Plus className="h-4 w-4" aria-hidden="true" />
            {' Request Loan'}
          </Button>
        </div>
      </header>

      <div className="mx-auto mt-5 flex max-w-md flex-col gap-6 px-4">
        {/* A missing record is no failure: the lists simply stay empty. Only a read that failed says so. */}
        {employeeQuery.isError && employee === undefined ? (
          <LoadError
            title="We couldn't load your employee record."
            message={failureDetail(employeeQuery.error)}
            onRetry={() => void employeeQuery.refetch()}
          />
        ) : null}

        {activeWaiting ? (
          <NotKeptOffline what="loans" />
        ) : activeQuery.isError ? (
          <LoadError
            title="We couldn't load your active loans."
            message={failureDetail(activeQuery.error)}
            onRetry={() => void activeQuery.refetch()}
          />
        ) : active.length > 0 ? (
          <section className="flex flex-col gap-3" aria-labelledby="active-heading">
            <SectionHeading iconClassName="text-indigo-700" icon={Wallet} id="active-heading">
              {' Active Deductions'}
            </SectionHeading>
            {active.map((loan) => (
              <ActiveLoanCard key={loan.id} loan={loan} onSchedule={() => openLoan(loan, 'schedule')} />
            ))}
          </section>
        ) : (
          <Card className="border-2 border-dashed border-slate-300 bg-transparent p-6 text-center shadow-none">
            <p className="font-bold text-slate-900">No active loans found</p>
            <p className="mt-1 text-sm text-slate-600">
              You can apply for a company loan or salary advance using the button above.
            </p>
          </Card>
        )}

        {activeWaiting && historyWaiting ? null : (
          <section className="flex flex-col gap-3" aria-labelledby="loan-history-heading">
            <SectionHeading iconClassName="text-indigo-700" icon={History} id="loan-history-heading">
              {' Loan History'}
            </SectionHeading>
            {historyWaiting ? (
              <NotKeptOffline what="loans" />
            ) : historyQuery.isError ? (
              <LoadError
                title="We couldn't load your loan history."
                message={failureDetail(historyQuery.error)}
                onRetry={() => void historyQuery.refetch()}
              />
            ) : (
              <LoanHistory loans={historyQuery.data ?? []} onDetails={(loan) => openLoan(loan, 'details')} />
            )}
          </section>
        )}
      </div>

      <LazySlot name="Loan application dialog" open={open}>
        <LoanApplicationDialog
          open={open}
          onOpenChange={setOpen}
          form={form}
          onChange={setForm}
          onSubmit={submit}
          pending={applying.isPending}
        />
      </LazySlot>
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
    </div>
  );
}
