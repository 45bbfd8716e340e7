/*
 * Draws the signed-in employee's profile and lets them sign out. The employee query picks one of
 * four bodies: the record's cards, the offline notice, a load error with a retry, or the no-record
 * card. Security, the language choice and Log Out stand below whichever one is shown, so a failed
 * read does not block signing out. Log Out, its busy state and the guard's question share two
 * pieces of state, leaving and unsent. The order is fixed: count what would be lost, ask, discard,
 * sign out, then go to the login page.
 */
import {
  Building2,
  CalendarDays,
  Hash,
  LogOut,
  Mail,
  Phone,
  ShieldCheck,
  UserRound,
  type LucideIcon,
} from 'lucide-react';
import { useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import type { EmployeeRecord } from '../../core/backend/records';
import { useAuth } from '../../core/session/use-auth';
import { failureDetail } from '../../core/errors';
import { commonTexts } from '../../core/i18n/en/common';
import { errorsTexts } from '../../core/i18n/en/errors';
import { profileTexts } from '../../core/i18n/en/profile';
import { useTexts } from '../../core/i18n/texts';
import { useLanguage } from '../../core/i18n/use-language';
import { useMyEmployee } from '../../core/today/my-employee-query';
import { NotKeptOffline, useWaitingOffline } from '../../core/offline/not-kept-offline';
import { formatPeso } from '../../core/ui/format';
import { Badge } from '../../core/ui/kit/badge';
import { cn } from '../../core/ui/cn';
import { Button } from '../../core/ui/kit/button';
import { Card } from '../../core/ui/kit/card';
import { LoadError } from '../../core/ui/kit/load-error';
import { shownDay } from '../../core/ui/shown-date';
import { fullName } from './full-name';
import { LanguageChoice } from './language-choice';

/**
 * Takes the place of a missing value, so that no caption stands over a blank.
 */
const EMPTY = '—';
/**
 * Null, undefined, an empty string and one of spaces alone become the dash. Any other value is
 * returned as it came, untrimmed: the trim is part of the test, not of the result.
 */
const shown = (value: string | null | undefined) => (value && value.trim() !== '' ? value : EMPTY);

// Caption over value: an email address gets the full width instead of breaking mid-word.
function DetailRow({
  icon: Icon,
  caption,
  value,
  whole = false,
}: {
  icon: LucideIcon;
  caption: string;
  /**
   * Expected to be filled already: the callers put the dash in for a missing value, the row does
   * not.
   */
  value: string;
  /** An id, read as one piece: it keeps to one line rather than break at its hyphens. */
  whole?: boolean;
}) {
  // The icon sits inside the dt and is placed against the row's relative box, so the row holds
  // just a dt and its dd, side by side. The data-whole mark is passed as undefined when off,
  // because React would write a false data attribute out as "false" instead of leaving it off.
  return (
    <div className="relative min-h-14 py-2.5 pl-12">
      <dt className="text-xs font-medium text-slate-500">
        <span className="absolute left-0 top-1/2 flex h-9 w-9 -translate-y-1/2 items-center justify-center rounded-xl bg-slate-100 text-slate-500">
          <Icon className="h-4 w-4" aria-hidden="true" />
        </span>
        {caption}
      </dt>
      <dd
        className={cn(
          'text-sm font-semibold text-slate-900',
          whole ? 'whitespace-nowrap tabular-nums' : 'break-words',
        )}
        data-whole={whole || undefined}
      >
        {value}
      </dd>
    </div>
  );
}

/**
 * Unlike DetailRow it has no switch for breaking: each value here is an id, so the no-wrap class
 * and the data-whole mark are fixed.
 */
function IdRow({ caption, value }: { caption: string; value: string }) {
  return (
    // An id number is read as a whole: under larger text it moves below its caption rather than break inside.
    <div className="flex flex-wrap items-center justify-between gap-x-3 py-2.5">
      <dt className="text-sm text-slate-500">{caption}</dt>
      <dd
        className="ml-auto whitespace-nowrap text-right text-sm font-semibold text-slate-900 tabular-nums"
        data-whole
      >
        {value}
      </dd>
    </div>
  );
}

/**
 * The small heading of the compensation and government-id cards; the Security card draws its own,
 * larger one.
 */
function SectionTitle({ children }: { children: ReactNode }) {
  return <h2 className="text-xs font-bold uppercase tracking-wide text-slate-500">{children}</h2>;
}

/**
 * Needs a loaded record and reads nothing itself. Related rows may be null, hence the optional
 * chaining, and an empty position title falls back to the "no position" text just as a missing one
 * does. Without an employment type the badge is left out rather than drawn empty. The hire date is
 * tested before it is formatted: null gives the dash, while 2021-03-15 gives "March 15, 2021" in
 * English.
 */
function EmployeeCards({ employee }: { employee: EmployeeRecord }) {
  const { t } = useTexts(profileTexts);
  // Kept whole instead of destructured, because its t would clash with the profile texts' t.
  const common = useTexts(commonTexts);
  const { language } = useLanguage();
  return (
    <>
      <Card className="p-5" data-testid="identity-card">
        <div className="flex flex-col items-center text-center">
          <span className="flex h-20 w-20 items-center justify-center rounded-full bg-primary/10 text-primary ring-4 ring-primary/5">
            <UserRound className="h-10 w-10" aria-hidden="true" />
          </span>
          <h2 className="mt-3 text-xl font-extrabold text-slate-900" data-testid="profile-name">
            {fullName(employee)}
          </h2>
          <p className="text-sm text-slate-600">{employee.positions?.title || t('profile.noPosition')}</p>
          {employee.employment_type ? (
            <Badge tone="blue" className="mt-2">
              {employee.employment_type}
            </Badge>
          ) : null}
        </div>
        <dl className="mt-4 divide-y divide-slate-100 border-t border-slate-100 pt-1">
          <DetailRow icon={Mail} caption={common.t('common.email')} value={shown(employee.email)} />
          <DetailRow icon={Phone} caption={t('profile.phone')} value={shown(employee.phone)} />
          <DetailRow
            icon={Building2}
            caption={t('profile.department')}
            value={shown(employee.departments?.name)}
          />
          <DetailRow
            icon={Hash}
            caption={t('profile.employeeNo')}
            value={shown(employee.employee_number)}
            whole
          />
          <DetailRow
            icon={CalendarDays}
            caption={t('profile.hireDate')}
            value={employee.hire_date ? shownDay(employee.hire_date, 'MMMM d, yyyy', language) : EMPTY}
          />
        </dl>
      </Card>

      <Card className="p-5">
        <SectionTitle>{t('profile.compensation')}</SectionTitle>
        <p className="mt-2 text-3xl font-extrabold text-slate-900 tabular-nums" data-testid="basic-salary">
          {formatPeso(employee.basic_salary)}
        </p>
        <p className="text-sm text-slate-500">{t('profile.basicSalary')}</p>
      </Card>

      <Card className="p-5">
        <SectionTitle>{t('profile.governmentIds')}</SectionTitle>
        <dl className="mt-2 divide-y divide-slate-100">
          <IdRow caption={t('profile.sss')} value={shown(employee.sss_number)} />
          <IdRow caption={t('profile.philhealth')} value={shown(employee.philhealth_number)} />
          <IdRow caption={t('profile.pagibig')} value={shown(employee.pagibig_number)} />
          <IdRow caption={t('profile.tin')} value={shown(employee.tin)} />
        </dl>
      </Card>
    </>
  );
}

/** What a sign-out asks about first, for what it would delete from this phone; the app supplies it. */
export interface SignOutGuard {
  /**
   * Answers how many items the sign-out would delete for this user. Zero means no question, and a
   * rejection is taken as zero, so a failing count does not hold up the sign-out.
   */
  pending(userId: string): Promise<number>;
  /** Deletes them, once the employee chose to sign out anyway. */
  discard(userId: string): Promise<void>;
  /**
   * Called on each render of the screen, not just when there is something to ask. While pending is
   * null it has to show no question; a number opens it. onStay closes it again, and onSignOut goes
   * on with the sign-out.
   */
  question(props: { pending: number | null; onStay: () => void; onSignOut: () => void }): ReactNode;
}

export interface ProfileScreenProps {
  /** The biometric sign-in entry; the app supplies it. */
  security: ReactNode;
  /**
   * Without a guard, Log Out signs out directly: nothing is counted, asked or discarded.
   */
  signOutGuard?: SignOutGuard;
}

export default function ProfileScreen({ security, signOutGuard }: ProfileScreenProps) {
  // Its data is empty both during the read and when there is no row, so the branches below also
  // look at the query's state.
  const employeeQuery = useMyEmployee();
  const employee = employeeQuery.data;
  const { signOut, user } = useAuth();
  const navigate = useNavigate();
  // Set once the sign-out really starts, not while the question is open. It shows the button as
  // busy and makes further calls of logOut return at once.
  const [leaving, setLeaving] = useState(false);
  // The count the question shows, or null while no question is open. logOut stores nothing but
  // counts above zero here.
  const [unsent, setUnsent] = useState<number | null>(null);
  // Offline with nothing kept, the read has not answered: that is not a missing record.
  const waitingOffline = useWaitingOffline(employeeQuery);
  const { t } = useTexts(profileTexts);
  const common = useTexts(commonTexts);
  const errors = useTexts(errorsTexts);

  // Runs once or twice for one sign-out. Suppose the guard reports 2: the first call stores 2 and
  // returns, which opens the question. Its onSignOut calls again with confirmed true, which skips
  // the count, discards the items, signs out and navigates. With 0 reported, the first call goes
  // straight through and discards nothing.
  async function logOut(confirmed = false) {
    if (leaving) return;
    // Null when there is no guard or no user. The count and the discard both test this id first,
    // which is what makes the non-null assertions on signOutGuard hold.
    const userId = signOutGuard && user ? user.id : null;
    // What the sign-out would delete from this phone is asked about first.
    const count = userId && !confirmed ? await signOutGuard!.pending(userId).catch(() => 0) : 0;
    // Above zero only on an unconfirmed call whose guard found something. Returning here leaves
    // the session and the kept items untouched.
    if (count > 0) {
      setUnsent(count);
      return;
    }
    // Closes the question before the button turns busy; on a direct sign-out it is null already.
    setUnsent(null);
    setLeaving(true);
    // Comes before signOut, so the items are discarded while the session is still open. A rejected
    // discard is swallowed, because the employee has already chosen to leave.
    if (userId && confirmed) await signOutGuard!.discard(userId).catch(() => undefined);
    await signOut();
    // Reached after signOut has resolved, so the login page does not open while the old session is
    // still being ended.
    void navigate('/login');
  }

  // The order of the branches matters. A record comes first, so one that is already there stays on
  // screen even if a later read fails. The offline case comes before the error, and what remains
  // is a read still running or one that found no row. Those two share a card and differ in the
  // reserved height.
  return (
    <div className="mx-auto flex max-w-md flex-col gap-4 px-4 pb-6 pt-[calc(env(safe-area-inset-top)+1.5rem)]">
      <h1 className="text-2xl font-extrabold tracking-tight text-slate-900">{t('profile.title')}</h1>

      {employee ? (
        <EmployeeCards employee={employee} />
      ) : waitingOffline ? (
        <NotKeptOffline what="profile" />
      ) : employeeQuery.isError ? (
        // A read that failed is not a missing record: say so, and offer to ask again.
        <LoadError
          title={common.t('common.employeeLoadFailed')}
          message={failureDetail(employeeQuery.error, errors.t)}
          onRetry={() => void employeeQuery.refetch()}
        />
      ) : (
        // While the row is read, the three cards' height is held, so Security and Log Out stay where they land.
        <div className={employeeQuery.isPending ? 'min-h-[58rem]' : undefined}>
          <Card className="p-5 text-center text-sm text-slate-600" data-testid="no-employee-record">
            {common.t('common.noEmployeeLinked')}
          </Card>
        </div>
      )}

      <Card className="p-5">
        <h2 className="flex items-center gap-2 text-base font-extrabold text-slate-900">
          <ShieldCheck className="h-5 w-5 text-primary" aria-hidden="true" /> {t('profile.security')}
        </h2>
        <div className="mt-3">{security}</div>
      </Card>

      <LanguageChoice />

      <Button
        variant="outline"
        size="lg"
        className="w-full text-rose-700"
        onClick={() => void logOut()}
        busy={leaving}
        busyLabel={` ${t('profile.loggingOut')}`}
      >
        <LogOut className="h-4 w-4" aria-hidden="true" />
        {/* One text with its leading space: a space on its own is dropped between the icon and the label. */}
        {` ${t('profile.logOut')}`}
      </Button>
      {signOutGuard?.question({
        pending: unsent,
        // Clears the count and nothing else, so the session and the kept items stay and Log Out
        // can be pressed again.
        onStay: () => setUnsent(null),
        // True marks the question as answered. Without it logOut would count again, find the same
        // items and ask once more.
        onSignOut: () => void logOut(true),
      })}
    </div>
  );
}
