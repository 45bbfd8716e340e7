import type { BackendClient } from '../core/backend/client';
import { errorMessage } from '../core/errors';
import { recoveryRedirect } from './recovery-return';

/** The one answer, whether or not the address has an account: it tells nobody which addresses exist. */
export function resetLinkSentSentence(email: string): string {
  return `If an account exists for ${email}, a link to reset its password is on its way.`;
}

/** Asks the backend to mail a reset link that returns to this app's reset screen. Throws with the message to show. */
export async function requestPasswordReset(
  client: BackendClient,
  email: string,
  redirectTo: string = recoveryRedirect(window.location),
): Promise<void> {
  const address = email.trim();
  if (address === '') throw new Error('Please enter your email address.');
  const { error } = await client.auth.resetPasswordForEmail(address, { redirectTo });
  if (error) throw new Error(errorMessage(error, 'The reset link could not be sent. Please try again.'));
}
