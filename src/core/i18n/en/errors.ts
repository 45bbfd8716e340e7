/** The backend's answers, as the employee reads them. */
export const errorsTexts = {
  'errors.unreachable': 'Could not reach the server. Check your connection and try again.',
  'errors.sessionEnded': 'Your session has ended. Please sign in again.',
  'errors.refused': 'Your account does not have access to this. Please contact your HR administrator.',
  'errors.serverFault': 'The server ran into a problem. Please try again in a moment.',
  'errors.invalidCredentials': 'Invalid login credentials',
  'errors.emailNotConfirmed': 'Please confirm your email address first, then sign in.',
  'errors.signupNotAllowed': 'Invalid Company ID Number or email. Please check both with your employer.',
  'errors.userExists': 'User already registered',
  'errors.weakPassword': "This password can't be used. Choose one of 8 to 72 characters.",
  'errors.rateLimited': 'Too many attempts. Please wait a moment and try again.',
  'errors.linkExpired': 'This link has expired. Please ask for a new one.',
  'errors.googleExpired': 'This Google sign-in has expired. Please sign in with Google again.',
  'errors.requestFailed': 'Request failed',
  'errors.pleaseTryAgain': 'Please try again.',
} as const;
