/** The confirmation email sent again from the sign-in screen, once a sign-in was refused as unconfirmed. */
export const confirmTexts = {
  'confirm.notConfirmed': 'Your email address is not confirmed yet.',
  'confirm.resend': 'Resend confirmation email',
  'confirm.sendAnotherIn': 'You can send another in {seconds} s.',
  'confirm.sentTitle': 'Confirmation email sent',
  'confirm.sentText': 'If {email} is waiting to be confirmed, a new link is on its way. Check your inbox.',
  'confirm.notSentTitle': 'Confirmation email not sent',
  'confirm.notSentText': 'The confirmation email could not be sent. Please try again.',
} as const;
