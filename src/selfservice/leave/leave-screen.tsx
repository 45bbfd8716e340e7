/*
 * Shows the employee's leave balances and past requests, and opens a dialog for filing a new one.
 * The employee record comes first: its company id feeds the leave types read, and its own id feeds
 * the balances and requests reads. One request flow is shared by the surrounding screen and the
 * dialog. The balances and history sections choose separately between an offline note, a load
 * error with a retry, and their content, so a failed read in one leaves the other usable.
 */
import { History, PieChart } from 'lucide-react';
import { useMemo } from 'react';
import { failureDetail } from '../../core/errors';
import { useMyEmployee } from '../../core/today/my-employee-query';
import { SectionHeading } from '../../core/ui/kit/section-heading';
import { lazyPart } from '../../core/ui/lazy-part';
import { RequestScreen, useRequestFlow } from '../../core/ui/request-flow';
import { LoadError } from '../../core/ui/kit/load-error';
import { NotKeptOffline, useWaitingOffline } from '../../core/offline/not-kept-offline';
import { BalanceGrid } from './components/balance-grid';
import { LeaveHistory } from './components/leave-history';
import { EMPTY_LEAVE_FORM } from './file-leave-request';
import { useLeaveBalances } from './leave-balances-query';
import { useLeaveRequests } from './leave-requests-query';
import { useLeaveTypes } from './leave-types-query';
import { leaveRequestFiling } from './leave-request-filing';
import { useLeaveTexts } from './leave-texts';

// Opened by a tap, so its code (the dialog, the select) stays out of the screen's first load.
const LeaveRequestDialog = lazyPart(() =>
  import('./components/leave-request-dialog').then((m) => m.LeaveRequestDialog),
);

export default function LeaveScreen() {
  const texts = useLeaveTexts();
  const { t } = texts;
  const employeeQuery = useMyEmployee();
  const employee = employeeQuery.data;
  // These ids are undefined until the employee is known, and stay so for an account without a
  // record. The types query then sends nothing and remains pending, which the loading flags and
  // `typesNote` below have to allow for.
  const typesQuery = useLeaveTypes(employee?.company_id);
  const balancesQuery = useLeaveBalances(employee?.id);
  const requestsQuery = useLeaveRequests(employee?.id);

  // Keeps one filing object for as long as `texts` is the same object, so a plain rerender does
  // not hand the flow a new one.
  const filing = useMemo(() => leaveRequestFiling(texts), [texts]);
  const flow = useRequestFlow(filing, {
    empty: EMPTY_LEAVE_FORM,
    // The employee goes in as it stands at this render: undefined while loading, null without a
    // record. Whatever files the input has to accept both.
    input: (form) => ({ employee, form }),
  });

  // Offline with nothing kept is not "no balances" or "no requests": those reads have not answered.
  const balancesWaiting = useWaitingOffline(employeeQuery, balancesQuery);
  // When both reads are waiting, a single note replaces the two sections; when one is, the note
  // stands in that section alone.
  const requestsWaiting = useWaitingOffline(employeeQuery, requestsQuery);

  // Reads still out for an employee (not an account without one): their sections hold the height of what comes.
  const employeeLoading = employeeQuery.isPending;
  // A query that is never sent stays pending, so without the `!!employee` test an account with no
  // record would hold the empty space for good.
  const balancesLoading = employeeLoading || (!!employee && balancesQuery.isPending);
  const requestsLoading = employeeLoading || (!!employee && requestsQuery.isPending);

  // The order matters. A null employee is tested before the pending state, because the types query
  // is never sent for it and the note would stay on "loading". The length is read last, once the
  // query has neither failed nor is pending, so `data` is there. With three types loaded the note
  // is null.
  const typesNote = typesQuery.isError
    ? t('leave.typesLoadFailed', { detail: failureDetail(typesQuery.error) })
    : employee === null
      ? t('common.noEmployeeRecord')
      : !employee || typesQuery.isPending
        ? t('leave.loadingTypes')
        : typesQuery.data.length === 0
          ? t('leave.noTypes')
          : null;

  // Lists that have not loaded reach the dialog as empty arrays. For the leave types, `typesNote`
  // is what tells loading, failed and none apart.
  return (
    <RequestScreen
      heading={{ title: t('leave.title'), subtitle: t('leave.subtitle'), tone: 'blue' }}
      action={t('leave.fileRequest')}
      flow={flow}
      employeeQuery={employeeQuery}
      opens={{ name: 'Leave request dialog', part: LeaveRequestDialog }}
      dialog={
        <LeaveRequestDialog
          {...flow}
          leaveTypes={typesQuery.data ?? []}
          typesNote={typesNote}
          requests={requestsQuery.data ?? []}
          balances={balancesQuery.data ?? []}
        />
      }
    >
      {balancesWaiting && requestsWaiting ? (
        <NotKeptOffline what="leave" />
      ) : (
        <>
          <section className="flex flex-col gap-3" aria-labelledby="balances-heading">
            <SectionHeading icon={PieChart} id="balances-heading">
              {` ${t('leave.balances')}`}
            </SectionHeading>
            {balancesWaiting ? (
              <NotKeptOffline what="leave" />
            ) : balancesQuery.isError ? (
              <LoadError
                title={t('leave.balancesLoadFailed')}
                message={failureDetail(balancesQuery.error)}
                onRetry={() => void balancesQuery.refetch()}
              />
            ) : (
              // Two rows of balance cards, as most companies have three or four leave types.
              <div className={balancesLoading ? 'min-h-[20rem]' : undefined}>
                <BalanceGrid balances={balancesQuery.data ?? []} />
              </div>
            )}
          </section>

          <section className="flex flex-col gap-3" aria-labelledby="history-heading">
            <SectionHeading icon={History} id="history-heading">
              {` ${t('leave.history')}`}
            </SectionHeading>
            {requestsWaiting ? (
              <NotKeptOffline what="leave" />
            ) : requestsQuery.isError ? (
              <LoadError
                title={t('leave.requestsLoadFailed')}
                message={failureDetail(requestsQuery.error)}
                onRetry={() => void requestsQuery.refetch()}
              />
            ) : (
              // Two requests' height, which keeps what follows out of view until the list is in.
              <div className={requestsLoading ? 'min-h-[17.75rem]' : undefined}>
                <LeaveHistory requests={requestsQuery.data ?? []} />
              </div>
            )}
          </section>
        </>
      )}
    </RequestScreen>
  );
}
