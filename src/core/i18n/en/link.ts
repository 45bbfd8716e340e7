/** Linking a Google account to the company. */
export const linkTexts = {
  'link.title': 'Complete Registration',
  'link.text': 'Please enter the Company ID Number provided by your employer to link your account.',
  'link.googleText':
    'Your Google account is verified! Please enter your Company ID Number to link your account to your employer.',
  'link.placeholder': 'Enter Company ID',
  'link.codeExample': 'e.g. A1B2C3',
  'link.button': 'Link Company',
  'link.accountButton': 'Link Account',
  'link.linking': 'Linking...',
  'link.signingOut': 'Signing out...',
  'link.cancelSignOut': 'Cancel & Sign Out',
} as const;
