import { addDays, addYears, differenceInCalendarDays, isValid, startOfDay } from 'date-fns';
import type { LeaveBalanceRow, LeaveRequestRow } from '../../core/backend/records';
import { toAmount } from '../../core/ui/format';
import { calendarDay } from '../../core/ui/calendar-day';
import type { LeaveForm } from './file-leave-request';
import { englishLeave, type LeaveTexts } from './leave-texts';

/** Sick leave is filed after the fact, so a start up to this many days back is taken; the backend holds the same. */
export const DAYS_BACK = 30;
export const MAX_DAYS = 60;

export interface LeaveDraft {
  /** Calendar days from start to end, both counted; null until both dates are in and in order. */
  days: number | null;
  /** What stops the request from being sent, shown under the dates. */
  problem: string | null;
  /** The chosen type's remaining days this year, when its balance is known. */
  remaining: number | null;
  /** Sent anyway, but HR may decline part of it. */
  warning: string | null;
}

/**
 * What the dialog says about the form as it stands, in the texts' language: its length, what is left, and what is
 * wrong with it.
 */
export function leaveDraft(
  form: LeaveForm,
  context: { today: Date; requests: readonly LeaveRequestRow[]; balances: readonly LeaveBalanceRow[] },
  { t, plural }: LeaveTexts = englishLeave,
): LeaveDraft {
  const balance = context.balances.find((row) => row.leave_type_id === form.leaveTypeId);
  const remaining = balance ? toAmount(balance.remaining_days) : null;
  const start = calendarDay(form.startDate);
  const end = calendarDay(form.endDate);
  const draft: LeaveDraft = { days: null, problem: null, remaining, warning: null };
  if (!isValid(start) || !isValid(end)) {
    if (isValid(start)) draft.problem = startProblem(start, context.today, t);
    return draft;
  }
  if (end < start) return { ...draft, problem: t('leave.endBeforeStart') };
  const days = differenceInCalendarDays(end, start) + 1;
  draft.days = days;
  draft.problem =
    startProblem(start, context.today, t) ??
    (days > MAX_DAYS ? t('leave.tooLong', { days: MAX_DAYS }) : null) ??
    (overlaps(form, context.requests) ? t('leave.overlap') : null);
  if (remaining !== null && days > remaining) {
    const left = Math.max(0, remaining);
    draft.warning = plural('leave.daysLeft', left, { days: left });
  }
  return draft;
}

function startProblem(start: Date, today: Date, t: LeaveTexts['t']): string | null {
  const day = startOfDay(today);
  if (start < addDays(day, -DAYS_BACK)) return t('leave.tooFarBack', { days: DAYS_BACK });
  if (start > addYears(day, 1)) return t('leave.tooFarAhead');
  return null;
}

/** Another request that is still in play (pending or approved) shares a day with this one. */
function overlaps(form: LeaveForm, requests: readonly LeaveRequestRow[]): boolean {
  return requests.some(
    (row) =>
      (row.status === 'pending' || row.status === 'approved') &&
      row.start_date <= form.endDate &&
      form.startDate <= row.end_date,
  );
}
