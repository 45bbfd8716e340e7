/**
 * The frame of the employee area: its navigation, and the pages shown when a screen cannot be. These travel in the
 * first load, so the frame says its few shared words ("Loading...", "Reload") itself rather than bring every
 * common text with it.
 */
export const shellTexts = {
  'nav.main': 'Main',
  'nav.home': 'Home',
  'nav.attendance': 'Attendance',
  'nav.leave': 'Leave',
  'nav.payslips': 'Payslips',
  'nav.profile': 'Profile',
  'shell.poweredBy': 'Powered by Quorvane',
  'shell.wordmarkIcon': 'WageNest Icon',
  'shell.notFoundTitle': 'Oops! Page not found',
  'shell.notFoundHome': 'Return to Home',
  'shell.appFailedTitle': 'Something went wrong',
  'shell.appFailedText': 'WageNest ran into a problem it could not get past. Reloading usually fixes it.',
  'shell.screenFailedTitle': 'This screen could not be shown',
  'shell.screenFailedText': 'The rest of the app still works. Check your connection, then reload.',
  'shell.loading': 'Loading...',
  'shell.reload': 'Reload',
} as const;
