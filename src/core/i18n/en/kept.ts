/** Punches kept on the phone until they can be sent. */
export const keptTexts = {
  'kept.waiting': 'Waiting to send.',
  'kept.sending': 'Sending…',
  'kept.failedNetwork': 'Not sent yet: no connection. It will be sent when you are back online.',
  'kept.failedServer': 'Not sent yet: the server did not take it just now. It will be tried again shortly.',
  'kept.photoMissing':
    'The photo of this punch is no longer on this phone, so it cannot be sent. Remove it and ask HR to record it.',
  'kept.signedOut': 'Sign in again on this phone to send this punch.',
  'kept.badRequest': 'This punch is incomplete and cannot be sent.',
  'kept.notOwnEmployee': 'This punch belongs to another employee.',
  'kept.inFuture': 'The time of this punch is later than now. Set the phone to the automatic date and time.',
  'kept.tooOld':
    'This punch is more than 72 hours old and can no longer be sent. Please ask HR to record it.',
  'kept.noteTooLong': 'The note can be at most 1,000 characters.',
  'kept.inPhotoNotOwn': 'The clock-in photo must be one you uploaded for this clock-in.',
  'kept.outPhotoNotOwn': 'The clock-out photo must be one you uploaded for this clock-out.',
  'kept.dayTaken': 'You already have a clock-in for that day.',
  'kept.noOpenShift': 'There is no clock-in before this clock-out. Please ask HR to record it.',
  'kept.absent': 'This day is marked absent and cannot be clocked out.',
  'kept.shiftClosed': 'You have already clocked out for this day.',
  'kept.shiftTooLong':
    'This shift began more than 20 hours ago and can no longer be clocked out. Please ask HR to close it.',
  'kept.notTaken': 'The server did not take this punch.',
  'kept.sent': 'Sent.',
  'kept.sentToast': 'Sent: {list}',
  'kept.clockInOf': 'clock-in of {when}',
  'kept.clockOutOf': 'clock-out of {when}',
  'kept.timeOnDay': '{time} on {day}',
  'kept.and': '{first} and {last}',
} as const;
