/** The attendance history, and the day statuses it shows. */
export const historyTexts = {
  'history.title': 'Log History',
  'history.empty': 'No attendance records yet.',
  'history.emptyText': 'Your clock-in and clock-out history will appear here.',
  'history.inTag': 'IN',
  'history.outTag': 'OUT',
  'history.noInPhoto': 'No Clock-In Photo',
  'history.noOutPhoto': 'No Clock-Out Photo',
  'history.checkingOut': 'Checking Out...',
  'history.ob': 'OB',
  'status.present': 'Present',
  'status.late': 'Late',
  'status.absent': 'Absent',
} as const;
