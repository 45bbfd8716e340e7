import type { BackendClient } from '../core/backend/client';
import { errorMessage } from '../core/errors';
import { commonTexts } from '../core/i18n/en/common';
import { passwordTexts } from '../core/i18n/en/password';
import { signupTexts } from '../core/i18n/en/signup';
import type { Texts } from '../core/i18n/texts';
import { registerEmployee } from './register-employee';

/** What sign-up says: its own texts, the password rules' and the shared "Missing fields". */
export const signupFormTexts = { ...commonTexts, ...passwordTexts, ...signupTexts };
export type SaySignup = Texts<typeof signupFormTexts>['t'];

export interface SignupForm {
  companyCode: string;
  firstName: string;
  lastName: string;
  email: string;
  password: string;
  confirmPassword: string;
}

export interface SignupProblem {
  title: string;
  description: string;
}

export const MIN_PASSWORD_LENGTH = 8;

/** The first thing wrong with the form, in the order people fix them, or null. */
export function signupProblem(form: SignupForm, say: SaySignup): SignupProblem | null {
  const required = [form.firstName, form.lastName, form.email, form.password, form.companyCode];
  if (required.some((value) => value === '')) {
    return { title: say('common.missingFields'), description: say('signup.missingText') };
  }
  if (form.password !== form.confirmPassword) {
    return { title: say('password.mismatchTitle'), description: say('password.mismatchText') };
  }
  if (form.password.length < MIN_PASSWORD_LENGTH) {
    return { title: say('password.weakTitle'), description: say('password.weakText') };
  }
  return null;
}

export function fullNameOf(form: Pick<SignupForm, 'firstName' | 'lastName'>): string {
  return `${form.firstName.trim()} ${form.lastName.trim()}`;
}

/**
 * Creates the account, then ties it to the employee record.
 * If the second step fails the account stays; the person can ask HR and sign in once the record is fixed.
 */
export async function createAccount(client: BackendClient, form: SignupForm, say: SaySignup): Promise<void> {
  const fullName = fullNameOf(form);
  // A session left from someone else (say, a Google account that was never linked) would make the backend check the
  // registration against that account instead of the new one.
  const { data: current } = await client.auth.getSession();
  if (current.session) await client.auth.signOut();
  const companyCode = form.companyCode.trim();
  // The code goes with the sign-up itself: the backend refuses a sign-up that matches no employee, and
  // ties the account from its own sign-up data once the address is confirmed.
  const { data, error } = await client.auth.signUp({
    email: form.email,
    password: form.password,
    options: { data: { full_name: fullName, company_code: companyCode } },
  });
  if (error) throw new Error(errorMessage(error, say('signup.failedText')));
  if (!data.user) throw new Error(say('signup.failedText'));
  await registerEmployee(client, { email: form.email, fullName, companyCode }, say);
}
