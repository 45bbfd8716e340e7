import type { BackendClient } from '../core/backend/client';
import { errorMessage, httpStatus, UNREACHABLE_MESSAGE } from '../core/errors';
import type { passwordTexts } from '../core/i18n/en/password';
import type { Texts } from '../core/i18n/texts';
import { MIN_PASSWORD_LENGTH, type SignupProblem } from './sign-up';

/** Says the password texts in the language in use. */
export type SayPassword = Texts<typeof passwordTexts>['t'];

/** The link can no longer be used: the screen offers to send a new one, saying why in the message. */
export class DeadResetLinkError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DeadResetLinkError';
  }
}

/** The first thing wrong with the new password, with the sign-up rules in their order, or null. */
export function newPasswordProblem(
  password: string,
  confirmation: string,
  say: SayPassword,
): SignupProblem | null {
  if (password !== confirmation)
    return { title: say('password.mismatchTitle'), description: say('password.mismatchText') };
  if (password.length < MIN_PASSWORD_LENGTH)
    return { title: say('password.weakTitle'), description: say('password.weakText') };
  return null;
}

function codeOf(error: unknown): unknown {
  return error && typeof error === 'object' ? (error as { code?: unknown }).code : undefined;
}

/** Trades the link's code for the session that may set a new password. Throws DeadResetLinkError when it cannot. */
export async function openResetLink(client: BackendClient, code: string, say: SayPassword): Promise<void> {
  const { data, error } = await client.auth.exchangeCodeForSession(code);
  if (!error && data.session) return;
  const message = errorMessage(error);
  // Offline, the link is still good: say so rather than call it dead.
  if (message === UNREACHABLE_MESSAGE) throw new Error(message);
  // The code's other half is kept by the browser that asked for the link.
  if (codeOf(error) === 'pkce_code_verifier_not_found')
    throw new DeadResetLinkError(say('reset.otherBrowser'));
  throw new DeadResetLinkError(say('reset.expired'));
}

/**
 * Sets the new password with the link's session; the backend ends every other session of the account. Gives the
 * user's id. Throws DeadResetLinkError when the link's session is too old or gone.
 */
export async function setNewPassword(
  client: BackendClient,
  password: string,
  say: SayPassword,
): Promise<string> {
  const { data, error } = await client.auth.updateUser({ password });
  if (error) {
    const code = codeOf(error);
    // Too long after the link, or its session gone (a sign-out, another reset): the link's time is over.
    if (
      code === 'reauthentication_needed' ||
      code === 'session_not_found' ||
      error.name === 'AuthSessionMissingError' ||
      httpStatus(error) === 401
    )
      throw new DeadResetLinkError(say('reset.expired'));
    throw new Error(errorMessage(error, say('reset.notChangedText')));
  }
  if (!data.user) throw new DeadResetLinkError(say('reset.expired'));
  return data.user.id;
}
