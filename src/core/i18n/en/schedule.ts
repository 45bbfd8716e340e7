/** Shift schedules. */
export const scheduleTexts = {
  'schedule.title': 'Your Schedules',
  'schedule.subtitle': 'Shift and branch assignments',
  'schedule.list': 'Schedule list',
  'schedule.loading': 'Loading schedules...',
  'schedule.empty': 'No schedules found',
  'schedule.emptyText': 'You are not currently assigned to any specific shift.',
  'schedule.noBranch': 'No Branch Assigned',
  'schedule.active': 'Active',
  'schedule.past': 'Past',
  'schedule.details': 'Shift Details',
  'schedule.custom': 'Custom Shift',
  'schedule.workDays': 'Work Days',
  'schedule.effectiveFrom': 'Effective From',
} as const;
