/** Working offline: the indicator and the screens whose copy is not kept yet. */
export const offlineTexts = {
  'offline.badge': 'Offline',
  'offline.dataFrom': '· Data from {time}',
  'offline.notKeptTitle': 'Not available offline yet.',
  'offline.notKeptText': 'Connect once to see your {what} here.',
  'offline.what.loans': 'loans',
  'offline.what.leave': 'leave',
  'offline.what.payslips': 'payslips',
  'offline.what.attendanceHistory': 'attendance history',
  'offline.what.schedules': 'schedules',
  'offline.what.attendance': 'attendance',
  'offline.what.dashboard': 'dashboard',
  'offline.what.profile': 'profile',
  'offline.needsConnection':
    'You are offline. {action} needs a connection: try again once you are back online.',
  'offline.action.clockingIn': 'Clocking in',
  'offline.action.clockingOut': 'Clocking out',
  'offline.action.filingLeave': 'Filing leave',
  'offline.action.applyingForLoan': 'Applying for a loan',
} as const;
