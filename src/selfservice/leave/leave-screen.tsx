import { useState } from 'react';
import { History, PieChart, Plus } from 'lucide-react';
import { failureDetail } from '../../core/errors';
import { useMyEmployee } from '../../core/today/my-employee-query';
import { Button } from '../../core/ui/kit/button';
import { SectionHeading } from '../../core/ui/kit/section-heading';
import { lazyPart, LazySlot } from '../../core/ui/lazy-part';
import { useSingleSubmit } from '../../core/ui/use-single-submit';
import { LoadError } from '../../core/ui/kit/load-error';
import { NotKeptOffline, useWaitingOffline } from '../../core/offline/not-kept-offline';
import { BalanceGrid } from './components/balance-grid';
import { LeaveHistory } from './components/leave-history';
import { EMPTY_LEAVE_FORM, type LeaveForm } from './file-leave-request';
import { useLeaveBalances } from './leave-balances-query';
import { useLeaveRequests } from './leave-requests-query';
import { useLeaveTypes } from './leave-types-query';
import { useFileLeaveRequest } from './use-file-leave-request';

// Opened by a tap, so its code (the dialog, the select) stays out of the screen's first load.
const LeaveRequestDialog = lazyPart(() =>
  import('./components/leave-request-dialog').then((m) => m.LeaveRequestDialog),
);

export default function LeaveScreen() {
  const employeeQuery = useMyEmployee();
  const employee = employeeQuery.data;
  const typesQuery = useLeaveTypes(employee?.company_id);
  const balancesQuery = useLeaveBalances(employee?.id);
  const requestsQuery = useLeaveRequests(employee?.id);

  const [open, setOpen] = useState(false);
  const [form, setForm] = useState<LeaveForm>(EMPTY_LEAVE_FORM);
  const filing = useFileLeaveRequest(() => {
    setOpen(false);
    setForm(EMPTY_LEAVE_FORM);
  });

  // Offline with nothing kept is not "no balances" or "no requests": those reads have not answered.
  const balancesWaiting = useWaitingOffline(employeeQuery, balancesQuery);
  const requestsWaiting = useWaitingOffline(employeeQuery, requestsQuery);

  const once = useSingleSubmit();
  function submit() {
    once((done) => filing.mutate({ employee, form }, { onSettled: done }));
  }

  const typesNote = typesQuery.isError
    ? `Could not load the leave types. ${failureDetail(typesQuery.error)}`
    : employee === null
      ? 'No employee record'
      : !employee || typesQuery.isPending
        ? 'Loading leave types...'
        : typesQuery.data.length === 0
          ? 'Your company has no leave types set up yet.'
          : null;

  return (
    <div className="pb-6">
      <header className="rounded-b-[2rem] bg-gradient-to-br from-blue-700 to-emerald-700 px-6 pb-8 pt-[calc(env(safe-area-inset-top)+2rem)] text-white shadow-md">
        <div className="mx-auto flex max-w-md flex-wrap items-center justify-between gap-x-3 gap-y-4">
          {/* On the narrowest phones the button moves under the title rather than squeezing it. */}
          <div className="min-w-[10.5rem] flex-1">
            <h1 className="text-3xl font-extrabold tracking-tight">Time Off</h1>
            <p className="mt-1 text-sm font-semibold text-white">Manage your leave and check balances</p>
          </div>
          <Button
            variant="outline"
            size="sm"
            className="shrink-0 border-white bg-white text-blue-800 hover:bg-blue-50"
            onClick={() => {
              LeaveRequestDialog.preload();
              setOpen(true);
            }}
          >
            <Plus className="h-4 w-4" aria-hidden="true" />
            {' File Request'}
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

        {balancesWaiting && requestsWaiting ? (
          <NotKeptOffline what="leave" />
        ) : (
          <>
            <section className="flex flex-col gap-3" aria-labelledby="balances-heading">
              <SectionHeading icon={PieChart} id="balances-heading">
                {' Remaining Balances'}
              </SectionHeading>
              {balancesWaiting ? (
                <NotKeptOffline what="leave" />
              ) : balancesQuery.isError ? (
                <LoadError
                  title="We couldn't load your leave balances."
                  message={failureDetail(balancesQuery.error)}
                  onRetry={() => void balancesQuery.refetch()}
                />
              ) : (
                <BalanceGrid balances={balancesQuery.data ?? []} />
              )}
            </section>

            <section className="flex flex-col gap-3" aria-labelledby="history-heading">
              <SectionHeading icon={History} id="history-heading">
                {' Filing History'}
              </SectionHeading>
              {requestsWaiting ? (
                <NotKeptOffline what="leave" />
              ) : requestsQuery.isError ? (
                <LoadError
                  title="We couldn't load your leave requests."
                  message={failureDetail(requestsQuery.error)}
                  onRetry={() => void requestsQuery.refetch()}
                />
              ) : (
                <LeaveHistory requests={requestsQuery.data ?? []} />
              )}
            </section>
          </>
        )}
      </div>

      <LazySlot name="Leave request dialog" open={open}>
        <LeaveRequestDialog
          open={open}
          onOpenChange={setOpen}
          form={form}
          onChange={setForm}
          onSubmit={submit}
          pending={filing.isPending}
          leaveTypes={typesQuery.data ?? []}
          typesNote={typesNote}
          requests={requestsQuery.data ?? []}
          balances={balancesQuery.data ?? []}
        />
      </LazySlot>
    </div>
  );
}
