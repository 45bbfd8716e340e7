import { CalendarDays, Landmark, ReceiptText } from 'lucide-react';
import type { ComponentType, ReactNode } from 'react';
import type { AttendanceRow } from '../../core/backend/records';
import { Link } from 'react-router';
import { commonTexts } from '../../core/i18n/en/common';
import { homeTexts } from '../../core/i18n/en/home';
import { useTexts } from '../../core/i18n/texts';
import { useAuth } from '../../core/session/use-auth';
import { NotKeptOffline, useWaitingOffline } from '../../core/offline/not-kept-offline';
import { useAttendanceStats } from '../../core/today/attendance-stats-query';
import { useMyEmployee } from '../../core/today/my-employee-query';
import { useTodayAttendance } from '../../core/today/today-attendance-query';
import { useTodayBranch } from '../../core/today/today-branch-query';
import { cn } from '../../core/ui/cn';
import { Card } from '../../core/ui/kit/card';
import { useActiveLoans } from '../../core/loans/active-loans-query';
import { ActiveLoanCard } from './components/active-loan-card';
import { Announcements } from './components/announcements';
import { AttendanceCard } from './components/attendance-card';
import { HomeHeader } from './components/home-header';
import { ReadFailure } from './components/read-failure';
import { StatTiles } from './components/stat-tiles';

const SHORTCUT =
  'flex min-h-20 flex-col items-center justify-center gap-2 rounded-2xl px-1.5 py-4 text-center text-sm font-bold leading-tight shadow-sm focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-primary focus-visible:ring-offset-2';

/** Today's record as it will be once the punches kept on this phone are sent, and whether it holds one. */
export interface KeptTodayProps {
  record: AttendanceRow | null;
  employeeId: string | undefined;
  children: (today: {
    record: AttendanceRow | null;
    waiting: boolean;
    /** Whether a punch is kept on this phone is not known yet: the card waits as for its read. */
    pending?: boolean;
  }) => ReactNode;
}

export interface EmployeeHomeProps {
  /** Started with the screen each time it mounts (the notification setup); the app supplies it. */
  engagement?: ReactNode;
  /** Lays the punches kept on this phone over today's record; the app supplies it. */
  KeptToday?: ComponentType<KeptTodayProps>;
}

function AsRead({ record, children }: KeptTodayProps) {
  return children({ record, waiting: false });
}

/** Who is signed in, for a header without an employee row: the profile's name, else the e-mail. */
function useAccountName(): string | null {
  const { profile, user } = useAuth();
  const name = profile?.full_name;
  if (typeof name === 'string' && name.trim() !== '') return name.trim();
  return user?.email ?? null;
}

export default function EmployeeHome({ engagement, KeptToday = AsRead }: EmployeeHomeProps) {
  const { t } = useTexts(homeTexts);
  const common = useTexts(commonTexts);
  const employeeQuery = useMyEmployee();
  const employee = employeeQuery.data;
  // The read has answered without a row: an account with no employee record, or a read that failed.
  const noRow = employee === null || (employeeQuery.isError && employee === undefined);
  const accountName = useAccountName();
  // Everything below waits only for the employee row, then all of it is read at once.
  const branchQuery = useTodayBranch(employee);
  const todayQuery = useTodayAttendance(employee?.id);
  const statsQuery = useAttendanceStats(employee?.id);
  const loansQuery = useActiveLoans(employee?.id);

  const branchName = branchQuery.data?.name ?? employee?.branches?.name ?? null;
  const loans = loansQuery.data ?? [];
  // Offline with nothing kept, a read has not answered: neither "not checked in" nor a placeholder forever.
  const employeeWaiting = useWaitingOffline(employeeQuery);
  const todayWaiting = useWaitingOffline(employeeQuery, todayQuery);
  const loansWaiting = useWaitingOffline(loansQuery);

  return (
    <div className="pb-6">
      {engagement}
      <HomeHeader
        employee={employee}
        accountName={noRow ? accountName : null}
        branchName={branchName}
        branchLoading={!noRow && (employee === undefined || branchQuery.isPending)}
      />
      {/* Positioned, so the card that overlaps the header's rounded edge is drawn above it. */}
      <div className="relative mx-auto -mt-10 flex max-w-md flex-col gap-5 px-4">
        {employeeWaiting ? (
          <NotKeptOffline what="dashboard" />
        ) : todayWaiting ? (
          <NotKeptOffline what="attendance" />
        ) : employeeQuery.isError && employee === undefined ? (
          <ReadFailure
            title={common.t('common.employeeLoadFailed')}
            error={employeeQuery.error}
            onRetry={() => void employeeQuery.refetch()}
            testId="employee-error"
          />
        ) : employee === null ? (
          <Card className="p-5 text-center text-sm text-slate-600 shadow-lg" data-testid="no-employee-record">
            {common.t('common.noEmployeeLinked')}
          </Card>
        ) : (
          <KeptToday record={todayQuery.data ?? null} employeeId={employee?.id}>
            {(today) => (
              <AttendanceCard
                record={today.record}
                waiting={today.waiting}
                loading={
                  employee === undefined || today.pending === true || (todayQuery.isPending && !today.waiting)
                }
                today={new Date()}
              />
            )}
          </KeptToday>
        )}

        <Announcements />

        {employeeWaiting ? null : statsQuery.isError ? (
          <ReadFailure
            title={t('home.monthLoadFailed')}
            error={statsQuery.error}
            onRetry={() => void statsQuery.refetch()}
            testId="stats-error"
          />
        ) : (
          <StatTiles stats={statsQuery.data} loading={!noRow && statsQuery.isPending} />
        )}

        {employeeWaiting ? null : loansWaiting ? (
          <NotKeptOffline what="loans" />
        ) : loansQuery.isError ? (
          <ReadFailure
            title={t('home.loansLoadFailed')}
            error={loansQuery.error}
            onRetry={() => void loansQuery.refetch()}
            testId="loans-error"
          />
        ) : loans.length > 0 ? (
          <ActiveLoanCard loans={loans} />
        ) : !noRow && (employee === undefined || loansQuery.isPending) ? (
          // Holds the loan card's place while it is read, so the shortcuts below do not jump.
          <div
            className="h-48 animate-pulse rounded-2xl bg-slate-100"
            aria-hidden="true"
            data-testid="loans-pending"
          />
        ) : null}

        <div className="grid grid-cols-3 gap-2 min-[375px]:gap-3">
          <Link to="/employee/leave" className={cn(SHORTCUT, 'bg-primary text-white hover:bg-primary-700')}>
            <CalendarDays className="h-6 w-6" aria-hidden="true" />
            {t('home.fileLeave')}
          </Link>
          <Link
            to="/employee/payslips"
            className={cn(SHORTCUT, 'border border-slate-200 bg-white text-slate-900 hover:bg-slate-50')}
          >
            <ReceiptText className="h-6 w-6 text-primary" aria-hidden="true" />
            {t('home.myPayslips')}
          </Link>
          <Link
            to="/employee/loans"
            className={cn(SHORTCUT, 'border border-slate-200 bg-white text-slate-900 hover:bg-slate-50')}
          >
            <Landmark className="h-6 w-6 text-primary" aria-hidden="true" />
            {t('home.myLoans')}
          </Link>
        </div>
      </div>
    </div>
  );
}
