import type { BackendClient } from '../core/backend/client';
import { errorMessage } from '../core/errors';
import { recoveryRedirect } from './recovery-return';
import type { SayPassword } from './reset-password';

/** Asks the backend to mail a reset link that returns to this app's reset screen. Throws with the message to show. */
export async function requestPasswordReset(
  client: BackendClient,
  email: string,
  say: SayPassword,
  redirectTo: string = recoveryRedirect(window.location),
): Promise<void> {
  const address = email.trim();
  if (address === '') throw new Error(say('reset.enterEmail'));
  const { error } = await client.auth.resetPasswordForEmail(address, { redirectTo });
  if (error) throw new Error(errorMessage(error, say('reset.notSentText')));
}
