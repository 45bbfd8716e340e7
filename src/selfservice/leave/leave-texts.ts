import { commonTexts } from '../../core/i18n/en/common';
import { leaveTexts } from '../../core/i18n/en/leave';
import { textsOf, useTexts, type Texts } from '../../core/i18n/texts';

/** What the leave screen says: its own texts, and the shared ones for a missing field or employee record. */
export const leaveScreenTexts = {
  ...leaveTexts,
  'common.missingFields': commonTexts['common.missingFields'],
  'common.noEmployeeRecord': commonTexts['common.noEmployeeRecord'],
} as const;

export type LeaveTexts = Texts<typeof leaveScreenTexts>;

/** The leave texts in English, for the pure functions when no language is handed in (the backend tests). */
export const englishLeave: LeaveTexts = textsOf(leaveScreenTexts, null);

/** The leave texts in the language in use. */
export function useLeaveTexts(): LeaveTexts {
  return useTexts(leaveScreenTexts);
}
