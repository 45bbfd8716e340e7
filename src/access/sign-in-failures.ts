import type { loginTexts } from '../core/i18n/en/login';
import type { Texts } from '../core/i18n/texts';

// The backend pauses an address on this device after 10 wrong passwords in 15 minutes. The screen counts the wrong
// passwords in a row for the address typed, so that the pause does not come without warning.
const PAUSE_AFTER = 10;
const WARN_FROM = 5;

/** What a failed password sign-in was, read from the backend's answer that the error carries as its cause. */
export type SignInFailure = 'wrong-password' | 'unconfirmed' | 'paused' | 'other';

function fieldOf(value: unknown, name: string): unknown {
  return value && typeof value === 'object' ? (value as Record<string, unknown>)[name] : undefined;
}

export function signInFailure(error: unknown): SignInFailure {
  const answer = fieldOf(error, 'cause') ?? error;
  const code = fieldOf(answer, 'code');
  if (code === 'invalid_credentials') return 'wrong-password';
  if (code === 'email_not_confirmed') return 'unconfirmed';
  if (fieldOf(answer, 'status') === 429) return 'paused';
  return 'other';
}

export interface WrongPasswords {
  email: string;
  count: number;
}

export const NO_WRONG_PASSWORDS: WrongPasswords = { email: '', count: 0 };

/** The wrong passwords in a row after this attempt: another address starts over, any other outcome ends the run. */
export function countWrongPasswords(
  before: WrongPasswords,
  email: string,
  outcome: SignInFailure | 'signed-in',
): WrongPasswords {
  const address = email.trim().toLowerCase();
  if (outcome !== 'wrong-password') return outcome === 'paused' ? before : NO_WRONG_PASSWORDS;
  return { email: address, count: before.email === address ? before.count + 1 : 1 };
}

/** The sentence added after a wrong password from the 5th in a row on, or null before it. */
export function pauseWarning(count: number, { t, plural }: Texts<typeof loginTexts>): string | null {
  if (count < WARN_FROM) return null;
  const left = PAUSE_AFTER - count;
  if (left <= 0) return t('login.nowPaused');
  return plural('login.triesLeft', left, { left });
}
