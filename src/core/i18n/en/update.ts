/** The update dialog. */
export const updateTexts = {
  'update.title': 'Update Available',
  'update.text':
    'A new version ({version}) of WageNest is available! Please download the latest update to access new features and improvements.',
  'update.download': 'Download Update',
  'update.later': 'Later',
  'update.versionFailed': 'Could not read the latest app version.',
} as const;
