/*
 * Shows an employee's shift assignments in a dialog fixed to the bottom of the screen. The caller
 * owns the open flag, the data and the request state, and the sheet chooses one body from them: a
 * replacement message, loading, an error with retry, an empty notice or the list. Each assignment
 * in the list becomes a card that works out for itself whether it is active and fills in wording
 * for a missing branch or shift. One moment is read per render of the sheet and handed down, so
 * the cards are compared with the same time.
 */
import { Dialog as RadixDialog } from 'radix-ui';
import type { ReactNode } from 'react';
import { CalendarDays, Clock, MapPin, X } from 'lucide-react';
import type { EmployeeShiftWithBranchAndShift } from '../../core/backend/records';
import { commonTexts } from '../../core/i18n/en/common';
import { scheduleTexts } from '../../core/i18n/en/schedule';
import { dateLocale, weekdayName } from '../../core/i18n/date-locale';
import { useTexts } from '../../core/i18n/texts';
import { useLanguage } from '../../core/i18n/use-language';
import { Badge } from '../../core/ui/kit/badge';
import { Button } from '../../core/ui/kit/button';
import { useReturnFocus } from '../../core/ui/kit/return-focus';
import { formatCalendarDay } from '../../core/ui/calendar-day';
import { isAssignmentActive, weekdayLabel } from '../schedule-status';
import { formatTimeOfDay } from '../../core/ui/time-of-day';

/**
 * The three data props can overlap, for example an old list together with a new error. The body
 * resolves that by a fixed order: notKept first, then loading, then error, then the list.
 */
export interface ScheduleSheetProps {
  open: boolean;
  /**
   * Radix calls this with false when the close button, Escape or a press outside the panel asks to
   * close. The sheet stays open until the caller passes the new value back through open.
   */
  onOpenChange: (open: boolean) => void;
  /**
   * Undefined and an empty array both lead to the empty notice once notKept, loading and error are
   * out of the way.
   */
  schedules: EmployeeShiftWithBranchAndShift[] | undefined;
  /**
   * While this is true the loading text replaces a list that is already there, so a caller that
   * wants to keep old cards visible during a background refresh should pass false.
   */
  loading: boolean;
  /**
   * Shown to the employee exactly as given, so it has to be readable text in the language in use.
   * An empty string counts as no error.
   */
  error: string | null;
  /** Said instead of the list while it waits offline with nothing kept. */
  notKept?: ReactNode;
  /**
   * Reachable only from the error body; the loading, empty and notKept bodies offer no retry
   * button of their own.
   */
  onRetry: () => void;
}

/**
 * One assignment as a list item, so it must be rendered inside the sheet's list element. The
 * language hooks are called here again instead of passing texts down, which keeps the props to the
 * data and the time.
 */
function AssignmentCard({ assignment, now }: { assignment: EmployeeShiftWithBranchAndShift; now: Date }) {
  // Depends only on the end date and the time passed in. The start date is not considered, so an
  // assignment that has yet to begin is not told apart by this badge.
  const active = isAssignmentActive(assignment.effective_to, now);
  // May be null for an assignment without a named shift. The card then shows the custom wording
  // and leaves out the row of start and end times.
  const shift = assignment.shifts;
  // A null list of days becomes an empty one, and an empty one hides the whole work days block,
  // heading included. The day value is also the React key below, so a day should appear once per
  // assignment.
  const days = assignment.work_days ?? [];
  const { t } = useTexts(scheduleTexts);
  // Needed apart from the texts because day names and the date format are chosen by language:
  // Filipino goes through weekdayName, other languages through weekdayLabel, and the start date
  // takes its locale from dateLocale.
  const { language } = useLanguage();
  return (
    <li className="rounded-2xl border border-slate-200 bg-white p-4 shadow-sm" data-testid="schedule-card">
      <div className="flex items-start justify-between gap-3">
        <p className="flex items-center gap-2 font-bold text-slate-900">
          <MapPin className="h-4 w-4 shrink-0 text-primary" aria-hidden="true" />
          {assignment.branches?.name ?? t('schedule.noBranch')}
        </p>
        <Badge tone={active ? 'green' : 'neutral'}>{t(active ? 'schedule.active' : 'schedule.past')}</Badge>
      </div>
      <div className="mt-3 flex flex-col gap-3 text-sm">
        <div>
          <p className="text-xs font-semibold uppercase tracking-wide text-slate-500">
            {t('schedule.details')}
          </p>
          <p className="mt-0.5 font-medium text-slate-800">{shift?.name ?? t('schedule.custom')}</p>
          {shift ? (
            <p className="flex items-center gap-1.5 text-slate-600 tabular-nums">
              <Clock className="h-3.5 w-3.5" aria-hidden="true" />
              {formatTimeOfDay(shift.start_time)}
              {' - '}
              {formatTimeOfDay(shift.end_time)}
            </p>
          ) : null}
        </div>
        {days.length > 0 ? (
          <div>
            <p className="text-xs font-semibold uppercase tracking-wide text-slate-500">
              {t('schedule.workDays')}
            </p>
            <div className="mt-1 flex flex-wrap gap-1">
              {days.map((day) => (
                <Badge key={day} tone="blue">
                  {language === 'fil' ? weekdayName(day, language) : weekdayLabel(day)}
                </Badge>
              ))}
            </div>
          </div>
        ) : null}
        <div>
          <p className="text-xs font-semibold uppercase tracking-wide text-slate-500">
            {t('schedule.effectiveFrom')}
          </p>
          <p className="mt-0.5 flex items-center gap-1.5 font-medium text-slate-800">
            <CalendarDays className="h-3.5 w-3.5 text-slate-500" aria-hidden="true" />
            {formatCalendarDay(assignment.effective_from, 'MMM d, yyyy', dateLocale(language))}
          </p>
        </div>
      </div>
    </li>
  );
}

/**
 * A controlled dialog: it holds no open state and fetches nothing. Its content is portalled out of
 * the place where it is rendered, so ancestor layout and overflow do not clip it.
 */
export function ScheduleSheet({
  open,
  onOpenChange,
  schedules,
  loading,
  error,
  onRetry,
  notKept = null,
}: ScheduleSheetProps) {
  // Read again on every render and not on a timer, so a sheet left open across the end of an
  // assignment keeps its badge until something renders it again.
  const now = new Date();
  // Spread onto the dialog content before the explicit props, so an attribute written out after it
  // would win over one of the same name.
  const returnFocus = useReturnFocus();
  const { t } = useTexts(scheduleTexts);
  // Kept as a whole object because t is already taken by the schedule texts; the close and retry
  // labels come from this shared set.
  const common = useTexts(commonTexts);
  return (
    <RadixDialog.Root open={open} onOpenChange={onOpenChange}>
      <RadixDialog.Portal>
        <RadixDialog.Overlay className="fixed inset-0 z-[10000] bg-slate-950/60 backdrop-blur-sm" />
        <RadixDialog.Content
          {...returnFocus}
          aria-describedby="schedule-sheet-description"
          className="fixed inset-x-0 bottom-0 z-[10000] mx-auto flex max-h-[85vh] w-full max-w-md flex-col rounded-t-3xl bg-slate-50 shadow-2xl focus:outline-none"
        >
          <div className="mx-auto mt-2 h-1.5 w-12 rounded-full bg-slate-300" aria-hidden="true" />
          <div className="flex items-center justify-between gap-3 border-b border-slate-200 px-5 pb-4 pt-3">
            <div>
              <RadixDialog.Title className="text-lg font-bold text-slate-900">
                {t('schedule.title')}
              </RadixDialog.Title>
              <RadixDialog.Description id="schedule-sheet-description" className="text-sm text-slate-500">
                {t('schedule.subtitle')}
              </RadixDialog.Description>
            </div>
            <RadixDialog.Close
              aria-label={common.t('common.close')}
              className="flex h-11 w-11 items-center justify-center rounded-full bg-slate-200 text-slate-700 hover:bg-slate-300 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-primary"
            >
              <X className="h-5 w-5" aria-hidden="true" />
            </RadixDialog.Close>
          </div>
          {/* Focusable so the list can be scrolled from a keyboard, not only by touch. */}
          <div
            // eslint-disable-next-line jsx-a11y/no-noninteractive-tabindex -- a scroll box needs focus to scroll by keys
            tabIndex={0}
            role="region"
            aria-label={t('schedule.list')}
            className="overflow-y-auto overscroll-contain px-5 py-4 pb-[max(1.5rem,env(safe-area-inset-bottom))] focus-visible:outline-2 focus-visible:-outline-offset-2 focus-visible:outline-primary"
          >
            {notKept ? (
              notKept
            ) : loading ? (
              <p className="py-10 text-center text-sm text-slate-500">{t('schedule.loading')}</p>
            ) : error ? (
              <div className="flex flex-col items-center gap-3 py-10 text-center">
                <p className="text-sm text-rose-700">{error}</p>
                <Button variant="outline" size="sm" onClick={onRetry}>
                  {common.t('common.tryAgain')}
                </Button>
              </div>
            ) : !schedules || schedules.length === 0 ? (
              <div className="py-10 text-center">
                <p className="font-semibold text-slate-800">{t('schedule.empty')}</p>
                <p className="mt-1 text-sm text-slate-500">{t('schedule.emptyText')}</p>
              </div>
            ) : (
              <ul className="flex flex-col gap-3">
                {schedules.map((assignment) => (
                  <AssignmentCard key={assignment.id} assignment={assignment} now={now} />
                ))}
              </ul>
            )}
          </div>
        </RadixDialog.Content>
      </RadixDialog.Portal>
    </RadixDialog.Root>
  );
}
