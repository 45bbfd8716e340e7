import type { AttendanceRow } from '../../core/backend/records';
import type { homeTexts } from '../../core/i18n/en/home';
import { dayState } from '../../core/today/day-state';

type HomeKey = keyof typeof homeTexts;

export interface AttendanceStatus {
  /** The state's text, by its key, so the card says it in the language in use. */
  label: Extract<HomeKey, 'home.notYetIn' | 'home.inLate' | 'home.checkedIn'>;
  /** The round button's text; it always opens the attendance screen. */
  action: Extract<HomeKey, 'home.clockIn' | 'home.clockOut' | 'home.viewLogs'>;
  clockedIn: boolean;
}

const ACTIONS = {
  'not-clocked-in': 'home.clockIn',
  ongoing: 'home.clockOut',
  completed: 'home.viewLogs',
} as const;

/** How the home card words today's record. */
export function attendanceStatus(
  record: Pick<AttendanceRow, 'status' | 'clock_out'> | null | undefined,
): AttendanceStatus {
  const label = !record ? 'home.notYetIn' : record.status === 'late' ? 'home.inLate' : 'home.checkedIn';
  return { label, action: ACTIONS[dayState(record)], clockedIn: Boolean(record) };
}
