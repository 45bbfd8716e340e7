import { differenceInCalendarDays, isValid } from 'date-fns';
import type { BackendClient } from '../../core/backend/client';
import type { EmployeeRow, LeaveRequestInsert } from '../../core/backend/records';
import { failOn } from '../../core/errors';
import { calendarDay } from '../../core/ui/calendar-day';
import { englishLeave, type LeaveTexts } from './leave-texts';

export interface LeaveForm {
  leaveTypeId: string;
  /** "yyyy-MM-dd" */
  startDate: string;
  /** "yyyy-MM-dd" */
  endDate: string;
  reason: string;
}

export const EMPTY_LEAVE_FORM: LeaveForm = { leaveTypeId: '', startDate: '', endDate: '', reason: '' };

/**
 * The row to insert for this form, or an Error with the message the employee sees, in the texts' language.
 * Both ends of the range count, and the days are whole calendar days, so a clock change never shortens a day.
 */
export function buildLeaveRequest(
  employee: Pick<EmployeeRow, 'id' | 'company_id'> | null | undefined,
  form: LeaveForm,
  { t }: LeaveTexts = englishLeave,
): LeaveRequestInsert {
  const missing = () => new Error(t('common.missingFields'));
  if (!employee || !form.leaveTypeId || !form.startDate || !form.endDate) throw missing();
  const start = calendarDay(form.startDate);
  const end = calendarDay(form.endDate);
  if (!isValid(start) || !isValid(end)) throw missing();
  if (end < start) throw new Error(t('leave.endBeforeStart'));
  // No status: the backend files every request as pending.
  return {
    employee_id: employee.id,
    company_id: employee.company_id,
    leave_type_id: form.leaveTypeId,
    start_date: form.startDate,
    end_date: form.endDate,
    days: differenceInCalendarDays(end, start) + 1,
    reason: form.reason,
  };
}

export async function fileLeaveRequest(
  client: BackendClient,
  employee: Pick<EmployeeRow, 'id' | 'company_id'> | null | undefined,
  form: LeaveForm,
  texts: LeaveTexts = englishLeave,
): Promise<LeaveRequestInsert> {
  const row = buildLeaveRequest(employee, form, texts);
  const { error } = await client.from('leave_requests').insert(row);
  failOn(error, texts.t('leave.fileFailed'));
  return row;
}
