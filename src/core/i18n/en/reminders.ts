/** Reminders and push messages on the phone. */
export const remindersTexts = {
  'reminders.clockInTitle': 'Time to Clock In',
  'reminders.clockInText': "Good morning! Don't forget to log your attendance for today.",
  'reminders.clockOutTitle': 'Time to Clock Out',
  'reminders.clockOutText': 'Great job today! Remember to clock out before you leave.',
  'reminders.hoursFailed': 'Could not load your office hours.',
  'push.untitled': 'Notification',
} as const;
