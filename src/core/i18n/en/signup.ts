/** The sign-up screen. */
export const signupTexts = {
  'signup.title': 'Create Account',
  'signup.description': 'Register as an employee to access your portal',
  'signup.companyId': 'Company ID Number',
  'signup.companyIdPlaceholder': 'Enter your company code',
  'signup.firstName': 'First Name',
  'signup.firstNamePlaceholder': 'Juan',
  'signup.lastName': 'Last Name',
  'signup.lastNamePlaceholder': 'Dela Cruz',
  'signup.companyEmail': 'Company Email',
  'signup.confirmPassword': 'Confirm Password',
  'signup.creating': 'Creating Account...',
  'signup.haveAccount': 'Already have an account?',
  'signup.missingText': 'Please fill in all required fields, including Company ID.',
  'signup.createdTitle': 'Account Created!',
  'signup.createdText':
    'Your account was successfully created! Please check your email to verify your account before signing in.',
  'signup.failedTitle': 'Sign Up Failed',
  'signup.failedText': 'Sign up failed. Please try again.',
  'signup.registerFailed': 'Failed to register employee',
  'signup.googleLinked': 'Welcome to WageNest. Your Google account is now linked to your company.',
} as const;
