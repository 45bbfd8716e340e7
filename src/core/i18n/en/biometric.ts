/** Fingerprint and face sign-in. */
export const biometricTexts = {
  'biometric.notSupportedTitle': 'Not supported',
  'biometric.notSupportedText': 'Biometric login is not available on this device.',
  'biometric.passwordRequiredTitle': 'Password required',
  'biometric.passwordRequiredText': 'Please enter your password.',
  'biometric.enabled': 'Biometric login is now enabled!',
  'biometric.setupFailed': 'Setup failed',
  'biometric.appOnly': 'Biometric login works in the WageNest phone app.',
  'biometric.settingUp': 'Setting up...',
  'biometric.setUp': 'Set Up Biometric Login',
  'biometric.dialogTitle': 'Enable Biometrics',
  'biometric.dialogText': 'Enter your current password to enable Fingerprint/Face ID login.',
} as const;
