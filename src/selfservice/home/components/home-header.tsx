import { MapPin, UserRound } from 'lucide-react';
import type { EmployeeRecord } from '../../../core/backend/records';
import { commonTexts } from '../../../core/i18n/en/common';
import { homeTexts } from '../../../core/i18n/en/home';
import { useTexts } from '../../../core/i18n/texts';
import { cn } from '../../../core/ui/cn';
import { Wordmark } from '../../../core/ui/wordmark';

export function HomeHeader({
  employee,
  accountName = null,
  branchName,
  branchLoading = false,
}: {
  employee: EmployeeRecord | null | undefined;
  /** Shown in place of the employee's name once the read has answered without a row. */
  accountName?: string | null;
  branchName: string | null;
  /** While true and no branch is known yet, the chip's place is held so the header does not grow later. */
  branchLoading?: boolean;
}) {
  const { t } = useTexts(homeTexts);
  const common = useTexts(commonTexts);
  const loading = employee === undefined && accountName === null;
  return (
    <header className="relative overflow-hidden rounded-b-[2rem] bg-primary px-5 pb-16 pt-[calc(env(safe-area-inset-top)+1.75rem)] text-white shadow-md">
      {/* A watermark, not text to read: pure decoration, which has no contrast requirement. */}
      <span aria-hidden="true" data-decoration>
        <Wordmark
          size="lg"
          variant="white"
          className="pointer-events-none absolute right-4 top-[calc(env(safe-area-inset-top)+0.5rem)] select-none opacity-10"
        />
      </span>
      {/* The badge drops below the name when both don't fit, so a long name is never broken inside a word. */}
      <div className="relative mx-auto flex max-w-md flex-wrap items-center gap-3">
        <span className="flex h-12 w-12 shrink-0 items-center justify-center rounded-full bg-white/20 ring-2 ring-white/40">
          <UserRound className="h-6 w-6" aria-hidden="true" />
        </span>
        <div className={cn('min-w-[8rem] flex-1', loading && '@container')}>
          <p className="text-sm font-medium text-blue-50">{t('home.greeting')}</p>
          {/* Until the row is in, a column narrower than 12.5rem holds two lines: most full names take two there. */}
          <h1
            className={cn(
              'break-words text-xl font-extrabold leading-tight tracking-tight',
              loading && '@max-[12.5rem]:min-h-[3.125rem]',
            )}
            data-testid="home-name"
          >
            {employee
              ? `${employee.first_name} ${employee.last_name}`
              : (accountName ?? common.t('common.loading'))}
          </h1>
        </div>
        <span
          className="ml-auto max-w-full shrink-0 truncate rounded-full bg-blue-950/30 px-3 py-1 text-xs font-bold ring-1 ring-white/30"
          data-testid="employment-status"
        >
          {employee?.employment_status || t('home.employee')}
        </span>
      </div>
      {branchName ? (
        <div className="relative mx-auto mt-4 max-w-md">
          <p
            className="flex w-fit max-w-full items-center gap-1.5 rounded-full bg-blue-950/30 px-3 py-1.5 text-xs font-semibold ring-1 ring-white/25"
            data-testid="assigned-branch"
          >
            <MapPin className="h-3.5 w-3.5 shrink-0" aria-hidden="true" />
            <span className="truncate">{t('home.assigned', { branch: branchName })}</span>
          </p>
        </div>
      ) : branchLoading ? (
        <div className="relative mx-auto mt-4 max-w-md" aria-hidden="true">
          <p className="invisible flex w-fit items-center gap-1.5 px-3 py-1.5 text-xs font-semibold">
            <MapPin className="h-3.5 w-3.5 shrink-0" />
            {t('home.assignedPlaceholder')}
          </p>
        </div>
      ) : null}
    </header>
  );
}
