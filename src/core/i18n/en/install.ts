/** The install panel. */
export const installTexts = {
  'install.title': 'Install WageNest',
  'install.text': 'Install our iOS App for full-screen access, face attendance, and offline support.',
  'install.tapThe': 'Tap the',
  'install.share': 'Share',
  'install.shareIcon': 'Share icon below',
  'install.select': 'Select',
  'install.addToHome': 'Add to Home Screen',
  'install.gotIt': 'Got it',
} as const;
