/** The onboarding tour. */
export const tourTexts = {
  'tour.welcomeTitle': 'Welcome to WageNest!',
  'tour.welcomeText': 'Your employee self-service portal is ready.',
  'tour.attendanceTitle': 'Smart Attendance',
  'tour.attendanceText': 'Clock in and out using your face or fingerprint instantly from the dashboard.',
  'tour.leaveTitle': 'Request Leave',
  'tour.leaveText': 'Submit vacation or sick leave requests and track your remaining balances.',
  'tour.payslipsTitle': 'View Payslips',
  'tour.payslipsText': 'Access your payslips anytime, anywhere with complete transparency.',
  'tour.skip': 'Skip',
  'tour.next': 'Next',
  'tour.finish': 'Finish',
} as const;
