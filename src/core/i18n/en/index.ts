import { commonTexts } from './common';
import { shellTexts } from './shell';
import { offlineTexts } from './offline';
import { errorsTexts } from './errors';
import { loginTexts } from './login';
import { confirmTexts } from './confirm';
import { passwordTexts } from './password';
import { signupTexts } from './signup';
import { linkTexts } from './link';
import { biometricTexts } from './biometric';
import { attendanceTexts } from './attendance';
import { historyTexts } from './history';
import { scheduleTexts } from './schedule';
import { keptTexts } from './kept';
import { shiftTexts } from './shift';
import { homeTexts } from './home';
import { leaveTexts } from './leave';
import { loansTexts } from './loans';
import { payslipsTexts } from './payslips';
import { profileTexts } from './profile';
import { tourTexts } from './tour';
import { installTexts } from './install';
import { updateTexts } from './update';
import { remindersTexts } from './reminders';

/**
 * Every English text, for the types and the tests. Screens import only the pieces they show, so each piece
 * travels with the code that draws it and the first load carries no other screen's texts.
 */
export const en = {
  ...commonTexts,
  ...shellTexts,
  ...offlineTexts,
  ...errorsTexts,
  ...loginTexts,
  ...confirmTexts,
  ...passwordTexts,
  ...signupTexts,
  ...linkTexts,
  ...biometricTexts,
  ...attendanceTexts,
  ...historyTexts,
  ...scheduleTexts,
  ...keptTexts,
  ...shiftTexts,
  ...homeTexts,
  ...leaveTexts,
  ...loansTexts,
  ...payslipsTexts,
  ...profileTexts,
  ...tourTexts,
  ...installTexts,
  ...updateTexts,
  ...remindersTexts,
} as const;

export type EnglishCatalogue = typeof en;
