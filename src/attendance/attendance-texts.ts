import { attendanceTexts } from '../core/i18n/en/attendance';
import { commonTexts } from '../core/i18n/en/common';
import { textsOf, useTexts, type Texts } from '../core/i18n/texts';

/** What the attendance screen and its actions say: its own texts, and the shared ones it shows too. */
export const attendanceScreenTexts = {
  ...attendanceTexts,
  'common.loading': commonTexts['common.loading'],
  'common.tryAgain': commonTexts['common.tryAgain'],
  'common.employeeLoadFailed': commonTexts['common.employeeLoadFailed'],
  'common.noEmployeeRecord': commonTexts['common.noEmployeeRecord'],
  'common.somethingWrong': commonTexts['common.somethingWrong'],
} as const;

export type AttendanceTexts = Texts<typeof attendanceScreenTexts>;

/** The attendance texts in English, for the plain functions when no language is handed in (the backend tests). */
export const englishAttendance: AttendanceTexts = textsOf(attendanceScreenTexts, null);

/** The attendance texts in the language in use. */
export function useAttendanceTexts(): AttendanceTexts {
  return useTexts(attendanceScreenTexts);
}
